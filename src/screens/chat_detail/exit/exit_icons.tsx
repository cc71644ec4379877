// The warning glyph of the confirmation dialog, from the icon package.
import warningSvg from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const WarningIcon = packagedIcon('warning', warningSvg);
