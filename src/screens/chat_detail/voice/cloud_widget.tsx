// A white cloud in a box of its own size, drawn at a fixed text scale.
import type { CSSProperties } from 'react';

/**
 * Draws a decorative cloud in a flex box of the given size, with the alignment choosing the
 * corner, or the centre, that it sits against.
 */
export type CloudAlignment = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'center';

/**
 * In a flex row alignItems sets the vertical place and justifyContent the horizontal one, so
 * topRight is flex-start and then flex-end.
 */
const placement: Record<CloudAlignment, CSSProperties> = {
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  topRight: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  bottomLeft: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  bottomRight: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  center: { alignItems: 'center', justifyContent: 'center' },
};

export function CloudWidget({
  alignment,
  width,
  height,
}: {
  alignment: CloudAlignment;
  width: number;
  height: number;
}) {
  return (
    <div
      aria-hidden="true"
      data-testid="cloud"
      style={{ display: 'flex', width, height, fontSize: 28, lineHeight: 1, ...placement[alignment] }}
    >
      ☁️
    </div>
  );
}
