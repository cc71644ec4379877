// The text style of a sentence the learner reads words from, and the colours of its marks.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';

export interface SentenceTextStyle {
  readonly color: Color;
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly fontWeight?: number;
}

/** Underlines of tappable words and the selection handles. */
export const tappableBlue: Color = materialColors.blue;
/** The selection fill when the caller gives none. */
export const lightBlueHighlight: Color = materialColors.blue100;

export const sentenceCss = (style: SentenceTextStyle): CSSProperties => ({
  color: cssColor(style.color),
  fontSize: style.fontSize,
  lineHeight: style.lineHeight,
  fontWeight: style.fontWeight ?? 400,
});
