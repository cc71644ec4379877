// Once-per-showing events of a view: `shown` on the first attach, `hidden` when it really leaves.
// A detach followed at once by a re-attach (React StrictMode's double effects) counts as neither.

export class ShownEvents {
  private attached = false;
  private leaving = false;

  constructor(
    private readonly onShown: () => void,
    private readonly onHidden?: () => void,
  ) {}

  /** Idempotent while attached. */
  attach(): void {
    if (this.leaving) {
      this.leaving = false;
      this.attached = true;
      return;
    }
    if (this.attached) return;
    this.attached = true;
    this.onShown();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.leaving = true;
    queueMicrotask(() => {
      if (!this.leaving) return;
      this.leaving = false;
      this.onHidden?.();
    });
  }
}
