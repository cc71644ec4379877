// The streak figures computed from the activity calendar.
import { type DateTime } from 'luxon';

export class UserStreak {
  constructor(
    readonly currentStreak: number,
    readonly isActiveToday: boolean,
    /** The oldest day of the current run, or null when there is no current run. */
    readonly currentStreakStart: DateTime | null,
    /** The newest day of the current run, or null when there is no current run. */
    readonly currentStreakEnd: DateTime | null,
    readonly longestStreak: number,
    /** Consecutive weeks (Monday to Sunday) with a calendar day, ending this week or last week. */
    readonly weeklyStreak: number,
    /** Whether the current week has a calendar day. */
    readonly hasThisWeek: boolean,
  ) {}

  static readonly empty = new UserStreak(0, false, null, null, 0, 0, false);
}
