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
import { type Color, cssColor } from './css_color';

export interface KitIconProps {
  /** Width and height (24 unless given). */
  size?: number;
  /** 0xAARRGGBB; the current text colour when absent. */
  color?: Color;
  /** Names the icon for assistive technology; hidden from it when absent. */
  label?: string;
}

/** The drawing inside a packaged SVG file (a static asset of the icon package). */
function svgBody(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

/** One 24×24 icon; `drawing` is the inside of its SVG as the icon package ships it or a path. */
function kitIcon(name: string, drawing: { markup: string } | { path: string }) {
  const Icon = ({ size = 24, color, label }: KitIconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={name}
      dangerouslySetInnerHTML={'markup' in drawing ? { __html: drawing.markup } : undefined}
    >
      {'path' in drawing ? <path d={drawing.path} /> : undefined}
    </svg>
  );
  return Icon;
}

/** A Material icon from its packaged SVG file. */
const svgIcon = (svg: string, name: string) => kitIcon(name, { markup: svgBody(svg) });

/** A community icon from its path data. */
const pathIcon = (path: string, name: string) => kitIcon(name, { path });

export const ArrowBackIcon = svgIcon(arrowBackSvg, 'arrow_back');
export const CloseIcon = svgIcon(closeSvg, 'close');
export const ErrorIcon = svgIcon(errorSvg, 'error');
export const ChevronRightIcon = svgIcon(chevronRightSvg, 'chevron_right');
export const CheckMarkIcon = svgIcon(checkSvg, 'check');
export const StarIcon = svgIcon(starSvg, 'star');
export const ThumbUpIcon = svgIcon(thumbUpSvg, 'thumb_up');
export const ThumbDownIcon = svgIcon(thumbDownSvg, 'thumb_down');
export const ThumbUpOutlinedIcon = svgIcon(thumbUpOutlinedSvg, 'thumb_up_outlined');
export const ThumbDownOutlinedIcon = svgIcon(thumbDownOutlinedSvg, 'thumb_down_outlined');
export const SparkleIcon = pathIcon(mdiCreation, 'sparkle');
export const FitnessCenterIcon = svgIcon(fitnessCenterSvg, 'fitness_center');
export const LightningBoltIcon = pathIcon(mdiLightningBolt, 'lightning_bolt');
