// A bar at the bottom of its parent, optionally raised above the content.
import type { ReactNode } from 'react';
import { type Color, cssColor } from './css_color';
import { elevationShadow } from './elevation';
import styles from './bottom_bars.module.css';

export interface SimpleBottomBarProps {
  children?: ReactNode;
  /**
   * Pixels before the safe-area inset is added: 56 gives `calc(56px + env(safe-area-inset-bottom,
   * 0px))`, so the bar is taller by the inset where there is one. When absent no inline height is
   * set; 0 counts as given.
   */
  height?: number;
  raised?: boolean;
  /**
   * When absent no inline background is set. The check is against `undefined`, so a colour of 0 is
   * still applied.
   */
  color?: Color;
}

export function SimpleBottomBar({ children, height, raised = false, color }: SimpleBottomBarProps) {
  return (
    <div
      className={`${styles.simple} ${raised ? styles.raised : ''}`}
      style={{
        height: height === undefined ? undefined : `calc(${height}px + env(safe-area-inset-bottom, 0px))`,
        backgroundColor: color === undefined ? undefined : cssColor(color),
        boxShadow: raised ? elevationShadow(10) : 'none',
      }}
    >
      {children}
    </div>
  );
}
