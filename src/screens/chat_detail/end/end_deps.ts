// The part of the conversation's services the end of a conversation uses (the end pager, the rating
// page and the end bars).
import type { AnalyticsService } from '@/services/analytics_service';
import type { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import type { ConvoScoringService } from '@/services/api/convo_scoring_service';
import type { LearnPhraseService } from '@/services/api/learn_phrase_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { AssessmentFirestoreService } from '@/services/firestore/assessment_firestore_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { UserService } from '@/services/firestore/user_service';
import type { WarmupsService } from '@/services/firestore/warmups_service';
import type { InAppReviewService } from '@/services/in_app_review_service';
import type { UserActivityService } from '@/services/realtime_db/user_activity_service';
import type { SharedPreferencesService } from '@/services/shared_preferences_service';
import type { TimeZoneService } from '@/services/time_zone_service';
import { reportFailure } from '../screen_deps';

/**
 * Each service is narrowed to the methods listed, so a small object with just those can stand in
 * for it. Code that needs a further method must add its name here before it compiles.
 */
export interface EndDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /**
   * Includes getMessages and getItemLookups, the pair ConvoSummaryStatsFutures asks for, so this
   * member can be passed to it as it is.
   */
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
  /**
   * An empty list from a suggestion request counts as a failure in SuggestedVocabController, not
   * as a result with nothing to show.
   */
  learnPhrases: Pick<LearnPhraseService, 'getSuggestedVocab'>;
  experiments: Pick<ExperimentsService, 'inVariant' | 'inControl'>;
  warmups: Pick<WarmupsService, 'getWarmupId'>;
  /**
   * Gives read access to the counters only. ReviewAndSaveController raises one through
   * incrementCount, which its own WordPagesDeps provides.
   */
  preferences: Pick<SharedPreferencesService, 'getCount'>;
  review: Pick<InAppReviewService, 'startReviewFlow' | 'showExternalReview'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalTodayDate'>;
  /**
   * Takes text, so a caught value has to be turned into a string before it is recorded.
   */
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

/** Records a failure; its text reaches the console only in development builds. */
export const reportEndFailure = reportFailure;
