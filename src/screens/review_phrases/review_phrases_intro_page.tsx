// The phrase review's entry page of one plan topic in its least form, until the review is built.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import { localizedString } from '@/util/localized_string';

export interface ReviewPhrasesIntroPageProps {
  topic: TopicWithProgress;
  user: UserModel;
  /** The topic's key in the plan. */
  topicIndex: number | null;
}

export function ReviewPhrasesIntroPage({ topic }: ReviewPhrasesIntroPageProps) {
  return (
    <PlaceholderPage
      testId="review-phrases-intro-page"
      emoji={topic.emoji}
      title={localizedString('複習已儲存詞語')}
    />
  );
}
