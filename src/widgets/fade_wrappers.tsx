// Fades at the bottom and top edges of scrolling content.
import type { ReactNode } from 'react';

/** The mask that keeps content above `fadeStart` of the height and fades it out below. */
export function bottomFadeMask(fadeStart: number): string {
  const start = Math.min(1, Math.max(0, fadeStart)) * 100;
  return `linear-gradient(to bottom, #000 0%, #000 ${start}%, transparent 100%)`;
}

export function BottomFadeWrapper({ children, fadeStart }: { children?: ReactNode; fadeStart: number }) {
  const mask = fadeStart >= 1 ? undefined : bottomFadeMask(fadeStart);
  return (
    <div
      style={{ height: '100%', minHeight: 0, maskImage: mask, WebkitMaskImage: mask }}
      data-fade-start={fadeStart}
    >
      {children}
    </div>
  );
}

const TOP_FADE = 'linear-gradient(to top, #000 0%, #000 97%, transparent 100%)';

export function TopFadeWrapper({ children }: { children?: ReactNode }) {
  return (
    <div style={{ height: '100%', minHeight: 0, maskImage: TOP_FADE, WebkitMaskImage: TOP_FADE }}>
      {children}
    </div>
  );
}
