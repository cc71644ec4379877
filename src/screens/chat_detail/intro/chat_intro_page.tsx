// The intro dialog of a conversation that has not started, in its least form: the topic and "開始",
// which hands control back through `onCompleteChatIntro`.
import type { ConversationModel } from '@/models/conversation_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '../placeholder_page';

export interface ChatIntroPageProps {
  topic: TopicTypeModel;
  user: UserModel;
  convoId: string;
  settingsId: string;
  onCompleteChatIntro: () => void;
  conversation: ConversationModel;
}

export function ChatIntroPage({ topic, onCompleteChatIntro }: ChatIntroPageProps) {
  return (
    <PlaceholderPage
      testId="chat-intro-page"
      emoji={topic.emoji}
      title={topic.name}
      showClose={false}
      action={{ label: localizedString('開始'), onPressed: onCompleteChatIntro }}
    />
  );
}
