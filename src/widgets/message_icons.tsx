// Icons of the message bubbles: the learn-words glyph of the community set, the "⋯" menu glyph and
// the information glyph of the Material set (24-unit view box, current colour unless given).
import { mdiTextBoxSearchOutline } from '@mdi/js';
import infoOutlinedSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import moreHorizSvg from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import { type Color, cssColor } from './css_color';

export interface MessageIconProps {
  size?: number;
  color?: Color;
}

/** The drawing inside a packaged SVG file. */
function inner(svg: string): string {
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  return open >= 0 && close > open ? svg.slice(open + 1, close) : '';
}

function icon(name: string, drawing: { markup: string } | { path: string }) {
  return function MessageIcon({ size = 24, color }: MessageIconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={color === undefined ? 'currentColor' : cssColor(color)}
        aria-hidden
        focusable="false"
        data-icon={name}
        // Markup of the icon package's own files, never of data.
        dangerouslySetInnerHTML={'markup' in drawing ? { __html: drawing.markup } : undefined}
      >
        {'path' in drawing ? <path d={drawing.path} /> : undefined}
      </svg>
    );
  };
}

/** The learn-words glyph (a text page under a magnifier). */
export const LearnWordsIcon = icon('learn_words', { path: mdiTextBoxSearchOutline });
/** The keyboard-control glyph "⋯". */
export const KeyboardControlIcon = icon('keyboard_control', { markup: inner(moreHorizSvg) });
export const InfoOutlinedIcon = icon('info_outlined', { markup: inner(infoOutlinedSvg) });
