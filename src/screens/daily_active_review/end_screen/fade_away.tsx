// Content that fades out over 500 ms once it is no longer shown, then leaves the page for good.
import { useEffect, useState, type ReactNode } from 'react';

export const fadeDurationMs = 500;

export function FadeAway({
  shown,
  children,
  testId,
}: {
  shown: boolean;
  children: ReactNode;
  testId?: string;
}) {
  const [gone, setGone] = useState(!shown);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setGone(true), fadeDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);
  if (gone) return null;
  return (
    <div
      data-testid={testId}
      data-fading={!shown || undefined}
      aria-hidden={!shown || undefined}
      style={{
        opacity: shown ? 1 : 0,
        transition: `opacity ${fadeDurationMs}ms`,
        pointerEvents: shown ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}
