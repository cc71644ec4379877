// The centre of the conversation's app bar, where the progress bar, the checkpoint countdown and the
// finish button go; until they are built it holds their place.
import type { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';

export interface ChatTopBarCenterWidgetProps {
  settings: ConversationSettingsModel;
  conversation: ConversationModel;
  endConversation: (source: string) => Promise<void>;
  /** The checkpoint countdown's seconds. */
  secondsRemaining: number;
  checkpointLevel: CheckpointConvoLevel;
  showEndConvoButton: boolean;
}

export function ChatTopBarCenterWidget({
  secondsRemaining,
  showEndConvoButton,
}: ChatTopBarCenterWidgetProps) {
  return (
    <div
      data-testid="chat-top-bar-center"
      data-seconds-remaining={secondsRemaining}
      data-show-end-convo-button={showEndConvoButton}
      style={{ flex: '1 1 auto' }}
    />
  );
}
