// The services of the intro dialogs and the free-talk set-up, each taken from the registry unless
// given, and the one shape of failure handling they share.
import { getIt } from '@/locator';
import type { PlanDates } from '@/models/plan/plan_context';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { type InAppMessaging, InAppMessagingToken } from '@/platform/in_app_messaging/in_app_messaging';
import { AnalyticsService } from '@/services/analytics_service';
import { MessagesService } from '@/services/api/messages_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { TopicsService } from '@/services/api/topics_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { recordError } from '@/util/record_error';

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

const fromLocator: { [K in keyof IntroDeps]: () => IntroDeps[K] } = {
  experiments: () => getIt.get(ExperimentsService),
  analytics: () => getIt.get(AnalyticsService),
  users: () => getIt.get(UserService),
  conversations: () => getIt.get(ConversationService),
  topics: () => getIt.get(TopicsService),
  profanity: () => getIt.get(ProfanityService),
  inAppMessaging: () => getIt.get(InAppMessagingToken),
  timeZone: () => getIt.get(TimeZoneService),
  addFirstAiMessage: () => (conversationId, character) =>
    new MessagesService(getIt.get(ZuvoClient)._client, conversationId, {
      users: getIt.get(UserService),
      analytics: getIt.get(AnalyticsService),
      activity: getIt.get(UserActivityService),
    }).addFirstAiMessage(character),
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
export function resolveIntroDeps(given: Partial<IntroDeps> = {}): IntroDeps {
  const resolved = {} as IntroDeps;
  for (const key of Object.keys(fromLocator) as (keyof IntroDeps)[]) {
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

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A write nobody waits for: its failure is recorded, and printed in development builds. */
export function unawaited(
  deps: Pick<IntroDeps, 'errors' | 'isDevelopment'>,
  what: string,
  write: () => Promise<unknown>,
) {
  const failed = (e: unknown) => {
    if (deps.isDevelopment) console.error(`${what} failed:`, e);
    deps.errors.recordError(`${what} failed: ${errorText(e)}`);
  };
  try {
    write().catch(failed);
  } catch (e) {
    failed(e);
  }
}
