// A streak count beside a flame: amber once today has extended the streak; otherwise grey, with a
// small red badge while there is a streak to keep.
import { type Color, cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { streakAmber800 } from './streak_colors';
import { StreakFlameIcon } from './streak_icons';
import styles from './streak_views.module.css';

export interface StreakDisplayProps {
  count: number;
  extendedToday: boolean;
  /** The number's colour; amber or grey after the flame unless given. */
  numberColor?: Color;
}

export function StreakDisplay({ count, extendedToday, numberColor }: StreakDisplayProps) {
  const color = extendedToday ? streakAmber800 : materialColors.grey400;
  return (
    <span className={styles.display} data-testid="streak-display" data-extended={extendedToday}>
      <span className={styles.flame}>
        <StreakFlameIcon size={26} color={color} />
        {!extendedToday && count > 0 && (
          <span
            className={styles.badge}
            style={{ backgroundColor: cssColor(materialColors.red500) }}
            data-testid="streak-alert-badge"
          />
        )}
      </span>
      <span className={styles.count} style={{ color: cssColor(numberColor ?? color) }}>
        {count}
      </span>
    </span>
  );
}
