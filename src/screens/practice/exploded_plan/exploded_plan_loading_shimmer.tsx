// The sectioned plan's placeholder while the plan loads: six collapsed sections, each a header-sized
// block, under a grey shimmer that sweeps without end.
import { explodedSectionCollapsedHeight } from '../plan_offsets';
import styles from './exploded_plan.module.css';

export function ExplodedPlanLoadingShimmer() {
  return (
    <div className={styles.loading} aria-busy="true" role="progressbar" data-testid="exploded-plan-loading">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.loadingRow} style={{ height: explodedSectionCollapsedHeight }}>
          <div className={styles.loadingBlock} />
        </div>
      ))}
    </div>
  );
}
