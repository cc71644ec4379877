// The classic plan's placeholder: six collapsed day cards under a grey shimmer.
import styles from './plan_views.module.css';

export function LoadingPlan() {
  return (
    <div className={styles.loadingRows} aria-busy="true" role="progressbar" data-testid="loading-plan">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.loadingRow}>
          <span className={styles.loadingLabel} />
          <span className={styles.loadingTile} />
        </div>
      ))}
    </div>
  );
}
