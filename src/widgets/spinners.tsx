// Loading indicators of the shared views: a circle of fading dots, moving wave bars and a spinning
// arc, each in a given size and colour.
import type { CSSProperties } from 'react';
import { cssColor } from './css_color';
import styles from './spinners.module.css';

interface SpinnerProps {
  /** Width and height in pixels. */
  size: number;
  /** 0xAARRGGBB. */
  color: number;
}

const vars = (color: number, periodMs: number, size: number) =>
  ({
    '--spinner-color': cssColor(color),
    '--spinner-period': `${periodMs}ms`,
    width: size,
    height: size,
  }) as CSSProperties;

const dots = 12;

/** Twelve dots on a circle lighting up one after another, one turn per `periodMs`. */
export function FadingCircleSpinner({ size, color, periodMs = 1200 }: SpinnerProps & { periodMs?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="載入中"
      className={styles.fadingCircle}
      style={vars(color, periodMs, size)}
    >
      {Array.from({ length: dots }, (_, i) => (
        <span
          key={i}
          style={{
            transform: `rotate(${(360 / dots) * i}deg)`,
            animationDelay: `${-periodMs + (periodMs / dots) * i}ms`,
          }}
        />
      ))}
    </span>
  );
}

/** Five bars stretching in a wave that starts from the first bar, one wave per `periodMs`. */
export function WaveBarsSpinner({ size, color, periodMs = 1000 }: SpinnerProps & { periodMs?: number }) {
  const bars = 5;
  return (
    <span
      role="progressbar"
      aria-label="錄音中"
      className={styles.waveBars}
      style={vars(color, periodMs, size)}
    >
      {Array.from({ length: bars }, (_, i) => (
        <span key={i} style={{ animationDelay: `${-periodMs + (periodMs / 10) * i}ms` }} />
      ))}
    </span>
  );
}

/** A spinning arc. */
export function CircleSpinner({ size, color }: SpinnerProps) {
  return (
    <svg
      role="progressbar"
      aria-label="載入中"
      className={styles.circle}
      style={vars(color, 1400, size)}
      viewBox="0 0 24 24"
    >
      <circle cx="12" cy="12" r="10" strokeWidth="2.5" pathLength="100" />
    </svg>
  );
}
