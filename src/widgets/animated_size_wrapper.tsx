// A square picture that grows from one size to another and shrinks back once, then rests.
import type { CSSProperties } from 'react';
import { assetUrl } from './asset_image';
import styles from './celebration_views.module.css';

export interface AnimatedSizeWrapperProps {
  /** Each way, in ms. */
  durationMs: number;
  beginSize: number;
  endSize: number;
  /** How the square is painted (background, border, …). */
  decoration: CSSProperties;
}

export const tigerStarPicture = 'assets/images/mascot/tiger_star.png';

/** The star-holding tiger, fitted and aligned top centre. */
export const tigerStarDecoration: CSSProperties = Object.freeze({
  backgroundImage: `url("${assetUrl(tigerStarPicture)}")`,
  backgroundSize: 'contain',
  backgroundPosition: 'top center',
  backgroundRepeat: 'no-repeat',
});

export function AnimatedSizeWrapper({
  durationMs,
  beginSize,
  endSize,
  decoration,
}: AnimatedSizeWrapperProps) {
  const style = {
    ...decoration,
    width: beginSize,
    height: beginSize,
    '--begin-size': `${beginSize}px`,
    '--end-size': `${endSize}px`,
    animationDuration: `${2 * durationMs}ms`,
  } as CSSProperties;
  return <div className={styles.growOnce} style={style} role="img" aria-hidden="true" />;
}
