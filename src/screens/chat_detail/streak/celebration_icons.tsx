// The flame of the streak pages, from the icon package.
import flameSvg from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import { type Color, cssColor } from '@/widgets/css_color';

function inner(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

const flameMarkup = inner(flameSvg);

export function FlameIcon({ size = 24, color }: { size?: number; color?: Color }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      aria-hidden
      focusable="false"
      data-icon="local_fire_department"
      dangerouslySetInnerHTML={{ __html: flameMarkup }}
    />
  );
}
