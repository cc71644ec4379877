// A box whose content cross-fades whenever its state changes: the last content of the previous
// state fades out over the new one fading in, both in the same place.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './cross_fade.module.css';

export interface CrossFadeProps {
  /** Names what is shown; a new name starts a cross-fade. */
  stateKey: string;
  durationMs: number;
  className?: string;
  children?: ReactNode;
}

interface Shown {
  key: string;
  node: ReactNode;
}

export function CrossFade({ stateKey, durationMs, className, children }: CrossFadeProps) {
  const latest = useRef<Shown>({ key: stateKey, node: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  useLayoutEffect(() => {
    const before = latest.current;
    latest.current = { key: stateKey, node: children };
    if (before.key !== stateKey) setLeaving(before);
  }, [stateKey, children]);
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  const timing = { animationDuration: `${durationMs}ms` };
  return (
    <div className={className ? `${styles.stack} ${className}` : styles.stack} data-state={stateKey}>
      {leaving !== null && leaving.key !== stateKey && (
        <div key={`out-${leaving.key}`} className={styles.leaving} style={timing} aria-hidden inert>
          {leaving.node}
        </div>
      )}
      <div key={`in-${stateKey}`} className={styles.entering} style={timing}>
        {children}
      </div>
    </div>
  );
}
