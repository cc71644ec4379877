// What the centre of the conversation's app bar shows: nothing, the finish button or the progress,
// and which form the progress takes.
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { freeTalkTopicId } from '@/models/topic_type_model';
import { formatSecondsAsTimer } from '@/util/date_format';
import { localizedString } from '@/util/localized_string';

/** The track of every progress bar: a very light blue-grey. */
export const progressTrackColor = 0xffeceff1;

export type TopBarCenter = 'endButton' | 'nothing' | 'progress';

export interface TopBarCenterInputs {
  showEndConvoButton: boolean;
  alreadyOver: boolean;
  isShowingEndScreens: boolean;
  topicId: number;
  conversation: Pick<ConversationModel, 'topic'>;
}

/** First match wins: the finish button, nothing, then the progress. */
export function topBarCenter(i: TopBarCenterInputs): TopBarCenter {
  if (i.showEndConvoButton) return 'endButton';
  if (
    i.alreadyOver ||
    i.isShowingEndScreens ||
    i.topicId === freeTalkTopicId ||
    !!i.conversation.topic.userFacingMission
  )
    return 'nothing';
  return 'progress';
}

/** The countdown's fill turns orange from this many seconds left. */
export const checkpointWarningSeconds = 60;

export function checkpointFullSeconds(level: CheckpointConvoLevel): number {
  return level === CheckpointConvoLevel.challenge ? 300 : 180;
}

export type ProgressForm =
  | { kind: 'checkpoint'; fraction: number; warning: boolean; timeUp: boolean; label: string }
  | { kind: 'progress'; value: number }
  | { kind: 'turns'; filled: boolean[] };

export function convoProgressForm(
  settings: ConversationSettingsModel,
  conversation: Pick<ConversationModel, 'isCheckpointConvo' | 'maxUserTurns'>,
  secondsRemaining: number,
  level: CheckpointConvoLevel,
): ProgressForm {
  if (conversation.isCheckpointConvo) {
    const timeUp = secondsRemaining <= 0;
    return {
      kind: 'checkpoint',
      fraction: Math.max(0, Math.min(1, secondsRemaining / checkpointFullSeconds(level))),
      warning: secondsRemaining <= checkpointWarningSeconds,
      timeUp,
      label: timeUp ? localizedString('時間到！') : formatSecondsAsTimer(secondsRemaining),
    };
  }
  const maxTurns = conversation.maxUserTurns;
  if (maxTurns === null) {
    return { kind: 'progress', value: settings.endTimestamp !== null ? 100 : settings.progress * 100 };
  }
  return { kind: 'turns', filled: turnSegments(settings, maxTurns) };
}

/** One segment per allowed learner turn: full for each turn sent. */
export function turnSegments(
  settings: Pick<ConversationSettingsModel, 'userMessagesSent'>,
  maxUserTurns: number,
): boolean[] {
  return Array.from({ length: Math.max(0, maxUserTurns) }, (_, i) => i < settings.userMessagesSent);
}
