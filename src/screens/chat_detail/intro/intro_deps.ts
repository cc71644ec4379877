// The part of the conversation's services the intro dialogs and the free-talk set-up use, and the
// one shape of failure handling they share.
import type { PlanDates } from '@/models/plan/plan_context';
import type { InAppMessaging } from '@/platform/in_app_messaging/in_app_messaging';
import type { AnalyticsService } from '@/services/analytics_service';
import type { ProfanityService } from '@/services/api/profanity_service';
import type { TopicsService } from '@/services/api/topics_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { UserService } from '@/services/firestore/user_service';
import { reportFailure } from '../screen_deps';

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
