// The Material icons of the intro dialogs and the free-talk set-up, as inline SVG from the icon
// package's files.
import casinoSvg from '@material-design-icons/svg/filled/casino.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import historySvg from '@material-design-icons/svg/filled/history.svg?raw';
import hourglassSvg from '@material-design-icons/svg/filled/hourglass_empty.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import { packagedIcon, type PackagedIconProps } from '@/widgets/packaged_icon';

/**
 * Turns the raw SVG text of packaged icons into React components through `packagedIcon`. Each is
 * built once when the module loads; building one during a render would give React a new component
 * type each time and remount the icon.
 */
export type IntroIconProps = PackagedIconProps;

export const PersonIcon = packagedIcon('person', personSvg);
/**
 * The first argument follows the icon's file name, here `hourglass_empty`, which the export name
 * shortens.
 */
export const HourglassIcon = packagedIcon('hourglass_empty', hourglassSvg);
export const ExpandMoreIcon = packagedIcon('expand_more', expandMoreSvg);
export const HistoryIcon = packagedIcon('history', historySvg);
export const CheckCircleIcon = packagedIcon('check_circle', checkCircleSvg);
export const CasinoIcon = packagedIcon('casino', casinoSvg);
