// An activity icon's own state, framework-free: the check or lock it shows and its confetti. Its
// completion animation and unlock animation start from its inputs; any other change of done or
// locked keeps the icon as it is until the row is built anew.
import { ChangeNotifier } from '@/util/change_notifier';

type Timer = ReturnType<typeof setTimeout>;

export const iconConfettiShownMs = 10_000;

export interface ExplodedPlanActivityIconInputs {
  done: boolean;
  locked: boolean;
  animateCompletion: boolean;
  animateUnlocking: boolean;
}

export interface ExplodedPlanActivityIconCallbacks {
  onCompletionAnimated(): void;
  onUnlockAnimated(): void;
}

export class ExplodedPlanActivityIconController extends ChangeNotifier {
  isDone: boolean;
  isLocked: boolean;
  showConfetti = false;

  private started = false;
  private readonly timers = new Set<Timer>();

  constructor(
    private inputs: ExplodedPlanActivityIconInputs,
    private callbacks: ExplodedPlanActivityIconCallbacks,
  ) {
    super();
    this.isDone = inputs.done;
    this.isLocked = inputs.locked;
  }

  /** Once shown: a done icon asked to animate plays its completion. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.inputs.animateCompletion && this.inputs.done) this.animateCompletion();
    if (this.inputs.animateUnlocking) this.animateUnlocking();
  }

  update(inputs: ExplodedPlanActivityIconInputs, callbacks: ExplodedPlanActivityIconCallbacks): void {
    const before = this.inputs;
    this.inputs = inputs;
    this.callbacks = callbacks;
    if (!this.started || this.isDisposed) return;
    if (inputs.animateCompletion && !before.animateCompletion && inputs.done) this.animateCompletion();
    if (inputs.animateUnlocking && !before.animateUnlocking) this.animateUnlocking();
  }

  private animateCompletion(): void {
    this.isDone = false;
    this.notifyListeners();
    this.after(0, () => {
      this.callbacks.onCompletionAnimated();
      if (this.isDisposed) return;
      this.isDone = true;
      this.showConfetti = true;
      this.notifyListeners();
      this.after(iconConfettiShownMs, () => {
        this.showConfetti = false;
        this.notifyListeners();
      });
    });
  }

  private animateUnlocking(): void {
    this.isLocked = true;
    this.notifyListeners();
    this.after(0, () => {
      this.callbacks.onUnlockAnimated();
      if (this.isDisposed) return;
      this.isLocked = false;
      this.notifyListeners();
    });
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) step();
    }, ms);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
