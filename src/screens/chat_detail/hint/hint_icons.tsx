// The chevrons of the suggested-replies card and the typing bar, from the icon package's files.
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import expandLessSvg from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import { type Color, cssColor } from '@/widgets/css_color';

function svgBody(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function packagedIcon(name: string, svg: string) {
  // Our own bundled icon file, not outside text.
  const markup = { __html: svgBody(svg) };
  const Icon = ({ size = 24, color }: { size?: number; color?: Color }) => (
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

export const ExpandMoreIcon = packagedIcon('expand_more', expandMoreSvg);
export const ExpandLessIcon = packagedIcon('expand_less', expandLessSvg);
export const ChevronIcon = packagedIcon('chevron_right', chevronRightSvg);
