// The streak counter's behaviour: it follows the learner's activity calendar and, once a value is
// there, logs the tap that opens the streak page.
import type { Subscription } from 'rxjs';
import type { UserActivity } from '@/models/user_activity';
import { RtdbError } from '@/platform/rtdb/types';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from '../practice_services';

export type StreakButtonDeps = Pick<PracticeServices, 'activity' | 'analytics' | 'reportError'>;

export class StreakAppBarButtonController extends ChangeNotifier {
  private _activity: UserActivity | null = null;
  private subscription: Subscription | null = null;
  private started = false;

  constructor(private readonly deps: StreakButtonDeps) {
    super();
  }

  /** The newest activity; null until the database has answered. */
  get activity(): UserActivity | null {
    return this._activity;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    try {
      this.subscription = this.deps.activity.userActivityStream.subscribe({
        next: (activity) => {
          if (this.isDisposed) return;
          this._activity = activity;
          this.notifyListeners();
        },
        // Signing out ends the learner's calendar; that is no failure to report.
        error: (e: unknown) => {
          if (!(e instanceof RtdbError && e.code === 'unauthenticated')) this.deps.reportError(e);
        },
      });
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  /** The activity the streak page is to show, after logging the tap; null before the first value. */
  tap(): UserActivity | null {
    const activity = this._activity;
    if (!activity) return null;
    this.deps.analytics.logEvent('show_streak_calendar', {
      streak: String(activity.streak.currentStreak),
      has_extended_strea_today: String(activity.streak.isActiveToday),
    });
    return activity;
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
