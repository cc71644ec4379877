// The store of the learner's activity calendar in the realtime database (users/<uid>): its reads,
// the count of sent messages per local day, streak extension, and energy reserve days.
import { type DateTime } from 'luxon';
import { defer, map, type Observable, tap } from 'rxjs';
import {
  calendarDaysBetween,
  addCalendarDays,
  formatDayKey,
  formatReserveDay,
} from '@/models/activity_date_keys';
import { type ActivityCalendarContext, StreakExtensionType, UserActivity } from '@/models/user_activity';
import { keyProblem } from '@/platform/rtdb/limits';
import {
  increment,
  RtdbError,
  type RealtimeDatabase,
  type RtdbRef,
  type RtdbValue,
} from '@/platform/rtdb/types';
import type { AnalyticsService } from '@/services/analytics_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { UserService } from '@/services/firestore/user_service';
import type { NotificationsService } from '@/services/notifications_service';
import type { TimeZoneService } from '@/services/time_zone_service';

/** The current moment. */
export type Clock = () => Date;
/** A uniform random integer from 0 to n − 1. */
export type RandomInt = (n: number) => number;

export const systemClock: Clock = () => new Date();
export const mathRandomInt: RandomInt = (n) => Math.floor(Math.random() * n);

export const twoDayRuleExperiment = 'two_day_rule_0802';
export const streakSaviorExperiment = 'streak_savior_2023_12_19';

/** The most energy reserve days a learner holds. */
export const maxEnergyReserveDays = 2;

export interface UserActivityServiceDeps {
  database: RealtimeDatabase;
  /** The signed-in learner's id and user document. */
  users: Pick<UserService, 'currentUid' | 'getCurrentUser'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalDatetime'>;
  experiments: Pick<ExperimentsService, 'inVariant' | 'inControl'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  notifications: Pick<
    NotificationsService,
    | 'updateDailyNotifications'
    | 'updateStreakSaverNotification'
    | 'updateRestDayNotification'
    | 'cancelEnergyReserveDayNotification'
  >;
  clock?: Clock;
  random?: RandomInt;
}

/**
 * What the store keeps about one learner. Binding another learner replaces it whole, so nothing of
 * the previous learner survives; work started for a learner keeps the set it started with.
 */
class LearnerActivity {
  /** Days ("MMddyyyy") whose first message this run of the app has recorded. */
  readonly daysLoggedThisSession = new Set<string>();
  /** Day key → settles once that day's first message has been handled (read, extension, count). */
  readonly firstMessages = new Map<string, Promise<void>>();
  /** Spending and granting reserve days run one at a time; this settles when the last has. */
  reserveTail: Promise<void> = Promise.resolve();
  lastActivity: UserActivity | undefined;

  constructor(readonly uid: string) {}
}

const noop = () => {};

/**
 * A write left to finish on its own: the returned promise settles with it and never rejects; a
 * failure still reaches the app's handler of unhandled rejections.
 */
function unobserved(write: Promise<void>): Promise<void> {
  return write.then(noop, (e: unknown) => {
    void Promise.reject(e);
  });
}

export class UserActivityService {
  private readonly database: RealtimeDatabase;
  private readonly users: UserActivityServiceDeps['users'];
  private readonly timeZone: UserActivityServiceDeps['timeZone'];
  private readonly experiments: UserActivityServiceDeps['experiments'];
  private readonly analytics: UserActivityServiceDeps['analytics'];
  private readonly notifications: UserActivityServiceDeps['notifications'];
  private readonly clock: Clock;
  private readonly random: RandomInt;
  private learner: LearnerActivity | undefined;

  /** How `UserActivity` sees the present: the device zone's today and the two-day rule. */
  private readonly calendarContext: ActivityCalendarContext = {
    today: () => this.today(),
    twoDayRule: () => this.experiments.inVariant(twoDayRuleExperiment),
  };

  constructor(deps: UserActivityServiceDeps) {
    this.database = deps.database;
    this.users = deps.users;
    this.timeZone = deps.timeZone;
    this.experiments = deps.experiments;
    this.analytics = deps.analytics;
    this.notifications = deps.notifications;
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? mathRandomInt;
  }

  /** The state of the learner bound in `UserService` now; a new learner starts with a fresh one. */
  private bound(): LearnerActivity {
    const uid = this.users.currentUid;
    const problem = keyProblem(uid);
    if (problem) throw new RtdbError('invalid-path', `A user id cannot name a database node: ${problem}`);
    if (this.learner?.uid !== uid) this.learner = new LearnerActivity(uid);
    return this.learner;
  }

  /** The bound learner's state, or undefined while no learner is bound. */
  private boundOrNone(): LearnerActivity | undefined {
    try {
      return this.bound();
    } catch {
      return undefined;
    }
  }

  private today(): DateTime {
    return this.timeZone.getLocalDate(this.clock());
  }

  /** "users/" + uid of the bound learner. */
  get userKey(): string {
    return `users/${this.bound().uid}`;
  }

  /** "users/" + uid + "/dates" of the bound learner. */
  get userDateMapKey(): string {
    return `${this.userKey}/dates`;
  }

  /** The last activity delivered by `userActivityStream` for the bound learner. */
  get lastActivity(): UserActivity | undefined {
    return this.boundOrNone()?.lastActivity;
  }

  /** The days whose first message this run has recorded, for the bound learner. */
  get daysLoggedThisSession(): ReadonlySet<string> {
    return this.boundOrNone()?.daysLoggedThisSession ?? new Set();
  }

  private userRef(learner: LearnerActivity): RtdbRef {
    return this.database.ref('users').child(learner.uid);
  }

  private dayRef(learner: LearnerActivity, key: string): RtdbRef {
    return this.userRef(learner).child('dates').child(key);
  }

  private reserveRef(learner: LearnerActivity, field: string): RtdbRef {
    return this.userRef(learner).child('streak_metadata').child('energy_reserve_day').child(field);
  }

  private activityOf(learner: LearnerActivity, tree: RtdbValue): UserActivity {
    return UserActivity.fromMap(tree ?? {}, this.calendarContext, `users/${learner.uid}`);
  }

  private async readActivity(learner: LearnerActivity): Promise<UserActivity> {
    const snapshot = await this.userRef(learner).get();
    return this.activityOf(learner, snapshot.val());
  }

  // Reads

  /** One read of the learner's tree. */
  getUserActivityFromSnapshot(): Promise<UserActivity> {
    return this.readActivity(this.bound());
  }

  /** The learner's activity now and after every change; each value is kept as `lastActivity`. */
  get userActivityStream(): Observable<UserActivity> {
    return defer(() => {
      const learner = this.bound();
      return this.userRef(learner)
        .onValue()
        .pipe(
          map((snapshot) => this.activityOf(learner, snapshot.val())),
          tap((activity) => (learner.lastActivity = activity)),
        );
    });
  }

  /** `longestStreak` of a fresh read. */
  async getLongestStreak(): Promise<number> {
    return (await this.getUserActivityFromSnapshot()).streak.longestStreak;
  }

  // Messages and streak extension

  /**
   * Counts one sent message under today. The day's first message extends the streak and then sets
   * the count to 1; while that runs, further messages of the day wait for it and then increment, so
   * the day is extended once and every message is counted.
   */
  async logRecordMessage(): Promise<void> {
    const learner = this.bound();
    const key = formatDayKey(this.today());
    for (;;) {
      const pending = learner.firstMessages.get(key);
      if (!pending) break;
      await pending;
    }
    if (learner.daysLoggedThisSession.has(key)) {
      this.countMessage(learner, key);
      return;
    }

    let release!: () => void;
    learner.firstMessages.set(key, new Promise<void>((resolve) => (release = resolve)));
    const done = () => {
      learner.firstMessages.delete(key);
      release();
    };
    let exists: boolean;
    try {
      exists = (await this.dayRef(learner, key).get()).exists();
    } catch (e) {
      done();
      throw e;
    }
    if (exists) {
      // A day already stored is read again by the next message: it is not marked as logged.
      this.countMessage(learner, key);
      done();
      return;
    }
    learner.daysLoggedThisSession.add(key);
    void this.extendThenCountFirstMessage(learner, key).finally(done);
  }

  private async extendThenCountFirstMessage(learner: LearnerActivity, key: string): Promise<void> {
    try {
      await this.extendStreak(learner);
    } finally {
      await unobserved(this.dayRef(learner, key).child('messages').set(1));
    }
  }

  private countMessage(learner: LearnerActivity, key: string): void {
    void this.dayRef(learner, key).child('messages').set(increment(1));
  }

  /** Marks today extended, first spending reserve days on missed days, then reschedules reminders. */
  updateStreakActivity(): Promise<void> {
    return this.extendStreak(this.bound());
  }

  private async extendStreak(learner: LearnerActivity): Promise<void> {
    const twoDayRule = this.experiments.inVariant(twoDayRuleExperiment);
    // Asked before reserve days are spent: spending one on yesterday leaves it rescued either way.
    const rescuable = twoDayRule && (await this.readActivity(learner)).hasRescuableStreak();
    if (!this.experiments.inControl(streakSaviorExperiment)) await this.spendReserveDays(learner);
    const today = this.today();
    const todayKey = formatDayKey(today);
    void this.dayRef(learner, todayKey).child('streak_extension_type').set(StreakExtensionType.extended);
    this.analytics.logEvent('streak_extended', { date: todayKey });
    if (rescuable) {
      const yesterdayKey = formatDayKey(UserActivity.getDayBefore(today));
      void this.dayRef(learner, yesterdayKey).child('streak_extension_type').set(StreakExtensionType.rescued);
      this.analytics.logEvent('streak_rescued', { date: yesterdayKey });
    }
    void this.updateScheduledNotifications(twoDayRule);
  }

  /**
   * Reschedules the reminders from the learner's reminder time: the daily series, the streak
   * saver, the rest-day reminder under the two-day rule, and cancels the reserve-day notification.
   */
  async updateScheduledNotifications(twoDayRule: boolean): Promise<void> {
    const user = await this.users.getCurrentUser();
    if (user) {
      const time = user.remindersDateTime;
      void this.notifications.updateDailyNotifications(
        time === null ? null : this.timeZone.getLocalDatetime(time),
        time !== null,
      );
    }
    void this.notifications.updateStreakSaverNotification();
    if (twoDayRule) void this.notifications.updateRestDayNotification();
    void this.notifications.cancelEnergyReserveDayNotification();
  }

  /** The streak to show now, counting today's first message before the database has caught up. */
  get estimatedStreak(): number {
    const learner = this.boundOrNone();
    const activity = learner?.lastActivity;
    if (!learner || !activity) return 1;
    const todayLogged = learner.daysLoggedThisSession.has(formatDayKey(this.today()));
    if (!activity.streak.isActiveToday && todayLogged) return activity.streak.currentStreak + 1;
    return activity.streak.currentStreak;
  }

  // Energy reserve days

  /**
   * Runs one reserve-day operation after the previous one and its writes have settled, so that
   * each reads what the one before it wrote.
   */
  private async reserveTurn<T>(
    learner: LearnerActivity,
    operation: (writes: Promise<void>[]) => Promise<T>,
  ): Promise<T> {
    const previous = learner.reserveTail;
    let release!: () => void;
    learner.reserveTail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    const writes: Promise<void>[] = [];
    try {
      return await operation(writes);
    } finally {
      void Promise.all(writes).then(release);
    }
  }

  /** Fills the missed days after the newest calendar day with reserve days; true when one was spent. */
  trySpendEnergyReserveDay(): Promise<boolean> {
    return this.spendReserveDays(this.bound());
  }

  private spendReserveDays(learner: LearnerActivity): Promise<boolean> {
    return this.reserveTurn(learner, async (writes) => {
      const activity = await this.readActivity(learner);
      const available = activity.availableEnergyReserveDayCount;
      const mostRecent = activity.mostRecentDate;
      if (available === 0 || activity.streak.isActiveToday || mostRecent === null) return false;
      const today = this.today();
      const missed = calendarDaysBetween(mostRecent, today) - 1;
      const count = Math.min(missed, available);
      if (count <= 0) return false;
      for (let i = 1; i <= count; i++) {
        const dayKey = formatDayKey(addCalendarDays(mostRecent, i));
        writes.push(
          unobserved(
            this.dayRef(learner, dayKey).child('streak_extension_type').set(StreakExtensionType.rescued),
          ),
          unobserved(this.reserveRef(learner, 'available_count').set(increment(-1))),
          unobserved(this.reserveRef(learner, 'last_used').set(formatReserveDay(today))),
        );
        this.analytics.logEvent('streak_rescued', { date: dayKey, reason: 'energy_reserve_day' });
      }
      return true;
    });
  }

  /** May grant one reserve day (never above two, one try a day); true when granted. */
  tryGrantEnergyReserveDay(): Promise<boolean> {
    const learner = this.bound();
    return this.reserveTurn(learner, async (writes) => {
      const activity = await this.readActivity(learner);
      const today = this.today();
      const todayText = formatReserveDay(today);
      const grant = this.shouldGrantEnergyReserveDay(activity, today);
      if (grant) {
        writes.push(
          unobserved(this.reserveRef(learner, 'available_count').set(increment(1))),
          unobserved(this.reserveRef(learner, 'last_earned').set(todayText)),
        );
        this.analytics.logEvent('energy_reserve_day_earned', { date: todayText });
      }
      writes.push(unobserved(this.reserveRef(learner, 'last_tried_to_earn').set(todayText)));
      return grant;
    });
  }

  /**
   * The grant rule: never while two are held; always when never granted or never tried; not twice
   * a day; otherwise by calendar days since the last grant or use (the fewer): 8 or more always,
   * 7 to 4 with chance 1/2 to 1/5, 3 or fewer never.
   */
  shouldGrantEnergyReserveDay(activity: UserActivity, today: DateTime): boolean {
    if (activity.availableEnergyReserveDayCount >= maxEnergyReserveDays) return false;
    const earned = activity.lastEarnedEnergyReserveDay;
    const tried = activity.lastTriedToEarnEnergyReserveDay;
    if (earned === null || tried === null) return true;
    if (calendarDaysBetween(tried, today) < 1) return false;
    let days = calendarDaysBetween(earned, today);
    const used = activity.lastUsedEnergyReserveDay;
    if (used !== null) days = Math.min(days, calendarDaysBetween(used, today));
    if (days >= 8) return true;
    if (days <= 3) return false;
    // 7 days: 1 in 2, 6: 1 in 3, 5: 1 in 4, 4: 1 in 5.
    return this.random(9 - days) === 0;
  }

  /** Whether a reserve day was last granted on a day other than today. */
  async hasEarnedEnergyReserveDayBeforeToday(): Promise<boolean> {
    const earned = (await this.getUserActivityFromSnapshot()).lastEarnedEnergyReserveDay;
    return earned !== null && formatReserveDay(earned) !== formatReserveDay(this.today());
  }
}
