// One 24×24 icon as inline SVG: a Material icon from the icon package's own file (bundled only where
// used) or a community icon from its path data.
import { type Color, cssColor } from './css_color';

export interface PackagedIconProps {
  /** Width and height (24 unless given). */
  size?: number;
  /** 0xAARRGGBB; the current text colour when absent. */
  color?: Color;
  /** Names the icon for assistive technology; hidden from it when absent. */
  label?: string;
}

/** The drawing inside a packaged SVG file (a static asset of the icon package, not outside text). */
export function svgBody(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

/** The icon named `name`; `drawing` is a packaged SVG file's text or `{ path }` data. */
export function packagedIcon(name: string, drawing: string | { path: string }, defaultSize = 24) {
  const markup = typeof drawing === 'string' ? { __html: svgBody(drawing) } : undefined;
  const Icon = ({ size = defaultSize, color, label }: PackagedIconProps) => (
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
      dangerouslySetInnerHTML={markup}
    >
      {typeof drawing === 'string' ? undefined : <path d={drawing.path} />}
    </svg>
  );
  return Icon;
}
