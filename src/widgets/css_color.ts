// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the style constants give them.
export type Color = number;

/** The colour as CSS "#rrggbbaa", exactly. */
export function cssColor(argb: Color): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** The toolkit's plain black. */
export const black: Color = 0xff000000;
