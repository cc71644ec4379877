// The intro dialog of a checkpoint conversation: the level, stored the moment it is chosen, its goal,
// the bonus phrase and, in the characters experiment, the AI character. Created once per dialog.
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { ConversationModel } from '@/models/conversation_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { type Color } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import {
  checkpointChallengeBackgroundColor,
  checkpointChallengeBorderColor,
  checkpointChallengeColor,
} from '@/widgets/style';
import { type IntroDeps, unawaited } from './intro_deps';
import { type IntroDialogView, IntroStartController } from './intro_start_controller';

/**
 * `CheckpointIntroPage` passes its own props here, so these names have to match the page's props.
 */
export interface CheckpointIntroArgs {
  conversation: ConversationModel;
  settingsId: string;
  topic: TopicTypeModel;
  onCompleteChatIntro: () => void;
  user: UserModel;
}

/**
 * What the page needs to draw one level: the numbers fill the goal sentence, `accent` colours text
 * and the start button, and `fill` and `selectedBorder` colour the selected button and the goal
 * box.
 */
export interface CheckpointLevelInfo {
  label: string;
  minutes: number;
  words: number;
  accent: Color;
  fill: Color;
  selectedBorder: Color;
}

/**
 * Any level other than `challenge` gets the standard values, so a newly added level would show as
 * 3 minutes and 60 words until it has a branch here. The minutes also appear inside `label`, and
 * the two must be changed together.
 */
export function checkpointLevelInfo(level: CheckpointConvoLevel): CheckpointLevelInfo {
  return level === CheckpointConvoLevel.challenge
    ? {
        label: '挑戰級 (5 分鐘)',
        minutes: 5,
        words: 120,
        accent: checkpointChallengeColor,
        fill: checkpointChallengeBackgroundColor,
        selectedBorder: checkpointChallengeBorderColor,
      }
    : {
        label: '標準級 (3 分鐘)',
        minutes: 3,
        words: 60,
        accent: materialColors.blue,
        fill: materialColors.blue50,
        selectedBorder: materialColors.blue100,
      };
}

export class CheckpointIntroController extends IntroStartController {
  readonly conversation: ConversationModel;
  readonly settingsId: string;
  readonly topic: TopicTypeModel;
  /**
   * Starts from the level stored on the learner, not from the conversation. Opening the dialog
   * writes nothing, so a conversation started without a tap on a level gets no level from this
   * class.
   */
  selectedLevel: CheckpointConvoLevel;
  private started = false;

  constructor(args: CheckpointIntroArgs, deps: IntroDeps, view: IntroDialogView) {
    super(deps, view, args.onCompleteChatIntro);
    this.conversation = args.conversation;
    this.settingsId = args.settingsId;
    this.topic = args.topic;
    this.selectedLevel = args.user.checkpointConvoLevel;
  }

  /** The opening step; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    // Set before logging, so a repeated call records no second view event.
    this.started = true;
    this.deps.analytics.logEvent('view_checkpoint_intro_page', { topic_id: String(this.topic.id) });
  }

  /**
   * Derived on each read, so it cannot drift from `selectedLevel`. After a tap on `challenge` the
   * next read gives 5 minutes and 120 words.
   */
  get levelInfo(): CheckpointLevelInfo {
    return checkpointLevelInfo(this.selectedLevel);
  }

  /** Shown at once and stored on the learner and the conversation, also when already selected. */
  selectLevel = (level: CheckpointConvoLevel): void => {
    if (this.isDisposed) return;
    this.selectedLevel = level;
    // Listeners are told before the writes begin, so the screen changes without waiting for
    // storage.
    this.notifyListeners();
    const stored = level.stringValue;
    this.deps.analytics.logEvent('update_checkpoint_convo_level', { level: stored });
    // The two writes are independent: neither waits for the other. The learner's copy decides
    // which level the next dialog opens with; the second belongs to this conversation alone.
    unawaited(this.deps, 'Storing the checkpoint level', () =>
      this.deps.users.updateCheckpointConvoLevel(level),
    );
    // The settings attribute takes the level's string, while the learner service above takes the
    // level object.
    unawaited(this.deps, 'Storing the conversation’s checkpoint level', () =>
      this.deps.conversations.updateSettingsAttribute(this.conversation.id, this.settingsId, {
        checkpoint_convo_level: stored,
      }),
    );
  };

  /** "開始檢查站！". */
  onCtaTap = (): Promise<void> =>
    this.begin(
      this.conversation.id,
      'checkpoint_intro_start',
      { topic_id: String(this.topic.id), is_checkpoint_convo: 'true' },
      () => {},
    );
}
