// The two bottom bars of a conversation that is over: the end bar, whose "完成對話" opens the end
// pages, and the bar of a reopened finished conversation, which replays it or starts the topic again.
import type { Achievement } from '@/models/achievement';
import type { ConversationModel } from '@/models/conversation_model';
import { ConvoType } from '@/models/convo_type';
import { MessageMode } from '@/models/message_mode';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { chatEndSource, chatEndType, type NewChatArgs } from './chat_end_screens_controller';
import { type EndDeps, reportEndFailure } from './end_deps';

export interface ChatEndBarArgs {
  conversation: ConversationModel;
  user: UserModel;
  topic: TopicWithProgress;
  planId: string | null;
  /** Runs the end of the conversation. */
  onEnd: (source: string) => Promise<void>;
}

/**
 * Whether "完成對話" ends the conversation itself before asking for the end pages: a checkpoint, a
 * five-turn conversation, or a mission topic answered by telephone. Every other conversation that
 * shows the bar has already ended.
 */
export function endBarEndsConversation(
  conversation: ConversationModel,
  user: Pick<UserModel, 'messageMode'>,
): boolean {
  const type = conversation.convoType;
  return (
    conversation.isCheckpointConvo ||
    type === ConvoType.fiveTurnConvo1 ||
    type === ConvoType.fiveTurnConvo2 ||
    (conversation.topic.userFacingMission !== null && user.messageMode === MessageMode.Telephone.index)
  );
}

export class ChatEndBarController {
  private started = false;
  /** An end call is running; a second tap meanwhile does not end the conversation twice. */
  private ending = false;

  constructor(
    private args: ChatEndBarArgs,
    private readonly ui: { startShowingEndScreens(): void },
    private readonly deps: Pick<EndDeps, 'analytics' | 'errors' | 'isDevelopment'>,
  ) {}

  update(args: ChatEndBarArgs): void {
    this.args = args;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics.logEvent('view_chat_end_bar', {
      type: chatEndType(this.args.planId),
      topic_id: String(this.args.topic.topicId),
    });
  }

  dispose(): void {}

  tap(): void {
    const { conversation, user, onEnd } = this.args;
    if (endBarEndsConversation(conversation, user) && !this.ending) {
      this.ending = true;
      // Not awaited: the pager shows once the end timestamp has been written.
      onEnd('chat_end_bar').then(
        () => {
          this.ending = false;
        },
        (e: unknown) => {
          this.ending = false;
          reportEndFailure(this.deps, 'Ending the conversation', e);
        },
      );
    }
    this.ui.startShowingEndScreens();
    this.deps.analytics.logEvent('tap_end_convo', { source: 'chat_end_bar' });
  }
}

export interface RevisitedChatEndBarArgs {
  conversation: ConversationModel;
  topic: TopicWithProgress;
  user: UserModel;
  planId: string | null;
  onPlay: () => void;
  onPause: () => void;
  isPlaying: boolean;
}

export interface RevisitedChatEndBarViews {
  showNewAchievement(achievement: Achievement): void;
  replaceWithNewChat(args: NewChatArgs): void;
}

export class RevisitedChatEndBarController extends ChangeNotifier {
  private started = false;
  /** The new conversation is being opened; never cleared, the page is replaced. */
  starting = false;

  constructor(
    private args: RevisitedChatEndBarArgs,
    private readonly deps: Pick<EndDeps, 'analytics' | 'users' | 'errors' | 'isDevelopment'>,
    private readonly views: RevisitedChatEndBarViews,
  ) {
    super();
  }

  update(args: RevisitedChatEndBarArgs): void {
    this.args = args;
  }

  private get topicId(): string {
    return String(this.args.topic.topicId);
  }

  /** Each reopening counts as a review of the conversation. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics.logEvent('revisited_complete_convo', { topic_id: this.topicId });
    Promise.resolve()
      .then(() => this.deps.users.incrementMetricAndMaybeAddAchievement('convos-reviewed'))
      .then(
        (achievement) => {
          if (achievement && !this.isDisposed) this.views.showNewAchievement(achievement);
        },
        (e: unknown) => reportEndFailure(this.deps, 'Counting the review', e),
      );
  }

  private logAction(action: string): void {
    this.deps.analytics.logEvent('convo_end_action', {
      action,
      screen: 'convo_end',
      topic_id: this.topicId,
      source: chatEndSource(this.args.planId),
      type: 'revisited_convo_end',
    });
  }

  togglePlayback(): void {
    const { isPlaying, onPlay, onPause } = this.args;
    this.logAction(isPlaying ? 'convo_playback_pause' : 'convo_playback');
    if (isPlaying) onPause();
    else onPlay();
  }

  /** "再次練習": a new conversation of the topic in place of this one. */
  practiseAgain(): void {
    if (this.starting) return;
    this.logAction('repeat');
    this.deps.analytics.logEvent('repeat_topic', { topic_id: this.topicId });
    this.starting = true;
    this.notifyListeners();
    const { topic, user, planId, conversation } = this.args;
    this.views.replaceWithNewChat({
      topic,
      user,
      planId,
      planIndex: topic.planIndex,
      convoType: conversation.convoType,
    });
  }
}
