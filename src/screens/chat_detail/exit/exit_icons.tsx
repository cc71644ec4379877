// The warning glyph of the confirmation dialog, from the icon package.
import warningSvg from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import { type Color, cssColor } from '@/widgets/css_color';

function inner(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

const warningMarkup = inner(warningSvg);

export function WarningIcon({ size = 24, color }: { size?: number; color?: Color }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      aria-hidden
      focusable="false"
      data-icon="warning"
      // The icon package's own file, never data.
      dangerouslySetInnerHTML={{ __html: warningMarkup }}
    />
  );
}
