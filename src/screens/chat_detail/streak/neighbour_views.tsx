// The week row of the streak page in its least form, until the streak views of the profile are
// built: seven day circles, Sunday first, from the activity calendar; nothing until it has loaded.
import type { DateTime } from 'luxon';
import { useState } from 'react';
import { getIt } from '@/locator';
import type { UserActivity } from '@/models/user_activity';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { useObservableState } from '@/toolkit';
import { cssColor } from '@/widgets/css_color';
import { CheckMarkIcon, LightningBoltIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { restDayTealLight } from '@/widgets/style';
import { amber } from './celebration_colors';
import styles from './celebration_pages.module.css';

const weekdayLetters = ['S', 'M', 'T', 'W', 'R', 'F', 'S'];

/** The Sunday-to-Saturday week holding `today`. */
export function weekDates(today: DateTime): DateTime[] {
  const sinceSunday = today.weekday % 7;
  return weekdayLetters.map((_, i) => today.plus({ days: i - sinceSunday }));
}

function DayCircle({ activity, date }: { activity: UserActivity; date: DateTime }) {
  if (activity.hasActivity(date)) {
    return (
      <span className={styles.day} style={{ backgroundColor: cssColor(amber.shade800) }} data-day="active">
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

export function WeekStreakView() {
  const [stream] = useState(() => getIt.get(UserActivityService).userActivityStream);
  const { value: activity } = useObservableState<UserActivity | null>(stream, null);
  if (!activity) return null;
  const today = getIt.get(TimeZoneService).getLocalTodayDate();
  return (
    <div className={styles.week} data-testid="week-streak-view">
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
