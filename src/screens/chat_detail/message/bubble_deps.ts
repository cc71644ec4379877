// The services the message bubbles and their sheets use, each taken from the registry on first use
// unless a provider above the bubbles hands its own.
import { createContext, useContext } from 'react';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import type { MessagesService } from '@/services/api/messages_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { registryErrors, type RegistryLookups, reportFailure, resolveLazily } from '../screen_deps';
import { messagesServiceFromLocator } from '../messages_service_from_locator';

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

const fromLocator: RegistryLookups<BubbleDeps> = {
  messagesService: () => (conversationId) => messagesServiceFromLocator(conversationId),
  conversations: () => getIt.get(ConversationService),
  conversationMessages: () => getIt.get(ConversationMessagesService),
  analytics: () => getIt.get(AnalyticsService),
  reports: () => getIt.get(SlackWebhookService),
  experiments: () => getIt.get(ExperimentsService),
  errors: () => registryErrors(),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveBubbleDeps(given: Partial<BubbleDeps> = {}): BubbleDeps {
  return resolveLazily(fromLocator, given);
}

/** Records a failure; its text reaches the console only in development builds. */
export const reportBubbleFailure = reportFailure;

export const BubbleDepsContext = createContext<BubbleDeps | null>(null);

let registryDeps: BubbleDeps | null = null;

/** The provided services, else the registry's. */
export function useBubbleDeps(): BubbleDeps {
  return useContext(BubbleDepsContext) ?? (registryDeps ??= resolveBubbleDeps());
}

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
