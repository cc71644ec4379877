// The icons of the turn bars that the shared kit does not have, from the icon package's files.
import arrowUpwardSvg from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const ArrowUpwardIcon = packagedIcon('arrow_upward', arrowUpwardSvg);
