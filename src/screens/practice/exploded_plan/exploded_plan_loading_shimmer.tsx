// The sectioned plan's placeholder: collapsed sections under a grey shimmer.
import styles from '../plan_views.module.css';

export function ExplodedPlanLoadingShimmer() {
  return (
    <div
      className={styles.loadingRows}
      aria-busy="true"
      role="progressbar"
      data-testid="exploded-plan-loading"
    >
      {Array.from({ length: 6 }, (_, i) => (
        <span key={i} className={styles.loadingSection} />
      ))}
    </div>
  );
}
