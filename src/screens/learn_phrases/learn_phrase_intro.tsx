// The phrase lesson's intro in its least form: the topic it is about, until the lesson is built.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { PlaceholderPage } from '@/screens/chat_detail/placeholder_page';
import { localizedString } from '@/util/localized_string';

export interface LearnPhraseIntroProps {
  user: UserModel;
  topic: TopicWithProgress;
  planId: string | null;
}

export function LearnPhraseIntro({ topic }: LearnPhraseIntroProps) {
  return (
    <PlaceholderPage
      testId="learn-phrase-intro"
      emoji={topic.emoji}
      title={localizedString('學習單字或片語')}
    />
  );
}
