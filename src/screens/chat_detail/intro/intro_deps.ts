// The services of the intro dialogs and the free-talk set-up, each taken from the registry unless
// given, and the one shape of failure handling they share.
import { getIt } from '@/locator';
import type { PlanDates } from '@/models/plan/plan_context';
import { type InAppMessaging, InAppMessagingToken } from '@/platform/in_app_messaging/in_app_messaging';
import { AnalyticsService } from '@/services/analytics_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { registryErrors, type RegistryLookups, reportFailure, resolveLazily } from '../screen_deps';
import { messagesServiceFromLocator } from '../messages_service_from_locator';

export interface IntroDeps {
  experiments: Pick<ExperimentsService, 'inVariant' | 'inExplodedPlanVariant'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  users: Pick<UserService, 'updateDefaultConvoDuration' | 'updateCheckpointConvoLevel'>;
  conversations: Pick<ConversationService, 'updateSettingsAttribute' | 'getTemplateConversations'>;
  topics: Pick<TopicsService, 'createCustomConvo' | 'getRandomScenario'>;
  profanity: Pick<ProfanityService, 'hasProfanity'>;
  inAppMessaging: InAppMessaging;
  /** The device's calendar dates, for the plan topic of a new free-talk conversation. */
  timeZone: PlanDates;
  /** `MessagesService.addFirstAiMessage` on the conversation's own message service. */
  addFirstAiMessage(conversationId: string, character: string | null): Promise<void>;
  errors: { recordError(message: string): void };
  /** Failures reach the console only in development builds. */
  isDevelopment: boolean;
}

const fromLocator: RegistryLookups<IntroDeps> = {
  experiments: () => getIt.get(ExperimentsService),
  analytics: () => getIt.get(AnalyticsService),
  users: () => getIt.get(UserService),
  conversations: () => getIt.get(ConversationService),
  topics: () => getIt.get(TopicsService),
  profanity: () => getIt.get(ProfanityService),
  inAppMessaging: () => getIt.get(InAppMessagingToken),
  timeZone: () => getIt.get(TimeZoneService),
  addFirstAiMessage: () => (conversationId, character) =>
    messagesServiceFromLocator(conversationId).addFirstAiMessage(character),
  errors: () => registryErrors(),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveIntroDeps(given: Partial<IntroDeps> = {}): IntroDeps {
  return resolveLazily(fromLocator, given);
}

export { errorText } from '../screen_deps';

/** A write nobody waits for: its failure is recorded, and printed in development builds. */
export function unawaited(
  deps: Pick<IntroDeps, 'errors' | 'isDevelopment'>,
  what: string,
  write: () => Promise<unknown>,
) {
  const failed = (e: unknown) => reportFailure(deps, what, e);
  try {
    write().catch(failed);
  } catch (e) {
    failed(e);
  }
}
