// A topic row of the classic plan: the status icon, then the content.
import type { ReactNode } from 'react';
import { PlanIcon } from './plan_icon';
import styles from './display_views.module.css';

export interface PlanTileProps {
  content?: ReactNode;
  /**
   * Removes the status icon unless isStarForm is set; the tile draws no action itself, so that has
   * to come within content.
   */
  hasTrailingAction?: boolean;
  isComplete?: boolean;
  isHighlighted?: boolean;
  isStarForm?: boolean;
}

export function PlanTile({
  content,
  hasTrailingAction = false,
  isComplete = false,
  isHighlighted = false,
  isStarForm = false,
}: PlanTileProps) {
  // Star form wins over a trailing action. With hasTrailingAction alone, the icon and its 16 px
  // gap go together, and the content starts at the row's edge.
  const showIcon = isStarForm || !hasTrailingAction;
  return (
    <div className={styles.planTile}>
      {showIcon && (
        <>
          <PlanIcon complete={isComplete} highlighted={isHighlighted} starForm={isStarForm} />
          <span style={{ flex: 'none', width: 16 }} />
        </>
      )}
      <div className={styles.planTileContent}>{content}</div>
    </div>
  );
}
