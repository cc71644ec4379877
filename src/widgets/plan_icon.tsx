// The plan's task-status icon: a star square, a check circle or a sparkle.
import { cssColor } from './css_color';
import { CheckMarkIcon, SparkleIcon, StarIcon } from './kit_icons';
import { materialColors } from './material_colors';
import { completeColor, disabledColor } from './style';
import styles from './display_views.module.css';

export interface PlanIconProps {
  complete: boolean;
  /**
   * Matters only for a task that is neither complete nor in star form.
   */
  highlighted: boolean;
  /**
   * Base size in px from which the glyph and the highlighted circle are derived; it has to stay
   * above 12 for the sparkle to have any size.
   */
  size?: number;
  starForm: boolean;
}

/**
 * Picks one of three drawings by the order of its checks: star form first, then highlighted, then
 * the check circle.
 */
export function PlanIcon({ complete, highlighted, size = 24, starForm }: PlanIconProps) {
  if (starForm) {
    return (
      <span
        className={styles.planIcon}
        data-plan-icon={complete ? 'star-complete' : 'star'}
        style={{
          width: size,
          height: size,
          borderRadius: 2,
          backgroundColor: cssColor(complete ? completeColor : disabledColor),
        }}
      >
        <StarIcon size={size - 8} color={materialColors.white} />
      </span>
    );
  }
  // A completed task skips this even when highlighted. At the default size of 24 the circle is 28
  // wide and the sparkle 12.
  if (!complete && highlighted) {
    return (
      <span
        className={styles.planIcon}
        data-plan-icon="highlighted"
        style={{
          width: size + 4,
          height: size + 4,
          borderRadius: '50%',
          paddingRight: 2,
          backgroundColor: cssColor(materialColors.grey200),
        }}
      >
        <SparkleIcon size={size - 12} color={materialColors.grey} />
      </span>
    );
  }
  // The check mark is drawn for incomplete tasks too, so the background colour alone tells the two
  // states apart. At size 24 the mark is 16.
  return (
    <span
      className={styles.planIcon}
      data-plan-icon={complete ? 'complete' : 'incomplete'}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: cssColor(complete ? completeColor : disabledColor),
      }}
    >
      <CheckMarkIcon size={size - 8} color={materialColors.white} />
    </span>
  );
}
