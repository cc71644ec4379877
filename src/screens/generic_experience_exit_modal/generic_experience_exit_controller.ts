// What the exit confirmation does: leaving closes it and the activity's page, staying closes it.
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';

export interface GenericExperienceExitOptions {
  /** Started before leaving, not awaited. */
  onBeforeLeaving?: () => unknown;
  /** Run after leaving. */
  onAfterLeaving?: () => void;
  /** The activity, for analytics ("daily_active_review", "checkpoint_convo", …). */
  experience: string;
  topicId?: number | null;
}

export interface GenericExperienceExitDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Whether the confirmation is still shown. */
  isShown: () => boolean;
  /** Closes the top page. */
  pop: () => void;
}

export class GenericExperienceExitController extends ChangeNotifier {
  leaving = false;

  constructor(
    private readonly options: GenericExperienceExitOptions,
    private readonly deps: GenericExperienceExitDeps,
  ) {
    super();
  }

  private get properties() {
    const { topicId, experience } = this.options;
    return { topic_id: topicId ?? null, experience };
  }

  /** Leaves the activity: the confirmation and the activity's page close. */
  leave(): void {
    const { analytics, isShown, pop } = this.deps;
    analytics.logEvent('exit_experience', this.properties);
    this.leaving = true;
    this.notifyListeners();
    void this.options.onBeforeLeaving?.();
    if (isShown()) {
      pop();
      pop();
    }
    this.options.onAfterLeaving?.();
  }

  /** Stays in the activity: only the confirmation closes. */
  stay(): void {
    this.deps.analytics.logEvent('cancel_exit_modal', this.properties);
    this.deps.pop();
  }
}
