// Icons of the sentence exercises.
import { mdiLightbulbOnOutline } from '@mdi/js';
import arrowDownwardSvg from '@material-design-icons/svg/filled/arrow_downward.svg?raw';
import arrowUpwardSvg from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import editSvg from '@material-design-icons/svg/filled/edit.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * Raw SVG text is handed to `packagedIcon` as a plain string, while an mdi icon, like the bulb
 * below, goes in as an object with its `path`; the first argument names the icon in both forms.
 */
export const EditIcon = packagedIcon('edit', editSvg);
export const ArrowUpwardIcon = packagedIcon('arrow_upward', arrowUpwardSvg);
export const ArrowDownwardIcon = packagedIcon('arrow_downward', arrowDownwardSvg);
/** The example sentences' amber bulb. */
export const LightbulbOnIcon = packagedIcon('lightbulb_on', { path: mdiLightbulbOnOutline });
