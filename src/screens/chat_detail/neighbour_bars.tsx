// The bottom bars the chat body chooses between, in their least form with the parameters the body
// passes, until they are built: the turn bar and the mission-accomplished bar (message creation),
// and the end bar and the replay bar of a finished conversation (end of conversation).
import { useContext } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { completeColor } from '@/widgets/style';
import { MessageCreationBar as TurnBar } from './record/message_creation_bar';
import { RecordMessageCreateControllerContext } from './record/record_message_create_controller_context';
import styles from './chat_body.module.css';

export interface MessageCreationBarProps {
  conversation: ConversationModel;
  convoId: string;
  /** The `MessageMode` index the learner answers in. */
  messageMode: number;
  topic: TopicWithProgress;
  settings: ConversationSettingsModel;
  /** A learner turn was sent. */
  onMessageSent: () => void;
  user: UserModel;
  hintCardShown: boolean;
  isPreChat: boolean;
  checkpointWordCount: number | null;
}

export function MessageCreationBar(props: MessageCreationBarProps) {
  // The turn bars record with the recorder provided above them; without one only the bar's place shows.
  const recorder = useContext(RecordMessageCreateControllerContext);
  if (recorder) return <TurnBar {...props} />;
  return (
    <div className={styles.bar} data-testid="message-creation-bar" data-message-mode={props.messageMode} />
  );
}

export interface MissionAccomplishedBarProps {
  endConversation: (source: string) => Promise<void>;
  continueAfterMission: () => void;
  height: number;
}

export function MissionAccomplishedBar({
  endConversation,
  continueAfterMission,
  height,
}: MissionAccomplishedBarProps) {
  return (
    <div className={styles.bar} style={{ minHeight: height }} data-testid="mission-accomplished-bar">
      <FixedHeightRoundedWideButton
        label={localizedString('完成對話')}
        height={48}
        color={completeColor}
        onPressed={() => void endConversation('mission_accomplished')}
      />
      <FixedHeightRoundedWideButton
        label={localizedString('繼續對話')}
        height={48}
        color={materialColors.white}
        textColor={materialColors.grey700}
        borderSide={{ width: 1, color: materialColors.grey }}
        onPressed={continueAfterMission}
      />
    </div>
  );
}

export interface ChatEndBarProps {
  conversation: ConversationModel;
  user: UserModel;
  topic: TopicWithProgress;
  planId: string | null;
  endConversation: (source: string) => Promise<void>;
}

export function ChatEndBar({ endConversation }: ChatEndBarProps) {
  return (
    <div className={styles.bar} data-testid="chat-end-bar">
      <FixedHeightRoundedWideButton
        label={localizedString('完成對話')}
        height={56}
        color={completeColor}
        onPressed={() => void endConversation('chat_end_bar')}
      />
    </div>
  );
}

export interface RevisitedChatEndBarProps {
  conversation: ConversationModel;
  topic: TopicWithProgress;
  user: UserModel;
  planId: string | null;
  onPlay: () => void;
  onPause: () => void;
  isPlaying: boolean;
}

export function RevisitedChatEndBar({ onPlay, onPause, isPlaying }: RevisitedChatEndBarProps) {
  return (
    <div className={styles.bar} data-testid="revisited-chat-end-bar" data-playing={isPlaying}>
      <FixedHeightRoundedWideButton
        label={isPlaying ? localizedString('暫停') : localizedString('播放')}
        height={56}
        onPressed={isPlaying ? onPause : onPlay}
      />
    </div>
  );
}
