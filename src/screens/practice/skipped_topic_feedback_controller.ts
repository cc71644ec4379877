// The skipped-topic card's state: the reasons the learner picked, in the order picked, and the fold
// that hands the undo or the submit back to the plan once the card has closed.
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';

export const skipReasonKeys = [
  'not_relevant',
  'not_interesting',
  'too_difficult',
  'unsure',
  'other',
] as const;
export type SkipReasonKey = (typeof skipReasonKeys)[number];

/** The unfold and the fold. */
export const feedbackFoldMs = 500;

export interface SkippedTopicFeedbackDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

/** "{a, b}": the keys in the order picked. */
export function reasonsText(reasons: readonly string[]): string {
  return `{${reasons.join(', ')}}`;
}

export class SkippedTopicFeedbackController extends ChangeNotifier {
  /** Open (unfolding or unfolded) until a fold starts. */
  open = true;
  readonly selected: SkipReasonKey[] = [];

  private foldTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SkippedTopicFeedbackDeps) {
    super();
  }

  isSelected(key: SkipReasonKey): boolean {
    return this.selected.includes(key);
  }

  toggle(key: SkipReasonKey): void {
    const at = this.selected.indexOf(key);
    if (at >= 0) this.selected.splice(at, 1);
    else this.selected.push(key);
    this.notifyListeners();
  }

  undo(topicId: number, onUndo: () => void): void {
    this.deps.analytics.logEvent('undo_skip_topic', { topic_id: String(topicId) });
    this.fold(onUndo);
  }

  /** `planDay`: the plan's current index + 1. */
  submit(topicId: number, planDay: number, onSubmit: () => void): void {
    if (this.selected.length > 0) {
      this.deps.analytics.logEvent('skip_topic_feedback', {
        reasons: reasonsText(this.selected),
        topic_id: String(topicId),
        plan_day: String(planDay),
      });
    }
    this.fold(onSubmit);
  }

  /** A fold started while one runs replaces it: only the last one's action runs. */
  private fold(then: () => void): void {
    if (this.isDisposed) return;
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.open = false;
    this.notifyListeners();
    this.foldTimer = setTimeout(() => {
      this.foldTimer = null;
      if (!this.isDisposed) then();
    }, feedbackFoldMs);
  }

  override dispose(): void {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
    super.dispose();
  }
}
