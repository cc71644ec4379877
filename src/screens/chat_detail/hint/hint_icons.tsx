// The chevrons of the suggested-replies card and the typing bar, from the icon package's files.
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import expandLessSvg from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const ExpandMoreIcon = packagedIcon('expand_more', expandMoreSvg);
export const ExpandLessIcon = packagedIcon('expand_less', expandLessSvg);
export const ChevronIcon = packagedIcon('chevron_right', chevronRightSvg);
