// Padding of the end pages, given per side in CSS pixels.
import type { CSSProperties } from 'react';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function insetsPadding({ left, top, right, bottom }: EdgeInsets): CSSProperties {
  return { padding: `${top}px ${right}px ${bottom}px ${left}px` };
}
