// Material elevation as a CSS shadow.

/** The shadow of a surface raised `elevation` logical pixels (none at 0). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = Math.min(elevation, 24);
  return [
    `0 ${Math.round(e / 2)}px ${e}px -${Math.round(e / 4)}px rgba(0, 0, 0, 0.2)`,
    `0 ${e}px ${Math.round(e * 1.5)}px 0 rgba(0, 0, 0, 0.14)`,
    `0 ${Math.round(e / 3)}px ${Math.round(e * 2.5)}px 0 rgba(0, 0, 0, 0.12)`,
  ].join(', ');
}
