// Three dots that grow and shrink in turn: a waiting animation `size` high and twice as wide.
import { type Color, cssColor } from './css_color';
import styles from './three_bounce.module.css';

export interface ThreeBounceProps {
  color: Color;
  size: number;
  /** One cycle of each dot. */
  durationMs?: number;
}

export function ThreeBounce({ color, size, durationMs = 1400 }: ThreeBounceProps) {
  return (
    <span role="progressbar" className={styles.row} style={{ width: size * 2, height: size }}>
      {[0, 0.2, 0.4].map((delay) => (
        <span
          key={delay}
          className={styles.dot}
          style={{
            width: size / 2,
            height: size / 2,
            backgroundColor: cssColor(color),
            animationDuration: `${durationMs}ms`,
            animationDelay: `${delay * durationMs}ms`,
          }}
        />
      ))}
    </span>
  );
}
