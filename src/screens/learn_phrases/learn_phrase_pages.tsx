// The lesson of one phrase, in its least form until its exercises are built: the phrase and a
// close. It records nothing, so no lesson counts as done without its exercises.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import type { JsonObject } from '@/services/api/rest_conventions';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import type { SpeechAudioMap } from './learn_phrase_intro_controller';
import type { LearnPhraseServices } from './learn_phrase_services';

export interface LearnPhrasePagesProps {
  user: UserModel;
  lesson: JsonObject;
  planId: string | null;
  planIndex: number | null;
  topic: TopicWithProgress;
  convoId: string;
  audioFutures: SpeechAudioMap;
  /** Marks the phrase practised; run after the last exercise. */
  onComplete: () => void;
  services: LearnPhraseServices;
}

export function LearnPhrasePages({ lesson, topic }: LearnPhrasePagesProps) {
  return (
    <PlaceholderPage
      testId="learn-phrase-pages"
      emoji={topic.emoji}
      title={typeof lesson.phrase === 'string' ? lesson.phrase : ''}
    />
  );
}
