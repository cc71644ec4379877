// A white bar at the bottom of its parent, with an optional element above its right end.
import type { ReactNode } from 'react';
import styles from './bottom_bars.module.css';

export interface BottomBarProps {
  /** A row or column. */
  children?: ReactNode;
  height?: number;
  /** Placed at the bottom right, above the bar. */
  trailing?: ReactNode;
}

export function BottomBar({ children, height, trailing }: BottomBarProps) {
  return (
    <div className={styles.fill}>
      <div
        className={styles.box}
        style={{
          height: height === undefined ? undefined : `calc(${height}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {children}
      </div>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
