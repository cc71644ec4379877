// A clock that moves only when a test moves it: timers fall due as time passes them, not as the
// machine's time does, so expiry and timeouts are tested without waiting.

interface Timer {
  readonly at: number;
  readonly run: () => void;
}

export class ManualClock {
  private current: number;
  private readonly timers = new Set<Timer>();

  constructor(start = Date.UTC(2024, 4, 1, 8)) {
    this.current = start;
  }

  /** Milliseconds since the epoch. */
  now = (): number => this.current;

  /** Runs `run` once when time has moved `ms` on; returns a cancel. */
  schedule = (run: () => void, ms: number): (() => void) => {
    const timer: Timer = { at: this.current + Math.max(0, ms), run };
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  };

  /** Moves time on by `ms`, running each timer that falls due, earliest first. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers) if (t.at <= end && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.timers.delete(next);
      this.current = Math.max(this.current, next.at);
      next.run();
    }
    this.current = end;
  }
}
