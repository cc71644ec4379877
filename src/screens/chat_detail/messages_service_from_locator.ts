// The learner's turns on one conversation, over the registry's main-backend connection.
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import type { MessagesService } from '@/services/api/messages_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';

/**
 * Looks up the client and its three collaborators in the locator on each call and hands them to
 * the client's `messages` together with the conversation id. Nothing is kept here between calls,
 * so callers hold the returned service themselves.
 */
export function messagesServiceFromLocator(conversationId: string): MessagesService {
  return getIt.get(ZuvoClient).messages(conversationId, {
    users: getIt.get(UserService),
    analytics: getIt.get(AnalyticsService),
    activity: getIt.get(UserActivityService),
  });
}
