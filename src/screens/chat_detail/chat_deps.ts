// The part of the conversation's services the chat view uses (its body, message list, bubbles and
// leaving flows).
import type { KeepAwake, Network } from '@/platform/device/device_ports';
import type { AnalyticsService } from '@/services/analytics_service';
import type { MessagesService } from '@/services/api/messages_service';
import type { TopicsService } from '@/services/api/topics_service';
import type { AudioController, AudioControllerOptions } from '@/services/audio_controller';
import type { ConversationLatencyTrackingService } from '@/services/conversation_latency_tracking_service';
import type { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { UserPlansService } from '@/services/firestore/user_plans_service';
import type { UserService } from '@/services/firestore/user_service';
import type { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';

export interface ChatDeps {
  /**
   * The intersection adds `tagRepeatedTopic` with a signature of its own, whose return type admits
   * both a synchronous and an asynchronous implementation. Awaiting it works for either, since
   * awaiting a plain value just continues with it.
   */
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
  /**
   * This port and `network` are taken whole, so a substitute has to implement their full
   * interfaces.
   */
  keepAwake: KeepAwake;
  network: Network;
  /** The player of one audio or learner bubble. */
  createAudioController(url: string, options: AudioControllerOptions): AudioController;
  /**
   * Accepts text only, so a caught error must be turned into a string before it is passed on.
   */
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

export { reportFailure } from './screen_deps';
