// The timers behind the celebration views: the banner's stay, the glow's pulses and the flying
// emoji's flights. Framework-free; each `start` is idempotent while running and `stop` cancels
// exactly what it scheduled, so a view may stop and start again (React StrictMode) without doubling.

type Timer = ReturnType<typeof setTimeout>;

export const bannerShowDelayMs = 50;
export const bannerHideDelayMs = 6000;
/** After the banner starts to slide away; also its slide time. */
export const bannerDismissDelayMs = 500;

/**
 * The banner slides in at 50 ms and out at 6 s; `onDismissed` runs 500 ms after it starts to slide
 * out. That last timer is not the banner's: it runs even when the banner is removed meanwhile.
 */
export class BannerTimers {
  private showTimer: Timer | undefined;
  private hideTimer: Timer | undefined;

  constructor(
    private readonly setVisible: (visible: boolean) => void,
    private readonly onDismissed: () => void,
  ) {}

  start(): void {
    if (this.showTimer !== undefined || this.hideTimer !== undefined) return;
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      this.setVisible(true);
    }, bannerShowDelayMs);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      setTimeout(() => this.onDismissed(), bannerDismissDelayMs);
      this.setVisible(false);
    }, bannerHideDelayMs);
  }

  stop(): void {
    clearTimeout(this.showTimer);
    clearTimeout(this.hideTimer);
    this.showTimer = undefined;
    this.hideTimer = undefined;
  }
}

export interface GlowTiming {
  /** One pulse. */
  durationMs: number;
  repeat: boolean;
  /** Between the end of a pulse and the next. */
  repeatPauseMs: number;
  /** Before the first pulse. */
  startDelayMs: number;
}

/** Calls `onPulse` with 1, 2, … at the start of each pulse: after the start delay, then after each pause. */
export class GlowPulses {
  private timer: Timer | undefined;
  private running = false;
  private pulses = 0;

  constructor(
    private readonly timing: GlowTiming,
    private readonly onPulse: (pulse: number) => void,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = setTimeout(() => this.pulse(), this.timing.startDelayMs);
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private pulse(): void {
    if (!this.running) return;
    this.onPulse(++this.pulses);
    this.timer = setTimeout(() => {
      if (!this.running || !this.timing.repeat) return;
      this.timer = setTimeout(() => this.pulse(), this.timing.repeatPauseMs);
    }, this.timing.durationMs);
  }
}

export const emojiFlightMs = 3500;
export const emojiFirstWaitMs = 2000;
export const emojiNextWaitMs = 1000;

export interface ScreenSize {
  width: number;
  height: number;
}

export interface FlightOffsets {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

/**
 * The flying emoji: flights of 3500 ms from one side of the screen beyond its edge to the other,
 * the first after 0 to 2000 ms, each next 0 to 1000 ms after the last one landed. Between flights
 * the emoji rests at the end of the flight (progress 1), with the next flight's offsets.
 */
export class EmojiFlights {
  movesRight: boolean;
  private current: FlightOffsets | null = null;
  private flightCount = 0;
  private inFlight = false;
  private landed = false;
  private timer: Timer | undefined;
  private running = false;

  constructor(
    private readonly screen: () => ScreenSize,
    private readonly onChange: () => void,
    private readonly random: () => number = Math.random,
  ) {
    this.movesRight = this.random() < 0.5;
  }

  get verticalRange(): number {
    return 0.6 * this.screen().height;
  }

  get leftMost(): number {
    return -0.5 * this.screen().width - 200;
  }

  get rightMost(): number {
    return 0.5 * this.screen().width + 200;
  }

  /** The flight's offsets from the emoji's laid-out place; fixed on first use. */
  get offsets(): FlightOffsets {
    return (this.current ??= this.drawOffsets());
  }

  /** Flights started so far. */
  get flights(): number {
    return this.flightCount;
  }

  get flying(): boolean {
    return this.inFlight;
  }

  /** 0 before the first flight, 1 once a flight has landed; the view animates the flight itself. */
  get restingProgress(): 0 | 1 {
    return this.landed ? 1 : 0;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    if (this.inFlight) {
      this.timer = setTimeout(() => this.land(), emojiFlightMs);
    } else {
      this.wait(this.flightCount === 0 ? emojiFirstWaitMs : emojiNextWaitMs);
    }
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private wait(maxMs: number): void {
    this.timer = setTimeout(() => this.takeOff(), Math.round(maxMs * this.random()));
  }

  private takeOff(): void {
    if (!this.running) return;
    this.flightCount++;
    this.inFlight = true;
    this.onChange();
    this.timer = setTimeout(() => this.land(), emojiFlightMs);
  }

  private land(): void {
    if (!this.running) return;
    this.inFlight = false;
    this.landed = true;
    this.movesRight = this.random() < 0.5;
    this.current = this.drawOffsets();
    this.onChange();
    this.wait(emojiNextWaitMs);
  }

  private drawOffsets(): FlightOffsets {
    const [from, to] = this.movesRight ? [this.leftMost, this.rightMost] : [this.rightMost, this.leftMost];
    const startY = this.random() * this.verticalRange;
    const endY = this.random() * this.verticalRange;
    return { startX: from, startY, endX: to, endY };
  }
}
