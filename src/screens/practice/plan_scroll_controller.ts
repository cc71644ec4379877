// The plan list's scroll position: it opens at an initial offset and keeps its offset across
// rebuilds; jumps and animated moves act on the list once it is attached.

/** The ease-out cubic curve. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface ScrollTarget {
  scrollTop: number;
}

export interface FrameScheduler {
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
}

const browserFrames: FrameScheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export class PlanScrollController {
  private element: ScrollTarget | null = null;
  private frame: number | null = null;

  constructor(
    readonly initialOffset: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.initialOffset;
  }

  /** The list's scrolling element; the first attach opens it at the initial offset. */
  attach(element: ScrollTarget): void {
    if (this.element === element) return;
    const first = this.element === null;
    this.element = element;
    if (first) element.scrollTop = this.initialOffset;
  }

  detach(element: ScrollTarget): void {
    if (this.element !== element) return;
    this.stop();
    this.element = null;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Moves to `offset` over `durationMs` along `curve`. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeOutCubic): void {
    this.stop();
    const element = this.element;
    if (!element) return;
    const from = element.scrollTop;
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
      element.scrollTop = from + (offset - from) * curve(t);
      this.frame = t < 1 ? this.frames.requestFrame(step) : null;
    };
    this.frame = this.frames.requestFrame(step);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
  }
}
