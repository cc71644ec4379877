// The warm-up's own icons, from the icon package.
import arrowDownwardSvg from '@material-design-icons/svg/filled/arrow_downward.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import settingsSvg from '@material-design-icons/svg/filled/settings.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * The ?raw imports deliver the SVG markup as text. packagedIcon is called here at module level,
 * not during a render, so each icon stays the same component throughout.
 */
export const SettingsIcon = packagedIcon('settings', settingsSvg);
export const ExpandMoreIcon = packagedIcon('expand_more', expandMoreSvg);
export const ArrowDownwardIcon = packagedIcon('arrow_downward', arrowDownwardSvg);
