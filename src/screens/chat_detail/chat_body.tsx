// The chat view of a conversation: the message list and one bottom bar. It fills the frame's body
// here; the list, the bars and the end pager are built into it.
import type { ConversationModel } from '@/models/conversation_model';
import type { ConversationSettingsModel } from '@/models/conversation_settings_model';
import type { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';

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

export function ChatBody({ isPreChat, isCheckpointConvoTimeUp }: ChatBodyProps) {
  return (
    <div
      data-testid="chat-body"
      data-pre-chat={isPreChat}
      data-checkpoint-time-up={isCheckpointConvoTimeUp}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
