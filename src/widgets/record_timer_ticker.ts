// The recording clock's behaviour: once a second it advances the app-wide recording counter and,
// unless unlimited, warns at 170 s and calls its owner's limit action at 180 s.
import type { RecordingClock, WidgetToasts } from '@/toolkit';

export const timeWarningSeconds = 170;
export const timeLimitSeconds = 180;
export const recordTimerTickMs = 1000;

/** What the clock's owner has set at the time of a tick. */
export interface RecordTimerSettings {
  isUnlimited: boolean;
  onTimeLimit?: () => void;
  /** Binds the app's toast presenter to the clock's screen and hands it to the toast controller. */
  resetToast: () => void;
}

export class RecordTimerTicker {
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly timer: Pick<RecordingClock, 'increment'>,
    private readonly chatToast: Pick<WidgetToasts, 'showTimeWarningToast'>,
    private readonly settings: () => RecordTimerSettings,
  ) {}

  /** Starts ticking; a second start while ticking does nothing. */
  start(): void {
    this.ticker ??= setInterval(() => this.tick(), recordTimerTickMs);
  }

  stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private tick(): void {
    const count = this.timer.increment();
    const { isUnlimited, onTimeLimit, resetToast } = this.settings();
    if (isUnlimited) return;
    resetToast();
    if (count === timeWarningSeconds) this.chatToast.showTimeWarningToast();
    if (count === timeLimitSeconds) onTimeLimit?.();
  }
}
