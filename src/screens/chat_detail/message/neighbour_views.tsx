// A view of another part of the app that the message list opens, in its least form with the
// parameters the list passes, until that part is built: the warm-up lesson page.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '../placeholder_page';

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
