// How other screen families open a topic's phrasebook: its page in its least form, with the
// parameters they pass, until the phrasebook is built.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export interface PhrasebookPageProps {
  user: UserModel;
  topic: TopicWithProgress;
  planId: string | null;
  warmupId: string | null;
  /** 0 unless given. */
  initialTabIndex?: number;
  onTabChange?: (index: number) => void;
}

export function PhrasebookPage({ topic }: PhrasebookPageProps) {
  return <PlaceholderPage testId="phrasebook-page" emoji={topic.emoji} title={topic.name} />;
}
