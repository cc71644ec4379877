/*
 * Runs UserActivityService over in-memory stores and checks the streak calendar, message logging,
 * reserve days and the calls that reschedule reminders. A case calls setUp for a learner "u1" at a
 * fixed moment, seeds the tree under users/u1, calls the service and awaits settle, because some
 * writes go on after the returned promise resolves. It then compares the stored tree, the
 * analytics events or the recorded reminder calls. Random draws are scripted, so chance never
 * decides a result. The last case replaces the reminder stub with a real NotificationsService on a
 * recording port, to check how the two work together.
 */
import { DateTime } from 'luxon';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { Timestamp } from '@/platform/docstore/types';
import { RecordingLocalNotifications } from '@/platform/local_notifications/local_notifications';
import { RecordingPush } from '@/platform/push/push';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import type { RtdbRef, RtdbValue } from '@/platform/rtdb/types';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { NotificationsService } from '@/services/notifications_service';
import { DeviceClock } from '@test_support/device_clock';
import { rulesCheckedRealtimeDatabase } from '@test_support/rules_checked_rtdb';
import {
  streakSaviorExperiment,
  twoDayRuleExperiment,
  UserActivityService,
  type UserActivityServiceDeps,
} from './user_activity_service';

/**
 * An analytics event as its name and properties; one logged without properties is kept with an
 * empty object, so comparisons stay exact.
 */
type Event = [string, Record<string, unknown>];

/**
 * With nothing given, the moment is 10:00 on 15 May 2024 in Taipei, which makes today "05152024"
 * in the calendar and "20240515" in the reserve-day data.
 */
interface SetUp {
  zone?: string;
  /** The current moment. */
  now?: string;
  /**
   * Experiment names for the variant set, with control below for the control set. A name given in
   * neither list is in neither set.
   */
  variant?: string[];
  control?: string[];
  /** The random draws, in order; each must be asked for with the given bound. */
  draws?: Array<[bound: number, value: number]>;
}

/**
 * Kept outside setUp so that afterEach can restore the clock a test installed, even when that test
 * failed halfway.
 */
let clock: DeviceClock | undefined;
afterEach(() => clock?.restore());

/** Lets the writes and calls started in the background finish (all of them are promise chains). */
const settle = async () => {
  // A zero-delay timer fires only after the promise callbacks already queued have run. Further
  // rounds catch work that the previous round set going.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

function setUp({
  zone = 'Asia/Taipei',
  now = '2024-05-15T10:00:00+08:00',
  variant = [],
  control = [],
  draws = [],
}: SetUp = {}) {
  // The service takes both its time zone and its current moment from this one object, so the two
  // cannot disagree, and clock.set moves a service that is already built to another day.
  clock = new DeviceClock(zone, now);
  const docStore = createMemoryDocStore();
  const users = new UserService(docStore.collection('users'));
  users.initForUser('u1');
  // The uid is passed as a function, not a value, so that it can follow users when a test binds
  // "u2" later on.
  const { database, engine } = rulesCheckedRealtimeDatabase(() => users.currentUid);
  const experiments = new ExperimentsService();
  experiments.variantExperiments = new Set(variant);
  experiments.controlExperiments = new Set(control);
  const events: Event[] = [];
  const analytics = { logEvent: (name: string, properties = {}) => void events.push([name, properties]) };
  // One array for all four methods, so a comparison also checks the order of calls across them.
  const reminderCalls: unknown[][] = [];
  const notifications: UserActivityServiceDeps['notifications'] = {
    updateDailyNotifications: async (time, enabled) => void reminderCalls.push(['daily', time, enabled]),
    updateStreakSaverNotification: async () => void reminderCalls.push(['streakSaver']),
    updateRestDayNotification: async () => void reminderCalls.push(['restDay']),
    cancelEnergyReserveDayNotification: async () => void reminderCalls.push(['cancelEnergyReserveDay']),
  };
  // A copy, because shift empties it as draws are taken. It is returned from setUp so that a test
  // can check that no scripted draw was left over.
  const pendingDraws = [...draws];
  // Stands in for the random source and accepts only the expected questions. With draws [[2, 0]],
  // the first call must be random(2) and gets 0; a second call throws, so an outcome meant to be
  // certain cannot quietly depend on chance.
  const random = (bound: number) => {
    const draw = pendingDraws.shift();
    if (!draw) throw new Error(`Unexpected random draw below ${bound}`);
    expect(bound).toBe(draw[0]);
    return draw[1];
  };
  // Everything but the notifications, so that a test can build another service over the same
  // database, users and clock with its own notifications.
  const deps = {
    database,
    users,
    timeZone: clock.timeZone,
    experiments,
    analytics,
    clock: clock.now,
    random,
  };
  const service = new UserActivityService({ ...deps, notifications });
  // Both tree and seed go straight to the engine instead of through the database object that the
  // service is given.
  const tree = (uid = 'u1') => engine.get(['users', uid]);
  const seed = (value: RtdbValue, uid = 'u1') => engine.write([{ path: ['users', uid], value }]);
  return {
    clock,
    docStore,
    users,
    engine,
    experiments,
    events,
    reminderCalls,
    pendingDraws,
    service,
    deps,
    tree,
    seed,
  };
}

/**
 * For cases that build their own service but make no claim about reminders.
 */
const silentNotifications: UserActivityServiceDeps['notifications'] = {
  updateDailyNotifications: async () => {},
  updateStreakSaverNotification: async () => {},
  updateRestDayNotification: async () => {},
  cancelEnergyReserveDayNotification: async () => {},
};

/**
 * A stored day with one message that extended the streak. Cases use it both as seed and as
 * expected value, so an unchanged day compares equal.
 */
const extended = { messages: 1, streak_extension_type: 'extended' };
/**
 * Wraps values in the shape stored under streak_metadata, for seeding and for comparing.
 */
const reserve = (values: Record<string, RtdbValue>) => ({ energy_reserve_day: values });

describe('UserActivityService reads', () => {
  it('reads a missing tree as an empty calendar, and the longest streak of a fresh read', async () => {
    const { service, seed } = setUp();
    const empty = await service.getUserActivityFromSnapshot();
    expect([empty.streak.currentStreak, empty.mostRecentDate, empty.availableEnergyReserveDayCount]).toEqual([
      0,
      null,
      0,
    ]);
    // 12 and 13 May are adjacent and make a run of two; 10 May stands alone because 11 May is
    // absent. The empty read came first, so the result of 2 also shows that getLongestStreak reads
    // again.
    seed({ dates: { '05132024': extended, '05122024': extended, '05102024': extended } });
    expect(await service.getLongestStreak()).toBe(2);
  });

  it('streams the activity, keeps the last value, and counts a logged first message in the estimate', async () => {
    const { service, seed } = setUp();
    // Before any activity has been kept the estimate is 1, not 0.
    expect(service.estimatedStreak).toBe(1);
    seed({ dates: { '05142024': extended, '05132024': extended } });
    // Subscribed here but awaited only near the end: the third value arrives after the message is
    // logged, so awaiting now would never finish.
    const values = firstValueFrom(service.userActivityStream.pipe(take(3), toArray()));
    await settle();
    expect(service.lastActivity?.streak.currentStreak).toBe(2);
    expect(service.estimatedStreak).toBe(2);
    await service.logRecordMessage();
    // Today is logged but the kept value does not show it yet.
    expect(service.lastActivity?.streak.isActiveToday).toBe(false);
    // The kept value still says 2; the day just logged adds one. Once the stream delivers today's
    // record the estimate must stay at 3 and not count today twice.
    expect(service.estimatedStreak).toBe(3);
    await settle();
    const streaks = (await values).map((a) => [a.streak.currentStreak, a.streak.isActiveToday]);
    // Only the first and last values are checked, which leaves open what the calendar shows
    // between the writes of one message.
    expect(streaks[0]).toEqual([2, false]);
    expect(streaks.at(-1)).toEqual([3, true]);
    expect(service.estimatedStreak).toBe(3);
  });

  it('fails a read of a malformed calendar', async () => {
    const { service, seed } = setUp();
    // The key has the year first and dashes, so it is no calendar key. The whole read must reject;
    // skipping the entry would hide a day of the streak.
    seed({ dates: { '2024-05-14': extended } });
    await expect(service.getUserActivityFromSnapshot()).rejects.toThrow('MMddyyyy');
  });
});

describe('UserActivityService.logRecordMessage', () => {
  it("extends the streak with a new day's first message, then counts it; later messages only count", async () => {
    const { service, tree, events } = setUp();
    await service.logRecordMessage();
    await settle();
    expect(tree()).toEqual({ dates: { '05152024': { messages: 1, streak_extension_type: 'extended' } } });
    // The set holds days that this service instance itself extended, and it is what the second and
    // third message find already filled.
    expect(service.daysLoggedThisSession).toEqual(new Set(['05152024']));
    await service.logRecordMessage();
    await service.logRecordMessage();
    await settle();
    expect(tree()).toEqual({ dates: { '05152024': { messages: 3, streak_extension_type: 'extended' } } });
    expect(events).toEqual([['streak_extended', { date: '05152024' }]]);
  });

  // The day was stored before this service started, so 4 messages become 6, no extension is logged
  // and the set of logged days stays empty.
  it('counts messages on a day already stored without extending again, reading the day each time', async () => {
    const { service, tree, events, seed } = setUp();
    seed({ dates: { '05152024': { messages: 4, streak_extension_type: 'extended' } } });
    await service.logRecordMessage();
    await service.logRecordMessage();
    await settle();
    expect(tree()).toEqual({ dates: { '05152024': { messages: 6, streak_extension_type: 'extended' } } });
    expect(service.daysLoggedThisSession.size).toBe(0);
    expect(events).toEqual([]);
  });

  it('handles two messages sent at once on a new day: one extension, both counted, no reserve day spent twice', async () => {
    const { service, tree, events, seed } = setUp();
    // Last practised two days ago, with two reserve days held: yesterday can be saved with one.
    seed({ dates: { '05132024': extended }, streak_metadata: reserve({ available_count: 2 }) });
    // The second call starts before the first has read anything. If they overlapped, both would
    // find 15 May absent, extend it twice and pay twice for 14 May. Handled in turn, one reserve
    // day goes (2 to 1) and both messages count. Note that last_used is the day of spending, 15
    // May, not the rescued day.
    await Promise.all([service.logRecordMessage(), service.logRecordMessage()]);
    await settle();
    expect(tree()).toEqual({
      dates: {
        '05132024': extended,
        '05142024': { streak_extension_type: 'rescued' },
        '05152024': { messages: 2, streak_extension_type: 'extended' },
      },
      streak_metadata: reserve({ available_count: 1, last_used: '20240515' }),
    });
    // A reserve day is spent before today is extended: the rescue must see the gap while today is
    // still absent from the calendar.
    expect(events).toEqual([
      ['streak_rescued', { date: '05142024', reason: 'energy_reserve_day' }],
      ['streak_extended', { date: '05152024' }],
    ]);
  });

  it("lets the day's next message through when the first one's read fails", async () => {
    const { deps, tree, events } = setUp();
    // Shared by all wrapped references, so exactly one read fails wherever in the tree it happens:
    // the test is 1 > 0 for the first get, then 0 > 0 and lower for the rest.
    let failReads = 1;
    const wrap = (ref: RtdbRef): RtdbRef => ({
      key: ref.key,
      path: ref.path,
      // Children are wrapped as well; otherwise a read through a child reference would bypass the
      // failure.
      child: (path) => wrap(ref.child(path)),
      get: () => (failReads-- > 0 ? Promise.reject(new Error('offline')) : ref.get()),
      set: (value) => ref.set(value),
      update: (values) => ref.update(values),
      onValue: () => ref.onValue(),
    });
    const service = new UserActivityService({
      ...deps,
      database: { ref: (path) => wrap(deps.database.ref(path)) },
      notifications: silentNotifications,
    });
    const first = service.logRecordMessage();
    // Started before the first is awaited, so it is already waiting when the first one fails. The
    // failed message is not counted, hence messages is 1, but it must not block the one behind it
    // or mark the day as logged.
    const second = service.logRecordMessage();
    await expect(first).rejects.toThrow('offline');
    await second;
    await settle();
    expect(tree()).toEqual({ dates: { '05152024': { messages: 1, streak_extension_type: 'extended' } } });
    expect(events).toEqual([['streak_extended', { date: '05152024' }]]);
  });

  it.each([
    ['Asia/Taipei', '05162024'],
    ['America/Los_Angeles', '05152024'],
  ])('keys the day by the date in the device zone (%s)', async (zone, key) => {
    // 23:30 UTC is 07:30 on 16 May in Taipei and 16:30 on 15 May in Los Angeles, so a key taken
    // from the UTC date would fail the first row.
    const { service, tree } = setUp({ zone, now: '2024-05-15T23:30:00Z' });
    await service.logRecordMessage();
    await settle();
    expect(Object.keys((tree() as { dates: object }).dates)).toEqual([key]);
  });

  it('starts afresh when another learner is bound: no logged days and no kept activity', async () => {
    const { service, users, tree, events, seed } = setUp();
    seed({ dates: { '05142024': extended } });
    // lastActivity is filled by the stream, so without a subscriber there would be no kept value
    // to lose when the learner changes.
    const subscription = service.userActivityStream.subscribe();
    await service.logRecordMessage();
    await settle();
    expect(service.lastActivity).toBeDefined();
    expect(service.estimatedStreak).toBe(2);
    subscription.unsubscribe();

    // The clock stays on 15 May. If the days logged for u1 were kept, the first message of u2
    // would pass for a later one and extend nothing; the count of two extension events below
    // checks this.
    users.initForUser('u2');
    expect(service.lastActivity).toBeUndefined();
    expect(service.daysLoggedThisSession.size).toBe(0);
    expect(service.estimatedStreak).toBe(1);
    await service.logRecordMessage();
    await settle();
    expect(tree('u2')).toEqual({ dates: { '05152024': { messages: 1, streak_extension_type: 'extended' } } });
    expect(events.filter(([name]) => name === 'streak_extended')).toHaveLength(2);
  });
});

describe('UserActivityService.updateStreakActivity', () => {
  // 14 May is the single missed day between 13 May and today. No reserve day is held here, so the
  // rescue comes from the rule alone, and its event carries no reason. Unlike a message,
  // updateStreakActivity stores today without a message count.
  it('under the two-day rule rescues yesterday after a missed day, and reschedules the reminders', async () => {
    const { service, tree, events, reminderCalls, seed, docStore } = setUp({
      variant: [twoDayRuleExperiment],
    });
    await docStore
      .doc('users/u1')
      .set({ reminders_time: Timestamp.fromDate(new Date('2024-05-01T12:00:00Z')) });
    seed({ dates: { '05132024': extended } });
    await service.updateStreakActivity();
    await settle();
    expect(tree()).toEqual({
      dates: {
        '05132024': extended,
        '05142024': { streak_extension_type: 'rescued' },
        '05152024': { streak_extension_type: 'extended' },
      },
    });
    expect(events).toEqual([
      ['streak_extended', { date: '05152024' }],
      ['streak_rescued', { date: '05142024' }],
    ]);
    // The reminder time as a local date-time of the device zone: 20:00 in Taipei.
    expect(reminderCalls).toEqual([
      ['daily', expect.objectContaining({ hour: 20, minute: 0 }), true],
      ['streakSaver'],
      ['restDay'],
      ['cancelEnergyReserveDay'],
    ]);
  });

  // Each row gives the user document, null for none, and the expected calls. An empty document
  // still leads to a daily update with reminders off, while no document leads to none at all.
  // Outside the two-day rule variant no rest-day reminder is asked for.
  it.each<[string, Record<string, RtdbValue> | null, unknown[][]]>([
    [
      'a learner without a reminder time',
      {},
      [['daily', null, false], ['streakSaver'], ['cancelEnergyReserveDay']],
    ],
    ['a learner without a user document', null, [['streakSaver'], ['cancelEnergyReserveDay']]],
  ])('reschedules the reminders of %s', async (_name, user, calls) => {
    const { service, reminderCalls, docStore } = setUp();
    if (user) await docStore.doc('users/u1').set(user);
    await service.updateStreakActivity();
    await settle();
    expect(reminderCalls).toEqual(calls);
  });

  // Two reserve days are held and one day is missed, which would otherwise cost one of them. In
  // the control group 14 May stays empty and the count stays at 2.
  it('spends no reserve day for a learner in the streak saver control group', async () => {
    const { service, tree, seed } = setUp({ control: [streakSaviorExperiment] });
    seed({ dates: { '05132024': extended }, streak_metadata: reserve({ available_count: 2 }) });
    await service.updateStreakActivity();
    await settle();
    expect(tree()).toEqual({
      dates: { '05132024': extended, '05152024': { streak_extension_type: 'extended' } },
      streak_metadata: reserve({ available_count: 2 }),
    });
  });
});

describe('UserActivityService energy reserve days', () => {
  // One spend, described by the state before it and what must follow.
  interface SpendCase {
    zone?: string;
    now?: string;
    /** The stored days, "MMddyyyy". */
    days: string[];
    available: number;
    /**
     * The expected return value. It is true as soon as a day was spent, even when the gap could
     * not be closed.
     */
    spent: boolean;
    rescued: string[];
    left: number;
    /** The current streak once today is extended afterwards. */
    streakAfter: number;
  }
  // The missed days are those strictly between the last active day and today. From 12 May to 15
  // May these are the 13th and 14th, so two reserve days close the gap. Rescued days hold the
  // streak together but add nothing to it: 11, 12 and 15 May give 3. With three days missed, the
  // two oldest are rescued, the 14th stays open and the streak restarts at 1.
  it.each<[string, SpendCase]>([
    [
      'last active yesterday: nothing is missed',
      { days: ['05142024'], available: 2, spent: false, rescued: [], left: 2, streakAfter: 2 },
    ],
    [
      'a gap of two days bridged by two reserve days',
      {
        days: ['05122024', '05112024'],
        available: 2,
        spent: true,
        rescued: ['05132024', '05142024'],
        left: 0,
        streakAfter: 3,
      },
    ],
    [
      'a gap of three days that two reserve days cannot bridge',
      {
        days: ['05112024'],
        available: 2,
        spent: true,
        rescued: ['05122024', '05132024'],
        left: 0,
        streakAfter: 1,
      },
    ],
    [
      'more reserve days held than days missed',
      { days: ['05132024'], available: 5, spent: true, rescued: ['05142024'], left: 4, streakAfter: 2 },
    ],
    [
      'already active today',
      { days: ['05152024', '05122024'], available: 2, spent: false, rescued: [], left: 2, streakAfter: 1 },
    ],
    ['an empty calendar', { days: [], available: 2, spent: false, rescued: [], left: 2, streakAfter: 1 }],
    [
      'no reserve day held',
      { days: ['05122024'], available: 0, spent: false, rescued: [], left: 0, streakAfter: 1 },
    ],
    [
      // 8 March to 11 March is three calendar days but only 71 hours.
      'a gap over the short daylight-saving day',
      {
        zone: 'America/New_York',
        now: '2024-03-11T00:30:00-04:00',
        days: ['03082024'],
        available: 2,
        spent: true,
        rescued: ['03092024', '03102024'],
        left: 0,
        streakAfter: 2,
      },
    ],
  ])('%s', async (_name, c) => {
    // Rows that leave out zone and now pass undefined, for which setUp uses its defaults.
    const { service, tree, seed, events } = setUp({ zone: c.zone, now: c.now });
    const dates = Object.fromEntries(c.days.map((d) => [d, extended]));
    seed({ dates, streak_metadata: reserve({ available_count: c.available }) });
    expect(await service.trySpendEnergyReserveDay()).toBe(c.spent);
    await settle();
    const after = tree() as {
      dates?: Record<string, { streak_extension_type?: string }>;
      streak_metadata: unknown;
    };
    // Keys start with the month, so sorting them as text gives date order only within one year,
    // which holds for these rows.
    const rescued = Object.entries(after.dates ?? {}).filter(
      ([, d]) => d.streak_extension_type === 'rescued',
    );
    expect(rescued.map(([key]) => key).sort()).toEqual(c.rescued);
    expect(events).toEqual(
      c.rescued.map((date) => ['streak_rescued', { date, reason: 'energy_reserve_day' }]),
    );
    const today = formatReserveDayOf(c.now ?? '2024-05-15T10:00:00+08:00', c.zone ?? 'Asia/Taipei');
    // A spend lowers the count and stamps last_used together. When nothing is spent the metadata
    // must be untouched, with no last_used at all.
    expect(after.streak_metadata).toEqual(
      reserve(c.spent ? { available_count: c.left, last_used: today } : { available_count: c.left }),
    );
    // Extending today afterwards shows whether the rescued days really connect to it.
    await service.updateStreakActivity();
    expect((await service.getUserActivityFromSnapshot()).streak.currentStreak).toBe(c.streakAfter);
  });

  // The gap needs both reserve days. The second call must see the first one's result, find nothing
  // left to do and return false; working from the same old count, both would report a spend.
  it('spends once when two spends run at once', async () => {
    const { service, tree, seed } = setUp();
    seed({ dates: { '05122024': extended }, streak_metadata: reserve({ available_count: 2 }) });
    const results = await Promise.all([
      service.trySpendEnergyReserveDay(),
      service.trySpendEnergyReserveDay(),
    ]);
    await settle();
    expect(results).toEqual([true, false]);
    expect(tree()).toMatchObject({ streak_metadata: reserve({ available_count: 0 }) });
  });

  interface GrantCase {
    zone?: string;
    now?: string;
    /**
     * The reserve-day metadata before the try, with dates as "yyyyMMdd".
     */
    stored: Record<string, RtdbValue>;
    /**
     * What counts is the days since the last grant or the last use, whichever is later. From 8
     * days on the grant is certain, at 3 or fewer it is refused, and between them the bound is 9
     * minus the days: 7 days draw below 2, 4 days draw below 5. A draw of 0 wins. Rows without
     * draws must be decided without chance, so there a draw throws.
     */
    draws?: Array<[number, number]>;
    granted: boolean;
  }
  // Today is 15 May 2024 unless given.
  it.each<[string, GrantCase]>([
    ['two held', { stored: { available_count: 2 }, granted: false }],
    ['never granted', { stored: { available_count: 1, last_tried_to_earn: '20240514' }, granted: true }],
    ['never tried', { stored: { last_earned: '20240514' }, granted: true }],
    [
      'already tried today',
      { stored: { last_earned: '20240101', last_tried_to_earn: '20240515' }, granted: false },
    ],
    [
      '8 days since the last grant',
      { stored: { last_earned: '20240507', last_tried_to_earn: '20240510' }, granted: true },
    ],
    [
      '10 days since the grant but 2 since a use',
      {
        stored: { last_earned: '20240505', last_tried_to_earn: '20240510', last_used: '20240513' },
        granted: false,
      },
    ],
    [
      '7 days, the 1-in-2 draw won',
      { stored: { last_earned: '20240508', last_tried_to_earn: '20240510' }, draws: [[2, 0]], granted: true },
    ],
    [
      '7 days, the 1-in-2 draw lost',
      {
        stored: { last_earned: '20240508', last_tried_to_earn: '20240510' },
        draws: [[2, 1]],
        granted: false,
      },
    ],
    [
      '6 days: 1 in 3',
      { stored: { last_earned: '20240509', last_tried_to_earn: '20240510' }, draws: [[3, 0]], granted: true },
    ],
    [
      '5 days: 1 in 4',
      { stored: { last_earned: '20240510', last_tried_to_earn: '20240510' }, draws: [[4, 0]], granted: true },
    ],
    [
      '4 days since a use: 1 in 5',
      {
        stored: { last_earned: '20240401', last_tried_to_earn: '20240510', last_used: '20240511' },
        draws: [[5, 3]],
        granted: false,
      },
    ],
    ['3 days', { stored: { last_earned: '20240512', last_tried_to_earn: '20240514' }, granted: false }],
    [
      // 10 March lasted 23 hours: still one calendar day since the last try.
      'tried yesterday, the short daylight-saving day',
      {
        zone: 'America/New_York',
        now: '2024-03-11T00:30:00-04:00',
        stored: { last_earned: '20240201', last_tried_to_earn: '20240310' },
        granted: true,
      },
    ],
    [
      // 7 calendar days from 4 March, but 167 hours.
      '7 days over the short daylight-saving day',
      {
        zone: 'America/New_York',
        now: '2024-03-11T12:00:00-04:00',
        stored: { last_earned: '20240304', last_tried_to_earn: '20240309' },
        draws: [[2, 0]],
        granted: true,
      },
    ],
  ])('grant rule: %s', async (_name, c) => {
    const { service, tree, seed, events, pendingDraws } = setUp({ zone: c.zone, now: c.now, draws: c.draws });
    seed({ streak_metadata: reserve(c.stored) });
    const today = formatReserveDayOf(c.now ?? '2024-05-15T10:00:00+08:00', c.zone ?? 'Asia/Taipei');
    expect(await service.tryGrantEnergyReserveDay()).toBe(c.granted);
    await settle();
    // Checks that the scripted draw was really made, not merely allowed.
    expect(pendingDraws).toEqual([]);
    // A learner without a stored count starts from 0, so a first grant stores 1.
    const count = typeof c.stored.available_count === 'number' ? c.stored.available_count : 0;
    // last_tried_to_earn becomes today whatever the outcome, so a lost draw uses up the day's try.
    // The count and last_earned change only on a grant.
    expect(tree()).toEqual({
      streak_metadata: reserve({
        ...c.stored,
        ...(c.granted ? { available_count: count + 1, last_earned: today } : {}),
        last_tried_to_earn: today,
      }),
    });
    expect(events).toEqual(c.granted ? [['energy_reserve_day_earned', { date: today }]] : []);
  });

  it('grants once a day, also when two tries run at once, and tells a grant before today from one today', async () => {
    const { service, tree, clock } = setUp();
    expect(await service.hasEarnedEnergyReserveDayBeforeToday()).toBe(false);
    // Each call alone would be granted, since nothing is stored yet. The second must find today's
    // try already recorded, or the count would reach 2.
    expect(
      await Promise.all([service.tryGrantEnergyReserveDay(), service.tryGrantEnergyReserveDay()]),
    ).toEqual([true, false]);
    await settle();
    expect(tree()).toMatchObject({ streak_metadata: reserve({ available_count: 1 }) });
    expect(await service.hasEarnedEnergyReserveDayBeforeToday()).toBe(false);
    // Nothing is written here; ten minutes past midnight the same grant date lies before today,
    // and the answer turns to true.
    clock.set('2024-05-16T00:10:00+08:00');
    expect(await service.hasEarnedEnergyReserveDayBeforeToday()).toBe(true);
  });
});

describe('UserActivityService with the notifications service', () => {
  it('keeps the rest-day reminder that a streak extension schedules, and reads the calendar for the others', async () => {
    const { deps, docStore, seed } = setUp({ variant: [twoDayRuleExperiment] });
    await docStore
      .doc('users/u1')
      .set({ reminders_time: Timestamp.fromDate(new Date('2024-05-01T12:00:00Z')) });
    seed({ dates: { '05132024': extended, '05122024': extended } });
    const port = new RecordingLocalNotifications();
    // The two services need each other. The activity callback names service before it is declared,
    // which works because it runs only when a reminder update reads the calendar, after both have
    // been built.
    const notifications = new NotificationsService({
      localNotifications: port,
      push: new RecordingPush(),
      timeZone: deps.timeZone,
      activity: { getUserActivityFromSnapshot: () => service.getUserActivityFromSnapshot() },
      experiments: deps.experiments,
      analytics: deps.analytics,
      crashReporter: new RecordingCrashReporter(),
      clock: deps.clock,
      // Index 0 picks the first of the streak saver's texts, which the last two checks expect.
      random: () => 0,
      isDevelopment: false,
    });
    const service: UserActivityService = new UserActivityService({ ...deps, notifications });
    await service.updateStreakActivity();
    await settle();
    // The port keeps a plain Date, so it is read in Taipei time to make the result independent of
    // the zone the tests run in.
    const at = (id: number) => DateTime.fromJSDate(port.pending.get(id)!.at).setZone('Asia/Taipei').toISO();
    // Today at 10:00 plus 48 hours. The rest-day reminder and the reserve-day cancellation share
    // id 8, and the cancellation is called second. The reminder survives because
    // updateRestDayNotification awaits its own cancel before it schedules; scheduling at once
    // would let the later cancellation remove it.
    expect(at(8)).toBe('2024-05-17T10:00:00.000+08:00');
    // Today is practised now, so only the later reminders are set; the streak (3 days) is named.
    expect(port.pending.has(0)).toBe(false);
    // Id 2 is one day after today's reminder time of 20:00.
    expect(at(2)).toBe('2024-05-16T20:00:00.000+08:00');
    expect(port.pending.get(9)?.title).toBe('連勝紀錄陷入危機! 😱');
    // 12, 13 and 15 May make 3; the rescued 14 May only bridges them. A calendar read before today
    // was stored would not give this number.
    expect(port.pending.get(9)?.body).toBe('3 天連勝不容易，趕緊練習別放棄!');
  });
});

/** Today as "yyyyMMdd" at `iso` in `zone`. */
function formatReserveDayOf(iso: string, zone: string): string {
  // setZone keeps the instant and changes the zone it is read in, so the result is the learner's
  // local date whatever offset the text carries.
  return DateTime.fromISO(iso).setZone(zone).toFormat('yyyyMMdd');
}
