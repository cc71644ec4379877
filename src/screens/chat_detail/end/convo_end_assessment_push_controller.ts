// The assessment invitation: its view event once per page, and its two answers, both of which count
// the invitation as seen.
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

export interface ConvoEndAssessmentPushDeps {
  users: Pick<UserService, 'incrementNumSeenConvoEndAssessmentPush'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Pushes the assessment's entry page; settles when that page closes. */
  showAssessmentEntry: () => Promise<unknown>;
}

export class ConvoEndAssessmentPushController extends ChangeNotifier {
  private started = false;

  constructor(private readonly deps: ConvoEndAssessmentPushDeps) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics.logEvent('view_convo_end_assessment_push_screen');
  }

  /** "進行口語評估": the flow moves on once the assessment's pages have closed. */
  takeAssessment(onNext: () => void): void {
    const closed = this.deps.showAssessmentEntry();
    void closed.then(() => onNext());
    this.deps.users.incrementNumSeenConvoEndAssessmentPush();
    this.deps.analytics.logEvent('tap_assessment_result', { source: 'convo_end' });
  }

  /** "也許以後". */
  skip(onNext: () => void): void {
    onNext();
    this.deps.users.incrementNumSeenConvoEndAssessmentPush();
    this.deps.analytics.logEvent('convo_end_action', { action: 'skip', screen: 'assessment_push' });
  }
}
