// The phone-style voice mode of a conversation. It fills the frame's body here; the voice mode's
// screen and its turn-taking bar are built into it.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';

export interface RealtimeChatBodyProps {
  conversation: ConversationModel;
  settings: ConversationSettingsModel;
  convoId: string;
  user: UserModel;
  topic: TopicWithProgress;
  isPreChat: boolean;
  stopConvoTimer: () => void;
  pauseConvoTimer: () => void;
  unpauseConvoTimer: () => void;
  totalSecPassed: number;
}

export function RealtimeChatBody({ isPreChat }: RealtimeChatBodyProps) {
  return (
    <div
      data-testid="realtime-chat-body"
      data-pre-chat={isPreChat}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
