// The services of the phrase lesson's pages, taken from the registry where the lesson opens.
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { LearnPhraseService } from '@/services/api/learn_phrase_service';
import { TtsService } from '@/services/api/tts_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';

export interface LearnPhraseServices {
  conversations: Pick<ConversationService, 'getLatestCompletedConvoIdByTopicIdAndConvoType'>;
  phrases: Pick<LearnPhraseService, 'getPhrases' | 'generateExercisesForLearnPhrase' | 'markPhrasePracticed'>;
  tts: Pick<TtsService, 'getAudioBytes'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  plans: Pick<UserPlansService, 'updateCompleteLearnPhrases'>;
  completions: Pick<TopicCompletionAnimationService, 'recordCompletion'>;
}

export function learnPhraseServicesFromLocator(): LearnPhraseServices {
  return {
    conversations: getIt.get(ConversationService),
    phrases: getIt.get(LearnPhraseService),
    tts: getIt.get(TtsService),
    analytics: getIt.get(AnalyticsService),
    plans: getIt.get(UserPlansService),
    completions: getIt.get(TopicCompletionAnimationService),
  };
}
