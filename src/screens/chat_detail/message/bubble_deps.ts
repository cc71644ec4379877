// The part of the conversation's services the message bubbles and their sheets use.
import type { AnalyticsService } from '@/services/analytics_service';
import type { MessagesService } from '@/services/api/messages_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { reportFailure } from '../screen_deps';

export type BubbleMessagesService = Pick<
  MessagesService,
  'translate' | 'updateUserMessage' | 'getSlowerAudio' | 'addRealtimeMessageWithAudio'
>;

export interface BubbleDeps {
  /** The message calls of one conversation on the main backend connection. */
  messagesService(conversationId: string): BubbleMessagesService;
  conversations: Pick<ConversationService, 'setUserTranslated'>;
  conversationMessages: Pick<ConversationMessagesService, 'updateMessage'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  reports: Pick<SlackWebhookService, 'sendInAppReport'>;
  experiments: Pick<ExperimentsService, 'inVariant'>;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

/** Records a failure; its text reaches the console only in development builds. */
export const reportBubbleFailure = reportFailure;

/** The experiment whose variant makes every word of a message's text tappable. */
export const tappableMessageTextExperiment = 'tappable_message_text_2024_04_10';

/**
 * A recording path read from a message document names one object of the recordings folder: no
 * folder, no "..", no control characters. Anything else is refused before it is fetched or sent.
 */
export function isRecordingName(name: string | null | undefined): name is string {
  if (typeof name !== 'string' || name.trim() === '' || name.length > 1024) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(name) && !name.includes('..');
}
