// The icons of the end bars and the repeat button, from the icon package.
import doneSvg from '@material-design-icons/svg/filled/done.svg?raw';
import pauseCircleSvg from '@material-design-icons/svg/filled/pause_circle.svg?raw';
import playCircleSvg from '@material-design-icons/svg/filled/play_circle.svg?raw';
import repeatSvg from '@material-design-icons/svg/filled/repeat.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const DoneIcon = packagedIcon('done', doneSvg);
export const RepeatIcon = packagedIcon('repeat', repeatSvg);
export const PlayCircleIcon = packagedIcon('play_circle', playCircleSvg);
export const PauseCircleIcon = packagedIcon('pause_circle', pauseCircleSvg);
