// The services the end of a conversation uses (the end pager, the rating page and the end bars),
// each taken from the registry on first use unless given.
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import { ConvoScoringService } from '@/services/api/convo_scoring_service';
import { LearnPhraseService } from '@/services/api/learn_phrase_service';
import { ExperimentsService } from '@/services/experiments_service';
import { AssessmentFirestoreService } from '@/services/firestore/assessment_firestore_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { InAppReviewService } from '@/services/in_app_review_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { registryErrors, type RegistryLookups, reportFailure, resolveLazily } from '../screen_deps';

export interface EndDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  conversations: Pick<
    ConversationService,
    | 'getMessages'
    | 'getItemLookups'
    | 'getNumCompletedConvos'
    | 'getConversation'
    | 'setRating'
    | 'updateRatingReasons'
  >;
  users: Pick<UserService, 'incrementMetricAndMaybeAddAchievement' | 'fetchVocabSize'>;
  activity: Pick<
    UserActivityService,
    | 'getLongestStreak'
    | 'estimatedStreak'
    | 'hasEarnedEnergyReserveDayBeforeToday'
    | 'tryGrantEnergyReserveDay'
  >;
  assessments: Pick<AssessmentFirestoreService, 'hasTakenAssessment'>;
  convoFeedback: Pick<ConvoFeedbackService, 'getConvoFeedback'>;
  scoring: Pick<ConvoScoringService, 'scoreCheckpointConvo'>;
  learnPhrases: Pick<LearnPhraseService, 'getSuggestedVocab'>;
  experiments: Pick<ExperimentsService, 'inVariant' | 'inControl'>;
  warmups: Pick<WarmupsService, 'getWarmupId'>;
  preferences: Pick<SharedPreferencesService, 'getCount'>;
  review: Pick<InAppReviewService, 'startReviewFlow' | 'showExternalReview'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalTodayDate'>;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

const fromLocator: RegistryLookups<EndDeps> = {
  analytics: () => getIt.get(AnalyticsService),
  conversations: () => getIt.get(ConversationService),
  users: () => getIt.get(UserService),
  activity: () => getIt.get(UserActivityService),
  assessments: () => getIt.get(AssessmentFirestoreService),
  convoFeedback: () => getIt.get(ConvoFeedbackService),
  scoring: () => getIt.get(ConvoScoringService),
  learnPhrases: () => getIt.get(LearnPhraseService),
  experiments: () => getIt.get(ExperimentsService),
  warmups: () => getIt.get(WarmupsService),
  preferences: () => getIt.get(SharedPreferencesService),
  review: () => getIt.get(InAppReviewService),
  timeZone: () => getIt.get(TimeZoneService),
  errors: () => registryErrors(),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveEndDeps(given: Partial<EndDeps> = {}): EndDeps {
  return resolveLazily(fromLocator, given);
}

/** Records a failure; its text reaches the console only in development builds. */
export const reportEndFailure = reportFailure;
