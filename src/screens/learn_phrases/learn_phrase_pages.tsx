// The lesson of one phrase. Its exercises are still to come: for now it leads straight to the end
// page, whose done action logs the completion, marks the phrase practised and returns home.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import type { JsonObject } from '@/services/api/rest_conventions';
import { useNavigator } from '@/toolkit';
import { LearnPhraseEndPage } from './learn_phrase_end_page';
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
  onComplete: () => void;
  services: LearnPhraseServices;
}

export function LearnPhrasePages({
  lesson,
  planId,
  planIndex,
  topic,
  onComplete,
  services,
}: LearnPhrasePagesProps) {
  const navigator = useNavigator();
  return (
    <LearnPhraseEndPage
      lesson={lesson}
      planId={planId}
      planIndex={planIndex}
      topic={topic}
      services={services}
      onDone={() => {
        onComplete();
        services.analytics.logEvent('learn_phrases_complete', {});
        navigator.popToFirst();
      }}
    />
  );
}
