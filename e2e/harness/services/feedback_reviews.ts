// Harness services of the feedback, lesson and review browser test: the backend clients of those
// screens, the referral and report-relay clients, and the warm-up, placement, side-tutor and
// assessment stores, as the registry holds them.
import { firstValueFrom, type Observable } from 'rxjs';
import { getIt } from '@/injection';
import { ConvoScore } from '@/models/convo_score';
import { ConvoSuggestedVocab } from '@/models/convo_suggested_vocab';
import { FeedbackExplanation } from '@/models/feedback/feedback_explanation';
import { MessageFeedback } from '@/models/feedback/message_feedback';
import { PhraseReviewExerciseBlueprintResponse } from '@/models/phrase_review_exercise_blueprint_response';
import { PhraseReviewExerciseResponse } from '@/models/phrase_review_exercise_response';
import { Preassessment } from '@/models/preassessment';
import { WarmupResponse } from '@/models/warmup_response';
import { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import { ConvoScoringService } from '@/services/api/convo_scoring_service';
import { DailyActiveReviewService } from '@/services/api/daily_active_review_service';
import { LearnPhraseService } from '@/services/api/learn_phrase_service';
import { ReviewPhrasesService } from '@/services/api/review_phrases_service';
import { AssessmentFirestoreService } from '@/services/firestore/assessment_firestore_service';
import { FirestorePreassessmentsService } from '@/services/firestore/firestore_preassessments_service';
import { SupertutorFirestoreService } from '@/services/firestore/supertutor_firestore_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { ReferralService } from '@/services/referrals/referral_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';

/**
 * Adds these keys to the `ExtraServices` interface of the app module; it is types only and emits
 * nothing at run time. `services` has no declared return type, so a key added there has to be
 * added here by hand as well.
 */
declare module '../app' {
  interface ExtraServices {
    convoFeedback: ConvoFeedbackService;
    convoScoring: ConvoScoringService;
    learnPhrases: LearnPhraseService;
    reviewPhrases: ReviewPhrasesService;
    dailyReview: DailyActiveReviewService;
    referrals: ReferralService;
    reportRelay: SlackWebhookService;
    warmups: WarmupsService;
    preassessments: FirestorePreassessmentsService;
    supertutorChats: SupertutorFirestoreService;
    assessmentStore: AssessmentFirestoreService;
    /**
     * `typeof` makes this the class itself and not an instance, so a test can reach its
     * constructor and static members. The same holds for `preassessment`.
     */
    warmupResponse: typeof WarmupResponse;
    preassessment: typeof Preassessment;
    /** The model classes the answers are read into (class names do not survive the build). */
    feedbackModels: typeof feedbackModels;
    /** The first value of a stream. */
    firstOf<T>(stream: Observable<T>): Promise<T>;
  }
}

/**
 * The shorthand keys are property names, so a test can look a class up by a stable string such as
 * `ConvoScore`, whatever the class is called in the built bundle. The `typeof feedbackModels`
 * above can precede this constant because it is used only as a type.
 */
const feedbackModels = {
  MessageFeedback,
  FeedbackExplanation,
  ConvoScore,
  ConvoSuggestedVocab,
  PhraseReviewExerciseBlueprintResponse,
  PhraseReviewExerciseResponse,
};

/**
 * The registry is read when this is called, not when the module is imported, so the app's
 * registrations have to be in place before the call. The model classes need no registry and are
 * passed through as imported.
 */
export function services() {
  return {
    convoFeedback: getIt.get(ConvoFeedbackService),
    convoScoring: getIt.get(ConvoScoringService),
    learnPhrases: getIt.get(LearnPhraseService),
    reviewPhrases: getIt.get(ReviewPhrasesService),
    dailyReview: getIt.get(DailyActiveReviewService),
    referrals: getIt.get(ReferralService),
    reportRelay: getIt.get(SlackWebhookService),
    warmups: getIt.get(WarmupsService),
    preassessments: getIt.get(FirestorePreassessmentsService),
    supertutorChats: getIt.get(SupertutorFirestoreService),
    assessmentStore: getIt.get(AssessmentFirestoreService),
    warmupResponse: WarmupResponse,
    preassessment: Preassessment,
    feedbackModels,
    // `firstValueFrom` unsubscribes after the first value. It rejects if the stream completes
    // without one, and stays pending for as long as the stream neither emits, completes nor fails,
    // so a caller needs its own time limit.
    firstOf: <T>(stream: Observable<T>) => firstValueFrom(stream),
  };
}
