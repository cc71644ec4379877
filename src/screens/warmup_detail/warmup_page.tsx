// The warm-up lesson of a topic, in its least form until the lesson is built: the topic and a close.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import { localizedString } from '@/util/localized_string';

export interface WarmupPageProps {
  topic: TopicWithProgress | null;
  warmupId: string;
  planId: string | null;
}

export function WarmupPage({ topic }: WarmupPageProps) {
  return (
    <PlaceholderPage
      testId="warmup-page"
      emoji={topic?.emoji}
      title={topic?.name ?? localizedString('暖身')}
    />
  );
}
