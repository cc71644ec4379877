// The learner's activity calendar as read from the realtime database, with the streak figures
// computed from it and the day questions asked of it.
import { type DateTime } from 'luxon';
import { isSameDate } from '@/extensions/date_only_compare';
import {
  addCalendarDays,
  calendarDaysBetween,
  dayKeyToSortable,
  formatDayKey,
  parseSortableDay,
} from './activity_date_keys';
import { type DocMap, DocReader } from './doc_reader';
import { StreakMetadata } from './streak_metadata';
import { UserStreak } from './user_streak';

/** What the calendar needs to know of the present: today and whether the two-day rule is on. */
export interface ActivityCalendarContext {
  /** Today in the device zone, as a plain local date. */
  today(): DateTime;
  /** Whether the two-day rule is on; asked at each use. */
  twoDayRule(): boolean;
}

/** The stored values of "streak_extension_type". */
export const StreakExtensionType = { extended: 'extended', rescued: 'rescued' } as const;

interface CalendarDay {
  /** The stored key, "MMddyyyy". */
  key: string;
  /** "yyyy MM dd". */
  sortable: string;
}

export class UserActivity {
  private constructor(
    /** The "dates" map as read. */
    readonly dates: DocMap,
    readonly streak: UserStreak,
    /** The newest day after the first that was active ("extended" or untyped), or null. */
    readonly lastExtendedDate: DateTime | null,
    /** The newest calendar day, or null for an empty calendar. */
    readonly mostRecentDate: DateTime | null,
    readonly streakMetadata: StreakMetadata,
    private readonly context: ActivityCalendarContext,
    private readonly source: string,
  ) {}

  /**
   * Computes the activity of a learner's tree: a map with "dates" and "streak_metadata" (either may
   * be missing). Fails with an error on day keys that are not "MMddyyyy" dates, entries that are not
   * maps and reserve dates that are not "yyyyMMdd"; `source` names the tree in those errors.
   */
  static fromMap(map: unknown, context: ActivityCalendarContext, source = 'activity'): UserActivity {
    const tree = DocReader.of(source, map ?? {});
    const dates = tree.optMap('dates') ?? {};
    const metadata = StreakMetadata.fromMap(
      tree.optMap('streak_metadata') ?? {},
      `${source}/streak_metadata`,
    );
    const days: CalendarDay[] = Object.keys(dates)
      .map((key) => ({ key, sortable: dayKeyToSortable(key) }))
      .sort((a, b) => (a.sortable < b.sortable ? 1 : a.sortable > b.sortable ? -1 : 0));
    const build = (streak: UserStreak, lastExtended: DateTime | null, mostRecent: DateTime | null) =>
      new UserActivity(dates, streak, lastExtended, mostRecent, metadata, context, source);
    if (days.length === 0) return build(UserStreak.empty, null, null);

    // Every entry is read up front, so a malformed one fails whichever day it is.
    const types = new Map<string, string | null>();
    for (const { key } of days) {
      const entry = DocReader.of(source, dates[key], `dates.${key}`);
      entry.optInt('messages');
      types.set(key, entry.optString('streak_extension_type'));
    }
    const typeOf = (day: CalendarDay) => types.get(day.key) ?? null;
    const today = context.today();
    const yesterday = UserActivity.getDayBefore(today);
    const dayBeforeYesterday = UserActivity.getDayBefore(yesterday);
    const twoDayRule = context.twoDayRule();
    const newest = UserActivity.toLocalDate(days[0].sortable);
    const weekly = UserActivity.calculateWeeklyStreak(
      days.map((d) => d.sortable),
      today,
    );
    const isActiveToday = isSameDate(newest, today);
    const inAliveWindow =
      isActiveToday ||
      isSameDate(newest, yesterday) ||
      (twoDayRule && isSameDate(newest, dayBeforeYesterday));

    if (days.length === 1 && inAliveWindow) {
      const day = isActiveToday ? today : yesterday;
      const streak = new UserStreak(1, isActiveToday, day, day, 1, weekly.streak, weekly.hasThisWeek);
      return build(streak, day, newest);
    }

    // Runs of days, newest first. Only the run that starts at the newest day can be the current one.
    let runStart = newest;
    let runEnd = newest;
    let runLength = 1;
    let runIsCurrent = inAliveWindow;
    let longest = 1;
    let current = 0;
    let currentStart: DateTime | null = null;
    let currentEnd: DateTime | null = null;
    let lastExtended: DateTime | null = null;
    const endRun = () => {
      if (runIsCurrent) {
        current = runLength;
        currentStart = runStart;
        currentEnd = runEnd;
        runIsCurrent = false;
      }
      longest = Math.max(longest, runLength);
    };
    for (const day of days.slice(1)) {
      const date = UserActivity.toLocalDate(day.sortable);
      const type = typeOf(day);
      const counts = type === null || type === StreakExtensionType.extended;
      if (counts && lastExtended === null) lastExtended = date;
      const dayBeforeStart = UserActivity.getDayBefore(runStart);
      const adjacent = isSameDate(date, dayBeforeStart);
      const twoBack = twoDayRule && isSameDate(date, UserActivity.getDayBefore(dayBeforeStart));
      if ((counts && adjacent) || twoBack) {
        runLength += 1;
        runStart = date;
      } else if (type === StreakExtensionType.rescued && adjacent) {
        // A rescued day bridges the run without lengthening it.
        runStart = date;
      } else {
        endRun();
        runStart = runEnd = date;
        runLength = 1;
      }
    }
    endRun();

    const streak = new UserStreak(
      current,
      isActiveToday,
      currentStart,
      currentEnd,
      longest,
      weekly.streak,
      weekly.hasThisWeek,
    );
    return build(streak, lastExtended, newest);
  }

  /**
   * Consecutive weeks (Monday to Sunday) with at least one of `days` ("yyyy MM dd", newest first),
   * ending with the current week, or with the previous week when the current week has none.
   */
  static calculateWeeklyStreak(
    days: readonly string[],
    today: DateTime,
  ): { streak: number; hasThisWeek: boolean } {
    const weekBack = (monday: DateTime) => UserActivity.mostRecentMonday(addCalendarDays(monday, -3));
    let week = UserActivity.mostRecentMonday(today);
    let firstWeek = true;
    let counted = false;
    let streak = 0;
    let hasThisWeek = false;
    for (const text of days) {
      const day = UserActivity.toLocalDate(text);
      const before = () => calendarDaysBetween(week, day) < 0;
      if (before() && !counted) {
        if (!firstWeek) break;
        week = weekBack(week);
        firstWeek = false;
      }
      if (before() && counted) {
        week = weekBack(week);
        firstWeek = false;
        counted = false;
      }
      if (before()) continue;
      if (!counted) {
        if (firstWeek) hasThisWeek = true;
        counted = true;
        streak += 1;
      }
    }
    return { streak, hasThisWeek };
  }

  /** A day "yyyy MM dd" as a plain local date. */
  static toLocalDate(sortable: string): DateTime {
    return parseSortableDay(sortable);
  }

  /** The calendar day before the date's day. */
  static getDayBefore(date: DateTime): DateTime {
    return addCalendarDays(date, -1);
  }

  /** The Monday of the date's week (weeks run Monday to Sunday). */
  static mostRecentMonday(date: DateTime): DateTime {
    return addCalendarDays(date, -(date.weekday - 1));
  }

  get availableEnergyReserveDayCount(): number {
    return this.streakMetadata.availableCount;
  }
  get lastEarnedEnergyReserveDay(): DateTime | null {
    return this.streakMetadata.lastEarnedDate;
  }
  get lastTriedToEarnEnergyReserveDay(): DateTime | null {
    return this.streakMetadata.lastTriedToEarnDate;
  }
  get lastUsedEnergyReserveDay(): DateTime | null {
    return this.streakMetadata.lastUsedDate;
  }

  /** The day's entry as a reader, or null when the calendar has no such day. */
  private entry(date: DateTime): DocReader | null {
    const key = formatDayKey(date);
    if (!Object.hasOwn(this.dates, key) || this.dates[key] === null) return null;
    return DocReader.of(this.source, this.dates[key], `dates.${key}`);
  }

  /** Whether the learner was active on the date's day: "extended", or untyped with messages. */
  hasActivity(date: DateTime): boolean {
    const entry = this.entry(date);
    if (!entry) return false;
    const type = entry.optString('streak_extension_type');
    if (type !== null) return type === StreakExtensionType.extended;
    return entry.int('messages', 0) > 0;
  }

  /**
   * Whether the date's day was a rest day: a rescued day; under the two-day rule also an inactive
   * day between two active ones.
   */
  isRestDay(date: DateTime): boolean {
    const rescued = this.entry(date)?.optString('streak_extension_type') === StreakExtensionType.rescued;
    if (!this.context.twoDayRule()) return rescued;
    if (rescued) return true;
    return (
      !this.hasActivity(date) &&
      this.hasActivity(addCalendarDays(date, 1)) &&
      this.hasActivity(addCalendarDays(date, -1))
    );
  }

  /** Under the two-day rule: nothing today or yesterday, but activity the day before yesterday. */
  hasRescuableStreak(): boolean {
    if (!this.context.twoDayRule()) return false;
    const today = this.context.today();
    return (
      !this.hasActivity(today) &&
      !this.hasActivity(addCalendarDays(today, -1)) &&
      this.hasActivity(addCalendarDays(today, -2))
    );
  }
}
