// Records a handled error in the crash reporter as non-fatal.
import { appConfig } from '@/config';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { getIt } from '@/locator';

/**
 * Wraps `message` in an Error and records it in the crash reporter as non-fatal with the given
 * stack trace. Before a crash reporter is registered, development builds print it instead.
 * Never throws.
 */
export function recordError(message: string, stack?: string): void {
  const error = new Error(message);
  if (!getIt.isRegistered(CrashReporterToken)) {
    if (appConfig().isDevelopment) console.error('Error:', error, stack ?? '');
    return;
  }
  try {
    getIt.get(CrashReporterToken).recordError(error, stack, { fatal: false });
  } catch (e) {
    if (appConfig().isDevelopment) console.error('Recording an error failed', e);
  }
}
