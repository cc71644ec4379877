// The services of the help requests of the turn bars and of the suggested-replies card, each taken
// from the registry on first use unless given.
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { HintsService } from '@/services/api/hints_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { registryErrors, type RegistryLookups, resolveLazily } from '../screen_deps';

export interface HintDeps {
  hints: Pick<HintsService, 'getHintForConvo' | 'getTranslatedHintForConvo'>;
  conversations: Pick<ConversationService, 'incrementTapHintCount'>;
  users: Pick<UserService, 'fetchStudyLanguage'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

const fromLocator: RegistryLookups<HintDeps> = {
  hints: () => getIt.get(HintsService),
  conversations: () => getIt.get(ConversationService),
  users: () => getIt.get(UserService),
  analytics: () => getIt.get(AnalyticsService),
  errors: () => registryErrors(),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveHintDeps(given: Partial<HintDeps> = {}): HintDeps {
  return resolveLazily(fromLocator, given);
}
