// The phrase review's intro: on opening it finds the conversation to review, asks for the
// blueprint and schedules one exercise request per entry, 400 ms apart, for the session it opens;
// meanwhile it reads the learner's saved-item count of the topic.
import type { PhraseReviewExerciseBlueprintResponse } from '@/models/phrase_review_exercise_blueprint_response';
import type { PhraseReviewExerciseResponse } from '@/models/phrase_review_exercise_response';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ReviewPhrasesServices } from './review_phrases_services';

/** The gap between two exercise requests. */
export const exerciseRequestStepMs = 400;

export type ReviewPhrasesIntroDeps = Pick<
  ReviewPhrasesServices,
  'reviewPhrases' | 'conversations' | 'users' | 'analytics' | 'reportError'
>;

export class ReviewPhrasesIntroController extends ChangeNotifier {
  blueprintFuture: Promise<PhraseReviewExerciseBlueprintResponse> | null = null;
  exerciseFuturesFuture: Promise<Promise<PhraseReviewExerciseResponse>[]> | null = null;
  /** The saved items of the topic; null until read (and while a failed read). */
  savedCount: number | null = null;
  private started = false;

  constructor(
    private readonly topic: TopicWithProgress,
    private readonly user: UserModel,
    private readonly deps: ReviewPhrasesIntroDeps,
  ) {
    super();
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { deps, topic, user } = this;
    const blueprint = deps.conversations
      .getLatestCompletedConvoIdByTopicIdAndConvoType(topic.topicId, user.id)
      .then((found) => {
        const convoId = found ?? topic.convoId;
        if (convoId === null) throw new Error('No conversation to review');
        return deps.reviewPhrases.getBlueprint(convoId, topic.topicId);
      });
    const futures = blueprint.then((response) =>
      response.blueprint.map((entry, i) => {
        const future = new Promise<void>((resolve) => setTimeout(resolve, i * exerciseRequestStepMs)).then(
          () => deps.reviewPhrases.getExercise(entry),
        );
        // The session handles each failure; none is left unhandled when nobody opens it.
        future.catch(() => {});
        return future;
      }),
    );
    blueprint.catch(() => {});
    futures.catch(() => {});
    this.blueprintFuture = blueprint;
    this.exerciseFuturesFuture = futures;
    deps.analytics.logEvent('view_review_phrases_intro', { topic_id: String(topic.topicId) });
    deps.users.getSavedItemCount({ topicId: topic.topicId }).then(
      (count) => {
        if (this.isDisposed) return;
        this.savedCount = count;
        this.notifyListeners();
      },
      (e: unknown) => deps.reportError(e),
    );
  }
}
