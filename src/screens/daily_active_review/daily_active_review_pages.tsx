// The screen of one daily review session: the holding pages until the exercises are there, then
// a pager of the exercise pages, the streak and energy reserve pages, the end page and the practised
// items, under an app bar with the progress and the exit.
import type { UserModel } from '@/models/user_model';
import {
  DailyActiveReviewController,
  type DailyActiveReviewDeps,
  type DailyActiveReviewView,
  type ExerciseEntry,
  type SessionPage,
} from '@/providers/daily_active_review_controller';
import { RecordMessageCreateController, showReportForm } from '@/screens/chat_detail/chat_parts_routes';
import { useListenable, useNavigator, useController } from '@/toolkit';
import {
  dailyReviewActivityType,
  dailyReviewExercisePages,
  hasDailyReviewPage,
} from './daily_active_review_exercise_pages';
import {
  DailyActiveReviewEmptyPage,
  DailyActiveReviewLoadingPage,
} from './daily_active_review_holding_pages';
import { useDailyActiveReviewServices, type DailyActiveReviewServices } from './daily_active_review_services';
import { DailyActiveReviewEndPage } from './end_screen/daily_active_review_end_page';
import { DailyActiveReviewPracticedItemsScreen } from './end_screen/daily_active_review_practiced_items_screen';
import {
  openSessionExitSheet,
  ReviewExercisePage,
  ReviewSessionFailed,
  ReviewSessionFrame,
  sessionEndStepPage,
} from './review_session_frame';

export interface DailyActiveReviewPagesProps {
  user: UserModel;
  /**
   * A promise, so the screen can open while the review is still being created; the controller's
   * status tells the component when to leave the loading page.
   */
  exercisesFuture: Promise<ExerciseEntry[]>;
  pastSessionId?: string | null;
  topicId?: number | null;
  /** "user_profile", "other_content_options" or "repeat_past_session". */
  entryPoint: string;
  /** The session's recorder; a new one unless given. */
  createRecorder?: () => RecordMessageCreateController;
}

/**
 * Joins the services with what the screen itself knows: which exercise types have a page and how
 * to make a recorder. The controller gets both as arguments, and the services object is copied,
 * not changed.
 */
export function sessionDeps(
  services: DailyActiveReviewServices,
  createRecorder: () => RecordMessageCreateController,
): DailyActiveReviewDeps<RecordMessageCreateController> {
  return {
    ...services,
    hasPage: hasDailyReviewPage,
    createRecorder,
  };
}

export function DailyActiveReviewPages({
  user,
  exercisesFuture,
  pastSessionId = null,
  topicId = null,
  entryPoint,
  createRecorder: givenRecorder,
}: DailyActiveReviewPagesProps) {
  const services = useDailyActiveReviewServices();
  // Only a function is made here, so drawing again creates no recorder; one comes into being when
  // the controller's side calls it.
  const createRecorder = givenRecorder ?? (() => new RecordMessageCreateController(services.recorder));
  const navigator = useNavigator();
  // The render below reads status, pages and progress straight from the controller, so this
  // subscription is what makes its changes appear.
  const controller = useListenable(
    useController(
      () => {
        // The controller reaches navigation only through these three callbacks and never holds the
        // navigator, so it can run without a screen.
        const view: DailyActiveReviewView = {
          openExit: (exitTopicId) => openSessionExitSheet(navigator, 'daily_active_review', exitTopicId),
          openReport: (request) => void showReportForm(navigator, request),
          closeToHome: () => navigator.popToFirst(),
        };
        return new DailyActiveReviewController(
          { user, exercisesFuture, pastSessionId, topicId, entryPoint },
          sessionDeps(services, createRecorder),
          view,
        );
      },
      { start: true },
    ),
  );
  // The pager's controller is a separate listenable with its own changes. This hook has to stay
  // above the early returns below, because React needs the same hooks in the same order on each
  // render.
  useListenable(controller.pageController);

  // The three states without a pager are settled first; the code after them may count on a session
  // that has pages.
  if (controller.status === 'failed') {
    return (
      <ReviewSessionFailed
        testId="daily-active-review-pages"
        errorMessage={controller.errorMessage}
        source="daily_active_review_pages"
      />
    );
  }
  if (controller.status === 'loading') return <DailyActiveReviewLoadingPage />;
  if (controller.status === 'empty') return <DailyActiveReviewEmptyPage />;

  const pages = controller.pages;
  const buildPage = (index: number) => {
    // An index beyond the list gives undefined, and the page is then drawn as nothing instead of
    // failing on `page.kind`.
    const page: SessionPage | undefined = pages[index];
    if (!page) return null;
    switch (page.kind) {
      case 'exercise': {
        const { exercise } = page;
        // The builder is called without a check, so an exercise type that reaches the pages must
        // have an entry in this table.
        const build = dailyReviewExercisePages[exercise.type];
        // `nextWithExerciseType(exercise)` is called while rendering and returns the handler for
        // this exercise, unlike the arrow functions around it. The text starts shown only for the
        // type "shadowing_text_on".
        return (
          <ReviewExercisePage testId="daily-active-review-exercise-page" type={exercise.type}>
            {build({
              data: exercise.data,
              onNext: controller.nextWithExerciseType(exercise),
              // The type is bound here, so an exercise page hands over its result alone and cannot
              // record it under another type.
              recordResult: (result) => controller.recordExerciseResult(exercise.type, result),
              audioFutures: controller.audioFutures,
              onReport: (fields) => controller.reportExercise(exercise.type, fields),
              rmController: controller.recorder,
              user,
              exerciseActivityType: dailyReviewActivityType,
              defaultTextOn: exercise.type === 'shadowing_text_on',
            })}
          </ReviewExercisePage>
        );
      }
      // The three kinds share one builder, which picks the page by its kind. The promise from
      // `next` is dropped, as the page has nothing to wait for.
      case 'streak':
      case 'loading':
      case 'energyReserveDay':
        return sessionEndStepPage(page, {
          onNext: () => void controller.next(),
          earnedEnergyReserveBefore: controller.earnedEnergyReserveBefore,
        });
      case 'end':
        return (
          <DailyActiveReviewEndPage
            user={user}
            onNext={() => void controller.next()}
            practiceItems={controller.uniquePracticeItems}
            practiceTime={controller.practiceSeconds}
            percentageCorrect={controller.percentageCorrect}
            pastSessionId={pastSessionId}
            topicId={topicId}
            entryPoint={entryPoint}
          />
        );
      // The end page takes the keyed collection of unique items, while this screen takes a plain
      // list of its values. Both read the same collection, so an item practised twice is shown
      // once.
      case 'practicedItems':
        return (
          <DailyActiveReviewPracticedItemsScreen
            practiceItems={[...controller.uniquePracticeItems.values()]}
            onDone={() => controller.done()}
            entryPoint={entryPoint}
          />
        );
    }
  };

  // The frame stays in place while the pager moves, so the exit works from any of the pages. A
  // null progress is passed when the controller says that the current page shows none.
  return (
    <ReviewSessionFrame
      testId="daily-active-review-pages"
      pagerTestId="daily-active-review-pager"
      pageController={controller.pageController}
      progress={controller.showsProgress ? controller.progress : null}
      trackColor="#f5f5f5"
      onExit={() => controller.exit()}
      itemCount={pages.length}
      itemBuilder={buildPage}
    />
  );
}
