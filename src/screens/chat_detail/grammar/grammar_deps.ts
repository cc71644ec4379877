// The services the grammar feedback views use, each taken from the registry on first use unless a
// provider above the views hands its own.
import { createContext, useContext } from 'react';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { TtsService } from '@/services/api/tts_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { UserService } from '@/services/firestore/user_service';
import { StorageService } from '@/services/storage_service';
import { registryErrors, type RegistryLookups, reportFailure, resolveLazily } from '../screen_deps';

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

const fromLocator: RegistryLookups<GrammarDeps> = {
  convoFeedback: () => getIt.get(ConvoFeedbackService),
  storage: () => getIt.get(StorageService),
  tts: () => getIt.get(TtsService),
  users: () => getIt.get(UserService),
  messages: () => getIt.get(ConversationMessagesService),
  profanity: () => getIt.get(ProfanityService),
  analytics: () => getIt.get(AnalyticsService),
  errors: () => registryErrors(),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveGrammarDeps(given: Partial<GrammarDeps> = {}): GrammarDeps {
  return resolveLazily(fromLocator, given);
}

/** Records a failure; its text reaches the console only in development builds. */
export const reportGrammarFailure = reportFailure;

export const GrammarDepsContext = createContext<GrammarDeps | null>(null);

let registryDeps: GrammarDeps | null = null;

/** The provided services, else the registry's. */
export function useGrammarDeps(): GrammarDeps {
  return useContext(GrammarDepsContext) ?? (registryDeps ??= resolveGrammarDeps());
}
