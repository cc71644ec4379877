// The streak page's three numbers: the weekly streak, the current streak and the longest streak,
// each under an icon that lights up when it counts.
import type { ReactNode } from 'react';
import type { UserStreak } from '@/models/user_streak';
import { localizedString } from '@/util/localized_string';
import { type Color, cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { streakAmber, streakAmber800 } from '@/widgets/streak/streak_colors';
import { LongestStreakIcon, StreakFlameIcon, WeeklyStreakIcon } from '@/widgets/streak/streak_icons';
import { zuvoColor } from '@/widgets/style';
import styles from './streak_views.module.css';

/**
 * A column is described as data so that Stat can lay out the weekly, current and longest streak in
 * the same way.
 */
interface StatColumn {
  /**
   * Serves as the React key and as the end of the test id (streak-stat-current), so it must differ
   * between columns.
   */
  name: string;
  /**
   * A function, not a finished element, because the colour is settled in Stat once `on` is known.
   */
  icon: (color: Color) => ReactNode;
  onColor: Color;
  /**
   * Decides the icon's colour and the data-on attribute; the number and label look the same either
   * way.
   */
  on: boolean;
  value: number;
  label: string;
}

/**
 * An unlit column still shows its value: a 5-day streak not yet extended today has a grey flame
 * above a 5, with data-on reading "false".
 */
function Stat({ name, icon, onColor, on, value, label }: StatColumn) {
  return (
    <div className={styles.stat} data-testid={`streak-stat-${name}`} data-on={on}>
      {icon(on ? onColor : materialColors.grey400)}
      <span className={styles.statNumber} style={{ color: cssColor(zuvoColor) }}>
        {value}
      </span>
      <span className={styles.statLabel} style={{ color: cssColor(materialColors.grey) }}>
        {label}
      </span>
    </div>
  );
}

export function StreakStats({ streak }: { streak: UserStreak }) {
  const columns: StatColumn[] = [
    {
      name: 'weekly',
      icon: (color) => <WeeklyStreakIcon size={36} color={color} />,
      onColor: materialColors.deepOrange,
      on: streak.hasThisWeek,
      value: streak.weeklyStreak,
      label: localizedString('目前週連勝'),
    },
    {
      name: 'current',
      // Lit by today's activity, not by the size of the streak, so the flame can be grey while the
      // value is above zero.
      icon: (color) => <StreakFlameIcon size={36} color={color} />,
      onColor: streakAmber800,
      on: streak.isActiveToday,
      value: streak.currentStreak,
      label: localizedString('目前連勝'),
    },
    {
      name: 'longest',
      // Depends on the record alone: it is grey at 0, and from 1 upwards it stays lit whether or
      // not the learner practised today.
      icon: (color) => <LongestStreakIcon size={36} color={color} />,
      onColor: streakAmber,
      on: streak.longestStreak > 0,
      value: streak.longestStreak,
      label: localizedString('最長連勝'),
    },
  ];
  return (
    <div className={styles.stats}>
      {columns.map((column) => (
        <Stat key={column.name} {...column} />
      ))}
    </div>
  );
}
