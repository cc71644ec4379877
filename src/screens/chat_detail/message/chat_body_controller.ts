// The behaviour of the chat view of a conversation: it keeps the screen awake, follows the
// conversation's messages, chooses the bottom bar, continues a conversation after its mission and
// reports the learner's progress to the plan.
import type { Subscription } from 'rxjs';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { MessageMode } from '@/models/message_mode';
import { MessageModel, Speaker } from '@/models/message_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import type { QuerySnapshot } from '@/platform/docstore/types';
import type { LoadingController } from '@/providers/loading_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { AutoPlaybackController } from '../auto_playback_controller';
import { type ChatDeps, reportFailure } from '../chat_deps';
import type { ChatUiController } from '../chat_ui_controller';

export interface ChatBodyProps {
  settings: ConversationSettingsModel;
  convoId: string;
  topic: TopicWithProgress;
  user: UserModel;
  isPreChat: boolean;
  endConversation: (source: string) => Promise<void>;
  conversation: ConversationModel;
  feedback: ConvoFeedbackResponse;
  isCheckpointConvoTimeUp: boolean;
  startConvoTimer: () => void;
  stopConvoTimer: () => void;
}

// Values derived from the latest messages and settings.

/**
 * Whether a suggested-replies card answers the partner's latest line: the last AI line or card
 * (translated-hint cards aside) is a card. True without messages, and when there is no such line.
 */
export function hintCardShown(messages: readonly MessageModel[] | null): boolean {
  if (messages === null) return true;
  const last = messages.findLast(
    (m) => m.speaker === Speaker.ai || (m.speaker === Speaker.hints && !m.isTranslatedHint),
  );
  return last === undefined || last.speaker === Speaker.hints;
}

export function isMissionAccomplishedState(settings: ConversationSettingsModel): boolean {
  return settings.missionAccomplished && !settings.continueAfterMission && settings.endTimestamp === null;
}

/** The learner's words so far in a checkpoint conversation (pieces between single spaces); none otherwise. */
export function checkpointWordCount(
  conversation: Pick<ConversationModel, 'isCheckpointConvo'>,
  messages: readonly MessageModel[] | null,
): number | null {
  if (!conversation.isCheckpointConvo || messages === null) return null;
  const learner = messages.filter((m) => m.speaker === Speaker.learner);
  if (learner.length === 0) return null;
  return learner.reduce((sum, m) => sum + m.text.split(' ').length, 0);
}

export function isConvoOver(settings: ConversationSettingsModel, isCheckpointConvoTimeUp: boolean): boolean {
  return settings.endTimestamp !== null || isCheckpointConvoTimeUp || settings.isFiveTurnDone;
}

export type BottomBar = 'revisitedEndBar' | 'endBar' | 'missionAccomplishedBar' | 'messageCreationBar';

/** First match wins. */
export function chooseBottomBar(
  over: boolean,
  alreadyOver: boolean,
  missionAccomplished: boolean,
): BottomBar {
  if (over && alreadyOver) return 'revisitedEndBar';
  if (over) return 'endBar';
  if (missionAccomplished) return 'missionAccomplishedBar';
  return 'messageCreationBar';
}

/** A checkpoint conversation is always answered record-only. */
export function answerMode(
  conversation: Pick<ConversationModel, 'isCheckpointConvo'>,
  user: UserModel,
): number {
  return conversation.isCheckpointConvo ? MessageMode.RecordOnly.index : user.messageMode;
}

export interface ChatBodyView {
  loading: LoadingController;
  autoPlayback: AutoPlaybackController;
  ui: Pick<ChatUiController, 'planId' | 'topic'>;
  showErrorToast(source: string): void;
}

export type ChatBodyDeps = Pick<
  ChatDeps,
  'conversations' | 'messagesService' | 'plans' | 'keepAwake' | 'errors' | 'isDevelopment'
>;

export class ChatBodyController extends ChangeNotifier {
  /** Every message of the latest snapshot, in its order; none before the first or after a stream error. */
  snapshotMessages: MessageModel[] | null = null;
  private props: ChatBodyProps;
  private started = false;
  private subscription: Subscription | null = null;
  /** Every message of the stream as read when it came or last changed, by id. */
  private readonly read = new Map<string, MessageModel>();
  private keptAwake = false;
  private hadEnded: boolean;

  constructor(
    props: ChatBodyProps,
    private readonly view: ChatBodyView,
    private readonly deps: ChatBodyDeps,
  ) {
    super();
    this.props = props;
    this.hadEnded = props.settings.endTimestamp !== null;
  }

  /** Keeps the screen awake and follows the messages; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.keptAwake = true;
    this.deps.keepAwake
      .keepAwake()
      .catch((e: unknown) => reportFailure(this.deps, 'Keeping the screen awake', e));
    this.subscription = this.deps.conversations.streamConversationMessages(this.props.convoId).subscribe({
      next: (snapshot) => {
        if (!this.readChanges(snapshot) && this.snapshotMessages !== null) return;
        const messages: MessageModel[] = [];
        for (const doc of snapshot.docs) {
          const message = this.read.get(doc.id);
          if (message) messages.push(message);
        }
        this.snapshotMessages = messages;
        this.handOnMessages();
        this.notifyListeners();
      },
      error: (e: unknown) => {
        reportFailure(this.deps, 'The message stream', e);
        this.snapshotMessages = null;
        this.handOnMessages();
        this.notifyListeners();
      },
    });
  }

  /** Reads the messages the snapshot changed; false when it changed none. */
  private readChanges(snapshot: QuerySnapshot): boolean {
    const changes = snapshot.docChanges();
    for (const { type, doc } of changes) {
      this.read.delete(doc.id);
      if (type === 'removed') continue;
      try {
        this.read.set(doc.id, MessageModel.fromFirestore(doc));
      } catch (e) {
        reportFailure(this.deps, 'Reading a message', e);
      }
    }
    return changes.length > 0;
  }

  /**
   * The latest inputs, from the view's effect whenever they or the shown messages change: the replay
   * gets the messages, and the conversation's end arriving stops the clock.
   */
  update(props: ChatBodyProps): void {
    this.props = props;
    const hasEnded = this.props.settings.endTimestamp !== null;
    if (hasEnded && !this.hadEnded) this.props.stopConvoTimer();
    this.hadEnded = hasEnded;
    this.handOnMessages();
  }

  /** The messages the view shows: none while a pre-chat page is open or before any arrived. */
  get messages(): MessageModel[] | null {
    return this.messagesShown(this.props.isPreChat);
  }

  /** The messages to show with `isPreChat` as given (the view's render passes its own props' value). */
  messagesShown(isPreChat: boolean): MessageModel[] | null {
    const all = this.snapshotMessages;
    return all !== null && all.length > 0 && !isPreChat ? all : null;
  }

  private handOnMessages(): void {
    this.view.autoPlayback.messages = this.messages?.filter((m) => !m.hidden) ?? null;
  }

  continueAfterMission = (): void => {
    const { loading } = this.view;
    const { convoId, settings } = this.props;
    loading.setIsLoadingZuvo();
    this.deps.conversations
      .updateSettingsAttribute(convoId, settings.id, { continue_after_mission: true })
      .catch((e: unknown) => reportFailure(this.deps, 'Continuing after the mission', e));
    this.deps
      .messagesService(convoId)
      .continueConversationAfterMission()
      .catch((e: unknown) => {
        reportFailure(this.deps, 'Continuing after the mission', e);
        this.view.showErrorToast('continue_after_mission');
      })
      .finally(() => loading.setNotLoading());
  };

  /** A learner turn was sent: the plan entry shows the conversation's progress. */
  updateConvoProgressInPlan = (): void => {
    const { planId, topic } = this.view.ui;
    const planIndex = topic.planIndex;
    if (planId === null || planIndex === null) return;
    this.deps.plans
      .updateConvoProgress(planId, planIndex, this.props.settings.progressValue)
      .catch((e: unknown) => reportFailure(this.deps, 'The plan progress', e));
  };

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.keptAwake) {
      this.deps.keepAwake
        .allowSleep()
        .catch((e: unknown) => reportFailure(this.deps, 'Letting the screen sleep', e));
    }
    super.dispose();
  }
}
