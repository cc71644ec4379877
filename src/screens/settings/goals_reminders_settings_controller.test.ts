/*
 * Exercises the goals and reminders controller from the first read of the learner's document to
 * the save on closing, checking stored fields, scheduled notifications, push tags and logged
 * events. Each test builds its surroundings with world(), changes the controller through its
 * public methods and, where saving matters, disposes it. The controller returns no promises for
 * its writes, so settle() has to run before results are read. The device clock is shared by the
 * module and restored after each test, which keeps a faked time or zone from leaking into the next
 * one.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { addCalendarDays, formatDayKey } from '@/models/activity_date_keys';
import { TimeGoal } from '@/models/time_goal';
import { UserActivity } from '@/models/user_activity';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import type { DevicePlatform } from '@/platform/device/device_ports';
import type { DocData } from '@/platform/docstore/types';
import { Timestamp } from '@/platform/docstore/types';
import { RecordingLocalNotifications } from '@/platform/local_notifications/local_notifications';
import { RecordingPush } from '@/platform/push/push';
import { ExperimentsService } from '@/services/experiments_service';
import { NotificationsService } from '@/services/notifications_service';
import { DeviceClock } from '@test_support/device_clock';
import { setUpSettingsLearner } from '@test_support/settings_kit';
import { GoalsRemindersSettingsController } from './goals_reminders_settings_controller';

/**
 * Set by world() and undefined until it has run, hence the optional call in afterEach.
 */
let clock: DeviceClock | undefined;
afterEach(() => clock?.restore());

/**
 * The ids that the daily reminder schedules and cancels, in ascending order. Id 9 is absent
 * because it belongs to the streak saver, which the tests below check separately. Object.keys
 * returns integer-like keys in ascending order, so the scheduled ids can be compared with this
 * list directly.
 */
const everyDailyId = [0, 2, 3, 4, 5, 6, 7, 10, 11, 12, 13, 14, 15, 16, 17];

interface World {
  /** The stored user document, less its id. */
  user?: DocData;
  /**
   * The zone the fake device is in, which is also the one the helpers use to format times.
   */
  zone?: string;
  /**
   * An ISO time with its offset, which should agree with zone. The default of 09:53 in Taipei
   * rounds to 10:00, the time expected wherever no reminder time is known.
   */
  now?: string;
  /**
   * Decides how the permission request ends: the tests use "android" for a grant and "web" for a
   * refusal.
   */
  platform?: DevicePlatform;
  /** Active days, as days before today. */
  activeDaysAgo?: number[];
}

/**
 * The page's controller over the real user store on the memory engine and the real notifications
 * service on recording ports, with the device's clock and zone.
 */
async function world({
  user = {},
  zone = 'Asia/Taipei',
  now = '2024-05-15T09:53:00+08:00',
  platform = 'android',
  activeDaysAgo = [],
}: World = {}) {
  // The clock comes first because the notifications service, the learner's store and the
  // controller all take their time and zone from it.
  clock = new DeviceClock(zone, now);
  const c = clock;
  const port = new RecordingLocalNotifications(platform);
  const push = new RecordingPush();
  const today = () => c.timeZone.getLocalDate(c.now());
  const notifications = new NotificationsService({
    localNotifications: port,
    push,
    timeZone: c.timeZone,
    activity: {
      // Turns the day offsets into the date map that UserActivity reads. With today at 15 May, [0,
      // 1] becomes one message each on 15 and 14 May.
      getUserActivityFromSnapshot: async () =>
        UserActivity.fromMap(
          {
            dates: Object.fromEntries(
              activeDaysAgo.map((n) => [formatDayKey(addCalendarDays(today(), -n)), { messages: 1 }]),
            ),
          },
          { today, twoDayRule: () => false },
        ),
    },
    experiments: new ExperimentsService(),
    analytics: { logEvent: () => {} },
    crashReporter: new RecordingCrashReporter(),
    clock: c.now,
    // A constant makes whatever the service picks at random come out the same on each run.
    random: () => 0,
    isDevelopment: false,
  });
  const learner = await setUpSettingsLearner(user, { notifications, timeZone: c.timeZone, now: c.now });
  const controller = new GoalsRemindersSettingsController(learner.services);
  controller.start();
  // The state is null until the first snapshot arrives, and changes made before that are dropped,
  // so the tests must not get the controller earlier.
  await settle();
  /** What is scheduled, by id, at its time in the device zone. */
  const scheduled = () =>
    Object.fromEntries(
      [...port.pending.values()].map((n) => [
        n.id,
        DateTime.fromJSDate(n.at).setZone(zone).toFormat('MM-dd HH:mm'),
      ]),
    );
  /** The stored reminder time in the device zone, "none" when null. */
  const storedTime = async () => {
    // A value that is not a Timestamp is returned as it is, which lets a test tell a stored null
    // from a field that was never written.
    const t = (await learner.user())?.reminders_time;
    return t instanceof Timestamp ? DateTime.fromJSDate(t.toDate()).setZone(zone).toFormat('MM-dd HH:mm') : t;
  };
  return { controller, learner, port, push, scheduled, storedTime };
}

/**
 * Each zero-delay timer lets the pending promise callbacks run first, so ten rounds carry a chain
 * of several asynchronous steps to its end. A longer chain of timers in the services would need
 * more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A stored moment at the device zone's wall-clock reading. */
const at = (iso: string, zone = 'Asia/Taipei') =>
  Timestamp.fromDate(DateTime.fromISO(iso, { zone }).toJSDate());

/**
 * With all three preferences stored as true, the news and streak-saver values match what the page
 * holds, so saving leaves them alone unless a test changes them.
 */
const allSet = { reminders: true, news_topics: true, streak_saver: true };

describe('the goals and reminders start-up', () => {
  // The rows cover the fallbacks of the first read. A missing reminders preference counts as on
  // when a time is stored, and missing news and streak-saver preferences count as on. 19:07 is 7
  // minutes past 19:00 and 8 before 19:15, so it rounds down; 23:53 rounds up across midnight into
  // the next date.
  it.each([
    {
      name: 'a stored 19:07 with no preferences',
      user: { reminders_time: at('2024-05-14T19:07') },
      picked: '19:00',
      reminders: true,
      news: true,
      streak: true,
    },
    {
      name: 'a stored 23:53',
      user: { reminders_time: at('2024-05-14T23:53') },
      picked: '05-15 00:00',
      reminders: true,
      news: true,
      streak: true,
    },
    {
      name: 'no time, every preference off',
      user: { notification_preferences: { reminders: false, news_topics: false, streak_saver: false } },
      picked: null,
      reminders: false,
      news: false,
      streak: false,
    },
    {
      name: 'no time but the reminders preference on',
      user: { notification_preferences: { reminders: true } },
      picked: null,
      reminders: true,
      news: true,
      streak: true,
    },
  ])('reads $name', async ({ user, picked, reminders, news, streak }) => {
    const { controller } = await world({ user });
    const s = controller.state!;
    // An expected value containing a dash includes the date, so that row also checks that rounding
    // moved to the next day. The others compare the time of day alone.
    const fmt = picked?.includes('-') ? 'MM-dd HH:mm' : 'HH:mm';
    expect(s.pickedTime?.toFormat(fmt) ?? null).toBe(picked);
    expect([s.hasReminders, s.hasNewsNotificationsOn, s.hasStreakSaverNotifsOn]).toEqual([
      reminders,
      news,
      streak,
    ]);
  });

  it('rounds in the device zone, whose offset need not be whole hours', async () => {
    const { controller } = await world({
      zone: 'Asia/Kolkata',
      now: '2024-05-15T10:52:10+05:30',
      user: { reminders_time: at('2024-05-14T19:07:30', 'Asia/Kolkata') },
    });
    // Rounding moves the minutes and keeps the seconds: 19:07:30 becomes 19:00:30, and 10:52:10
    // becomes 10:45:10 because 52 is nearer to 45 than to 60.
    expect(controller.state!.pickedTime!.toFormat('HH:mm:ss')).toBe('19:00:30');
    expect(controller.roundedNow().toFormat('HH:mm:ss')).toBe('10:45:10');
  });
});

describe('saving when the page closes', () => {
  // In these rows a difference in either the goal or the reminder makes save() write both
  // together. The tag is the reminder time in minutes after midnight, so 19:00 gives 19 × 60 =
  // 1140 and 10:00 gives 600.
  it.each([
    {
      name: '19:07 with reminders on writes 19:00',
      user: { reminders_time: at('2024-05-14T19:07'), notification_preferences: allSet },
      // Nothing is touched, yet there is something to save: the picked time was rounded to 19:00
      // on reading while the saved time is still 19:07.
      act: () => {},
      stored: '05-14 19:00',
      reminders: true,
      tag: '1140',
      event: { toggle: 'true', time: '19: 00', time_goal_duration: 'TimeGoal.Fifteen' },
    },
    {
      name: '23:53 writes 00:00 of the next day',
      user: { reminders_time: at('2024-05-14T23:53'), notification_preferences: allSet },
      act: () => {},
      stored: '05-15 00:00',
      reminders: true,
      tag: '0',
      // Today's midnight has passed.
      ids: everyDailyId.slice(1),
      event: { toggle: 'true', time: '0: 00', time_goal_duration: 'TimeGoal.Fifteen' },
    },
    {
      name: 'reminders switched on without a time use the rounded current time',
      user: { notification_preferences: { ...allSet, reminders: false } },
      // Without a stored time the last saved state counts as off, so switching on is a change. No
      // time was picked either, so save() falls back to 09:53 rounded to 10:00.
      act: (c: GoalsRemindersSettingsController) => c.setHasReminders(true),
      stored: '05-15 10:00',
      reminders: true,
      tag: '600',
      event: { toggle: 'true', time: '10: 00', time_goal_duration: 'TimeGoal.Fifteen' },
    },
    {
      name: 'reminders on in the preferences but no time stored, left untouched, write the rounded current time',
      user: { notification_preferences: allSet },
      // The preference says on, but the last saved state is derived from the stored time, which is
      // missing. The two differ, so closing the page writes even without a press.
      act: () => {},
      stored: '05-15 10:00',
      reminders: true,
      tag: '600',
      event: { toggle: 'true', time: '10: 00', time_goal_duration: 'TimeGoal.Fifteen' },
    },
    {
      name: 'reminders switched off write null and delete the tag',
      user: { reminders_time: at('2024-05-14T19:00'), notification_preferences: allSet },
      // The picked time survives the switch, so the event still reports 19:00 although null is
      // stored.
      act: (c: GoalsRemindersSettingsController) => c.setHasReminders(false),
      stored: null,
      reminders: false,
      tag: undefined,
      event: { toggle: 'false', time: '19: 00', time_goal_duration: 'TimeGoal.Fifteen' },
    },
    {
      name: 'a goal turned to but not confirmed is written with the reminder',
      user: { reminders_time: at('2024-05-14T19:00'), notification_preferences: allSet },
      act: (c: GoalsRemindersSettingsController) => c.selectTimeGoal(TimeGoal.Thirty),
      stored: '05-14 19:00',
      reminders: true,
      tag: '1140',
      event: { toggle: 'true', time: '19: 00', time_goal_duration: 'TimeGoal.Thirty' },
    },
  ])('$name', async ({ user, act, stored, reminders, tag, event, ...rest }) => {
    const w = await world({ user });
    // An earlier tag value makes deletion visible: without it, a tag that was never touched would
    // also read as undefined in the row that switches reminders off.
    w.push.tags.set('reminders_time', 'before');
    act(w.controller);
    w.controller.dispose();
    await settle();
    const doc = await w.learner.user();
    expect(await w.storedTime()).toBe(stored);
    expect(doc?.notification_preferences).toEqual({ ...allSet, reminders });
    expect(doc?.default_time_goal_minutes).toBe(event.time_goal_duration === 'TimeGoal.Thirty' ? 30 : 15);
    expect(w.push.tags.get('reminders_time')).toBe(tag);
    expect(w.learner.eventsNamed('profile_action')).toEqual([{ target: 'set_reminder', ...event }]);
    const ids = Object.keys(w.scheduled()).map(Number);
    // A row may name its own ids; otherwise the full list is expected with reminders on and an
    // empty one with them off.
    expect(ids).toEqual('ids' in rest ? rest.ids : reminders ? everyDailyId : []);
    // All the daily ids are cancelled in each row, even when reminders are switched off or when id
    // 0 is not scheduled again.
    expect(w.port.callsOf('cancel').map(([id]) => id)).toEqual(everyDailyId);
  });

  // 19:00 is already on a quarter hour, so rounding leaves the picked time equal to the saved one
  // and no difference arises.
  it('writes nothing for an untouched page whose settings are all stored', async () => {
    const w = await world({
      user: { reminders_time: at('2024-05-14T19:00'), notification_preferences: allSet },
    });
    w.controller.dispose();
    await settle();
    expect([w.learner.writes, w.learner.events, w.port.calls, w.push.calls]).toEqual([[], [], [], []]);
  });

  // The missing preferences were read as on but differ from what is stored, so both are written.
  // The reminder part stays out: no time and no reminders preference means off now and off as last
  // saved.
  it('fills in missing news and streak-saver preferences, rescheduling the streak saver', async () => {
    const w = await world({ activeDaysAgo: [0, 1] });
    w.controller.dispose();
    await settle();
    expect(w.learner.writes).toEqual([
      { updateNotificationPreference: ['news_topics', true] },
      { updateNotificationPreference: ['streak_saver', true] },
    ]);
    // The tag records being unsubscribed, so it is the inverse of the switch: news on sends false.
    expect(w.push.callsOf('sendTag')).toEqual([['unsubscribed_from_news_topics', false]]);
    expect(w.scheduled()).toEqual({ 9: '05-16 22:30' });
    expect(w.learner.eventsNamed('profile_action')).toEqual([]);
  });

  // save() compares the final value with the stored one and does not count presses, so switching
  // off and on again writes nothing.
  it.each([
    { name: 'news off', flips: [false], tag: [['unsubscribed_from_news_topics', true]], writes: [false] },
    { name: 'news off and on again', flips: [false, true], tag: [], writes: [] },
  ])('$name, stored as on', async ({ flips, tag, writes }) => {
    // Reminders are off here to match the missing time. With them on, closing would also save the
    // reminder and add writes to the expected list.
    const w = await world({ user: { notification_preferences: { ...allSet, reminders: false } } });
    for (const on of flips) w.controller.setNewsNotifications(on);
    w.controller.dispose();
    await settle();
    expect(w.push.callsOf('sendTag')).toEqual(tag);
    expect(w.learner.writes).toEqual(
      writes.map((on) => ({ updateNotificationPreference: ['news_topics', on] })),
    );
  });

  it('streak saver switched off only cancels its notification', async () => {
    const w = await world({
      user: { reminders_time: at('2024-05-14T19:00'), notification_preferences: allSet },
      activeDaysAgo: [0],
    });
    // A pending streak-saver notification is planted so that its disappearance proves the
    // cancellation.
    w.port.pending.set(9, { id: 9, title: 'earlier', body: '', at: new Date() });
    w.controller.setStreakSaverNotifications(false);
    w.controller.dispose();
    await settle();
    expect((await w.learner.user())?.notification_preferences).toEqual({ ...allSet, streak_saver: false });
    expect(w.port.pending.has(9)).toBe(false);
    expect(w.port.callsOf('schedule')).toEqual([]);
  });

  it('saves once however often it is asked, and not before the document was read', async () => {
    const w = await world({
      user: { reminders_time: at('2024-05-14T19:07'), notification_preferences: allSet },
    });
    // A second start must not replace the state, because the first snapshot is what later changes
    // are compared with. dispose() below is then the third request to save.
    w.controller.start();
    w.controller.save();
    w.controller.save();
    w.controller.dispose();
    await settle();
    expect(w.learner.eventsNamed('profile_action')).toHaveLength(1);
    expect(w.learner.writes.filter((c) => 'updateReminders' in c)).toHaveLength(1);

    // Never started, this controller has no state, so dispose() finds nothing to save and the
    // count of reminder writes stays at one.
    const unread = new GoalsRemindersSettingsController(w.learner.services);
    unread.dispose();
    await settle();
    expect(w.learner.writes.filter((c) => 'updateReminders' in c)).toHaveLength(1);
  });
});

describe('the pickers’ confirm buttons', () => {
  it('the goal’s writes it at once and logs it; leaving then writes nothing', async () => {
    const w = await world({
      user: { reminders_time: at('2024-05-14T19:00'), notification_preferences: allSet },
    });
    w.controller.selectTimeGoal(TimeGoal.Thirty);
    // Confirming also moves the last saved goal to the new one, which is why dispose() sees no
    // difference and adds no second write.
    w.controller.confirmTimeGoal();
    await settle();
    expect((await w.learner.user())?.default_time_goal_minutes).toBe(30);
    expect(w.controller.state!.lastSavedTimeGoal).toBe(TimeGoal.Thirty);
    expect(w.learner.events).toEqual([['set_user_default_time_goal', { duration: 'TimeGoal.Thirty' }]]);
    w.controller.dispose();
    await settle();
    expect(w.learner.writes).toEqual([{ updateUserTimeGoal: [30] }]);
  });

  // The turned time 21:45 gives the tag 21 × 60 + 45 = 1305. Without a turn, confirming uses the
  // time at which the wheel opened.
  it.each([
    { name: 'the turned-to time', turn: '2024-05-15T21:45', stored: '05-15 21:45', tag: '1305' },
    { name: 'the time the wheel started at when not turned', turn: null, stored: '05-15 10:00', tag: '600' },
  ])('granted, the time’s saves $name at once and not again on leaving', async ({ turn, stored, tag }) => {
    const w = await world({ user: { notification_preferences: allSet } });
    // Opening comes before confirming because it records the starting time that confirmTime()
    // falls back on when no time was picked.
    expect(w.controller.openTimeWheel().toFormat('HH:mm')).toBe('10:00');
    if (turn) w.controller.pickTime(DateTime.fromISO(turn, { zone: 'Asia/Taipei' }));
    w.controller.confirmTime();
    await settle();
    expect(await w.storedTime()).toBe(stored);
    expect(w.push.tags.get('reminders_time')).toBe(tag);
    expect(Object.keys(w.scheduled()).map(Number)).toEqual(everyDailyId);
    expect(w.controller.state!.savedTime?.toFormat('MM-dd HH:mm')).toBe(stored);
    // Counted after the confirmation, so the later comparison shows that leaving added no write.
    // It holds because confirming updated the saved time and the saved on state.
    const writes = w.learner.writes.length;
    w.controller.dispose();
    await settle();
    expect(w.learner.writes).toHaveLength(writes);
    expect(w.learner.eventsNamed('profile_action')).toEqual([]);
  });

  it('refused (as on the web), the time’s logs the decline and the time is saved on leaving', async () => {
    const w = await world({ platform: 'web', user: { notification_preferences: allSet } });
    w.controller.openTimeWheel();
    w.controller.pickTime(DateTime.fromISO('2024-05-15T08:30', { zone: 'Asia/Taipei' }));
    // A refusal ends confirmTime() after the logged decline, but the picked 08:30 stays in the
    // state. Reminders are on with no time saved, so leaving the page writes it, with the tag 8 ×
    // 60 + 30 = 510.
    w.controller.confirmTime();
    await settle();
    expect(w.learner.events).toEqual([
      ['reminders_cta', { action: 'decline', source: 'notifications_settings' }],
    ]);
    expect([w.learner.writes, w.port.callsOf('schedule'), w.push.calls]).toEqual([[], [], []]);
    w.controller.dispose();
    await settle();
    expect(await w.storedTime()).toBe('05-15 08:30');
    expect(w.push.tags.get('reminders_time')).toBe('510');
  });

  it('a switch turned on asks for the permission and keeps its value whatever the answer', async () => {
    const w = await world({
      platform: 'web',
      user: { notification_preferences: { ...allSet, news_topics: false } },
    });
    // The switch changes at once and the request runs beside it, so waiting for the refusal and
    // then finding the value still on shows that the answer does not turn it back.
    w.controller.setNewsNotifications(true);
    await settle();
    expect(w.controller.state!.hasNewsNotificationsOn).toBe(true);
    w.controller.setNewsNotifications(false);
    expect(w.controller.state!.hasNewsNotificationsOn).toBe(false);
    const android = await world({ user: { notification_preferences: { ...allSet, news_topics: false } } });
    android.controller.setStreakSaverNotifications(true);
    await settle();
    // The full list of port calls is compared, which shows both permissions being requested in
    // this order and nothing being scheduled or cancelled before the page closes.
    expect(android.port.methods()).toEqual(['requestNotificationPermission', 'requestExactAlarmPermission']);
  });
});
