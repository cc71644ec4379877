// A line in the crash reporter's log, when the app has one.
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';

export function crashLog(line: string): void {
  if (getIt.isRegistered(CrashReporterToken)) getIt.get(CrashReporterToken).log(line);
}
