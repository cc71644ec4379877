// The streak month calendar: the current run as an amber band between two amber circles, other
// active days as amber circles, today as a filled circle, and a teal bolt on each rescued day. It
// pages by month from January 2022 to three months past today.
import { DateTime } from 'luxon';
import { useState } from 'react';
import type { UserActivity } from '@/models/user_activity';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { ChevronRightIcon, LightningBoltIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { darkTextColor, restDayTealLight } from '@/widgets/style';
import { streakAmber100, streakAmber800 } from './streak_colors';
import styles from './streak_views.module.css';

export const streakCalendarFirstDay = DateTime.local(2022, 1, 1);

/** Today's year, month + 3 and day, an overflowing month or day carried into the next. */
export function streakCalendarLastDay(today: DateTime): DateTime {
  return DateTime.local(today.year, 1, 1).plus({ months: today.month + 3 - 1, days: today.day - 1 });
}

export type StreakDayLook = 'marked' | 'runStart' | 'runEnd' | 'today' | 'inRun' | 'plain';

export interface StreakDayStyle {
  look: StreakDayLook;
  /** Under the run's band (its first day to its last). */
  inBand: boolean;
  rest: boolean;
}

const sameDay = (a: DateTime, b: DateTime) => a.hasSame(b, 'day');
const dayOf = (d: DateTime) => d.startOf('day');

/** How the calendar draws `date`: the first look that applies, marked day first. */
export function streakDayStyle(activity: UserActivity, date: DateTime, today: DateTime): StreakDayStyle {
  const { currentStreakStart: start, currentStreakEnd: end } = activity.streak;
  const day = dayOf(date);
  const marked =
    activity.hasActivity(date) && (end === null || day > dayOf(end) || start === null || day < dayOf(start));
  // A run of one day has no band: it would start and end in the day's middle.
  const inBand =
    start !== null && end !== null && !sameDay(start, end) && day >= dayOf(start) && day <= dayOf(end);
  const look: StreakDayLook = marked
    ? 'marked'
    : start !== null && sameDay(day, start)
      ? 'runStart'
      : end !== null && sameDay(day, end)
        ? 'runEnd'
        : sameDay(day, today)
          ? 'today'
          : inBand
            ? 'inRun'
            : 'plain';
  return { look, inBand, rest: activity.isRestDay(date) };
}

/** The month's days in Sunday-first weeks; days of neighbouring months are null. */
export function monthGrid(month: DateTime): (DateTime | null)[][] {
  const first = month.startOf('month');
  const lead = first.weekday % 7;
  const cells: (DateTime | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 0; d < first.daysInMonth!; d++) cells.push(first.plus({ days: d }));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DateTime | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The first character of each abbreviated weekday name, Sunday first. */
const weekdayHeader = Array.from({ length: 7 }, (_, i) =>
  DateTime.local(2024, 5, 12 + i)
    .setLocale('en')
    .toFormat('EEE')
    .charAt(0),
);

function Day({ date, style, todayActive }: { date: DateTime; style: StreakDayStyle; todayActive: boolean }) {
  const circle = style.look === 'marked' || style.look === 'runStart' || style.look === 'runEnd';
  const isToday = style.look === 'today';
  const fill = circle
    ? streakAmber800
    : isToday
      ? todayActive
        ? streakAmber800
        : materialColors.grey400
      : null;
  const color = circle
    ? materialColors.white
    : isToday
      ? 0xfffafafa
      : style.look === 'inRun'
        ? streakAmber800
        : darkTextColor;
  const bold = style.look !== 'plain' && !isToday;
  const band = style.inBand
    ? style.look === 'runStart'
      ? styles.bandStart
      : style.look === 'runEnd'
        ? styles.bandEnd
        : styles.band
    : undefined;
  return (
    <div
      className={styles.calendarCell}
      data-date={date.toISODate()}
      data-look={style.look}
      data-band={style.inBand}
    >
      {band && <span className={band} style={{ backgroundColor: cssColor(streakAmber100) }} />}
      <span
        className={styles.calendarDay}
        data-day={circle ? 'active' : undefined}
        style={{
          backgroundColor: fill === null ? undefined : cssColor(fill),
          color: cssColor(color),
          fontWeight: bold ? 700 : 400,
          fontSize: isToday ? 16 : 14,
        }}
      >
        {date.day}
      </span>
      {style.rest && (
        <span
          className={styles.restSquare}
          data-rest="true"
          style={{ backgroundColor: cssColor(restDayTealLight) }}
        >
          <LightningBoltIcon size={22} color={materialColors.white} />
        </span>
      )}
    </div>
  );
}

export interface StreakCalendarProps {
  activity: UserActivity;
  /** Today in the device zone, as a plain local date. */
  today: DateTime;
}

export function StreakCalendar({ activity, today }: StreakCalendarProps) {
  const [month, setMonth] = useState(() => today.startOf('month'));
  const first = streakCalendarFirstDay.startOf('month');
  const last = streakCalendarLastDay(today).startOf('month');
  const canBack = month > first;
  const canForward = month < last;
  const lastDay = streakCalendarLastDay(today);
  return (
    <div className={styles.calendar} data-testid="streak-calendar" data-month={month.toFormat('yyyy-MM')}>
      <div className={styles.calendarHeader}>
        <button
          type="button"
          className={styles.calendarArrow}
          aria-label={localizedString('上個月')}
          disabled={!canBack}
          onClick={() => setMonth((m) => m.minus({ months: 1 }))}
        >
          <span className={styles.flipped}>
            <ChevronRightIcon size={24} />
          </span>
        </button>
        <span className={styles.calendarTitle}>{month.toFormat('yyyy年M月')}</span>
        <button
          type="button"
          className={styles.calendarArrow}
          aria-label={localizedString('下個月')}
          disabled={!canForward}
          onClick={() => setMonth((m) => m.plus({ months: 1 }))}
        >
          <ChevronRightIcon size={24} />
        </button>
      </div>
      <div className={styles.calendarWeek}>
        {weekdayHeader.map((letter, i) => (
          <span key={i} className={styles.calendarWeekday} style={{ color: cssColor(materialColors.grey) }}>
            {letter}
          </span>
        ))}
      </div>
      {monthGrid(month).map((week, w) => (
        <div key={w} className={styles.calendarWeek}>
          {week.map((date, i) =>
            date === null || date < streakCalendarFirstDay || date > lastDay ? (
              <span key={i} className={styles.calendarCell} />
            ) : (
              <Day
                key={i}
                date={date}
                style={streakDayStyle(activity, date, today)}
                todayActive={activity.streak.isActiveToday}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}
