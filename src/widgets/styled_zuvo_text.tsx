// Text in the brand font; the brand word when no text is given.
import type { CSSProperties } from 'react';
import { AutoSizeText } from './auto_size_text';
import { brandFontStack, ensureBrandFont } from './brand_font';
import { type Color, cssColor } from './css_color';
import { zuvoColor } from './style';
import { scaledFontSize, useTextScale } from './text_scale';

export interface StyledZuvoTextProps {
  fontSize: number;
  text?: string;
  color?: Color;
  /** Shrink to fit (down to 12) instead of plain text. */
  autoSize?: boolean;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
  /** Line limit of the auto-size form. */
  maxLines?: number;
}

export function StyledZuvoText({
  fontSize,
  text = 'Zuvo',
  color = zuvoColor,
  autoSize = false,
  fontWeight,
  textAlign,
  maxLines = 1,
}: StyledZuvoTextProps) {
  const scale = useTextScale();
  if (autoSize) {
    return (
      <AutoSizeText
        text={text}
        fontSize={fontSize * scale}
        maxLines={maxLines}
        style={{ color: cssColor(color), fontWeight, textAlign }}
      />
    );
  }
  ensureBrandFont();
  return (
    <span
      style={{
        fontFamily: brandFontStack,
        fontSize: scaledFontSize(fontSize, scale),
        color: cssColor(color),
        fontWeight,
        textAlign,
        display: textAlign ? 'block' : undefined,
      }}
    >
      {text}
    </span>
  );
}
