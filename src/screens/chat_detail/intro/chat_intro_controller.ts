// The intro dialog of a conversation that has not started: what it shows (title, five-turn goal,
// length), the length the learner picks and, in the characters experiment, the AI character; its
// start stores the length and hands control back. Created once per dialog.
import type { ConversationModel } from '@/models/conversation_model';
import { ConvoType } from '@/models/convo_type';
import { TimeGoal } from '@/models/time_goal';
import { freeTalkTopicId, type TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { getFreeTalkEmoji } from './free_talk_emoji';
import { type IntroDeps, unawaited } from './intro_deps';
import { type IntroDialogView, IntroStartController } from './intro_start_controller';

/** The conversation lengths offered, in minutes. */
export const durationOptions: readonly number[] = Object.freeze([3, 5, 10, 15, 20]);
/** 5 minutes. */
export const defaultDurationIndex = 1;

/** Learners in these experiments are sent the in-app message event when the dialog opens. */
const semanticFeedbackExperiments = ['semantic_feedback_new_0925', 'semantic_feedback_existing_0925'];

export interface ChatIntroArgs {
  topic: TopicTypeModel;
  user: UserModel;
  convoId: string;
  settingsId: string;
  onCompleteChatIntro: () => void;
  conversation: ConversationModel;
}

/** The learner's stored length, else one from the daily goal; an unoffered length gives 5 minutes. */
export function initialDurationIndex(
  user: Pick<UserModel, 'defaultConvoDuration' | 'defaultTimeGoal'>,
): number {
  let preferred: number | null = user.defaultConvoDuration;
  if (preferred === null) {
    const goal = user.defaultTimeGoal;
    if (goal === TimeGoal.Five || goal === TimeGoal.Ten) preferred = 5;
    else if (goal === TimeGoal.Fifteen || goal === TimeGoal.Thirty) preferred = 10;
  }
  const index = preferred === null ? -1 : durationOptions.indexOf(preferred);
  return index >= 0 ? index : defaultDurationIndex;
}

/** The label of a length: "5 分鐘". */
export function getDurationString(minutes: number): string {
  return localizedString('%@ 分鐘', { arguments: [String(minutes)] });
}

export function isFiveTurnConvo(conversation: Pick<ConversationModel, 'convoType'>): boolean {
  return (
    conversation.convoType === ConvoType.fiveTurnConvo1 || conversation.convoType === ConvoType.fiveTurnConvo2
  );
}

export class ChatIntroController extends IntroStartController {
  readonly topic: TopicTypeModel;
  readonly user: UserModel;
  readonly convoId: string;
  readonly settingsId: string;
  readonly conversation: ConversationModel;
  durationIndex: number;
  private started = false;

  constructor(args: ChatIntroArgs, deps: IntroDeps, view: IntroDialogView) {
    super(deps, view, args.onCompleteChatIntro);
    this.topic = args.topic;
    this.user = args.user;
    this.convoId = args.convoId;
    this.settingsId = args.settingsId;
    this.conversation = args.conversation;
    this.durationIndex = initialDurationIndex(args.user);
  }

  /** The opening step; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (semanticFeedbackExperiments.some((name) => this.user.inVariantForExperiment(name))) {
      this.deps.inAppMessaging.triggerEvent('was_in_semantic_feedback_variant');
    }
  }

  /** A learner-facing mission: the mission intro takes the dialog's place. */
  get hasMission(): boolean {
    return this.topic.userFacingMission !== null;
  }

  get isFiveTurn(): boolean {
    return isFiveTurnConvo(this.conversation);
  }

  get emoji(): string {
    return this.topic.id === freeTalkTopicId
      ? getFreeTalkEmoji(this.user, this.conversation.roleplaySettings)
      : this.topic.emoji;
  }

  get title(): string {
    const title = this.conversation.roleplaySettings?.title;
    if (typeof title === 'string' && title !== '') return title;
    if (this.topic.isNews && !this.isFiveTurn) return localizedString('文章');
    return this.topic.name;
  }

  /** The grey line under the title of a five-turn part. */
  get fiveTurnSubtitle(): string | null {
    if (this.conversation.convoType === ConvoType.fiveTurnConvo1) return localizedString('真實 AI 對話 (一)');
    if (this.conversation.convoType === ConvoType.fiveTurnConvo2) return localizedString('真實 AI 對話 (二)');
    return null;
  }

  get showShortChip(): boolean {
    return this.topic.isShort && !this.deps.experiments.inExplodedPlanVariant();
  }

  /** The context text of a five-turn part's box (null: no context section), and its goal line. */
  get fiveTurnInfo(): { context: string | null; goal: string } {
    let context: string | null = null;
    if (this.topic.contextPromptZhTW !== null) {
      context =
        this.conversation.convoType === ConvoType.fiveTurnConvo2
          ? localizedString('接續上次對話')
          : (this.conversation.topic.contextPromptZhTW ?? '');
    }
    const turns = this.conversation.maxUserTurns ?? 5;
    return { context, goal: localizedString('錄製 %@ 個訊息', { arguments: [String(turns)] }) };
  }

  updateDurationIndex = (index: number): void => {
    if (this.isDisposed || index < 0 || index >= durationOptions.length) return;
    this.durationIndex = index;
    this.notifyListeners();
  };

  /** "開始". */
  onCtaTap = (): Promise<void> =>
    this.begin(this.convoId, 'chat_intro_start', { topic_id: String(this.topic.id) }, () =>
      this.saveConvoSettings(),
    );

  /** Stores the chosen length as the learner's default and as the conversation's time goal. */
  saveConvoSettings(): void {
    const minutes = durationOptions[this.durationIndex];
    this.deps.analytics.logEvent('set_chat_duration', {
      duration: String(minutes),
      topic_id: String(this.topic.id),
    });
    unawaited(this.deps, 'Storing the default length', () =>
      this.deps.users.updateDefaultConvoDuration(minutes),
    );
    unawaited(this.deps, 'Storing the time goal', () =>
      this.deps.conversations.updateSettingsAttribute(this.convoId, this.settingsId, {
        time_goal_minutes: minutes,
      }),
    );
  }
}
