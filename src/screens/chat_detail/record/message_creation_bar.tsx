// The input bar of a live turn, chosen by message mode: the typing bar for text-only answers, the
// spoken-turn bar for every other mode.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { MessageMode } from '@/models/message_mode';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { RecordMessageCreateBar } from './record_message_create_bar';
import { TextModeBar } from './text_mode_bar';
import styles from './record_bars.module.css';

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

// The help requests (suggested replies and the translated hint) are not offered yet.
const noHelp = () => {};

export function MessageCreationBar(props: MessageCreationBarProps) {
  return (
    <div className={styles.place} data-testid="message-creation-bar" data-message-mode={props.messageMode}>
      <ChosenBar {...props} />
    </div>
  );
}

function ChosenBar(props: MessageCreationBarProps) {
  const { conversation, convoId, messageMode, settings, onMessageSent, user, hintCardShown } = props;
  if (messageMode === MessageMode.TextOnly.index) {
    return (
      <TextModeBar
        convoId={convoId}
        onMessageSent={onMessageSent}
        onTranslatedHint={noHelp}
        onHints={noHelp}
        hintsLoading={false}
        hintCardShown={hintCardShown}
      />
    );
  }
  return (
    <RecordMessageCreateBar
      conversation={conversation}
      settings={settings}
      messageMode={messageMode}
      onMessageSent={onMessageSent}
      onTranslatedHint={noHelp}
      onHints={noHelp}
      hintsLoading={false}
      hintCardShown={hintCardShown}
      isPreChat={props.isPreChat}
      user={user}
      checkpointWordCount={props.checkpointWordCount}
    />
  );
}
