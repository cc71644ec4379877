// The values a task row's status icon shows, and the completion animation that plays when the
// learner comes back from a task they have just finished: an empty ring, after the plan's stagger a
// ring that fills, then the green check with confetti.
import { ChangeNotifier } from '@/util/change_notifier';

export interface PlanIconCompletionInput {
  progress: number | null;
  complete: boolean;
  /** Play the completion animation. */
  animateCompletion: boolean;
  /** Before the ring fills, in ms. */
  delayMs: number;
  /** Runs once the ring has filled. */
  onAnimationEnd?: () => void;
}

/** How long the ring takes to fill. */
export const ringFillMs = 600;
/** How long the confetti stays after the check turns green. */
export const confettiMs = 10_000;

export class PlanIconCompletionController extends ChangeNotifier {
  shownProgress: number | null;
  shownComplete: boolean;
  confetti = false;
  animating = false;

  private input: PlanIconCompletionInput;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(input: PlanIconCompletionInput) {
    super();
    this.input = input;
    this.shownProgress = input.progress;
    this.shownComplete = input.complete;
    // An icon created to animate shows the empty ring from its first frame.
    if (this.shouldAnimateOnCreation) this.resetForAnimation();
  }

  private get shouldAnimateOnCreation(): boolean {
    return this.input.animateCompletion && this.input.complete;
  }

  /** Starts the animation of an icon created with it on; once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.shouldAnimateOnCreation) this.animateCompletion();
  }

  /** The icon's inputs changed. Shown values stay as they are while the animation runs. */
  update(next: PlanIconCompletionInput): void {
    const previous = this.input;
    this.input = next;
    if (this.isDisposed) return;
    if (next.animateCompletion && !previous.animateCompletion && next.complete) this.animateCompletion();
    if (this.animating) return;
    if (this.shownProgress === next.progress && this.shownComplete === next.complete) return;
    this.shownProgress = next.progress;
    this.shownComplete = next.complete;
    this.notifyListeners();
  }

  private resetForAnimation(): void {
    this.animating = true;
    this.shownProgress = 0;
    this.shownComplete = false;
  }

  private animateCompletion(): void {
    this.clearTimers();
    this.resetForAnimation();
    this.notifyListeners();
    const { delayMs } = this.input;
    this.later(delayMs, () => {
      this.shownProgress = 100;
      this.notifyListeners();
      this.later(ringFillMs, () => {
        this.animating = false;
        this.input.onAnimationEnd?.();
        this.shownComplete = true;
        this.confetti = true;
        this.notifyListeners();
        this.later(confettiMs, () => {
          this.confetti = false;
          this.notifyListeners();
        });
      });
    });
  }

  /** A step whose icon has gone does nothing. */
  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) step();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  override dispose(): void {
    this.clearTimers();
    super.dispose();
  }
}
