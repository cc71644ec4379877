// The items of a conversation's message list, from the messages and the screen's state: the context
// prompt, one bubble per visible message with what it may offer, and the typing bubble.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoType } from '@/models/convo_type';
import { type MessageModel, Speaker } from '@/models/message_model';
import type { UserConversationSettings } from '@/models/user_conversation_settings';
import { localizedString } from '@/util/localized_string';

export type BubbleKind = 'meta' | 'hint' | 'streamed' | 'audio' | 'text' | 'empty';

/** First match wins. */
export function bubbleKindOf(message: Pick<MessageModel, 'speaker' | 'bytesFilepath' | 'url'>): BubbleKind {
  if (message.speaker === Speaker.meta) return 'meta';
  if (message.speaker === Speaker.hints) return 'hint';
  if (message.bytesFilepath !== null) return 'streamed';
  if (message.url !== null) return 'audio';
  if (message.speaker === Speaker.ai || message.speaker === Speaker.learner) return 'text';
  return 'empty';
}

/**
 * The messages the list shows: suggested-replies cards and messages that are not hidden, less a
 * first AI message without speech or recording.
 */
export function visibleMessages(messages: readonly MessageModel[]): MessageModel[] {
  const first = messages[0];
  const silentOpening =
    first !== undefined && first.speaker === Speaker.ai && first.url === null && first.bytesFilepath === null;
  return messages.filter((m, i) => (m.speaker === Speaker.hints || !m.hidden) && !(i === 0 && silentOpening));
}

/** The last message that is not a meta line. */
export function getLastNonMetaMessage(messages: readonly MessageModel[]): MessageModel | undefined {
  return messages.findLast((m) => m.speaker !== Speaker.meta);
}

/** The newest AI message of all messages, hidden ones included. */
export function newestAiMessageId(messages: readonly MessageModel[]): string | null {
  return messages.findLast((m) => m.speaker === Speaker.ai)?.id ?? null;
}

export interface LoadingFlags {
  isLoading: boolean;
  isLoadingZuvo: boolean;
}

/** The typing bubble's side, or none while nothing loads. */
export function typingBubbleSide(
  loading: LoadingFlags,
  visible: readonly MessageModel[],
): 'ai' | 'learner' | null {
  if (!loading.isLoading && !loading.isLoadingZuvo) return null;
  if (loading.isLoadingZuvo) return 'ai';
  return getLastNonMetaMessage(visible)?.speaker === Speaker.learner ? 'ai' : 'learner';
}

/** The context prompt of a conversation that was not over when opened; none without one. */
export function contextPromptText(
  conversation: Pick<ConversationModel, 'topic' | 'convoType'>,
  revisited: boolean,
): string | null {
  const prompt = conversation.topic.contextPromptZhTW;
  if (!prompt || revisited) return null;
  return conversation.convoType === ConvoType.fiveTurnConvo2 ? localizedString('接續上次對話') : prompt;
}

export interface TextSettings {
  showUserText: boolean;
  showZuvoText: boolean;
}

export interface MessageRow {
  kind: 'message';
  key: string;
  message: MessageModel;
  bubble: BubbleKind;
  /** Undo and edit are offered. */
  isLatestUserMessage: boolean;
  /** For audio and streamed bubbles: forced on when revisited. */
  textSettings: TextSettings;
  /** The audio bubble offers a new AI reply. */
  offersNewPrompt: boolean;
  showMissionCheck: boolean;
  isReplayCurrent: boolean;
  ownReplayAllowed: boolean;
  /** A suggested-replies card opens expanded. */
  openExpanded: boolean;
  isLastItem: boolean;
}

export type ListRow =
  | { kind: 'contextPrompt'; key: 'context-prompt'; text: string }
  | MessageRow
  | { kind: 'typing'; key: 'typing'; isAI: boolean };

export interface RowInputs {
  conversation: Pick<ConversationModel, 'topic' | 'convoType'>;
  conversationSettings: UserConversationSettings;
  ended: boolean;
  revisited: boolean;
  /** Every message, hidden ones included; none before the first snapshot. */
  messages: readonly MessageModel[] | null;
  settings: Pick<ConversationSettingsModel, 'userMessagesSent' | 'missionAccomplished'>;
  loading: LoadingFlags;
  replay: { playing: boolean; currentMessageId: string | null };
}

export function buildRows(i: RowInputs): ListRow[] {
  const all = i.messages;
  if (all === null) return [];
  const visible = visibleMessages(all);
  const lastLearner = visible.findLastIndex((m) => m.speaker === Speaker.learner);
  const lastAi = visible.findLastIndex((m) => m.speaker === Speaker.ai);
  const newestHidden = all.length > 0 && all[all.length - 1].hidden;
  const loading = i.loading.isLoading || i.loading.isLoadingZuvo;
  const latestLearnerAllowed = !i.ended && !loading && !newestHidden;
  const textSettings: TextSettings = {
    showUserText: i.conversationSettings.defaultUserTextOn || i.revisited,
    showZuvoText: i.conversationSettings.defaultZuvoTextOn || i.revisited,
  };
  const side = typingBubbleSide(i.loading, visible);
  const prompt = contextPromptText(i.conversation, i.revisited);

  const rows: ListRow[] = [];
  if (prompt !== null) rows.push({ kind: 'contextPrompt', key: 'context-prompt', text: prompt });
  visible.forEach((message, index) => {
    rows.push({
      kind: 'message',
      key: message.id,
      message,
      bubble: bubbleKindOf(message),
      isLatestUserMessage: latestLearnerAllowed && index === lastLearner,
      textSettings,
      offersNewPrompt:
        i.settings.userMessagesSent >= 1 && index === lastAi && !i.ended && !i.loading.isLoading,
      showMissionCheck: message.missionAccomplished && i.settings.missionAccomplished,
      isReplayCurrent: i.replay.playing && i.replay.currentMessageId === message.id,
      ownReplayAllowed: !i.replay.playing,
      openExpanded: index > lastAi && !i.revisited,
      isLastItem: side === null && index === visible.length - 1,
    });
  });
  if (side !== null) rows.push({ kind: 'typing', key: 'typing', isAI: side === 'ai' });
  return rows;
}
