// The day label of the classic plan.
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import { completeColor, type KitTextStyle } from './style';
import styles from './display_views.module.css';

export interface PlanDayIndicatorProps {
  text: string;
  /**
   * Decides first: while it is false, isComplete has no effect on the look.
   */
  isUnlocked: boolean;
  isComplete: boolean;
}

/** Completion shows only on unlocked days. */
export function planDayTextStyle({
  isUnlocked,
  isComplete,
}: Omit<PlanDayIndicatorProps, 'text'>): KitTextStyle {
  if (!isUnlocked) return { color: materialColors.grey400, fontSize: 14, fontWeight: 400 };
  return { color: isComplete ? completeColor : materialColors.blue, fontSize: 16, fontWeight: 700 };
}

/**
 * Passes its whole props to planDayTextStyle, which reads just the two flags, and applies the
 * result inline.
 */
export function PlanDayIndicator(props: PlanDayIndicatorProps) {
  const style = planDayTextStyle(props);
  // The non-null assertion on the colour holds because both branches of planDayTextStyle set one;
  // a new branch without a colour would break it.
  return (
    <p
      className={styles.dayIndicator}
      style={{ color: cssColor(style.color!), fontSize: style.fontSize, fontWeight: style.fontWeight }}
    >
      {props.text}
    </p>
  );
}
