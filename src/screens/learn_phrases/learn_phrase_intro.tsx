// The phrase lesson of a topic, in its least form until the lesson is built: the topic and a close.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export interface LearnPhraseIntroProps {
  user: UserModel;
  topic: TopicWithProgress;
  planId: string | null;
}

export function LearnPhraseIntro({ topic }: LearnPhraseIntroProps) {
  return <PlaceholderPage testId="learn-phrase-intro" emoji={topic.emoji} title={topic.name} />;
}
