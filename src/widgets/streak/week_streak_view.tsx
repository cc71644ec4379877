// The streak page's week: seven day circles, Sunday to Saturday, of the week holding today. Today's
// circle colours in right after it shows and gets its confetti 400 ms later.
import type { DateTime } from 'luxon';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { UserActivity } from '@/models/user_activity';
import type { UserActivityService } from '@/services/realtime_db/user_activity_service';
import type { TimeZoneService } from '@/services/time_zone_service';
import { useObservableState } from '@/toolkit';
import { CompletedIconConfetti } from '@/widgets/completed_icon_confetti';
import { cssColor } from '@/widgets/css_color';
import { CheckMarkIcon, LightningBoltIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { restDayTealLight } from '@/widgets/style';
import '@/widgets/signed_in_service_keys';
import { useWidgetServices } from '@/widgets/widget_services';
import { streakAmber200, streakAmber400, streakAmber800 } from './streak_colors';
import styles from './streak_views.module.css';

/**
 * Indexed in step with `weekDates`, which also takes its count of seven from here. R is Thursday,
 * T is Tuesday.
 */
export const weekdayLetters = ['S', 'M', 'T', 'W', 'R', 'F', 'S'] as const;

/** How long after colouring in today's circle the confetti starts. */
export const dayConfettiDelayMs = 400;

/** The Sunday-to-Saturday week holding `today`. */
export function weekDates(today: DateTime): DateTime[] {
  // Luxon numbers Monday 1 to Sunday 7; the remainder makes Sunday 0, so a Sunday starts its own
  // week.
  const sinceSunday = today.weekday % 7;
  // On a Wednesday `sinceSunday` is 3: index 0 goes back three days, index 3 is today, and index 6
  // subtracts -3, which is the Saturday ahead.
  return weekdayLetters.map((_, i) => today.minus({ days: sinceSunday - i }));
}

export interface DayStreakDisplayProps {
  activity: UserActivity;
  date: DateTime;
  /** Today in the device zone. */
  today: DateTime;
}

/**
 * Draws one day as a check mark, a bolt or an empty circle. Today's circle starts grey and is
 * changed by two timers; other days have their final colour from the first render and get no
 * confetti.
 */
export function DayStreakDisplay({ activity, date, today }: DayStreakDisplayProps) {
  // Decided once on mount. Later changes to `date` or `today` don't alter it, so a different day
  // needs a new instance, which `WeekStreakView` provides by keying its columns by date.
  const [isToday] = useState(() => date.hasSame(today, 'day'));
  const [shouldColorIn, setShouldColorIn] = useState(!isToday);
  const [shouldDisplayConfetti, setShouldDisplayConfetti] = useState(false);
  useEffect(() => {
    if (!isToday) return;
    // The delay of 0 puts the colour in a later render, so the circle is first rendered grey. The
    // confetti timer counts from the same moment and doesn't wait for this one.
    const colorIn = setTimeout(() => setShouldColorIn(true), 0);
    const confetti = setTimeout(() => setShouldDisplayConfetti(true), dayConfettiDelayMs);
    // Clears both timers on unmount and between StrictMode's two effect runs, which would
    // otherwise leave two pairs pending.
    return () => {
      clearTimeout(colorIn);
      clearTimeout(confetti);
    };
  }, [isToday]);

  const active = activity.hasActivity(date);
  // Activity takes precedence, so a day that is both active and rescued shows the check mark only.
  const rest = !active && activity.isRestDay(date);
  // `shouldColorIn` matters only to active days: a rest day is teal from the start, and a day with
  // neither stays grey.
  const fill = active
    ? shouldColorIn
      ? streakAmber800
      : materialColors.grey200
    : rest
      ? restDayTealLight
      : materialColors.grey200;
  return (
    <span className={styles.dayStreak}>
      {shouldDisplayConfetti && (
        <span className={styles.dayConfetti} data-testid="day-confetti">
          <CompletedIconConfetti colors={[streakAmber400, streakAmber200]} />
        </span>
      )}
      <span
        className={styles.day}
        style={{ position: 'relative', backgroundColor: cssColor(fill) }}
        data-day={active ? 'active' : rest ? 'rest' : undefined}
        data-colored={active ? shouldColorIn : undefined}
        data-date={date.toISODate()}
      >
        {active && <CheckMarkIcon size={22} color={materialColors.white} />}
        {rest && <LightningBoltIcon size={22} color={materialColors.white} />}
      </span>
    </span>
  );
}

/**
 * Only the members the view uses, so a test can pass a bare stream and a fixed date.
 */
export interface WeekStreakViewDeps {
  activity: Pick<UserActivityService, 'userActivityStream'>;
  timeZone: Pick<TimeZoneService, 'getLocalTodayDate'>;
}

/**
 * Renders nothing until the stream has delivered an activity, then draws the week and passes each
 * new activity down to its seven circles.
 */
export function WeekStreakView({ deps }: { deps?: WeekStreakViewDeps }) {
  const services = useWidgetServices();
  // Resolved once on mount, so the subscription keeps one stream and the columns one week even
  // when the parent passes a new `deps` object on each render.
  const [{ stream, today }] = useState(() => {
    const d = deps ?? { activity: services.activity, timeZone: services.timeZone };
    return {
      stream: d.activity.userActivityStream as Observable<UserActivity>,
      today: d.timeZone.getLocalTodayDate(),
    };
  });
  const { value: activity } = useObservableState<UserActivity | null>(stream, null);
  if (!activity) return null;
  return (
    <div className={styles.week} data-testid="week-streak-view">
      {weekDates(today).map((date, i) => (
        <div key={date.toISODate()} className={styles.weekColumn}>
          <span className={styles.weekday} style={{ color: cssColor(materialColors.grey) }}>
            {weekdayLetters[i]}
          </span>
          <DayStreakDisplay activity={activity} date={date} today={today} />
        </div>
      ))}
    </div>
  );
}
