// The learner's streak days in their least form, until the profile's month calendar is built: the
// Sunday-to-Saturday week holding today, each day active, rest day or neither.
import type { DateTime } from 'luxon';
import type { UserActivity } from '@/models/user_activity';
import { cssColor } from '@/widgets/css_color';
import { CheckMarkIcon, LightningBoltIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { restDayTealLight } from '@/widgets/style';
import { streakAmber800 } from './streak_colors';
import styles from './streak_views.module.css';

const weekdayLetters = ['S', 'M', 'T', 'W', 'R', 'F', 'S'];

/** The Sunday-to-Saturday week holding `today`. */
export function weekDates(today: DateTime): DateTime[] {
  const sinceSunday = today.weekday % 7;
  return weekdayLetters.map((_, i) => today.plus({ days: i - sinceSunday }));
}

function DayCircle({ activity, date }: { activity: UserActivity; date: DateTime }) {
  if (activity.hasActivity(date)) {
    return (
      <span className={styles.day} style={{ backgroundColor: cssColor(streakAmber800) }} data-day="active">
        <CheckMarkIcon size={22} color={materialColors.white} />
      </span>
    );
  }
  if (activity.isRestDay(date)) {
    return (
      <span className={styles.day} style={{ backgroundColor: cssColor(restDayTealLight) }} data-day="rest">
        <LightningBoltIcon size={22} color={materialColors.white} />
      </span>
    );
  }
  return <span className={styles.day} style={{ backgroundColor: cssColor(materialColors.grey200) }} />;
}

export interface StreakCalendarProps {
  activity: UserActivity;
  /** Today in the device zone, as a plain local date. */
  today: DateTime;
  testId?: string;
}

export function StreakCalendar({ activity, today, testId = 'streak-calendar' }: StreakCalendarProps) {
  return (
    <div className={styles.week} data-testid={testId}>
      {weekDates(today).map((date, i) => (
        <div key={i} className={styles.weekColumn}>
          <span className={styles.weekday} style={{ color: cssColor(materialColors.grey) }}>
            {weekdayLetters[i]}
          </span>
          <DayCircle activity={activity} date={date} />
        </div>
      ))}
    </div>
  );
}
