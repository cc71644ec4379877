// The streak-goal page: the choice lives here until "我可以的！" stores it.
import { StreakGoalDisplay } from '@/models/streak_goal_display';
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

export interface StreakGoalDeps {
  users: Pick<UserService, 'updateStreakGoal'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export class StreakGoalController extends ChangeNotifier {
  readonly goals = StreakGoalDisplay.streakGoals;
  selected: StreakGoalDisplay | null = null;
  private started = false;

  constructor(private readonly deps: StreakGoalDeps) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics.logEvent('convo_end_action', { action: 'streak_goal' });
  }

  select(goal: StreakGoalDisplay): void {
    if (this.selected === goal) return;
    this.selected = goal;
    this.notifyListeners();
  }

  /** Stores the chosen goal (not awaited) and moves on; does nothing while none is chosen. */
  confirm(onNext: () => void): void {
    const goal = this.selected;
    if (!goal) return;
    this.deps.users.updateStreakGoal(goal.days);
    this.deps.analytics.logEvent('set_streak_goal', { goal: String(goal.days) });
    onNext();
  }
}
