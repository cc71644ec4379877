// The services the chat view of a conversation uses (its body, message list, bubbles and leaving
// flows), each taken from the registry on first use unless given.
import { getIt } from '@/locator';
import { KeepAwakeToken, type KeepAwake, NetworkToken, type Network } from '@/platform/device/device_ports';
import { AnalyticsService } from '@/services/analytics_service';
import type { MessagesService } from '@/services/api/messages_service';
import { TopicsService } from '@/services/api/topics_service';
import { AudioController, type AudioControllerOptions } from '@/services/audio_controller';
import { ConversationLatencyTrackingService } from '@/services/conversation_latency_tracking_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { UserService } from '@/services/firestore/user_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { registryErrors, type RegistryLookups, resolveLazily } from './screen_deps';
import { messagesServiceFromLocator } from './messages_service_from_locator';

export interface ChatDeps {
  conversations: Pick<
    ConversationService,
    | 'streamConversationMessages'
    | 'updateSettingsAttribute'
    | 'endConversation'
    | 'setReasons'
    | 'setExitReasonOther'
    | 'setMissionAccomplished'
  > & {
    /** Awaited when the store hands back its write. */
    tagRepeatedTopic(conversationId: string): void | Promise<void>;
  };
  conversationMessages: Pick<
    ConversationMessagesService,
    'getMessage' | 'findAndHideMessage' | 'updateMessage' | 'addLearnVocabPushMetaMessage'
  >;
  /** The message calls of one conversation on the main backend connection. */
  messagesService(
    conversationId: string,
  ): Pick<MessagesService, 'forceNewAiResponse' | 'continueConversationAfterMission'>;
  plans: Pick<UserPlansService, 'updateCompleteConvo' | 'updateConvoProgress'>;
  topics: Pick<TopicsService, 'addAdditionalTopicsToPlan'>;
  users: Pick<UserService, 'maybeCompleteTopic' | 'incrementInAppMessageCount'>;
  completionAnimation: Pick<TopicCompletionAnimationService, 'recordCompletion'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  latency: Pick<ConversationLatencyTrackingService, 'userMessageTrace' | 'aiMessageTrace'>;
  keepAwake: KeepAwake;
  network: Network;
  /** The player of one audio or learner bubble. */
  createAudioController(url: string, options: AudioControllerOptions): AudioController;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

const fromLocator: RegistryLookups<ChatDeps> = {
  conversations: () => getIt.get(ConversationService),
  conversationMessages: () => getIt.get(ConversationMessagesService),
  messagesService: () => (conversationId) => messagesServiceFromLocator(conversationId),
  plans: () => getIt.get(UserPlansService),
  topics: () => getIt.get(TopicsService),
  users: () => getIt.get(UserService),
  completionAnimation: () => getIt.get(TopicCompletionAnimationService),
  analytics: () => getIt.get(AnalyticsService),
  latency: () => getIt.get(ConversationLatencyTrackingService),
  keepAwake: () => getIt.get(KeepAwakeToken),
  network: () => getIt.get(NetworkToken),
  createAudioController: () => (url, options) => new AudioController(url, options),
  errors: () => registryErrors(),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveChatDeps(given: Partial<ChatDeps> = {}): ChatDeps {
  return resolveLazily(fromLocator, given);
}

export { reportFailure } from './screen_deps';
