// The conversation app bar's phrasebook (book) and settings (gear) icons, from the icon package.
import bookSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import gearSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

export const BookIcon = packagedIcon('menu_book', bookSvg, 26);
export const GearIcon = packagedIcon('settings', gearSvg, 26);
