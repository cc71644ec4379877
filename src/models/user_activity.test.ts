/*
 * Checks the streaks, day questions and reserve values that `UserActivity` derives from a stored
 * calendar, and the fixed list of streak goals. Most cases describe a calendar as offsets back
 * from a chosen today; `calendar` turns these into dated keys and `build` passes them to
 * `fromMap`. Today and the two-day rule go in as functions, so results do not depend on the clock.
 * The daylight-saving group changes luxon's global default zone and has to restore it after each
 * case.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { addCalendarDays, ActivityDateError, formatDayKey } from './activity_date_keys';
import { DocumentFormatError } from './doc_reader';
import { StreakGoalDisplay } from './streak_goal_display';
import { UserActivity } from './user_activity';

// A calendar by days before today: "e" extended, "r" rescued, "m" untyped with messages, any other
// text a stored type of that name.
type Day = 'e' | 'r' | 'm' | string;
/**
 * An 'm' day carries messages but no type, so it counts through its messages alone. Text other
 * than the three letters falls through to the last branch, so 'frozen' becomes a day whose stored
 * type is "frozen".
 */
const entry = (day: Day) =>
  day === 'e'
    ? { messages: 2, streak_extension_type: 'extended' }
    : day === 'r'
      ? { streak_extension_type: 'rescued' }
      : day === 'm'
        ? { messages: 3 }
        : { streak_extension_type: day };
/**
 * Object keys arrive as strings, hence `Number`, and the minus sign turns an offset into a step
 * back. With today at 15 May 2024, offset 3 gives 12 May and the key "05122024".
 */
function calendar(today: DateTime, days: Record<number, Day>) {
  return Object.fromEntries(
    Object.entries(days).map(([ago, day]) => [
      formatDayKey(addCalendarDays(today, -Number(ago))),
      entry(day),
    ]),
  );
}
/**
 * The two-day rule is off unless a case asks for it, so rows that omit it expect an empty day to
 * break a run.
 */
const build = (today: DateTime, days: Record<number, Day>, twoDayRule = false, metadata = {}) =>
  UserActivity.fromMap(
    { dates: calendar(today, days), streak_metadata: metadata },
    { today: () => today, twoDayRule: () => twoDayRule },
  );
/** A date as days before today, or null. */
const ago = (today: DateTime, date: DateTime | null) =>
  date === null ? null : Math.round(today.diff(date, 'days').days);

// A Wednesday: this week began Monday 13 May, the previous one Monday 6 May.
const wednesday = DateTime.local(2024, 5, 15);

/**
 * Offsets count backwards, so a run's start is the larger number: start 4 and end 0 is a run that
 * began four days ago and reaches today. Start and end are null together, when the current streak
 * is 0.
 */
interface Expected {
  current: number;
  longest: number;
  /** Days before today, or null. */
  start: number | null;
  /**
   * 1 means that the run reaches yesterday, which still keeps it current while today is empty.
   */
  end: number | null;
  /**
   * In rows with several days this is the newest extended day other than the calendar's newest
   * day: offsets 3 and 4 give 4, and a rescued day is passed over. It can be set although the
   * current streak is 0.
   */
  lastExtended: number | null;
}

describe('UserActivity streaks', () => {
  // Rescued days join a run but add nothing to its length: extended days at 0 and 3, rescued ones
  // at 1 and 2 and messages at 4 give 3, not 5. Under the two-day rule a single empty day is
  // bridged in the same way, so offsets 0, 2, 4 and 6 give 4. A lone day at offset 2 is reported
  // under that rule as a run starting and ending at 1. The 'frozen' day cuts off today's run, yet
  // together with the day before it makes the longest run of 2.
  it.each<[string, Record<number, Day>, boolean, Expected]>([
    ['an empty calendar', {}, false, { current: 0, longest: 0, start: null, end: null, lastExtended: null }],
    ['only today', { 0: 'e' }, false, { current: 1, longest: 1, start: 0, end: 0, lastExtended: 0 }],
    ['only yesterday', { 1: 'm' }, false, { current: 1, longest: 1, start: 1, end: 1, lastExtended: 1 }],
    [
      'only the day before yesterday, two-day rule (kept as yesterday)',
      { 2: 'e' },
      true,
      { current: 1, longest: 1, start: 1, end: 1, lastExtended: 1 },
    ],
    [
      'only the day before yesterday, no rule',
      { 2: 'e' },
      false,
      { current: 0, longest: 1, start: null, end: null, lastExtended: null },
    ],
    [
      'today, yesterday rescued, the day before extended',
      { 0: 'e', 1: 'r', 2: 'e' },
      false,
      { current: 2, longest: 2, start: 2, end: 0, lastExtended: 2 },
    ],
    [
      'today and the day before yesterday, two-day rule',
      { 0: 'e', 2: 'e' },
      true,
      { current: 2, longest: 2, start: 2, end: 0, lastExtended: 2 },
    ],
    [
      'today and the day before yesterday, no rule',
      { 0: 'e', 2: 'e' },
      false,
      { current: 1, longest: 1, start: 0, end: 0, lastExtended: 2 },
    ],
    [
      'every other day for a week, two-day rule',
      { 0: 'e', 2: 'e', 4: 'm', 6: 'e' },
      true,
      { current: 4, longest: 4, start: 6, end: 0, lastExtended: 2 },
    ],
    [
      'newest day three days ago',
      { 3: 'e', 4: 'e' },
      true,
      { current: 0, longest: 2, start: null, end: null, lastExtended: 4 },
    ],
    [
      'today and a rescued day three days ago',
      { 0: 'e', 3: 'r' },
      false,
      { current: 1, longest: 1, start: 0, end: 0, lastExtended: null },
    ],
    [
      'today and yesterday extended',
      { 0: 'e', 1: 'e' },
      false,
      { current: 2, longest: 2, start: 1, end: 0, lastExtended: 1 },
    ],
    [
      'two rescued days bridge a run without lengthening it',
      { 0: 'e', 1: 'r', 2: 'r', 3: 'e', 4: 'm' },
      false,
      { current: 3, longest: 3, start: 4, end: 0, lastExtended: 3 },
    ],
    [
      'a current run from yesterday and a longer one before a gap',
      { 1: 'e', 2: 'e', 5: 'e', 6: 'e', 7: 'e', 8: 'e' },
      false,
      { current: 2, longest: 4, start: 2, end: 1, lastExtended: 2 },
    ],
    [
      'a day of another type starts a run of its own',
      { 0: 'e', 1: 'frozen', 2: 'e' },
      false,
      { current: 1, longest: 2, start: 0, end: 0, lastExtended: 2 },
    ],
  ])('%s', (_name, days, twoDayRule, expected) => {
    const { streak, lastExtendedDate } = build(wednesday, days, twoDayRule);
    expect({
      current: streak.currentStreak,
      longest: streak.longestStreak,
      start: ago(wednesday, streak.currentStreakStart),
      end: ago(wednesday, streak.currentStreakEnd),
      lastExtended: ago(wednesday, lastExtendedDate),
    }).toEqual(expected);
    // The expected value comes from the row itself: `in` turns 0 into the key '0', so it is true
    // when the row has an entry for today.
    expect(streak.isActiveToday).toBe(0 in days);
  });

  it('gives the newest day and the calendar as read', () => {
    const activity = build(wednesday, { 3: 'e', 9: 'r' });
    expect(ago(wednesday, activity.mostRecentDate)).toBe(3);
    // Sorting keeps the check independent of key order. The rescued day stays in the calendar like
    // the extended one.
    expect(Object.keys(activity.dates).sort()).toEqual(['05062024', '05122024']);
    expect(build(wednesday, {}).mostRecentDate).toBeNull();
  });

  // Weeks run Monday to Sunday. From Wednesday 15 May, offset 2 is Monday of this week and offset
  // 3 is Sunday of the last, so offsets 3 and 10 fall in two successive past weeks and give 2. An
  // empty current week does not end the streak, but an empty week before it does. For 1 January
  // 2025, offset 2 is Monday 30 December, still the current week, and offset 3 belongs to the week
  // before.
  it.each<[string, DateTime, Record<number, Day>, number, boolean]>([
    ['only today', wednesday, { 0: 'e' }, 1, true],
    ['the current week empty, the two weeks before it active', wednesday, { 3: 'e', 10: 'e' }, 2, false],
    [
      'the current week active, last week empty, the week before active',
      wednesday,
      { 0: 'e', 10: 'e' },
      1,
      true,
    ],
    [
      'three weeks in a row, several days each',
      wednesday,
      { 0: 'e', 2: 'e', 3: 'e', 9: 'e', 14: 'e' },
      3,
      true,
    ],
    ['rescued days count', wednesday, { 1: 'r', 8: 'r' }, 2, true],
    ['nothing this week or last week', wednesday, { 10: 'e', 17: 'e' }, 0, false],
    ['a week that starts in the previous year', DateTime.local(2025, 1, 1), { 2: 'e', 3: 'e' }, 2, true],
  ])('weekly streak: %s', (_name, today, days, weekly, hasThisWeek) => {
    const { streak } = build(today, days);
    expect([streak.weeklyStreak, streak.hasThisWeek]).toEqual([weekly, hasThisWeek]);
  });
});

describe('UserActivity day questions', () => {
  const yesterday = addCalendarDays(wednesday, -1);

  // A stored type outranks the message count: 'rescued' with 3 messages is not activity, while
  // 'extended' without messages is. Without a type, the count must be above 0.
  it.each([
    [{ messages: 3 }, true],
    [{ messages: 0 }, false],
    [{ streak_extension_type: 'extended' }, true],
    [{ streak_extension_type: 'rescued', messages: 3 }, false],
    [{}, false],
  ])('hasActivity of %j is %s', (day, active) => {
    // Calls `fromMap` directly because the rows give raw day maps, which the letters of `build`
    // cannot express.
    const activity = UserActivity.fromMap(
      { dates: { [formatDayKey(yesterday)]: day } },
      { today: () => wednesday, twoDayRule: () => false },
    );
    expect(activity.hasActivity(yesterday)).toBe(active);
    // Today has no entry in this calendar, and a missing day must answer false, not fail.
    expect(activity.hasActivity(wednesday)).toBe(false);
  });

  // A rescued day is a rest day with or without the rule. An empty day needs the rule and activity
  // on both sides, so offset 2 alone is not enough while today is still empty.
  it.each<[string, Record<number, Day>, boolean, boolean]>([
    ['an empty day between two active days, two-day rule', { 0: 'e', 2: 'm' }, true, true],
    ['an empty day between two active days, no rule', { 0: 'e', 2: 'm' }, false, false],
    ['an empty day after an active day with nothing following', { 2: 'e' }, true, false],
    ['a rescued day, two-day rule', { 0: 'e', 1: 'r', 2: 'e' }, true, true],
    ['a rescued day, no rule', { 1: 'r' }, false, true],
  ])('isRestDay of yesterday: %s', (_name, days, twoDayRule, rest) => {
    expect(build(wednesday, days, twoDayRule).isRestDay(yesterday)).toBe(rest);
  });

  // The streak is rescuable when the rule is on, the day before yesterday was active, and
  // yesterday and today are both empty. A rescued day at offset 2 does not qualify as active.
  it.each<[string, Record<number, Day>, boolean, boolean]>([
    ['active only the day before yesterday, two-day rule', { 2: 'e', 5: 'e' }, true, true],
    ['the same without the rule', { 2: 'e' }, false, false],
    ['active yesterday', { 1: 'e', 2: 'e' }, true, false],
    ['active today', { 0: 'm', 2: 'e' }, true, false],
    ['the day before yesterday rescued', { 2: 'r' }, true, false],
  ])('hasRescuableStreak: %s', (_name, days, twoDayRule, rescuable) => {
    expect(build(wednesday, days, twoDayRule).hasRescuableStreak()).toBe(rescuable);
  });
});

// New York's short day in 2024 is 10 March (23 hours) and its long day is 3 November (25 hours).
// Counting days by dividing elapsed hours by 24 could therefore lose or add one. In the weeks row,
// 11 March is a Monday, so offsets 0, 1 and 8 fall in three successive weeks.
describe('UserActivity around daylight-saving changes', () => {
  // `Settings.defaultZone` is global to luxon. Resetting it in a hook also covers a failed case,
  // so later tests do not run in New York time.
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  // As on a device: local dates are midnights of the device zone, so a day can last 23 or 25 hours.
  it.each<
    [
      string,
      [number, number, number],
      Record<number, Day>,
      (a: UserActivity, today: DateTime) => unknown,
      unknown,
    ]
  >([
    [
      'a run across the short day',
      [2024, 3, 11],
      { 0: 'e', 1: 'e', 2: 'e', 3: 'e' },
      (a) => a.streak.currentStreak,
      4,
    ],
    [
      'a run across the long day',
      [2024, 11, 4],
      { 0: 'e', 1: 'e', 2: 'e' },
      (a) => a.streak.currentStreak,
      3,
    ],
    [
      'two-day rule over the short day',
      [2024, 3, 11],
      { 0: 'e', 2: 'e', 4: 'e' },
      (a) => [a.streak.currentStreak, a.streak.currentStreakStart?.toISODate()],
      [3, '2024-03-07'],
    ],
    [
      'the short day as a rest day between active days',
      [2024, 3, 11],
      { 0: 'e', 2: 'e' },
      (a, today) => a.isRestDay(addCalendarDays(today, -1)),
      true,
    ],
    [
      'the long day as a rest day between active days',
      [2024, 11, 4],
      { 0: 'e', 2: 'e' },
      (a, today) => a.isRestDay(addCalendarDays(today, -1)),
      true,
    ],
    [
      'the day after the short day as a rest day',
      [2024, 3, 12],
      { 0: 'e', 2: 'e' },
      (a, t) => a.isRestDay(addCalendarDays(t, -1)),
      true,
    ],
    [
      'a rescuable streak the day after the short day',
      [2024, 3, 11],
      { 2: 'e' },
      (a) => a.hasRescuableStreak(),
      true,
    ],
    [
      'a rescuable streak the day after the long day',
      [2024, 11, 4],
      { 2: 'e' },
      (a) => a.hasRescuableStreak(),
      true,
    ],
    [
      'weeks counted across the short day',
      [2024, 3, 11],
      { 0: 'e', 1: 'e', 8: 'e' },
      (a) => [a.streak.weeklyStreak, a.streak.hasThisWeek],
      [3, true],
    ],
  ])('America/New_York: %s', (_name, [y, m, d], days, read, expected) => {
    // The zone must be set before `today` and the calendar are built, because luxon takes the
    // default zone when it creates a date.
    Settings.defaultZone = 'America/New_York';
    const today = DateTime.local(y, m, d);
    expect(read(build(today, days, true), today)).toEqual(expected);
  });
});

describe('UserActivity energy reserve values', () => {
  // An explicit null for `last_tried_to_earn` and a missing `last_used` both read as null.
  it('reads the reserve dates as local dates and the count, with defaults', () => {
    const activity = build(wednesday, {}, false, {
      energy_reserve_day: { available_count: 2, last_earned: '20240510', last_tried_to_earn: null },
    });
    expect(activity.availableEnergyReserveDayCount).toBe(2);
    expect(activity.lastEarnedEnergyReserveDay?.toISODate()).toBe('2024-05-10');
    expect(activity.lastTriedToEarnEnergyReserveDay).toBeNull();
    expect(activity.lastUsedEnergyReserveDay).toBeNull();
    expect(build(wednesday, {}).availableEnergyReserveDayCount).toBe(0);
  });

  it('fails on malformed days and reserve dates, and on a count that is not an integer when read', () => {
    const context = { today: () => wednesday, twoDayRule: () => false };
    // One key per kind of fault: a dashed date, month 13, 30 February, and a key one digit short.
    for (const key of ['2024-05-15', '13012024', '02302024', '0515202']) {
      const failure = () => UserActivity.fromMap({ dates: { [key]: { messages: 1 } } }, context);
      expect(failure).toThrow(ActivityDateError);
      expect(failure).toThrow(expect.objectContaining({ code: 'invalid-day-key' }));
    }
    // A malformed reserve date fails while the activity is being built, since the dates are parsed
    // at once.
    expect(() => build(wednesday, {}, false, { energy_reserve_day: { last_used: '2024-05-10' } })).toThrow(
      expect.objectContaining({ code: 'invalid-reserve-date' }),
    );
    // The key is valid but its value is a number instead of a map, so the error is about the
    // document's format and not the date.
    expect(() => UserActivity.fromMap({ dates: { '05152024': 4 } }, context)).toThrow(DocumentFormatError);
    // Building must succeed with the bad count, because it stays raw until the getter asks for an
    // integer. An eager check would make this line throw.
    const activity = build(wednesday, {}, false, { energy_reserve_day: { available_count: 'two' } });
    expect(() => activity.availableEnergyReserveDayCount).toThrow(DocumentFormatError);
  });
});

describe('StreakGoalDisplay', () => {
  it('offers four goals in order, with their day texts and corners', () => {
    // Each goal's position type is written by hand in the list, not worked out from its index.
    // When goals are added or reordered, the first must remain `top` and the last `bottom`, or the
    // box gets its rounded corners in the wrong place.
    expect(
      StreakGoalDisplay.streakGoals.map((g) => [
        g.daysText,
        g.praiseText,
        g.completionMultiplier,
        String(g.itemType),
        g.itemType.roundsTopCorners,
        g.itemType.roundsBottomCorners,
      ]),
    ).toEqual([
      ['7 天', '好', 2, 'StreakItemType.top', true, false],
      ['14 天', '非常好', 5, 'StreakItemType.middle', false, false],
      ['30 天', '難以置信的好', 7, 'StreakItemType.middle', false, false],
      ['50 天', '好到所向披靡', 9, 'StreakItemType.bottom', false, true],
    ]);
  });
});
