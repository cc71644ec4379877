// The crash-reporter port: a log of breadcrumbs, the learner's identifier and recorded errors.
import { Token } from '@/locator';
import type { PortMode } from '@/platform/device/call_recorder';
import { RecentCallRecorder } from '@/platform/recent_call_recorder';

export interface RecordErrorOptions {
  /** True for errors of the UI framework (building, layout, painting). */
  fatal?: boolean;
  reason?: string;
}

export interface CrashReporter {
  /** Adds a line to the log sent with the next crash report. */
  log(message: string): void;
  /** The identifier of the signed-in learner; empty text clears it. */
  setUserIdentifier(identifier: string): void;
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): void;
}

export const CrashReporterToken = new Token<CrashReporter>('CrashReporter');

export class RecordingCrashReporter extends RecentCallRecorder implements CrashReporter {
  /** `passTo` also receives every call (the local build prints errors through it). */
  constructor(private readonly passTo?: CrashReporter) {
    super();
  }
  log(message: string): void {
    this.record('log', message);
    this.passTo?.log(message);
  }
  setUserIdentifier(identifier: string): void {
    this.record('setUserIdentifier', identifier);
    this.passTo?.setUserIdentifier(identifier);
  }
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): void {
    this.record('recordError', error, stack, options);
    this.passTo?.recordError(error, stack, options);
  }
}

/**
 * The web build's crash reporter. The crash-reporting SDK has no web side, so nothing leaves the
 * device; development builds print recorded errors (which may carry learner text) to the console.
 */
export class ConsoleCrashReporter implements CrashReporter {
  constructor(private readonly isDevelopment: boolean = import.meta.env.DEV) {}
  log(): void {}
  setUserIdentifier(): void {}
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): void {
    if (!this.isDevelopment) return;
    console.error(options?.fatal ? 'Fatal error:' : 'Error:', error, stack ?? '');
  }
}

export interface CrashReporterOptions {
  /** Whether recorded errors are printed; the build's development flag when absent. */
  isDevelopment?: boolean;
}

export function createCrashReporter(
  mode: PortMode,
  { isDevelopment = import.meta.env.DEV }: CrashReporterOptions = {},
): CrashReporter {
  if (mode === 'cloud') return new ConsoleCrashReporter(isDevelopment);
  return mode === 'local'
    ? new RecordingCrashReporter(new ConsoleCrashReporter(isDevelopment))
    : new RecordingCrashReporter();
}
