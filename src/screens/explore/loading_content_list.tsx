// The catalogue's placeholder: two sections, each a full-width bar over a strip of three boxes,
// under a grey shimmer.
import { useViewportSize } from '@/toolkit/use_viewport_size';
import styles from './explore.module.css';

/** A placeholder box's size on a screen `screenWidth` wide. */
export function loadingBoxSize(screenWidth: number): { width: number; height: number } {
  const w = (screenWidth - 6) / 2 - 10;
  return { width: 0.85 * w, height: 0.75 * w };
}

export function LoadingContentList() {
  const { width, height } = loadingBoxSize(useViewportSize().width);
  return (
    <div className={styles.loading} aria-busy="true" role="progressbar" data-testid="loading-content-list">
      {[0, 1].map((section) => (
        <div key={section} className={styles.loadingSection}>
          <span className={`${styles.shimmer} ${styles.loadingBar}`} />
          <div className={styles.loadingStrip}>
            {[0, 1, 2].map((box) => (
              <span
                key={box}
                className={`${styles.shimmer} ${styles.loadingBox}`}
                style={{ width, height }}
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
