// The intro dialog of a checkpoint conversation, in its least form: the topic and "開始".
import type { ConversationModel } from '@/models/conversation_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '../placeholder_page';

export interface CheckpointIntroPageProps {
  conversation: ConversationModel;
  settingsId: string;
  topic: TopicTypeModel;
  onCompleteChatIntro: () => void;
  user: UserModel;
}

export function CheckpointIntroPage({ topic, onCompleteChatIntro }: CheckpointIntroPageProps) {
  return (
    <PlaceholderPage
      testId="checkpoint-intro-page"
      emoji={topic.emoji}
      title={topic.name}
      showClose={false}
      action={{ label: localizedString('開始'), onPressed: onCompleteChatIntro }}
    />
  );
}
