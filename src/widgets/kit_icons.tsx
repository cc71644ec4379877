// Icons of the shared views as inline SVG: the Material set (one file per icon, bundled only when
// used) and the community set through @mdi/js path data.
import { mdiCreation, mdiLightningBolt } from '@mdi/js';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import errorSvg from '@material-design-icons/svg/filled/error.svg?raw';
import fitnessCenterSvg from '@material-design-icons/svg/filled/fitness_center.svg?raw';
import starSvg from '@material-design-icons/svg/filled/star.svg?raw';
import thumbDownSvg from '@material-design-icons/svg/filled/thumb_down.svg?raw';
import thumbUpSvg from '@material-design-icons/svg/filled/thumb_up.svg?raw';
import thumbDownOutlinedSvg from '@material-design-icons/svg/outlined/thumb_down.svg?raw';
import thumbUpOutlinedSvg from '@material-design-icons/svg/outlined/thumb_up.svg?raw';
import { packagedIcon, type PackagedIconProps } from './packaged_icon';

export type KitIconProps = PackagedIconProps;

/** A Material icon from its packaged SVG file. */
const svgIcon = (svg: string, name: string) => packagedIcon(name, svg);

/** A community icon from its path data. */
const pathIcon = (path: string, name: string) => packagedIcon(name, { path });

export const ArrowBackIcon = /* @__PURE__ */ svgIcon(arrowBackSvg, 'arrow_back');
export const CloseIcon = /* @__PURE__ */ svgIcon(closeSvg, 'close');
export const ErrorIcon = /* @__PURE__ */ svgIcon(errorSvg, 'error');
export const ChevronRightIcon = /* @__PURE__ */ svgIcon(chevronRightSvg, 'chevron_right');
export const CheckMarkIcon = /* @__PURE__ */ svgIcon(checkSvg, 'check');
export const StarIcon = /* @__PURE__ */ svgIcon(starSvg, 'star');
export const ThumbUpIcon = /* @__PURE__ */ svgIcon(thumbUpSvg, 'thumb_up');
export const ThumbDownIcon = /* @__PURE__ */ svgIcon(thumbDownSvg, 'thumb_down');
export const ThumbUpOutlinedIcon = /* @__PURE__ */ svgIcon(thumbUpOutlinedSvg, 'thumb_up_outlined');
export const ThumbDownOutlinedIcon = /* @__PURE__ */ svgIcon(thumbDownOutlinedSvg, 'thumb_down_outlined');
export const SparkleIcon = /* @__PURE__ */ pathIcon(mdiCreation, 'sparkle');
export const FitnessCenterIcon = /* @__PURE__ */ svgIcon(fitnessCenterSvg, 'fitness_center');
export const LightningBoltIcon = /* @__PURE__ */ pathIcon(mdiLightningBolt, 'lightning_bolt');
