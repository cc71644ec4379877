// The services of the saved-items screen, from the registry unless a test hands its own.
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import type { SavedListDeps } from './saved_screen_controller';

export interface SavedServices extends SavedListDeps {
  conversations: Pick<ConversationService, 'getMessage'>;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; call once the signed-in rows are registered. */
export function savedServicesFromLocator(): SavedServices {
  const crashReporter = getIt.get(CrashReporterToken);
  return {
    users: getIt.get(UserService),
    analytics: getIt.get(AnalyticsService),
    savedSet: (type) => getIt.get(SavedService, type.savedServiceName),
    conversations: getIt.get(ConversationService),
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}
