// A row shared 3 : 2 : 3 between its left, centre and right elements.
import type { ReactNode } from 'react';
import styles from './bottom_bars.module.css';

export interface RecordButtonBarLayoutProps {
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
}

/**
 * The zero basis shares the width by ratio and not by content: 800 px gives 300, 200 and 300. An
 * omitted element still keeps its share, so the centre does not shift.
 */
export function RecordButtonBarLayout({ left, center, right }: RecordButtonBarLayoutProps) {
  return (
    <div className={styles.recordRow}>
      <div style={{ flex: '3 1 0' }}>{left}</div>
      <div style={{ flex: '2 1 0' }}>{center}</div>
      <div style={{ flex: '3 1 0' }}>{right}</div>
    </div>
  );
}
