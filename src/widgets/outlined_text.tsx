// Large one-line text with a contrasting outline, half of the outline's width outside the letters.
// The outline is the letters' own copies shifted evenly all round (two rings of text shadows), so
// it is as thick on every side and always moves and shrinks with the text: one text, one fit.
import type { CSSProperties } from 'react';
import { AutoSizeText } from './auto_size_text';
import { type Color, cssColor } from './css_color';
import styles from './display_views.module.css';

export interface OutlinedTextProps {
  text: string;
  color: Color;
  outlineColor: Color;
  strokeWidth: number;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * Text shadows that draw an outline `reach` px wide around the glyphs: a ring at `reach` with its
 * copies at most 1 px apart, and a ring at half of it, which fills in behind strokes thinner than
 * the reach.
 */
export function evenOutlineShadow(reach: number, color: string): string {
  if (!(reach > 0)) return 'none';
  const shadows: string[] = [];
  for (const radius of [reach, reach / 2]) {
    const steps = Math.max(8, Math.ceil(2 * Math.PI * radius));
    for (let i = 0; i < steps; i++) {
      const angle = (2 * Math.PI * i) / steps;
      shadows.push(`${round(radius * Math.cos(angle))}px ${round(radius * Math.sin(angle))}px 0 ${color}`);
    }
  }
  return shadows.join(', ');
}

export function OutlinedText({
  text,
  color,
  outlineColor,
  strokeWidth,
  fontSize,
  fontWeight,
}: OutlinedTextProps) {
  return (
    <span className={styles.outlined} role="text" aria-label={text}>
      <AutoSizeText
        text={text}
        fontSize={fontSize}
        style={{
          fontWeight,
          color: cssColor(color),
          textShadow: evenOutlineShadow(strokeWidth / 2, cssColor(outlineColor)),
        }}
      />
    </span>
  );
}
