// How a conversation of the chat view ends (`endConversation`) and how the learner leaves it: the
// back handling of the close icon and the system back, and the tail of every way of leaving.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoType } from '@/models/convo_type';
import type { UserModel } from '@/models/user_model';
import type { ResponseTimeController } from '@/providers/response_time_controller';
import type { SilenceController } from '@/providers/silence_controller';
import type { TimerController } from '@/providers/timer_controller';
import { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import { type ChatDeps, reportFailure } from '../chat_deps';
import type { ChatUiController } from '../chat_ui_controller';

/** From five learner turns on, leaving asks first. */
export const leaveEarlyTurns = 5;

/** What the ending reads of the frame, at the moment it runs. */
export interface EndingFrame {
  readonly settings: ConversationSettingsModel;
  readonly user: UserModel;
  readonly conversation: ConversationModel;
  readonly conversationId: string;
  readonly settingsId: string;
  readonly ui: Pick<ChatUiController, 'topic' | 'startShowingEndScreens'>;
  stopConvoTimer(): void;
}

export interface LeaveEarlyArgs {
  onLater: () => void;
  onEnd: (source: string) => Promise<void>;
  topicId: number;
}

export interface CheckpointExitArgs {
  topicId: number;
  /** Ends the conversation documents; the sheet then closes itself and the conversation page. */
  onExit: () => void;
}

export interface ExitSurveyArgs {
  conversationId: string;
  topicId: number;
}

/** The sheets of leaving and the close of the conversation page, drawn by the view. */
export interface ChatEndingPages {
  openLeaveEarly(args: LeaveEarlyArgs): void;
  openCheckpointExit(args: CheckpointExitArgs): void;
  /** Over the page the learner returned to. */
  openExitSurvey(args: ExitSurveyArgs): void;
  closeConversation(): void;
}

export interface ChatEndingView {
  pages: ChatEndingPages;
  responseTime: Pick<ResponseTimeController, 'reset'>;
  silence: Pick<SilenceController, 'stop'>;
  timer: Pick<TimerController, 'reset'>;
  /** The standard error toast, over the conversation. */
  showErrorToast(source: string): void;
}

export type ChatEndingDeps = Pick<
  ChatDeps,
  | 'conversations'
  | 'plans'
  | 'topics'
  | 'users'
  | 'completionAnimation'
  | 'analytics'
  | 'errors'
  | 'isDevelopment'
>;

/** A number as real-number text: 100 as "100.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The properties of "view_plan_screen" for a settings document and a conversation. */
export function viewPlanScreenProperties(
  source: string,
  settings: ConversationSettingsModel,
  conversation: Pick<ConversationModel, 'convoType'>,
): Record<string, string> {
  return {
    source,
    has_ended: String(settings.endTimestamp !== null),
    convo_type: conversation.convoType?.stringValue ?? 'ai',
    progress: realText(settings.progressValue),
    user_messages_sent: String(settings.userMessagesSent),
  };
}

function taskTypeOf(convoType: ConvoType | null): TopicCompletionTaskType {
  if (convoType === ConvoType.checkpoint) return TopicCompletionTaskType.checkpoint;
  if (convoType === ConvoType.fiveTurnConvo1) return TopicCompletionTaskType.fiveTurnConvo1;
  if (convoType === ConvoType.fiveTurnConvo2) return TopicCompletionTaskType.fiveTurnConvo2;
  return TopicCompletionTaskType.ai;
}

export class ChatEnding {
  constructor(
    private readonly frame: EndingFrame,
    private readonly view: ChatEndingView,
    private readonly deps: ChatEndingDeps,
  ) {}

  /**
   * Ends the conversation from `source`. When tagging a repeated topic fails, the conversation goes
   * on: the toast tells it and the learner can finish again.
   */
  endConversation = async (source: string): Promise<void> => {
    const { frame, deps } = this;
    frame.stopConvoTimer();
    const topic = frame.ui.topic;
    deps.analytics.logEvent('tap_end_convo', { topic_id: String(topic.topicId), source });
    const { conversation, conversationId, settingsId, user } = frame;
    if (user.topicsCompleted.includes(topic.topicId) && !conversation.isCheckpointConvo) {
      try {
        await deps.conversations.tagRepeatedTopic(conversationId);
      } catch (e) {
        reportFailure(deps, 'Tagging a repeated topic', e);
        this.view.showErrorToast('end_convo');
        return;
      }
    }
    frame.ui.startShowingEndScreens();
    deps.conversations.endConversation(conversationId, settingsId);
    const planId = user.planId;
    const hasMission = !!conversation.topic.userFacingMission;
    deps.plans.updateCompleteConvo(conversationId, conversation.convoType, hasMission, planId, topic).then(
      () => {
        if (planId === null) return;
        deps.topics
          .addAdditionalTopicsToPlan(planId)
          .catch((e: unknown) => reportFailure(deps, 'Adding topics to the plan', e));
      },
      (e: unknown) => reportFailure(deps, 'Completing the plan activity', e),
    );
    deps.users.maybeCompleteTopic(conversation.convoType, topic.topicId);
    deps.completionAnimation.recordCompletion(topic.topicId, taskTypeOf(conversation.convoType));
  };

  /** The close icon and the system back. */
  onChatBack = (): void => {
    const { frame, view } = this;
    const { settings, conversation } = frame;
    const topicId = frame.ui.topic.topicId;
    if (settings.endTimestamp === null && settings.userMessagesSent >= leaveEarlyTurns) {
      if (conversation.isCheckpointConvo) {
        view.pages.openCheckpointExit({
          topicId,
          onExit: () => this.deps.conversations.endConversation(frame.conversationId, frame.settingsId),
        });
      } else {
        view.pages.openLeaveEarly({ onLater: this.onChatBackComplete, onEnd: this.endConversation, topicId });
      }
      return;
    }
    this.deps.analytics.logEvent(
      'view_plan_screen',
      viewPlanScreenProperties('chat_back_tap', settings, conversation),
    );
    view.pages.closeConversation();
    this.onChatBackComplete();
  };

  /** The tail of leaving through back: the exit survey of an unfinished conversation, then the app-wide counters. */
  onChatBackComplete = (): void => {
    const { frame, view, deps } = this;
    const { settings, conversation } = frame;
    const topicId = frame.ui.topic.topicId;
    deps.analytics.logEvent(
      'view_plan_screen',
      viewPlanScreenProperties('chat_back', settings, conversation),
    );
    if (settings.endTimestamp === null) {
      view.pages.openExitSurvey({ conversationId: frame.conversationId, topicId });
      deps.analytics.logEvent('show_modal', { type: 'exit', topic_id: String(topicId) });
    } else {
      deps.users.incrementInAppMessageCount();
    }
    view.responseTime.reset();
    view.silence.stop();
    view.timer.reset();
  };
}
