// The behaviour of a conversation's message list: the players of its bubbles (which one plays by
// itself, what follows the end of each playback), a new AI reply in place of the latest one, the
// feedback of a learner message of a reopened conversation, and following the newest item.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import type { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import type { MessageFeedback } from '@/models/feedback/message_feedback';
import { type MessageModel, Speaker } from '@/models/message_model';
import type { UserConversationSettings } from '@/models/user_conversation_settings';
import type { UserModel } from '@/models/user_model';
import type { LoadingController } from '@/providers/loading_controller';
import type { ResponseTimeController } from '@/providers/response_time_controller';
import type { SilenceController } from '@/providers/silence_controller';
import type { AudioController } from '@/services/audio_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import type { AutoPlaybackController } from '../auto_playback_controller';
import { type ChatDeps, reportFailure } from '../chat_deps';
import {
  buildRows,
  type ListRow,
  newestAiMessageId,
  type RowInputs,
  type TextSettings,
  visibleMessages,
} from './message_rows';

/** Scroll requests closer together than this are one scroll. */
export const scrollDebounceMs = 150;
/**
 * The list is built from its end, each step a task of its own after the one that brought the
 * messages: first the newest rows (about a screen's worth), then older ones above, until every row
 * is built.
 */
export const firstBuiltRows = 8;
export const builtRowsPerStep = 6;
/** Players of recordings fetched ahead, made per task, so that their fetches spread over tasks. */
const playersAheadPerStep = 4;
/** The first-topic tip follows the AI's first line of this topic. */
export const firstTopicId = 1;

export const newPromptTitle = '這將會刪除 Zuvo 的回覆。';
export const newPromptBody = '你確定要獲得 AI 新回覆嗎？此動作將無法撤銷。';

export interface MessagesListProps {
  conversation: ConversationModel;
  convoId: string;
  topicId: number;
  conversationSettings: UserConversationSettings;
  user: UserModel;
  /** The settings carry an end timestamp. */
  ended: boolean;
  /** The conversation was over when the page opened. */
  revisited: boolean;
  messages: readonly MessageModel[] | null;
  settings: ConversationSettingsModel;
  feedback: ConvoFeedbackResponse | null;
  startConvoTimer: () => void;
  stopConvoTimer: () => void;
}

export interface FeedbackCardsArgs {
  conversationId: string;
  messageId: string;
  topicId: number;
  feedbackList: readonly MessageFeedback[];
  grammarAudioOn: boolean;
}

export interface UndoDialogArgs {
  title: string;
  body: string;
  action: () => Promise<unknown>;
}

export interface MessagesListView {
  loading: LoadingController;
  autoPlayback: AutoPlaybackController;
  silence: Pick<SilenceController, 'restart' | 'stop'>;
  responseTime: Pick<ResponseTimeController, 'startCount'>;
  showErrorToast(source: string): void;
  /** Resolves when the dialog has closed, whichever way. */
  showUndoDialog(args: UndoDialogArgs): Promise<unknown>;
  openFeedbackCards(args: FeedbackCardsArgs): void;
  /** Scrolls the list to its end, while it is shown. */
  scrollToEnd(): void;
  /** Moves the list, animated, to the item of `key`; false when that item is not built. */
  animateToItem(key: string): boolean;
}

export type MessagesListDeps = Pick<
  ChatDeps,
  | 'conversations'
  | 'conversationMessages'
  | 'messagesService'
  | 'analytics'
  | 'latency'
  | 'createAudioController'
  | 'errors'
  | 'isDevelopment'
>;

interface HeldPlayer {
  player: AudioController;
  holders: number;
}

interface FeedbackOfMessage {
  /** The feedback response it was found in. */
  from: ConvoFeedbackResponse | null;
  result: GrammarFeedbackResult | null;
  action: (() => void) | null;
}

/** The inputs of the rows that can change while the list is shown. */
const sameRowInputs = (a: RowInputs, b: RowInputs) =>
  a.conversation === b.conversation &&
  a.conversationSettings === b.conversationSettings &&
  a.ended === b.ended &&
  a.revisited === b.revisited &&
  a.messages === b.messages &&
  a.settings.userMessagesSent === b.settings.userMessagesSent &&
  a.settings.missionAccomplished === b.settings.missionAccomplished &&
  a.loading.isLoading === b.loading.isLoading &&
  a.loading.isLoadingZuvo === b.loading.isLoadingZuvo &&
  a.replay.playing === b.replay.playing &&
  a.replay.currentMessageId === b.replay.currentMessageId;

/** Rows that show the same: every field the same, the text settings by their values. */
function sameRow(a: ListRow, b: ListRow): boolean {
  if (a.kind !== b.kind || a.key !== b.key) return false;
  if (a.kind !== 'message' || b.kind !== 'message') {
    return a.kind === 'contextPrompt' && b.kind === 'contextPrompt'
      ? a.text === b.text
      : a.kind === 'typing' && b.kind === 'typing' && a.isAI === b.isAI;
  }
  return (
    a.message === b.message &&
    a.bubble === b.bubble &&
    a.isLatestUserMessage === b.isLatestUserMessage &&
    a.textSettings.showUserText === b.textSettings.showUserText &&
    a.textSettings.showZuvoText === b.textSettings.showZuvoText &&
    a.offersNewPrompt === b.offersNewPrompt &&
    a.showMissionCheck === b.showMissionCheck &&
    a.isReplayCurrent === b.isReplayCurrent &&
    a.ownReplayAllowed === b.ownReplayAllowed &&
    a.openExpanded === b.openExpanded &&
    a.isLastItem === b.isLastItem
  );
}

export class MessagesListController extends ChangeNotifier {
  private props: MessagesListProps;
  private readonly players = new Map<string, HeldPlayer>();
  private previousCount = 0;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private followedReplayId: string | null = null;
  private built: { input: RowInputs; rows: ListRow[] } | null = null;
  private textSettings: TextSettings | null = null;
  /** Rows at the start not built yet; none before the first build. */
  private unbuilt: number | null = null;
  /**
   * The rows built above the first ones, out of view as they came, by key: the number of the group
   * they were built in (a step's rows, at most `builtRowsPerStep`), which is laid out as one.
   */
  private readonly builtAbove = new Map<string, number>();
  private groups = 0;
  private buildTimer: ReturnType<typeof setTimeout> | undefined;
  private fetchedAhead = false;
  private aheadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly feedbacks = new WeakMap<MessageModel, FeedbackOfMessage>();

  constructor(
    props: MessagesListProps,
    private readonly view: MessagesListView,
    private readonly deps: MessagesListDeps,
  ) {
    super();
    this.props = props;
  }

  /** The latest inputs; the players' completion reads them when it runs. */
  setProps(props: MessagesListProps): void {
    this.props = props;
  }

  /**
   * Every row. A row that shows the same as before is the same object, so that only the bubbles
   * whose own message or settings changed are built again.
   */
  get rows(): ListRow[] {
    const { conversation, conversationSettings, ended, revisited, messages, settings } = this.props;
    const { loading, autoPlayback } = this.view;
    const input: RowInputs = {
      conversation,
      conversationSettings,
      ended,
      revisited,
      messages,
      settings,
      loading: { isLoading: loading.isLoading, isLoadingZuvo: loading.isLoadingZuvo },
      replay: { playing: autoPlayback.playing, currentMessageId: autoPlayback.currentMessageId },
    };
    const before = this.built;
    if (before && sameRowInputs(before.input, input)) return before.rows;
    const previous = new Map(before?.rows.map((row) => [row.key, row]));
    const rows = buildRows(input).map((row) => {
      const was = previous.get(row.key);
      if (was && sameRow(was, row)) return was;
      return row.kind === 'message'
        ? { ...row, textSettings: this.stableTextSettings(row.textSettings) }
        : row;
    });
    this.built = { input, rows };
    return rows;
  }

  /** The rows whose items are built: none at first, then the newest ones, then all. */
  get builtRows(): ListRow[] {
    if (this.unbuilt === null) return [];
    const rows = this.rows;
    return this.unbuilt ? rows.slice(this.unbuilt) : rows;
  }

  /** The row was built above the first rows, out of view: its content is laid out once it comes near. */
  wasBuiltAbove(key: string): boolean {
    return this.builtAbove.has(key);
  }

  /** The group of a row built above the first ones; none for the others. */
  groupOf(key: string): number | undefined {
    return this.builtAbove.get(key);
  }

  /** The rows from `from` up to `until` as groups of at most a step's rows, the newest first. */
  private groupAbove(rows: readonly ListRow[], from: number, until: number): void {
    for (let end = until; end > from; end -= builtRowsPerStep) {
      const group = ++this.groups;
      for (const row of rows.slice(Math.max(from, end - builtRowsPerStep), end))
        this.builtAbove.set(row.key, group);
    }
  }

  private stableTextSettings(settings: TextSettings): TextSettings {
    const kept = this.textSettings;
    if (kept && kept.showUserText === settings.showUserText && kept.showZuvoText === settings.showZuvoText)
      return kept;
    return (this.textSettings = settings);
  }

  /** After a build: the newest rows once there are any, else the next older ones, in a task of their own. */
  private buildMore(): void {
    if (this.buildTimer !== undefined || this.unbuilt === 0 || this.isDisposed) return;
    if (this.unbuilt === null && this.rows.length === 0) return;
    this.buildTimer = setTimeout(() => {
      this.buildTimer = undefined;
      if (this.isDisposed || this.unbuilt === 0) return;
      const rows = this.rows;
      if (this.unbuilt === null) {
        this.unbuilt = Math.max(0, rows.length - firstBuiltRows);
      } else {
        const until = this.unbuilt;
        this.unbuilt = Math.max(0, until - builtRowsPerStep);
        this.groupAbove(rows, this.unbuilt, until);
      }
      this.notifyListeners();
    }, 0);
  }

  private buildAll(): void {
    if (this.unbuilt === 0) return;
    clearTimeout(this.buildTimer);
    this.buildTimer = undefined;
    if (this.unbuilt !== null) this.groupAbove(this.rows, 0, this.unbuilt);
    this.unbuilt = 0;
    this.notifyListeners();
  }

  // Players

  /** The player of an audio or streamed bubble, made when the bubble is first built. */
  playerFor(message: MessageModel): AudioController {
    const held = this.players.get(message.id);
    if (held) return held.player;
    const player = this.createAudioController(message);
    this.players.set(message.id, { player, holders: 0 });
    return player;
  }

  /** A bubble shows the player; `release` when it leaves. */
  holdPlayer(messageId: string): void {
    const held = this.players.get(messageId);
    if (held) held.holders++;
  }

  /** The bubble left; its player goes unless the bubble is back by the next microtask. */
  releasePlayer(messageId: string): void {
    const held = this.players.get(messageId);
    if (!held) return;
    held.holders--;
    queueMicrotask(() => {
      if (held.holders > 0 || this.players.get(messageId) !== held) return;
      this.players.delete(messageId);
      held.player.dispose();
    });
  }

  createAudioController(message: MessageModel): AudioController {
    const { messages, ended, revisited } = this.props;
    const autoPlay =
      !this.view.autoPlayback.playing &&
      !(ended && revisited) &&
      message.id === newestAiMessageId(messages ?? []);
    return this.deps.createAudioController(message.url ?? '', {
      bytesFilepath: message.bytesFilepath,
      prefetchAudio: message.bytesFilepath !== null,
      autoPlay,
      onFinish: () => this.onAudioFinished(message),
    });
  }

  /** The end of a bubble's playback, however it was started. */
  onAudioFinished(message: MessageModel): void {
    const { silence, autoPlayback, responseTime } = this.view;
    silence.restart();
    if (autoPlayback.playing) autoPlayback.onFinishPlayback(message.id);
    responseTime.startCount();
    const { settings, conversation, convoId, topicId, messages } = this.props;
    if (!settings.missionAccomplished && conversation.topic.userFacingMission) {
      this.deps.conversationMessages.getMessage(convoId, message.id).then(
        (stored) => {
          if (stored.missionAccomplished)
            this.deps.conversations.setMissionAccomplished(convoId, settings.id);
        },
        (e: unknown) => reportFailure(this.deps, 'Reading the message for its mission', e),
      );
    }
    if (topicId === firstTopicId && message.speaker === Speaker.ai && messages?.length === 1) {
      this.deps.conversationMessages
        .addLearnVocabPushMetaMessage(convoId)
        .catch((e: unknown) => reportFailure(this.deps, 'Adding the words tip', e));
    }
  }

  // A new AI reply

  /** The new-AI-reply action as the latest AI message's bubble offers it. */
  readonly onGetNewPrompt = (): void => void this.showGetNewPromptConfirmationDialog();

  showGetNewPromptConfirmationDialog = async (): Promise<void> => {
    const { silence } = this.view;
    silence.stop();
    this.deps.analytics.logEvent('get_new_prompt_confirmation', { message_type: 'audio' });
    try {
      await this.view.showUndoDialog({
        title: localizedString(newPromptTitle),
        body: localizedString(newPromptBody),
        action: () => this.getNewPrompt(),
      });
    } finally {
      silence.restart();
    }
  };

  /**
   * Hides the latest AI message and asks for another. When the request fails, the message shows
   * again, the typing bubble goes and the toast tells it; a failed hide stops before the request.
   */
  async getNewPrompt(): Promise<void> {
    const { convoId, settings, messages } = this.props;
    const { loading } = this.view;
    this.deps.analytics.logEvent('menu_event', { message_type: 'audio', action: 'get_new_prompt' });
    const hiddenId = settings.lastAiMessageId ?? newestAiMessageId(messages ?? []);
    await this.deps.conversationMessages.findAndHideMessage(convoId, hiddenId);
    loading.setIsLoadingZuvo();
    try {
      await this.deps.messagesService(convoId).forceNewAiResponse();
    } catch (e) {
      reportFailure(this.deps, 'A new AI reply', e);
      if (hiddenId !== null) {
        this.deps.conversationMessages
          .updateMessage(convoId, hiddenId, { hidden: false })
          .catch((err: unknown) => reportFailure(this.deps, 'Showing the AI reply again', err));
      }
      this.view.showErrorToast('get_new_prompt');
    } finally {
      loading.setNotLoading();
    }
  }

  // Feedback of a reopened conversation

  /** The feedback action of a learner message, or none when the feedback has nothing for it. */
  feedbackActionFor(message: MessageModel): (() => void) | null {
    return this.feedbackOf(message).action;
  }

  /** The feedback result the bubble shows as its chip, or none. */
  feedbackResultFor(message: MessageModel): GrammarFeedbackResult | null {
    return this.feedbackOf(message).result;
  }

  /** Found once per message and feedback response. */
  private feedbackOf(message: MessageModel): FeedbackOfMessage {
    const { feedback } = this.props;
    const known = this.feedbacks.get(message);
    if (known && known.from === feedback) return known;
    const result = feedback?.getFeedbackResult(message) ?? null;
    const list = feedback?.feedbackListForMessage(message) ?? null;
    const action = result === null || list === null ? null : this.feedbackAction(message, result, list);
    const found = { from: feedback, result, action };
    this.feedbacks.set(message, found);
    return found;
  }

  private feedbackAction(
    message: MessageModel,
    result: GrammarFeedbackResult,
    list: readonly MessageFeedback[],
  ): () => void {
    return () => {
      const { convoId, topicId, user } = this.props;
      const properties = {
        topic_id: String(topicId),
        has_grammar_suggestion: String(!result.isAlreadyCorrect),
      };
      this.deps.analytics.logEvent('convo_grammar_suggestions', { action: 'tap_message', ...properties });
      this.deps.analytics.logEvent('convo_grammar_suggestions', {
        action: 'view_message_feedback',
        ...properties,
      });
      this.view.openFeedbackCards({
        conversationId: convoId,
        messageId: message.id,
        topicId,
        feedbackList: list,
        grammarAudioOn: user.grammarAudioOn,
      });
    };
  }

  // Following the newest item

  /** After a build: new messages stop their traces, clear the wait for the AI and scroll to the end. */
  didBuild(): void {
    const { messages, revisited } = this.props;
    const list = messages ?? [];
    const previous = this.previousCount;
    this.previousCount = list.length;
    const arrived = list.length !== previous && !revisited;
    for (const message of list.slice(previous)) {
      const trace =
        message.speaker === Speaker.learner
          ? this.deps.latency.userMessageTrace
          : message.speaker === Speaker.ai
            ? this.deps.latency.aiMessageTrace
            : undefined;
      if (trace?.isRunning) trace.stop();
    }
    const { loading } = this.view;
    if (arrived || loading.isLoading || loading.isLoadingZuvo) {
      if (arrived && list[list.length - 1]?.speaker === Speaker.ai) loading.setNotLoading();
      this.scrollToBottom();
    }
    this.followReplay();
    this.fetchRecordingsAhead();
    this.buildMore();
  }

  /**
   * Every learner recording is fetched as the conversation opens, also those whose bubbles are
   * built later: their players are made now, newest first, a few per task, and wait for them.
   */
  private fetchRecordingsAhead(): void {
    if (this.fetchedAhead || !this.unbuilt) return;
    this.fetchedAhead = true;
    const ahead: MessageModel[] = [];
    for (const row of this.rows.slice(0, this.unbuilt)) {
      if (row.kind === 'message' && row.bubble === 'streamed') ahead.unshift(row.message);
    }
    const step = () => {
      this.aheadTimer = undefined;
      if (this.isDisposed) return;
      for (const message of ahead.splice(0, playersAheadPerStep)) this.playerFor(message);
      if (ahead.length > 0) this.aheadTimer = setTimeout(step, 0);
    };
    step();
  }

  scrollToBottom = (): void => {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      if (!this.isDisposed) this.view.scrollToEnd();
    }, scrollDebounceMs);
  };

  /** While the replay plays, the list moves to its current message once it is among the visible ones. */
  private followReplay(): void {
    const { playing, currentMessageId } = this.view.autoPlayback;
    if (!playing || currentMessageId === null) {
      this.followedReplayId = null;
      return;
    }
    if (currentMessageId === this.followedReplayId) return;
    if (!visibleMessages(this.props.messages ?? []).some((m) => m.id === currentMessageId)) return;
    clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
    if (this.view.animateToItem(currentMessageId)) this.followedReplayId = currentMessageId;
    // Not built yet: everything is built now, and the next build moves there.
    else this.buildAll();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    clearTimeout(this.scrollTimer);
    clearTimeout(this.buildTimer);
    clearTimeout(this.aheadTimer);
    for (const { player } of this.players.values()) player.dispose();
    this.players.clear();
    super.dispose();
  }
}
