// A box whose height follows its content's with a transition, anchored at the top.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './plan_cards.module.css';

export function AnimatedHeight({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  // Measures the inner box, whose height is not fixed, before the first paint and again whenever
  // it resizes. Measuring the outer box would only return the height set here. Without
  // ResizeObserver the height stays auto, and changes are not animated.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={styles.animatedHeight}
      style={{ height: height ?? 'auto', transitionDuration: `${durationMs}ms` }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
