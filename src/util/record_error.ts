// Records a handled error in the crash reporter as non-fatal.
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter';

/** Where `recordError` sends errors: the crash reporter, or nothing yet. */
export type ErrorRecorder = Pick<CrashReporter, 'recordError'> | undefined;

/**
 * Wraps `message` in an Error and records it in `reporter` as non-fatal with the given stack
 * trace. Without a reporter, development builds print it instead. Never throws.
 */
export function recordError(reporter: ErrorRecorder, message: string, stack?: string): void {
  const error = new Error(message);
  if (!reporter) {
    if (import.meta.env.DEV) console.error('Error:', error, stack ?? '');
    return;
  }
  try {
    reporter.recordError(error, stack, { fatal: false });
  } catch (e) {
    if (import.meta.env.DEV) console.error('Recording an error failed', e);
  }
}
