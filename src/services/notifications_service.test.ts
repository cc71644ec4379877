/*
 * Pins down what NotificationsService schedules, cancels, logs and tags, under a fixed device
 * clock and zone. setUp builds the service on recording ports and derives the learner's activity
 * from a list of days before today. Most reminder tests run an update and then read the pending
 * notifications, sorted by id and shown in the device zone, while others check the order of the
 * port calls. The remaining groups cover the streak saver, the rest-day reminder, permissions,
 * launch details and push tags.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { addCalendarDays, formatDayKey } from '@/models/activity_date_keys';
import { UserActivity } from '@/models/user_activity';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { RecordingLocalNotifications } from '@/platform/local_notifications/local_notifications';
import { RecordingPush } from '@/platform/push/push';
import type { DevicePlatform } from '@/platform/device/device_ports';
import { ExperimentsService } from '@/services/experiments_service';
import { DeviceClock } from '@test_support/device_clock';
import { mentionStreakInRemindersExperiment, NotificationsService } from './notifications_service';

/**
 * Held at module level so that afterEach can reach the clock that setUp installed; it is undefined
 * until the first setUp.
 */
let clock: DeviceClock | undefined;
afterEach(() => clock?.restore());

const defaultTitle = "🕗 It's Zuvo Time! 🥳";
const defaultBody = '該練習英文囉～只要花五分鐘來完成一個對話。你可以的！👊';
const pausedTitle = 'Zuvo 小提醒';
const pausedBody = '我們注意到你有陣子沒使用 Zuvo 了。為了不打擾你，我們將暫停提醒。期待你的回歸！🤗';
/**
 * The ids follow the days in order but not by a fixed offset: 2 is tomorrow, 7 is six days on, 10
 * is seven days on and 16 is thirteen days on. The gap leaves out 8 and 9, which belong to the
 * rest-day reminder and the streak saver.
 */
const seriesIds = [2, 3, 4, 5, 6, 7, 10, 11, 12, 13, 14, 15, 16];
/**
 * In the order the service is expected to work through them: today, the series, then the paused
 * notice. The cancel and schedule tests compare against this exact order.
 */
const everyDailyId = [0, ...seriesIds, 17];

interface SetUp {
  zone?: string;
  now?: string;
  /** Active days, as days before today. */
  activeDaysAgo?: number[];
  variant?: boolean;
  platform?: DevicePlatform;
  /**
   * The index that the fake random returns, whatever bound it is given.
   */
  draw?: number;
}

function setUp({
  zone = 'Asia/Taipei',
  now = '2024-05-15T09:00:00+08:00',
  activeDaysAgo = [],
  variant = false,
  platform = 'android',
  draw = 0,
}: SetUp = {}) {
  clock = new DeviceClock(zone, now);
  // A constant of its own keeps the closures below on this call's clock, even when a test calls
  // setUp a second time and `clock` is reassigned.
  const c = clock;
  const port = new RecordingLocalNotifications(platform);
  const push = new RecordingPush();
  const crashReporter = new RecordingCrashReporter();
  const experiments = new ExperimentsService();
  if (variant) experiments.variantExperiments = new Set([mentionStreakInRemindersExperiment]);
  const events: Array<[string, unknown]> = [];
  const draws: number[] = [];
  const today = () => c.timeZone.getLocalDate(c.now());
  // Days become date keys counted back from the clock's local date: on 15 May, [0, 4] marks 15 May
  // and 11 May as active. The activity is rebuilt on each read, with the two-day rule switched
  // off.
  const activity = {
    getUserActivityFromSnapshot: async () =>
      UserActivity.fromMap(
        {
          dates: Object.fromEntries(
            activeDaysAgo.map((n) => [formatDayKey(addCalendarDays(today(), -n)), { messages: 1 }]),
          ),
        },
        { today, twoDayRule: () => false },
      ),
  };
  const service = new NotificationsService({
    localNotifications: port,
    push,
    timeZone: c.timeZone,
    activity,
    experiments,
    analytics: { logEvent: (name, properties = {}) => void events.push([name, properties]) },
    crashReporter,
    clock: c.now,
    // Records the bound it was asked for, so a test can check how many choices the service draws
    // from.
    random: (n) => {
      draws.push(n);
      return draw;
    },
    isDevelopment: false,
  });
  /** What is scheduled: id, title, body and time in the device zone. */
  const scheduled = () =>
    [...port.pending.values()]
      .sort((a, b) => a.id - b.id)
      .map((n) => [n.id, n.title, n.body, DateTime.fromJSDate(n.at).setZone(zone).toFormat('MM-dd HH:mm')]);
  return { service, port, push, crashReporter, events, draws, scheduled };
}

/**
 * Luxon fills in the current date here, and the it.each tables call this before setUp fixes the
 * clock. The expected days still follow the fixed clock, so only the hour and minute count.
 */
const at = (hour: number, minute = 0) => DateTime.fromObject({ hour, minute });

describe('NotificationsService daily reminders', () => {
  it('schedules today, the thirteen days after it and the paused notice at the reminder time', async () => {
    const { service, scheduled } = setUp();
    await service.updateDailyNotifications(at(20), true);
    // Luxon does not roll an overflowing day into the next month. The largest offset, 14, gives 29
    // May and stays valid.
    const day = (offset: number) => DateTime.local(2024, 5, 15 + offset).toFormat('MM-dd');
    expect(scheduled()).toEqual([
      [0, defaultTitle, defaultBody, `${day(0)} 20:00`],
      ...seriesIds.map((id, i) => [id, defaultTitle, defaultBody, `${day(i + 1)} 20:00`]),
      [17, pausedTitle, pausedBody, `${day(14)} 20:00`],
    ]);
  });

  it.each([
    ['the reminder time has passed', '2024-05-15T21:00:00+08:00', []],
    ['the learner practised today', '2024-05-15T09:00:00+08:00', [0]],
  ])('skips only today when %s', async (_name, now, activeDaysAgo) => {
    const { service, scheduled } = setUp({ now, activeDaysAgo });
    await service.updateDailyNotifications(at(20), true);
    const ids = scheduled().map(([id]) => id);
    // Only id 0 is missing. The series is still counted from today, so it starts on 16 May and the
    // paused notice stays on 29 May, fourteen days on.
    expect(ids).toEqual([...seriesIds, 17]);
    expect(scheduled()[0][3]).toBe('05-16 20:00');
    expect(scheduled().at(-1)?.[3]).toBe('05-29 20:00');
  });

  it('cancels every reminder and schedules none when reminders are off', async () => {
    const { service, port } = setUp();
    await service.updateDailyNotifications(at(20), true);
    // Drops the calls of the first update, so the checks below see only what switching reminders
    // off does.
    port.clearCalls();
    await service.updateDailyNotifications(at(20), false);
    expect(port.pending.size).toBe(0);
    expect(port.methods().every((m) => m === 'cancel')).toBe(true);
    // All fifteen ids are cancelled, in order, even though nothing is scheduled afterwards.
    expect(port.callsOf('cancel').map(([id]) => id)).toEqual(everyDailyId);
  });

  it('cancels each id before scheduling it', async () => {
    const { service, port } = setUp();
    await service.updateDailyNotifications(at(20), true);
    // A cancel call carries the bare id, a schedule call the whole notification, so the id is read
    // differently for each.
    const order = port.calls.map(
      (c) => `${c.method}:${c.method === 'cancel' ? c.args[0] : (c.args[0] as { id: number }).id}`,
    );
    // Cancel and schedule alternate id by id; cancelling everything first and scheduling
    // afterwards would fail here.
    expect(order).toEqual(everyDailyId.flatMap((id) => [`cancel:${id}`, `schedule:${id}`]));
  });

  it('starts the series from now without a reminder time', async () => {
    const { service, scheduled } = setUp({ now: '2024-05-15T09:41:30+08:00' });
    await service.updateDailyNotifications(null, true);
    // The list is sorted by id, so starting with 2 also shows that nothing is scheduled for today.
    // The time of day comes from the clock, 09:41.
    expect(
      scheduled()
        .map(([id, , , time]) => [id, time])
        .slice(0, 2),
    ).toEqual([
      [2, '05-16 09:41'],
      [3, '05-17 09:41'],
    ]);
  });

  it('names the streak and the days without progress in the variant', async () => {
    // Active today and four days before: a streak of 1, last extended four days ago.
    const { service, port } = setUp({ variant: true, activeDaysAgo: [0, 4, 5] });
    await service.updateDailyNotifications(at(20), true);
    const texts = (id: number) => [port.pending.get(id)?.title, port.pending.get(id)?.body];
    expect(texts(2)).toEqual(['🎯 1天的連勝！', '保持這股熱情！五分鐘完成今日挑戰。']);
    // Id 4 fires three days from now and the streak was last extended four days ago, so the title
    // says 3 + 4 = 7 days. Id 10 fires seven days from now, which gives 7 + 4 = 11.
    expect(texts(4)).toEqual(['⏰ 已經7天沒有新的進展了', '重回英語學習旅程，一步一腳印！']);
    expect(texts(10)).toEqual(['😢 11天沒和你聊天見，Zuvo 想你了！', '重新啟程，繼續英語的冒險！']);
    // Only ids 2, 4 and 10 have texts of their own in the variant; the rest of the series keeps
    // the default.
    for (const id of [3, 5, 6, 7, 11, 12, 13, 14, 15, 16])
      expect(texts(id)).toEqual([defaultTitle, defaultBody]);
  });

  it('uses the default texts outside the variant, and for day 1 when not active today', async () => {
    // A single day long ago: no last extended day, so no days are added.
    const inVariant = setUp({ variant: true, activeDaysAgo: [5] });
    await inVariant.service.updateDailyNotifications(at(20), true);
    expect(inVariant.port.pending.get(2)?.title).toBe(defaultTitle);
    // Three is just the distance from today to id 4, unlike the seven in the test above.
    expect(inVariant.port.pending.get(4)?.title).toBe('⏰ 已經3天沒有新的進展了');
    const outside = setUp({ activeDaysAgo: [0, 4] });
    await outside.service.updateDailyNotifications(at(20), true);
    // Collecting the titles in a set shows that no streak text slips in, whatever the id.
    expect(new Set([...outside.port.pending.values()].map((n) => n.title))).toEqual(
      new Set([defaultTitle, pausedTitle]),
    );
  });

  // New York moves its clocks forward on 10 March 2024 and back on 3 November 2024.
  it.each([
    [
      'over the short day the series keeps its 24-hour step',
      '2024-03-09T09:00:00-05:00',
      at(20),
      [],
      [
        [2, '03-10 21:00'],
        [3, '03-11 21:00'],
      ],
    ],
    [
      'over the long day the series keeps its 24-hour step',
      '2024-11-02T09:00:00-04:00',
      at(20),
      [],
      [
        [2, '11-03 19:00'],
        [3, '11-04 19:00'],
      ],
    ],
  ])('America/New_York: %s', async (_name, now, time, activeDaysAgo, expected) => {
    // The step is 24 elapsed hours, not one calendar day. On 9 March 20:00 plus 24 hours crosses
    // the skipped hour and lands at 21:00; on 2 November it crosses the repeated hour and lands at
    // 19:00. Later reminders keep the shifted time.
    const { service, scheduled } = setUp({ zone: 'America/New_York', now, activeDaysAgo });
    await service.updateDailyNotifications(time, true);
    expect(
      scheduled()
        .filter(([id]) => id === 2 || id === 3)
        .map(([id, , , t]) => [id, t]),
    ).toEqual(expected);
  });

  it('America/New_York: counts calendar days without progress over the short day', async () => {
    // Last extended 7 March; the reminder is at 00:05 on 11 March: four calendar days, under 96 hours.
    const { service, port } = setUp({
      zone: 'America/New_York',
      now: '2024-03-11T00:01:00-04:00',
      variant: true,
      activeDaysAgo: [0, 4],
    });
    await service.updateDailyNotifications(at(0, 5), true);
    // Three days ahead plus four calendar days makes 7. Dividing the elapsed hours by 24 and
    // rounding down would count only three past days and give 6.
    expect(port.pending.get(4)?.title).toBe('⏰ 已經7天沒有新的進展了');
  });
});

describe('NotificationsService streak saver and rest day', () => {
  it.each([
    [0, '連勝紀錄陷入危機! 😱', '5 天連勝不容易，趕緊練習別放棄!'],
    [1, '5 天連勝待延展!', '太陽快下山，英語尚未談!'],
    [2, '⏱️ 時光流逝不等待!', '英語練習別懈怠，5 天連勝再加冠!'],
  ])('draws text %i for a streak of 5, for tomorrow 22:30', async (draw, title, body) => {
    const { service, scheduled, draws } = setUp({ draw, activeDaysAgo: [0, 1, 2, 3, 4] });
    await service.updateStreakSaverNotification();
    // One draw among three texts; the streak of 5 comes from today and the four days before it.
    expect(draws).toEqual([3]);
    expect(scheduled()).toEqual([[9, title, body, '05-16 22:30']]);
    // Spreading splits the title by code point. The second one is an invisible variation selector,
    // which could get lost without any visible change in the source.
    if (draw === 2) expect([...title].slice(0, 2)).toEqual(['\u23F1', '\uFE0F']);
  });

  it('leaves the streak saver as it is without a streak, and only cancels it when asked not to reschedule', async () => {
    const { service, port } = setUp();
    // Put straight into the port's pending map, as if left by an earlier run. Without a streak the
    // update must neither cancel nor replace it.
    port.pending.set(9, { id: 9, title: 'earlier', body: '', at: new Date() });
    await service.updateStreakSaverNotification();
    expect(port.pending.get(9)?.title).toBe('earlier');
    const active = setUp({ activeDaysAgo: [0] });
    active.port.pending.set(9, { id: 9, title: 'earlier', body: '', at: new Date() });
    // This learner has a streak, so the update gets as far as cancelling id 9 and then stops.
    await active.service.updateStreakSaverNotification({ rescheduleAfterCancelling: false });
    expect(active.port.pending.has(9)).toBe(false);
  });

  it('schedules the rest-day reminder two days on at 10:00, kept by a reserve-day cancellation issued after it', async () => {
    const { service, scheduled } = setUp();
    // Both calls start before either is awaited. The cancellation is issued second, yet the new
    // reminder must survive it; once the scheduling is done, the later cancellation does remove
    // it.
    const restDay = service.updateRestDayNotification();
    const cancel = service.cancelEnergyReserveDayNotification();
    await Promise.all([restDay, cancel]);
    expect(scheduled()).toEqual([
      [8, '昨天太忙沒練習😱？', '今天快點補上，維持你的連勝紀錄！', '05-17 10:00'],
    ]);
    await service.cancelEnergyReserveDayNotification();
    expect(scheduled()).toEqual([]);
  });
});

describe('NotificationsService permissions and launch', () => {
  // On Android both permissions must be granted, and the exact-alarm one is requested even after
  // the first was refused. On iOS nothing is asked and the result is false, though the port would
  // answer yes.
  it.each<[DevicePlatform, boolean, boolean, boolean, string[]]>([
    ['android', true, true, true, ['requestNotificationPermission', 'requestExactAlarmPermission']],
    ['android', false, true, false, ['requestNotificationPermission', 'requestExactAlarmPermission']],
    ['android', true, false, false, ['requestNotificationPermission', 'requestExactAlarmPermission']],
    ['ios', true, true, false, []],
  ])('on %s with answers %s and %s grants %s', async (platform, notifications, exact, granted, asked) => {
    const { service, port, events } = setUp({ platform });
    port.notificationPermission = notifications;
    port.exactAlarmPermission = exact;
    expect(await service.requestPermissionsAndLog()).toBe(granted);
    expect(port.methods()).toEqual(asked);
    expect(events).toEqual([[granted ? 'notifications_enable' : 'notifications_disable', {}]]);
  });

  it('passes on the launch details', async () => {
    const { service, port } = setUp();
    expect(await service.getAppLaunchDetails()).toBeUndefined();
    port.launchDetails = {
      didNotificationLaunchApp: true,
      responseType: 'selectedNotification',
      notificationId: 9,
    };
    expect(await service.getAppLaunchDetails()).toEqual(port.launchDetails);
  });
});

describe('NotificationsService push tags', () => {
  it('sends the reminder time as minutes after midnight, and deletes it without one', async () => {
    const { service, push, events } = setUp();
    await service.updateRemindersTimeTag(at(7, 5));
    // 7 × 60 + 5 = 425, held as text.
    expect(push.tags.get('reminders_time')).toBe('425');
    await service.updateRemindersTimeTag(null);
    expect(push.tags.has('reminders_time')).toBe(false);
    expect(push.callsOf('deleteTag')).toEqual([['reminders_time']]);
    // Only the send is logged; deleting the tag adds no event.
    expect(events).toEqual([['onesignal_success', { type: 'update_tag' }]]);
  });

  it('logs and records a refused tag without raising', async () => {
    const { service, push, events, crashReporter } = setUp();
    // Makes the port fail. The error must end up in analytics and, as non-fatal, in the crash
    // reporter, while the call itself still resolves.
    push.sendError = new Error('offline');
    await service.updateOneSignalTag('unsubscribed_from_news_topics', true);
    expect(events).toEqual([['onesignal_error', { type: 'update_tag', reason: 'Error: offline' }]]);
    expect(crashReporter.callsOf('recordError')).toEqual([
      [push.sendError, push.sendError.stack, { fatal: false }],
    ]);
    // The error is still set here, and removing the tag must resolve as well.
    await expect(service.updateRemindersTimeTag(null)).resolves.toBeUndefined();
  });

  it('sends a tag value as given', async () => {
    const { service, push } = setUp();
    await service.updateOneSignalTag('last_datetime_audio_sent', 1_715_734_800);
    await service.updateOneSignalTag('unsubscribed_from_news_topics', false);
    // The number and the boolean reach the port unconverted, and false is sent as a value, not
    // treated as a deletion.
    expect(push.callsOf('sendTag')).toEqual([
      ['last_datetime_audio_sent', 1_715_734_800],
      ['unsubscribed_from_news_topics', false],
    ]);
  });
});
