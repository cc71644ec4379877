// Local reminders (the daily practice series, the streak saver, the rest-day reminder), the
// notification permissions and launch details, and the learner's tags at the push service.
import { type DateTime } from 'luxon';
import { calendarDaysBetween } from '@/models/activity_date_keys';
import type { UserActivity } from '@/models/user_activity';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter';
import type {
  LocalNotificationsPort,
  NotificationLaunchDetails,
} from '@/platform/local_notifications/local_notifications';
import type { Push, PushTagValue } from '@/platform/push/push';
import type { AnalyticsService } from '@/services/analytics_service';
import type { ExperimentsService } from '@/services/experiments_service';
import {
  type Clock,
  mathRandomInt,
  type RandomInt,
  systemClock,
  type UserActivityService,
} from '@/services/realtime_db/user_activity_service';
import type { Moment, TimeZoneService } from '@/services/time_zone_service';
import { localizedString } from '@/util/localized_string';

/** The notification ids the app schedules. */
export const NotificationId = {
  todayReminder: 0,
  /** Also cancelled as the energy-reserve-day notification. */
  restDay: 8,
  streakSaver: 9,
  remindersPaused: 17,
} as const;

/** The practice reminders after today: id and whole days after today's reminder time. */
export const reminderSeries: ReadonlyArray<{ id: number; dayOffset: number }> = [
  { id: 2, dayOffset: 1 },
  { id: 3, dayOffset: 2 },
  { id: 4, dayOffset: 3 },
  { id: 5, dayOffset: 4 },
  { id: 6, dayOffset: 5 },
  { id: 7, dayOffset: 6 },
  { id: 10, dayOffset: 7 },
  { id: 11, dayOffset: 8 },
  { id: 12, dayOffset: 9 },
  { id: 13, dayOffset: 10 },
  { id: 14, dayOffset: 11 },
  { id: 15, dayOffset: 12 },
  { id: 16, dayOffset: 13 },
];

/** The learner's tags at the push service. */
export const PushTag = {
  /** Minutes after local midnight of the reminder time, as decimal text. */
  remindersTime: 'reminders_time',
  /** Unix time in whole seconds of the last sent turn. */
  lastDatetimeAudioSent: 'last_datetime_audio_sent',
  /** True when news notifications are off. */
  unsubscribedFromNewsTopics: 'unsubscribed_from_news_topics',
} as const;

export const mentionStreakInRemindersExperiment = 'mention_streak_in_reminders_20231012';

export interface DailyReminder {
  reminderId: number;
  reminderTitle: string;
  reminderBody: string;
  /** Whole days after today's reminder time. */
  dayOffset: number;
}

const DAY_MS = 86_400_000;
const REMINDERS_PAUSED_AFTER_MS = 1_209_600_000;

const number = (n: number) => ({ arguments: [String(n)] });

const defaultReminderTitle = "🕗 It's Zuvo Time! 🥳";
const defaultReminderBody = '該練習英文囉～只要花五分鐘來完成一個對話。你可以的！👊';
const remindersPausedTitle = 'Zuvo 小提醒';
const remindersPausedBody =
  '我們注意到你有陣子沒使用 Zuvo 了。為了不打擾你，我們將暫停提醒。期待你的回歸！🤗';
const restDayTitle = '昨天太忙沒練習😱？';
const restDayBody = '今天快點補上，維持你的連勝紀錄！';

/** The streak saver's texts; "%@" is the current streak. */
export const streakSaverTexts: ReadonlyArray<{ title: string; body: string }> = [
  { title: '連勝紀錄陷入危機! 😱', body: '%@ 天連勝不容易，趕緊練習別放棄!' },
  { title: '%@ 天連勝待延展!', body: '太陽快下山，英語尚未談!' },
  { title: '\u23F1\uFE0F 時光流逝不等待!', body: '英語練習別懈怠，%@ 天連勝再加冠!' },
];

export interface NotificationsServiceDeps {
  localNotifications: LocalNotificationsPort;
  push: Push;
  timeZone: Pick<
    TimeZoneService,
    'getLocalTZDatetime' | 'getReminderTimeToday' | 'getRestDayReminderDateTime' | 'getStreakSaverDateTime'
  >;
  activity: Pick<UserActivityService, 'getUserActivityFromSnapshot'>;
  experiments: Pick<ExperimentsService, 'inVariant'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  crashReporter: Pick<CrashReporter, 'recordError'>;
  clock?: Clock;
  random?: RandomInt;
  /** Whether the debug lines are printed: development builds. */
  isDevelopment?: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

export class NotificationsService {
  private readonly port: LocalNotificationsPort;
  private readonly push: Push;
  private readonly timeZone: NotificationsServiceDeps['timeZone'];
  private readonly activity: NotificationsServiceDeps['activity'];
  private readonly experiments: NotificationsServiceDeps['experiments'];
  private readonly analytics: NotificationsServiceDeps['analytics'];
  private readonly crashReporter: NotificationsServiceDeps['crashReporter'];
  private readonly clock: Clock;
  private readonly random: RandomInt;
  private readonly isDevelopment: boolean;

  constructor(deps: NotificationsServiceDeps) {
    this.port = deps.localNotifications;
    this.push = deps.push;
    this.timeZone = deps.timeZone;
    this.activity = deps.activity;
    this.experiments = deps.experiments;
    this.analytics = deps.analytics;
    this.crashReporter = deps.crashReporter;
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? mathRandomInt;
    this.isDevelopment = deps.isDevelopment ?? import.meta.env.DEV;
  }

  private debug(line: string): void {
    if (this.isDevelopment) console.debug(line);
  }

  /** The local notification that launched the app, or undefined. */
  getAppLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return this.port.getLaunchDetails();
  }

  /**
   * On Android asks for the notification and then the exact-alarm permission (the second also
   * when the first is refused); true only when both are granted. False on other platforms.
   */
  async requestPermissions(): Promise<boolean> {
    if (this.port.platform !== 'android') return false;
    const notifications = await this.port.requestNotificationPermission();
    const exactAlarms = await this.port.requestExactAlarmPermission();
    return notifications === true && exactAlarms === true;
  }

  async requestPermissionsAndLog(): Promise<boolean> {
    const granted = await this.requestPermissions();
    if (granted) {
      this.debug('User granted permission');
      this.analytics.logEvent('notifications_enable');
    } else {
      this.debug('User declined or has not accepted permission');
      this.analytics.logEvent('notifications_disable');
    }
    return granted;
  }

  async scheduleSingleNotification(id: number, title: string, body: string, time: DateTime): Promise<void> {
    this.debug(`Scheduling notification for ${time.toISO()}: ${title} / ${body}`);
    await this.port.schedule({ id, title, body, at: time.toJSDate() });
  }

  /** The practice reminders: today's and the thirteen after it, with the texts they carry. */
  private dailyReminders(activity: UserActivity, activeToday: boolean, base: DateTime): DailyReminder[] {
    const reminder = (reminderId: number, dayOffset: number): DailyReminder => ({
      reminderId,
      reminderTitle: localizedString(defaultReminderTitle),
      reminderBody: localizedString(defaultReminderBody),
      dayOffset,
    });
    const reminders = [
      reminder(NotificationId.todayReminder, 0),
      ...reminderSeries.map((r) => reminder(r.id, r.dayOffset)),
    ];
    if (!this.experiments.inVariant(mentionStreakInRemindersExperiment)) return reminders;
    const byId = (id: number) => reminders.find((r) => r.reminderId === id)!;
    if (activeToday) {
      Object.assign(byId(2), {
        reminderTitle: localizedString('🎯 %@天的連勝！', number(activity.streak.currentStreak)),
        reminderBody: localizedString('保持這股熱情！五分鐘完成今日挑戰。'),
      });
    }
    // Calendar days in the device zone from the last extended day to the reminder time's day.
    const last = activity.lastExtendedDate;
    const days = last === null ? 0 : calendarDaysBetween(last, base);
    Object.assign(byId(4), {
      reminderTitle: localizedString('⏰ 已經%@天沒有新的進展了', number(days + 3)),
      reminderBody: localizedString('重回英語學習旅程，一步一腳印！'),
    });
    Object.assign(byId(10), {
      reminderTitle: localizedString('😢 %@天沒和你聊天見，Zuvo 想你了！', number(days + 7)),
      reminderBody: localizedString('重新啟程，繼續英語的冒險！'),
    });
    return reminders;
  }

  /**
   * Reschedules today's practice reminder, the thirteen after it (a fixed 24-hour step from today's
   * reminder time) and the reminders-paused notice 14 days on. Every id is cancelled first; with
   * `enabled` false nothing is scheduled again. Today's is scheduled only while its time is ahead
   * and the learner has not practised today. `reminderTime` counts by its hour and minute; without
   * one the series starts from now.
   */
  async updateDailyNotifications(reminderTime: Moment | null, enabled: boolean): Promise<void> {
    const now = this.timeZone.getLocalTZDatetime(this.clock());
    const base = this.timeZone.getReminderTimeToday(reminderTime ?? now);
    const activity = await this.activity.getUserActivityFromSnapshot();
    const activeToday = activity.hasActivity(now);
    const [today, ...series] = this.dailyReminders(activity, activeToday, base);

    await this.port.cancel(today.reminderId);
    if (base.toMillis() > now.toMillis() && !activeToday && enabled) {
      await this.scheduleSingleNotification(today.reminderId, today.reminderTitle, today.reminderBody, base);
    }
    for (const reminder of series) {
      await this.port.cancel(reminder.reminderId);
      if (!enabled) continue;
      const at = base.plus({ milliseconds: reminder.dayOffset * DAY_MS });
      await this.scheduleSingleNotification(
        reminder.reminderId,
        reminder.reminderTitle,
        reminder.reminderBody,
        at,
      );
    }
    await this.port.cancel(NotificationId.remindersPaused);
    if (enabled) {
      await this.scheduleSingleNotification(
        NotificationId.remindersPaused,
        localizedString(remindersPausedTitle),
        localizedString(remindersPausedBody),
        base.plus({ milliseconds: REMINDERS_PAUSED_AFTER_MS }),
      );
    }
  }

  /**
   * Reschedules the streak saver for tomorrow 22:30 with one of its three texts, drawn at random.
   * Without a current streak the notification is left as it is.
   */
  async updateStreakSaverNotification({ rescheduleAfterCancelling = true } = {}): Promise<void> {
    const streak = (await this.activity.getUserActivityFromSnapshot()).streak.currentStreak;
    if (streak === 0) return;
    const texts = streakSaverTexts[this.random(streakSaverTexts.length)];
    await this.port.cancel(NotificationId.streakSaver);
    if (!rescheduleAfterCancelling) return;
    await this.scheduleSingleNotification(
      NotificationId.streakSaver,
      localizedString(texts.title, number(streak)),
      localizedString(texts.body, number(streak)),
      this.timeZone.getStreakSaverDateTime(),
    );
  }

  /**
   * Reschedules the rest-day reminder (today 10:00 plus 48 hours). The cancellation is issued at
   * once and the reminder scheduled only after it completes, so a reserve-day cancellation issued
   * right after this call does not remove the new reminder.
   */
  async updateRestDayNotification(): Promise<void> {
    await this.port.cancel(NotificationId.restDay);
    await this.scheduleSingleNotification(
      NotificationId.restDay,
      localizedString(restDayTitle),
      localizedString(restDayBody),
      this.timeZone.getRestDayReminderDateTime(),
    );
  }

  async cancelEnergyReserveDayNotification(): Promise<void> {
    await this.port.cancel(NotificationId.restDay);
  }

  /** Sends a tag; a refusal is logged and recorded, never retried. The promise never rejects. */
  async updateOneSignalTag(tag: string, value: PushTagValue): Promise<void> {
    try {
      await this.push.sendTag(tag, value);
    } catch (e) {
      this.analytics.logEvent('onesignal_error', { type: 'update_tag', reason: errorText(e) });
      this.crashReporter.recordError(e, e instanceof Error ? e.stack : undefined, { fatal: false });
      return;
    }
    this.analytics.logEvent('onesignal_success', { type: 'update_tag' });
  }

  /**
   * "reminders_time" as minutes after local midnight (a Date's hour and minute are its
   * platform-local reading, a DateTime's those of its zone); deleted without a reminder time.
   */
  async updateRemindersTimeTag(time: Moment | null): Promise<void> {
    if (time === null) {
      try {
        await this.push.deleteTag(PushTag.remindersTime);
      } catch (e) {
        this.crashReporter.recordError(e, e instanceof Error ? e.stack : undefined, { fatal: false });
      }
      return;
    }
    const hour = time instanceof Date ? time.getHours() : time.hour;
    const minute = time instanceof Date ? time.getMinutes() : time.minute;
    await this.updateOneSignalTag(PushTag.remindersTime, String(hour * 60 + minute));
  }
}
