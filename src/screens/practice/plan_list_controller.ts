// The classic plan list's behaviour: skipping the current day and its undo, the feedback of the
// skipped topics, and the opening scroll that plays once per run of the app.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { dailyReviewExperiment, firstShowScroll } from './plan_offsets';
import type { PlanScrollController } from './plan_scroll_controller';
import type { PracticeServices } from './practice_services';

export type PlanListDeps = Pick<
  PracticeServices,
  'plans' | 'topics' | 'analytics' | 'planScroll' | 'experiments' | 'reportError'
>;

/** A topic skipped in this view; `feedbackHandled` once its feedback card was submitted. */
interface SkippedTopic {
  topic: TopicWithProgress;
  feedbackHandled: boolean;
}

export type PlanListRow =
  | { kind: 'day'; key: string; position: number; topic: TopicWithProgress; isCurrentDay: boolean }
  | { kind: 'skipped'; key: string }
  | { kind: 'end'; key: string };

/** The row of other things to do, in the gap after row `after`. */
export interface PlanOptionsRow {
  key: string;
  after: number;
  /** The number of topics skipped in this view, which move the row down. */
  skippedCount: number;
  /** The daily review of the saved words. */
  dailyReview: boolean;
  /** The invitation to the speaking assessment, on every twentieth day. */
  assessment: boolean;
}

export interface PlanListLayout {
  rows: PlanListRow[];
  /** The topics whose feedback cards stand in the gap after row `feedbackAfter`. */
  feedback: TopicWithProgress[];
  feedbackAfter: number;
  /** Null when its gap lies past the shown rows. */
  options: PlanOptionsRow | null;
}

/** A topic's identity in the plan: its key in the plan document. */
const topicKey = (topic: TopicWithProgress) => String(topic.planIndex ?? `id-${topic.topicId}`);

/**
 * The list's rows: one day card per shown topic (a skipped one leaves its row empty), then the
 * end row; the skipped topics' feedback cards stand just above the current day, the options row
 * just below it, one row further down for each topic skipped in this view.
 */
export function planListLayout(
  plan: Pick<UserPlanV1, 'topics' | 'cutLength' | 'currentIndex'>,
  skipped: ReadonlyMap<string, SkippedTopic>,
  { inDailyReviewControl = false }: { inDailyReviewControl?: boolean } = {},
): PlanListLayout {
  const rows: PlanListRow[] = [];
  for (let p = 0; p < plan.cutLength; p++) {
    const topic = plan.topics[p];
    const key = topicKey(topic);
    const isCurrentDay = p === plan.currentIndex;
    if (skipped.has(key)) rows.push({ kind: 'skipped', key: `skipped-${key}` });
    else rows.push({ kind: 'day', key: `day-${key}-${isCurrentDay}`, position: p, topic, isCurrentDay });
  }
  rows.push({ kind: 'end', key: `end-${plan.cutLength}` });
  const feedback = [...skipped.values()].filter((s) => !s.feedbackHandled).map((s) => s.topic);
  const feedbackAfter = plan.currentIndex - 1;
  const k = skipped.size;
  const after = plan.currentIndex + k;
  const index = plan.currentIndex;
  const options =
    after < plan.cutLength
      ? {
          key: `options-${after}`,
          after,
          skippedCount: k,
          dailyReview: !inDailyReviewControl,
          assessment: index >= 1 && index % 20 === 0,
        }
      : null;
  return { rows, feedback, feedbackAfter, options };
}

export class PlanListController extends ChangeNotifier {
  private readonly skipped = new Map<string, SkippedTopic>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The rows present when the list was first shown: only they play an entry animation. */
  private firstShownRows: ReadonlySet<string> | null = null;
  private started = false;

  constructor(
    private readonly deps: PlanListDeps,
    private plan: UserPlanV1,
    private user: UserModel,
    private readonly scroll: PlanScrollController,
    private readonly targetOffset: number,
    /** Shows the standard error toast. */
    private readonly onSkipFailed: () => void = () => {},
  ) {
    super();
  }

  layoutFor(plan: UserPlanV1): PlanListLayout {
    const layout = planListLayout(plan, this.skipped, {
      inDailyReviewControl: this.deps.experiments.inControl(dailyReviewExperiment),
    });
    this.firstShownRows ??= new Set([
      ...layout.rows.map((r) => r.key),
      ...(layout.options ? [layout.options.key] : []),
    ]);
    return layout;
  }

  /** Whether `rowKey` was built when the list was first shown. */
  entersAnimated(rowKey: string): boolean {
    return this.firstShownRows?.has(rowKey) ?? true;
  }

  update(plan: UserPlanV1, user: UserModel): void {
    this.plan = plan;
    this.user = user;
  }

  /** The opening scroll, the first time a plan list is shown in this run of the app. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.deps.planScroll.hasScrolled) return;
    this.deps.planScroll.hasScrolled = true;
    const move = firstShowScroll(this.plan, this.targetOffset, this.user.topicsCompleted.length);
    this.scroll.jumpTo(move.startOffset);
    this.later(move.delayMs, () => this.scroll.animateTo(this.targetOffset, move.durationMs));
  }

  skipTopic = (topic: TopicWithProgress): void => {
    const { plans, topics, analytics, reportError } = this.deps;
    analytics.logEvent('tap_skip_topic', { topic_id: topic.topicId });
    const key = topicKey(topic);
    const entry: SkippedTopic = { topic, feedbackHandled: false };
    const planId = this.user.planId;
    plans.updatePlanTopic(this.plan.planId, topic.planIndex ?? 0, { hidden: true }).then(
      () => {
        if (planId) topics.addAdditionalTopicsToPlan(planId, false).catch(reportError);
      },
      (e: unknown) => {
        // The day was not hidden: it comes back, and the learner is told.
        reportError(e);
        if (this.skipped.get(key) === entry) {
          this.skipped.delete(key);
          this.changed();
        }
        if (!this.isDisposed) this.onSkipFailed();
      },
    );
    this.skipped.set(key, entry);
    this.changed();
  };

  unskipTopic = (topic: TopicWithProgress): void => {
    this.deps.analytics.logEvent('tap_undo_skip_topic', { topic_id: topic.topicId });
    this.deps.plans
      .updatePlanTopic(this.plan.planId, topic.planIndex ?? 0, { hidden: false })
      .catch(this.deps.reportError);
    this.skipped.delete(topicKey(topic));
    this.changed();
  };

  onSubmitFeedback = (topic: TopicWithProgress): void => {
    const entry = this.skipped.get(topicKey(topic));
    if (!entry) return;
    entry.feedbackHandled = true;
    this.changed();
  };

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.scroll.stop();
    super.dispose();
  }
}
