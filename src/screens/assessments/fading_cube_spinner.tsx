// The assessment pages' loading sign: four quarters of a cube standing on its corner, folding in and
// out one after another round the square.
import type { CSSProperties } from 'react';
import { cssColor } from '@/widgets/css_color';
import styles from './assessment_entry.module.css';

// Each quarter's turn in the square (top left, top right, bottom left, bottom right) and its step in
// the folding order.
const quarters: ReadonlyArray<{ turn: number; step: number }> = [
  { turn: 0, step: 0 },
  { turn: 90, step: 1 },
  { turn: 270, step: 3 },
  { turn: 180, step: 2 },
];

export function FadingCubeSpinner({
  size,
  color,
  periodMs = 2400,
}: {
  size: number;
  color: number;
  periodMs?: number;
}) {
  const style = {
    width: size,
    height: size,
    '--cube-color': cssColor(color),
    '--cube-period': `${periodMs}ms`,
  } as CSSProperties;
  return (
    <span role="progressbar" aria-label="載入中" className={styles.fadingCube} style={style}>
      {quarters.map(({ turn, step }) => (
        <span
          key={turn}
          style={{
            transform: `scale(1.1) rotateZ(${turn}deg)`,
            animationDelay: `${(periodMs / 8) * step}ms`,
          }}
        />
      ))}
    </span>
  );
}
