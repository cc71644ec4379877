// The streak page's behaviour: on opening it records that the learner saw it, marks today as a
// streak day and then shows the stored streak in place of the estimate.
import type { DateTime } from 'luxon';
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import type { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import { streakMessage } from './streak_messages';

export interface StreakExtendedDeps {
  users: Pick<UserService, 'updateLastSawStreakExtendedScreenTimestamp'>;
  activity: Pick<
    UserActivityService,
    'estimatedStreak' | 'updateStreakActivity' | 'getUserActivityFromSnapshot'
  >;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Today's local date. */
  today: () => DateTime;
  /** Development builds print a failed refresh. */
  isDevelopment?: boolean;
}

export class StreakExtendedController extends ChangeNotifier {
  /** The estimate until the refresh has read the calendar, then the stored current streak. */
  streak: number;
  private started = false;

  constructor(private readonly deps: StreakExtendedDeps) {
    super();
    this.streak = deps.activity.estimatedStreak;
  }

  /** The message for the streak shown now, on today's weekday. */
  get message(): string {
    return localizedString(streakMessage(this.streak, this.deps.today().weekday));
  }

  /** Once per page: the timestamp write (not awaited) and the refresh. */
  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.deps.users.updateLastSawStreakExtendedScreenTimestamp();
    } catch (e) {
      this.quietly('Saving the streak page timestamp failed', e);
    }
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    try {
      await this.deps.activity.updateStreakActivity();
      const activity = await this.deps.activity.getUserActivityFromSnapshot();
      if (this.isDisposed) return;
      this.streak = activity.streak.currentStreak;
      this.notifyListeners();
    } catch (e) {
      // The estimate stays on the page.
      this.quietly('Refreshing the streak failed', e);
    }
  }

  private quietly(what: string, e: unknown): void {
    if (this.deps.isDevelopment) console.error(`${what}:`, e);
  }

  /** The main button; its event only when the page is not the last of its flow. */
  continue(isLastPage: boolean, onNext: () => void): void {
    if (!isLastPage) {
      this.deps.analytics.logEvent('convo_end_action', { action: 'streak_extended_continue' });
    }
    onNext();
  }
}
