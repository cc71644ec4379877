// Icons of the classic plan: the task rows' icons, the tile's arrows and the skip control's icon.
import { mdiTextLong } from '@mdi/js';
import trophySvg from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import arrowDownSvg from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
import arrowUpSvg from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw';
import lowPrioritySvg from '@material-design-icons/svg/filled/low_priority.svg?raw';
import psychologySvg from '@material-design-icons/svg/filled/psychology.svg?raw';
import theaterSvg from '@material-design-icons/svg/filled/theater_comedy.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/** A head with a thought: the AI conversation. */
export const AiConvoIcon = packagedIcon('psychology', psychologySvg);
/** Theatre masks: the scripted warm-up. */
export const ScriptIcon = packagedIcon('theater_comedy', theaterSvg);
/** Lines of text: learning words or phrases. */
export const LearnPhrasesIcon = packagedIcon('text_long', { path: mdiTextLong });
export const CheckpointIcon = packagedIcon('trophy', trophySvg);
export const ArrowUpIcon = packagedIcon('keyboard_arrow_up', arrowUpSvg);
export const ArrowDownIcon = packagedIcon('keyboard_arrow_down', arrowDownSvg);
export const LowPriorityIcon = packagedIcon('low_priority', lowPrioritySvg);
