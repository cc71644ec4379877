// The services of the phrasebook, from the registry unless a test hands its own.
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { TtsService } from '@/services/api/tts_service';
import { UserService } from '@/services/firestore/user_service';
import { WarmupsService } from '@/services/firestore/warmups_service';

export interface PhrasebookServices {
  warmups: Pick<WarmupsService, 'getPhrases' | 'getWarmupId'>;
  users: Pick<UserService, 'getQueryForSavedItems'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; call once the signed-in rows are registered. */
export function phrasebookServicesFromLocator(): PhrasebookServices {
  const crashReporter = getIt.get(CrashReporterToken);
  return {
    warmups: getIt.get(WarmupsService),
    users: getIt.get(UserService),
    tts: getIt.get(TtsService),
    analytics: getIt.get(AnalyticsService),
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}
