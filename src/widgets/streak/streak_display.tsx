// A streak count beside a flame: amber once today has extended the streak; otherwise grey, with a
// small red badge while there is a streak at risk.
import { type Color, cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { streakAmber800 } from './streak_colors';
import { ErrorIcon } from '@/widgets/kit_icons';
import { StreakFlameIcon } from './streak_icons';
import styles from './streak_views.module.css';

export interface StreakDisplayProps {
  count: number;
  extendedToday: boolean;
  /** The number's colour; amber or grey after the flame unless given. */
  numberColor?: Color;
}

export function StreakDisplay({ count, extendedToday, numberColor }: StreakDisplayProps) {
  const numberShade = extendedToday ? streakAmber800 : materialColors.grey400;
  return (
    <span className={styles.display} data-testid="streak-display" data-extended={extendedToday}>
      <span className={styles.flame}>
        <StreakFlameIcon size={24} color={extendedToday ? streakAmber800 : materialColors.grey300} />
        {!extendedToday && count !== 0 && (
          <span className={styles.badge} data-testid="streak-alert-badge">
            <ErrorIcon size={12} color={materialColors.red700} />
          </span>
        )}
      </span>
      <span className={styles.count} style={{ color: cssColor(numberColor ?? numberShade) }}>
        {count}
      </span>
    </span>
  );
}
