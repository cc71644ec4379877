// The Material icons of the word lookup views (save, report, listen, translate, retry, delete), as
// inline SVG from the icon package's files.
import bookmarkSvg from '@material-design-icons/svg/filled/bookmark.svg?raw';
import bookmarkBorderSvg from '@material-design-icons/svg/filled/bookmark_border.svg?raw';
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import flagSvg from '@material-design-icons/svg/filled/flag.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import translateSvg from '@material-design-icons/svg/filled/translate.svg?raw';
import volumeUpSvg from '@material-design-icons/svg/filled/volume_up.svg?raw';
import { type Color, cssColor } from './css_color';

export interface WordIconProps {
  /** Width and height (24 unless given). */
  size?: number;
  /** 0xAARRGGBB; the current text colour when absent. */
  color?: Color;
}

/** The drawing inside a packaged SVG file. */
function svgBody(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function wordIcon(name: string, svg: string) {
  const markup = { __html: svgBody(svg) };
  const Icon = ({ size = 24, color }: WordIconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      // Our own bundled icon file, not outside text.
      dangerouslySetInnerHTML={markup}
    />
  );
  return Icon;
}

export const BookmarkIcon = wordIcon('bookmark', bookmarkSvg);
export const BookmarkBorderIcon = wordIcon('bookmark_border', bookmarkBorderSvg);
export const FlagIcon = wordIcon('flag', flagSvg);
export const VolumeUpIcon = wordIcon('volume_up', volumeUpSvg);
export const TranslateIcon = wordIcon('translate', translateSvg);
export const RefreshIcon = wordIcon('refresh', refreshSvg);
export const DeleteIcon = wordIcon('delete', deleteSvg);
