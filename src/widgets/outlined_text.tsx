// Large one-line text with a contrasting outline, half of it outside the letters.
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
          color: 'transparent',
          WebkitTextStroke: `${strokeWidth}px ${cssColor(outlineColor)}`,
        }}
      />
      <AutoSizeText text={text} fontSize={fontSize} style={{ fontWeight, color: cssColor(color) }} />
    </span>
  );
}
