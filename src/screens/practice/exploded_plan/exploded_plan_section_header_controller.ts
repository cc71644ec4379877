// A section header's own state, framework-free: whether it shows the topic as done, the progress it
// holds back while the topic's completion waits to be animated, the topic-completion animation
// (500 ms to the done check and confetti, 10 s of confetti), and the topic's warm-up id for the
// phrasebook.
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from '../practice_services';

type Timer = ReturnType<typeof setTimeout>;

export const topicDoneDelayMs = 500;
export const topicConfettiMs = 10_000;

export type ExplodedPlanSectionHeaderDeps = Pick<PracticeServices, 'warmups' | 'reportError'>;

export interface ExplodedPlanSectionHeaderInputs {
  topicId: number;
  /** How many activities the topic has. */
  activityCount: number;
  done: boolean;
  waitingToAnimateCompletion: boolean;
  animateTopicCompletion: boolean;
  isCurrent: boolean;
  expanded: boolean;
}

export class ExplodedPlanSectionHeaderController extends ChangeNotifier {
  /** The topic shows as done; set at creation and by the topic-completion animation only. */
  isDone: boolean;
  /** Created while waiting: the done check keeps its place until its first fade ends. */
  pendingCompletion: boolean;
  /** The progress shown instead of the topic's while its completion waits. */
  progressOverride: number | null = null;
  showConfetti = false;
  warmupId: string | null = null;

  private lookup: Promise<void> | null = null;
  private started = false;
  private confettiTimer: Timer | undefined;

  constructor(
    private readonly deps: ExplodedPlanSectionHeaderDeps,
    private inputs: ExplodedPlanSectionHeaderInputs,
    private readonly onTopicCompletionAnimated: () => void,
  ) {
    super();
    this.isDone = inputs.done;
    this.pendingCompletion = inputs.waitingToAnimateCompletion;
    if (inputs.waitingToAnimateCompletion && inputs.activityCount > 0) {
      this.progressOverride = (inputs.activityCount - 1) / inputs.activityCount;
    }
  }

  /** Once shown: the current topic's header looks its warm-up up. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.inputs.isCurrent) void this.getWarmup();
  }

  update(inputs: ExplodedPlanSectionHeaderInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (this.isDisposed) return;
    if (inputs.expanded && !before.expanded && this.warmupId === null) void this.getWarmup();
    if (inputs.animateTopicCompletion && !before.animateTopicCompletion) this.animateTopicCompletion();
  }

  /** The done check's fade ended. */
  checkFadeEnded(): void {
    if (!this.pendingCompletion || this.isDisposed) return;
    this.pendingCompletion = false;
    this.notifyListeners();
  }

  /** The warm-up id, looked up first when unknown; null when the topic has none. */
  async warmupIdForPhrasebook(): Promise<string | null> {
    if (this.warmupId === null) await this.getWarmup();
    return this.warmupId;
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  private getWarmup(): Promise<void> {
    this.lookup ??= this.deps.warmups
      .getWarmupId(this.inputs.topicId)
      .then(
        (id) => {
          if (this.isDisposed) return;
          this.warmupId = id;
          this.notifyListeners();
        },
        (e: unknown) => this.deps.reportError(e),
      )
      .finally(() => {
        this.lookup = null;
      });
    return this.lookup;
  }

  private animateTopicCompletion(): void {
    this.progressOverride = null;
    this.notifyListeners();
    setTimeout(() => {
      if (!this.isDisposed) {
        this.showConfetti = true;
        this.isDone = true;
        this.notifyListeners();
        this.confettiTimer = setTimeout(() => {
          if (this.isDisposed) return;
          this.showConfetti = false;
          this.notifyListeners();
        }, topicConfettiMs);
      }
      this.onTopicCompletionAnimated();
    }, topicDoneDelayMs);
  }

  override dispose(): void {
    clearTimeout(this.confettiTimer);
    super.dispose();
  }
}
