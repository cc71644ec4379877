// The services the grammar feedback views use, each taken from the registry on first use unless a
// provider above the views hands its own.
import { createContext, useContext } from 'react';
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { TtsService } from '@/services/api/tts_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { UserService } from '@/services/firestore/user_service';
import { StorageService } from '@/services/storage_service';
import { recordError } from '@/util/record_error';

export interface GrammarDeps {
  convoFeedback: Pick<ConvoFeedbackService, 'getMessageFeedback' | 'getExplanation'>;
  storage: Pick<StorageService, 'checkExists' | 'downloadBytes'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  users: Pick<UserService, 'getFeedbackLanguage' | 'updateFeedbackLanguage' | 'streamCurrentUser'>;
  messages: Pick<ConversationMessagesService, 'updateAllFeedbackRatings' | 'getMessage'>;
  profanity: Pick<ProfanityService, 'hasProfanity'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

const fromLocator: { [K in keyof GrammarDeps]: () => GrammarDeps[K] } = {
  convoFeedback: () => getIt.get(ConvoFeedbackService),
  storage: () => getIt.get(StorageService),
  tts: () => getIt.get(TtsService),
  users: () => getIt.get(UserService),
  messages: () => getIt.get(ConversationMessagesService),
  profanity: () => getIt.get(ProfanityService),
  analytics: () => getIt.get(AnalyticsService),
  errors: () => ({
    recordError: (message) =>
      recordError(
        getIt.isRegistered(CrashReporterToken) ? getIt.get(CrashReporterToken) : undefined,
        message,
      ),
  }),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveGrammarDeps(given: Partial<GrammarDeps> = {}): GrammarDeps {
  const resolved = {} as GrammarDeps;
  for (const key of Object.keys(fromLocator) as (keyof GrammarDeps)[]) {
    let value: unknown;
    let known = false;
    Object.defineProperty(resolved, key, {
      enumerable: true,
      get: () => {
        if (!known) {
          value = given[key] !== undefined ? given[key] : fromLocator[key]();
          known = true;
        }
        return value;
      },
    });
  }
  return resolved;
}

/** Records a failure the view goes on without; its text reaches the console only in development. */
export function reportGrammarFailure(
  deps: Pick<GrammarDeps, 'errors' | 'isDevelopment'>,
  what: string,
  e: unknown,
): void {
  if (deps.isDevelopment) console.error(`${what} failed:`, e);
  deps.errors.recordError(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

export const GrammarDepsContext = createContext<GrammarDeps | null>(null);

let registryDeps: GrammarDeps | null = null;

/** The provided services, else the registry's. */
export function useGrammarDeps(): GrammarDeps {
  return useContext(GrammarDepsContext) ?? (registryDeps ??= resolveGrammarDeps());
}
