// Icons of a topic's home page.
import bookmarkSvg from '@material-design-icons/svg/filled/bookmark.svg?raw';
import psychologySvg from '@material-design-icons/svg/filled/psychology.svg?raw';
import theaterSvg from '@material-design-icons/svg/filled/theater_comedy.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const BookmarkIcon = packagedIcon('bookmark', bookmarkSvg);
/** A head with a thought: the AI conversation. */
export const AiConvoIcon = packagedIcon('psychology', psychologySvg);
/** Theatre masks: the scripted warm-up. */
export const ScriptIcon = packagedIcon('theater_comedy', theaterSvg);
