// The icons of the assessment results.
import infoOutlinedSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import starSvg from '@material-design-icons/svg/filled/star.svg?raw';
import starBorderSvg from '@material-design-icons/svg/filled/star_border.svg?raw';
import starHalfSvg from '@material-design-icons/svg/filled/star_half.svg?raw';
import { packagedIcon } from '@/widgets/packaged_icon';

/**
 * The `?raw` imports deliver each SVG file's markup as a string, which `packagedIcon` turns into a
 * component under the given name. This happens once, at module load, and not per render.
 */
export const StarFullIcon = packagedIcon('star', starSvg);
export const StarHalfIcon = packagedIcon('star_half', starHalfSvg);
export const StarBorderIcon = packagedIcon('star_border', starBorderSvg);
export const InfoOutlinedIcon = packagedIcon('info_outlined', infoOutlinedSvg);
