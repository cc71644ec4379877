// The icons of the daily review's pages.
import historySvg from '@material-design-icons/svg/filled/history.svg?raw';
import schoolSvg from '@material-design-icons/svg/filled/school.svg?raw';
import settingsSvg from '@material-design-icons/svg/filled/settings.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * Each icon component is made once, when the module loads, from the raw SVG text, so all importers
 * of an icon share one component.
 */
export const HistoryIcon = packagedIcon('history', historySvg);
export const SettingsIcon = packagedIcon('settings', settingsSvg);
export const SchoolIcon = packagedIcon('school', schoolSvg);
