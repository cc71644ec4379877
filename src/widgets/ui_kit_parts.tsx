// The kit page's frames: a titled section, a fixed-height frame and a short log of callbacks.
import { type ReactNode, useState } from 'react';
import styles from './ui_kit_page.module.css';

export function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-kit-view={name}>
      <h2 className={styles.sectionTitle}>{name}</h2>
      <div className={styles.stack}>{children}</div>
    </section>
  );
}

export function Frame({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className={styles.frame} style={{ height }}>
      {children}
    </div>
  );
}

/** The last four callback lines. */
export function useLog(): [string[], (line: string) => void] {
  const [lines, setLines] = useState<string[]>([]);
  return [lines, (line) => setLines((l) => [...l.slice(-3), line])];
}

export function Log({ lines, testId }: { lines: string[]; testId: string }) {
  return (
    <p className={styles.log} data-testid={testId}>
      {lines.join(' · ') || '—'}
    </p>
  );
}
