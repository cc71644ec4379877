// The Material icons of the intro dialogs and the free-talk set-up, as inline SVG from the icon
// package's files.
import casinoSvg from '@material-design-icons/svg/filled/casino.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import historySvg from '@material-design-icons/svg/filled/history.svg?raw';
import hourglassSvg from '@material-design-icons/svg/filled/hourglass_empty.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import { type Color, cssColor } from '@/widgets/css_color';

export interface IntroIconProps {
  /** Width and height (24 unless given). */
  size?: number;
  /** 0xAARRGGBB; the current text colour when absent. */
  color?: Color;
}

function svgBody(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function introIcon(name: string, svg: string) {
  const markup = { __html: svgBody(svg) };
  const Icon = ({ size = 24, color }: IntroIconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      dangerouslySetInnerHTML={markup}
    />
  );
  return Icon;
}

export const PersonIcon = introIcon('person', personSvg);
export const HourglassIcon = introIcon('hourglass_empty', hourglassSvg);
export const ExpandMoreIcon = introIcon('expand_more', expandMoreSvg);
export const HistoryIcon = introIcon('history', historySvg);
export const CheckCircleIcon = introIcon('check_circle', checkCircleSvg);
export const CasinoIcon = introIcon('casino', casinoSvg);
