// One goal row: the day count at the left, the praise at the right. Unselected rows join into one
// bordered block; the selected one is filled and stands out of it.
import type { StreakGoalDisplay } from '@/models/streak_goal_display';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { amber } from '../streak/celebration_colors';
import styles from './streak_goal_screen.module.css';

export interface StreakItemProps {
  isSelected: boolean;
  streakGoalDisplay: StreakGoalDisplay;
  onTap: () => void;
  isLarge?: boolean;
}

export function StreakItem({ isSelected, streakGoalDisplay, onTap, isLarge = false }: StreakItemProps) {
  const { itemType } = streakGoalDisplay;
  const textColor = cssColor(isSelected ? materialColors.white : zuvoColor);
  return (
    <button
      type="button"
      className={styles.item}
      aria-pressed={isSelected}
      data-position={itemType.memberName}
      data-selected={isSelected || undefined}
      onClick={onTap}
      style={{
        backgroundColor: isSelected ? cssColor(amber.shade900) : 'transparent',
        borderColor: cssColor(isSelected ? amber.shade900 : materialColors.grey300),
        fontSize: isLarge ? 20 : 18,
        color: textColor,
      }}
    >
      <span className={styles.days}>{streakGoalDisplay.daysText}</span>
      <span className={styles.praise}>{localizedString(streakGoalDisplay.praiseText)}</span>
    </button>
  );
}
