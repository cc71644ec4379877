// The plan body's state, set once when the first plan arrives: the list's scroll position, the
// topic that was current then, and its warm-up looked up in advance.
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { PreloadedWarmupInfo } from '@/models/preloaded_warmup_info';
import { ChangeNotifier } from '@/util/change_notifier';
import { classicTargetOffset, dailyReviewExperiment, explodedTargetOffset } from './plan_offsets';
import { PlanScrollController } from './plan_scroll_controller';
import type { PracticeServices } from './practice_services';

export type PlanBodyDeps = Pick<PracticeServices, 'experiments' | 'warmups' | 'reportError'>;

export class PlanBodyController extends ChangeNotifier {
  readonly scrollController: PlanScrollController;
  readonly initialTopicId: number | null;
  private warmupId: string | null = null;
  private _warmupDone: boolean;
  private started = false;

  constructor(
    private readonly deps: PlanBodyDeps,
    plan: UserPlanV1,
    user: Pick<UserModel, 'experiments' | 'controlExperiments'>,
    private readonly isLarge: boolean,
  ) {
    super();
    deps.experiments.variantExperiments = user.experiments;
    deps.experiments.controlExperiments = user.controlExperiments;
    this.scrollController = new PlanScrollController(this.targetOffset(plan));
    this.initialTopicId = plan.topics[plan.currentIndex]?.topicId ?? null;
    this._warmupDone = this.initialTopicId === null;
  }

  get inExplodedPlan(): boolean {
    return this.deps.experiments.inExplodedPlanVariant();
  }

  /** Whether the warm-up lookup has finished, found or not. */
  get warmupDone(): boolean {
    return this._warmupDone;
  }

  get preloadedWarmupInfo(): PreloadedWarmupInfo | null {
    return this.initialTopicId !== null && this.warmupId !== null
      ? new PreloadedWarmupInfo(this.initialTopicId, this.warmupId)
      : null;
  }

  start(): void {
    if (this.started || this.isDisposed || this.initialTopicId === null) return;
    this.started = true;
    this.deps.warmups.getWarmupId(this.initialTopicId).then(
      (id) => this.finishLookup(id),
      (e: unknown) => {
        this.deps.reportError(e);
        this.finishLookup(null);
      },
    );
  }

  private finishLookup(id: string | null): void {
    if (this.isDisposed) return;
    this.warmupId = id;
    this._warmupDone = true;
    this.notifyListeners();
  }

  /** The offset the list opens at, for the rendering in use. */
  targetOffset(plan: UserPlanV1): number {
    if (this.inExplodedPlan) return explodedTargetOffset(plan.currentIndex, plan.topics[plan.currentIndex]);
    return classicTargetOffset(plan.currentIndex, {
      isLarge: this.isLarge,
      inDailyReviewControl: this.deps.experiments.inControl(dailyReviewExperiment),
    });
  }

  /** The sectioned list follows the current topic when the plan moves on; the classic one stays. */
  planChanged(previous: UserPlanV1, next: UserPlanV1): void {
    if (!this.inExplodedPlan) return;
    const before = explodedTargetOffset(previous.currentIndex, previous.topics[previous.currentIndex]);
    const after = explodedTargetOffset(next.currentIndex, next.topics[next.currentIndex]);
    if (before !== after && this.scrollController.hasClients) this.scrollController.jumpTo(after);
  }

  override dispose(): void {
    this.scrollController.stop();
    super.dispose();
  }
}
