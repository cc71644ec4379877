// The screen of one phrase review: the loading page until the blueprint and the first exercise are
// there (the error view when either failed), then a pager of the exercises as they arrive, the
// streak and energy reserve pages and the end page, under an app bar with the progress and the exit.
import type { PhraseReviewExerciseBlueprintResponse } from '@/models/phrase_review_exercise_blueprint_response';
import type { PhraseReviewExerciseResponse } from '@/models/phrase_review_exercise_response';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import {
  ReviewPhrasesController,
  type ReviewPhrasesPage,
  type ReviewPhrasesView,
} from '@/providers/review_phrases_controller';
import { RecordMessageCreateController } from '@/screens/chat_detail/chat_parts_routes';
import {
  openSessionExitSheet,
  ReviewExercisePage,
  ReviewSessionFailed,
  ReviewSessionFrame,
  sessionEndStepPage,
} from '@/screens/daily_active_review/review_session_routes';
import { useListenable, useNavigator, useController } from '@/toolkit';
import { ReviewPhrasesEndPage } from './review_phrases_end_page';
import {
  hasReviewPhrasesPage,
  reviewPhrasesActivityType,
  reviewPhrasesExercisePages,
} from './review_phrases_exercise_pages';
import { ReviewPhrasesLoadingPage } from './review_phrases_loading_page';
import { useReviewPhrasesServices } from './review_phrases_services';

export interface ReviewPhrasesPagesProps {
  blueprintFuture: Promise<PhraseReviewExerciseBlueprintResponse>;
  exerciseFuturesFuture: Promise<Promise<PhraseReviewExerciseResponse>[]>;
  topic: TopicWithProgress;
  user: UserModel;
  planId: string | null;
  topicIndex: number | null;
  /** The session's recorder; a new one unless given. */
  createRecorder?: () => RecordMessageCreateController;
}

/**
 * Draws what the controller reports. Both hook subscriptions run before the early returns below,
 * because React needs the same hooks in the same order on every render, also while the status is
 * still 'loading' or 'failed'.
 */
export function ReviewPhrasesPages({
  blueprintFuture,
  exerciseFuturesFuture,
  topic,
  user,
  planId,
  topicIndex,
  createRecorder: givenRecorder,
}: ReviewPhrasesPagesProps) {
  const services = useReviewPhrasesServices();
  // Only a factory is made here, and the controller receives it as createRecorder. A given factory
  // replaces this one entirely, so services.recorder is then left unread by this component.
  const createRecorder = givenRecorder ?? (() => new RecordMessageCreateController(services.recorder));
  const navigator = useNavigator();
  // Status, pages, blueprint and progress are read straight off the controller during render. The
  // screen therefore depends on this subscription to redraw when they change.
  const controller = useListenable(
    useController(
      () => {
        // The controller leaves the screen through these two callbacks, which keeps the navigator
        // out of it: one opens the exit sheet, the other pops back to the first route.
        const view: ReviewPhrasesView = {
          openExit: (topicId) => openSessionExitSheet(navigator, 'review_phrases', topicId),
          closeToHome: () => navigator.popToFirst(),
        };
        // The services are spread first, so hasPage and createRecorder would win over services of
        // the same name.
        return new ReviewPhrasesController(
          { blueprintFuture, exerciseFuturesFuture, topicId: topic.topicId, user },
          { ...services, hasPage: hasReviewPhrasesPage, createRecorder },
          view,
        );
      },
      { start: true },
    ),
  );
  // The page controller is listened to separately, so a notification from it redraws this
  // component without one from the review controller.
  useListenable(controller.pageController);

  if (controller.status === 'failed') {
    return (
      <ReviewSessionFailed
        testId="review-phrases-pages"
        errorMessage={controller.errorMessage}
        source="review_phrases_pages"
      />
    );
  }
  if (controller.status === 'loading') return <ReviewPhrasesLoadingPage />;

  const pages = controller.pages;
  // The blueprint is optional in the type; an empty phrase keeps the exercise props a plain
  // string.
  const phrase = controller.blueprint?.phrase ?? '';
  // Builds one pager page from the list read in this render. An index outside the list gives null.
  const buildPage = (index: number) => {
    const page: ReviewPhrasesPage | undefined = pages[index];
    if (!page) return null;
    switch (page.kind) {
      case 'loadingExercise':
        // The slot in the key gives a slot's page its own React identity, so state is not carried
        // from one slot to another. The prefixes keep the loading page and the exercise of one
        // slot apart.
        return <ReviewPhrasesLoadingPage key={`loading-${page.slot}`} />;
      case 'exercise': {
        // The exercise type has three uses here: it picks the component from
        // reviewPhrasesExercisePages, builds onNext for this slot and labels the recorded result.
        const type = page.response.exerciseType.value;
        return (
          <ReviewExercisePage key={`exercise-${page.slot}`} testId="review-phrases-exercise-page" type={type}>
            {reviewPhrasesExercisePages[type]({
              data: page.response.data,
              phrase,
              onNext: controller.nextWithExerciseType(page.slot, type),
              // The type is bound here, so an exercise reports just its result and needs no
              // knowledge of the type it was listed under.
              recordResult: (result) => controller.recordExerciseResult(type, result),
              audioFutures: controller.audioFutures,
              rmController: controller.recorder,
              user,
              exerciseActivityType: reviewPhrasesActivityType,
            })}
          </ReviewExercisePage>
        );
      }
      // These three kinds share one builder, which picks the page from `page` itself. The promise
      // of next() is dropped with void, as the page's callback has nothing to wait for.
      case 'streak':
      case 'loading':
      case 'energyReserveDay':
        return sessionEndStepPage(page, {
          onNext: () => void controller.next(),
          earnedEnergyReserveBefore: controller.earnedEnergyReserveBefore,
        });
      case 'end':
        return (
          <ReviewPhrasesEndPage
            onDone={() => controller.done()}
            planId={planId}
            topicIndex={topicIndex}
            topic={topic}
          />
        );
    }
  };

  // The item count and buildPage use the same pages array, so within one render the pager does not
  // ask for more pages than the builder knows.
  return (
    <ReviewSessionFrame
      testId="review-phrases-pages"
      pagerTestId="review-phrases-pager"
      pageController={controller.pageController}
      progress={controller.progress}
      trackColor="#f5f5f5"
      onExit={() => controller.exit()}
      itemCount={pages.length}
      itemBuilder={buildPage}
    />
  );
}
