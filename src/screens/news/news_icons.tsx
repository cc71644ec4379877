// The Material icons of the news screens, as inline SVG from the icon package's files.
import calendarSvg from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import hourglassSvg from '@material-design-icons/svg/filled/hourglass_bottom.svg?raw';
import tagSvg from '@material-design-icons/svg/filled/local_offer.svg?raw';
import medalSvg from '@material-design-icons/svg/filled/military_tech.svg?raw';
import warningSvg from '@material-design-icons/svg/filled/warning_amber.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * The ?raw imports deliver each SVG file as a string, which packagedIcon turns into a component.
 * The first argument repeats the SVG's file name, so change the two together when swapping an
 * icon.
 */
export const CalendarIcon = packagedIcon('calendar_today', calendarSvg);
export const MedalIcon = packagedIcon('military_tech', medalSvg);
export const TagIcon = packagedIcon('local_offer', tagSvg);
export const WarningIcon = packagedIcon('warning_amber', warningSvg);
/**
 * Drawn by the reader page while it waits for an article.
 */
export const HourglassIcon = packagedIcon('hourglass_bottom', hourglassSvg);
