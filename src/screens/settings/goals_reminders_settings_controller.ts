// The goals and reminders page: the daily goal, the daily reminder with its time, the news and the
// streak-saver notifications. Choices are held here and written once, when the page closes; the
// goal's and the time's confirm buttons write at once. Nothing is awaited and no failure is shown.
import { DateTime, type Zone } from 'luxon';
import type { TimeGoal } from '@/models/time_goal';
import type { UserModel } from '@/models/user_model';
import { UserDocumentFollower } from '@/screens/shared/user_document_follower';
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import { type NotificationsService, PushTag } from '@/services/notifications_service';
import { ChangeNotifier } from '@/toolkit';
import { durationOptions, reminderEventTime, roundToNearest15Minutes } from './goals_reminders_time';

export interface GoalsRemindersDeps {
  users: Pick<
    UserService,
    'streamCurrentUser' | 'updateReminders' | 'updateUserTimeGoal' | 'updateNotificationPreference'
  >;
  notifications: Pick<
    NotificationsService,
    | 'requestPermissions'
    | 'updateDailyNotifications'
    | 'updateRemindersTimeTag'
    | 'updateOneSignalTag'
    | 'updateStreakSaverNotification'
  >;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** The device zone, in which times of day are read. */
  timeZone: { readonly zone: Zone };
  now: () => Date;
  reportError: (e: unknown) => void;
}

/** What the page holds, read once from the first snapshot of the learner's document. */
export interface GoalsRemindersState {
  /** The time under the time wheel; null until a time is known. */
  pickedTime: DateTime | null;
  /** As last saved; the time row shows it. */
  savedTime: DateTime | null;
  hasReminders: boolean;
  hasNewsNotificationsOn: boolean;
  hasStreakSaverNotifsOn: boolean;
  lastSavedEnabled: boolean;
  lastSavedNewsEnabled: boolean | null;
  lastSavedStreakSaverEnabled: boolean | null;
  /** The goal under the goal wheel. */
  selectedTimeGoal: TimeGoal;
  /** As last saved; the goal row shows it. */
  lastSavedTimeGoal: TimeGoal;
}

const sameTime = (a: DateTime | null, b: DateTime | null) =>
  a === null || b === null ? a === b : a.toMillis() === b.toMillis();

export class GoalsRemindersSettingsController extends ChangeNotifier {
  /** Null until a snapshot with data arrives. */
  state: GoalsRemindersState | null = null;
  private readonly follower: UserDocumentFollower;
  /** Where the time wheel started the last time it opened. */
  private timeWheelStart: DateTime | null = null;
  private saved = false;

  constructor(private readonly deps: GoalsRemindersDeps) {
    super();
    this.follower = new UserDocumentFollower(deps, (event) => {
      // Later snapshots change nothing: what was read first counts as last saved.
      if (this.isDisposed || this.state !== null || event.kind !== 'user') return;
      this.state = this.initialState(event.user);
      this.notifyListeners();
    });
  }

  start(): void {
    this.follower.follow();
  }

  /** The current time in the device zone, rounded to the nearest quarter hour. */
  roundedNow(): DateTime {
    return roundToNearest15Minutes(DateTime.fromJSDate(this.deps.now(), { zone: this.deps.timeZone.zone }));
  }

  private initialState(user: UserModel): GoalsRemindersState {
    const stored = user.remindersDateTime;
    const time = stored && DateTime.fromJSDate(stored, { zone: this.deps.timeZone.zone });
    const prefs = user.notificationPreferences;
    return {
      pickedTime: roundToNearest15Minutes(time),
      savedTime: time,
      hasReminders: prefs.reminders ?? time !== null,
      hasNewsNotificationsOn: prefs.news_topics ?? true,
      hasStreakSaverNotifsOn: prefs.streak_saver ?? true,
      lastSavedEnabled: time !== null,
      lastSavedNewsEnabled: prefs.news_topics,
      lastSavedStreakSaverEnabled: prefs.streak_saver,
      selectedTimeGoal: user.defaultTimeGoal,
      lastSavedTimeGoal: user.defaultTimeGoal,
    };
  }

  private change(update: Partial<GoalsRemindersState>): void {
    if (this.state === null) return;
    this.state = { ...this.state, ...update };
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The time the reminder row shows. */
  get shownReminderTime(): DateTime {
    return this.state?.savedTime ?? this.roundedNow();
  }

  // The switches: turning one on asks for the permission (the answer is not used); nothing is written.

  private askPermission(): void {
    this.deps.notifications.requestPermissions().catch(this.deps.reportError);
  }

  setHasReminders(on: boolean): void {
    if (on) this.askPermission();
    this.change({ hasReminders: on });
  }

  setNewsNotifications(on: boolean): void {
    if (on) this.askPermission();
    this.change({ hasNewsNotificationsOn: on });
  }

  setStreakSaverNotifications(on: boolean): void {
    if (on) this.askPermission();
    this.change({ hasStreakSaverNotifsOn: on });
  }

  // The goal wheel.

  selectTimeGoal(goal: TimeGoal): void {
    this.change({ selectedTimeGoal: goal });
  }

  confirmTimeGoal(): void {
    const goal = this.state?.selectedTimeGoal;
    if (!goal) return;
    this.change({ lastSavedTimeGoal: goal });
    this.deps.analytics.logEvent('set_user_default_time_goal', { duration: goal.toString() });
    this.deps.users.updateUserTimeGoal(goal.minutes);
  }

  get goalWheelStartIndex(): number {
    const goal = this.state?.selectedTimeGoal;
    return Math.max(
      0,
      durationOptions.findIndex((g) => g === goal),
    );
  }

  // The time wheel.

  /** Where the time wheel starts as it opens: the picked time, else the rounded current time. */
  openTimeWheel(): DateTime {
    const start = this.state?.pickedTime ?? this.roundedNow();
    this.timeWheelStart = start;
    return start;
  }

  pickTime(time: DateTime): void {
    this.change({ pickedTime: time });
  }

  /** Asks for the permission; once granted, writes and schedules the picked time at once. */
  confirmTime(): void {
    const wheelStart = this.timeWheelStart ?? this.roundedNow();
    this.deps.notifications
      .requestPermissions()
      .catch((e: unknown) => {
        this.deps.reportError(e);
        return false;
      })
      .then((granted) => {
        if (!granted) {
          this.deps.analytics.logEvent('reminders_cta', {
            action: 'decline',
            source: 'notifications_settings',
          });
          return;
        }
        const state = this.state;
        if (state === null) return;
        const time = state.pickedTime ?? wheelStart;
        const on = state.hasReminders;
        this.scheduleDaily(time, on);
        this.deps.users.updateReminders(on, time.toJSDate());
        this.change({ pickedTime: time, savedTime: time, lastSavedEnabled: on });
        this.updateTimeTag(on ? time : null);
      });
  }

  private scheduleDaily(time: DateTime | null, on: boolean): void {
    this.deps.notifications.updateDailyNotifications(time, on).catch(this.deps.reportError);
  }

  private updateTimeTag(time: DateTime | null): void {
    this.deps.notifications.updateRemindersTimeTag(time).catch(this.deps.reportError);
  }

  private get goalsSettingsChanged(): boolean {
    const s = this.state;
    return s !== null && s.selectedTimeGoal !== s.lastSavedTimeGoal;
  }

  private get reminderSettingsChanged(): boolean {
    const s = this.state;
    if (s === null) return false;
    return s.lastSavedEnabled !== s.hasReminders || (s.hasReminders && !sameTime(s.pickedTime, s.savedTime));
  }

  /** Writes what changed since it was last saved; once, however often it is called. */
  save(): void {
    const s = this.state;
    if (s === null || this.saved) return;
    this.saved = true;
    const { users, notifications, analytics } = this.deps;
    if (this.goalsSettingsChanged || this.reminderSettingsChanged) {
      const time = s.pickedTime ?? (s.hasReminders ? this.roundedNow() : null);
      this.scheduleDaily(time, s.hasReminders);
      users.updateReminders(s.hasReminders, time?.toJSDate() ?? null);
      users.updateUserTimeGoal(s.selectedTimeGoal.minutes);
      analytics.logEvent('profile_action', {
        target: 'set_reminder',
        toggle: String(s.hasReminders),
        time: reminderEventTime(time),
        time_goal_duration: s.selectedTimeGoal.toString(),
      });
      // The tag follows what was just written: the reminder time while reminders are on.
      this.updateTimeTag(s.hasReminders ? time : null);
    }
    if (s.lastSavedNewsEnabled !== s.hasNewsNotificationsOn) {
      notifications
        .updateOneSignalTag(PushTag.unsubscribedFromNewsTopics, !s.hasNewsNotificationsOn)
        .catch(this.deps.reportError);
      users.updateNotificationPreference('news_topics', s.hasNewsNotificationsOn);
    }
    if (s.lastSavedStreakSaverEnabled !== s.hasStreakSaverNotifsOn) {
      users.updateNotificationPreference('streak_saver', s.hasStreakSaverNotifsOn);
      notifications
        .updateStreakSaverNotification({ rescheduleAfterCancelling: s.hasStreakSaverNotifsOn })
        .catch(this.deps.reportError);
    }
  }

  /** Closing the page saves. */
  override dispose(): void {
    this.follower.stop();
    this.save();
    super.dispose();
  }
}
