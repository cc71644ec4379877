// The times and goals of the goals and reminders page: quarter-hour rounding, the reminder time as
// the row shows it and as events log it, and the goal texts.
import type { DateTime } from 'luxon';
import { TimeGoal } from '@/models/time_goal';
import { localizedString } from '@/util/localized_string';

/**
 * The nearest quarter hour, seconds kept; may fall in the next hour or day (23:53 gives 00:00 of
 * the next day). Minutes are read in the date-time's own zone.
 */
export function roundToNearest15Minutes(time: DateTime): DateTime;
export function roundToNearest15Minutes(time: DateTime | null): DateTime | null;
export function roundToNearest15Minutes(time: DateTime | null): DateTime | null {
  if (time === null) return null;
  const m = time.minute;
  // Whole minutes never fall on a half quarter, so the direction of halves does not matter.
  const q = Math.round(m / 15);
  return time.plus({ minutes: 15 * q - m });
}

/** On a 12-hour clock: "7:05 PM", "12:00 AM". */
export function displayReminderTime(time: DateTime): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const minute = String(time.minute).padStart(2, '0');
  return `${hour}:${minute} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** As the reminder event logs it: "9: 05"; "null" without a time. */
export function reminderEventTime(time: DateTime | null): string {
  if (time === null) return 'null';
  return `${time.hour}: ${String(time.minute).padStart(2, '0')}`;
}

/** The goals the page offers, in this order. */
export const durationOptions: readonly TimeGoal[] = [
  TimeGoal.Five,
  TimeGoal.Ten,
  TimeGoal.Fifteen,
  TimeGoal.Thirty,
];

/** "15 分鐘"; "沒有任何目標" for a goal below a minute. */
export function getDurationString(goal: TimeGoal): string {
  if (goal.minutes < 1) return localizedString('沒有任何目標');
  return localizedString('%@ 分鐘', { arguments: [String(goal.minutes)] });
}
