// The icons of the turn bars that the shared kit does not have, from the icon package's files.
import arrowUpwardSvg from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import { type Color, cssColor } from '@/widgets/css_color';

function svgBody(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

const arrowUpwardMarkup = { __html: svgBody(arrowUpwardSvg) };

export function ArrowUpwardIcon({ size = 24, color }: { size?: number; color?: Color }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      aria-hidden="true"
      focusable="false"
      data-icon="arrow_upward"
      // Our own bundled icon file, not outside text.
      dangerouslySetInnerHTML={arrowUpwardMarkup}
    />
  );
}
