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
import {
  EnergyReserveDayEarnedScreen,
  RecordMessageCreateController,
  StreakExtendedScreen,
} from '@/screens/chat_detail/chat_parts_routes';
import { GenericExperienceExitModal } from '@/screens/generic_experience_exit_modal/generic_experience_exit_modal';
import { showModalBottomSheet, useListenable, useNavigator, useController } from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { CloseIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { completeColor } from '@/widgets/style';
import { UnknownError } from '@/widgets/unknown_error';
import { ReviewPhrasesEndPage } from './review_phrases_end_page';
import {
  hasReviewPhrasesPage,
  reviewPhrasesActivityType,
  reviewPhrasesExercisePages,
} from './review_phrases_exercise_pages';
import { ReviewPhrasesLoadingPage } from './review_phrases_loading_page';
import { useReviewPhrasesServices } from './review_phrases_services';
import styles from './review_phrases_pages.module.css';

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

const exitBarrier = 'rgba(0, 0, 0, 0.54)';

export function ReviewPhrasesPages({
  blueprintFuture,
  exerciseFuturesFuture,
  topic,
  user,
  planId,
  topicIndex,
  createRecorder = () => new RecordMessageCreateController(),
}: ReviewPhrasesPagesProps) {
  const services = useReviewPhrasesServices();
  const navigator = useNavigator();
  const controller = useListenable(
    useController(
      () => {
        const view: ReviewPhrasesView = {
          openExit: (topicId) =>
            void showModalBottomSheet(navigator, {
              barrierColor: exitBarrier,
              isScrollControlled: true,
              builder: () => (
                <GenericExperienceExitModal
                  experience="review_phrases"
                  topicId={topicId}
                  exitButtonLabel={localizedString('是的，我要退出。')}
                  stayButtonLabel={localizedString('否，我要繼續。')}
                />
              ),
            }),
          closeToHome: () => navigator.popToFirst(),
        };
        return new ReviewPhrasesController(
          { blueprintFuture, exerciseFuturesFuture, topicId: topic.topicId, user },
          { ...services, hasPage: hasReviewPhrasesPage, createRecorder },
          view,
        );
      },
      { start: true },
    ),
  );
  useListenable(controller.pageController);

  if (controller.status === 'failed') {
    return (
      <div className={styles.screen} data-testid="review-phrases-pages" data-status="failed">
        <UnknownError showClose errorMessage={controller.errorMessage} source="review_phrases_pages" />
      </div>
    );
  }
  if (controller.status === 'loading') return <ReviewPhrasesLoadingPage />;

  const pages = controller.pages;
  const phrase = controller.blueprint?.phrase ?? '';
  const buildPage = (index: number) => {
    const page: ReviewPhrasesPage | undefined = pages[index];
    if (!page) return null;
    switch (page.kind) {
      case 'loadingExercise':
        return <ReviewPhrasesLoadingPage key={`loading-${page.slot}`} />;
      case 'exercise': {
        const type = page.response.exerciseType.value;
        return (
          <div
            key={`exercise-${page.slot}`}
            className={styles.page}
            data-testid="review-phrases-exercise-page"
            data-type={type}
          >
            {reviewPhrasesExercisePages[type]({
              data: page.response.data,
              phrase,
              onNext: controller.nextWithExerciseType(page.slot, type),
              recordResult: (result) => controller.recordExerciseResult(type, result),
              audioFutures: controller.audioFutures,
              rmController: controller.recorder,
              user,
              exerciseActivityType: reviewPhrasesActivityType,
            })}
          </div>
        );
      }
      case 'streak':
        return <StreakExtendedScreen onNext={() => void controller.next()} isLastPage={false} />;
      case 'loading':
        return <LoadingScreenWithTip />;
      case 'energyReserveDay':
        return (
          <div className={styles.padded}>
            <EnergyReserveDayEarnedScreen
              onNext={() => void controller.next()}
              isFirstTime={!controller.earnedEnergyReserveBefore}
            />
          </div>
        );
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

  return (
    <div className={styles.screen} data-testid="review-phrases-pages" data-status="ready">
      <DefaultAppBar
        leadingIcon={<CloseIcon />}
        elevation={0}
        interceptBack
        onBack={() => controller.exit()}
        titleView={
          <div
            className={styles.progressTrack}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={controller.progress}
          >
            <div
              className={styles.progressFill}
              style={{ width: `${controller.progress * 100}%`, backgroundColor: cssColor(completeColor) }}
            />
          </div>
        }
      />
      <div className={styles.body}>
        <PageView
          controller={controller.pageController}
          axis="horizontal"
          swipeable={false}
          itemCount={pages.length}
          itemBuilder={buildPage}
          testId="review-phrases-pager"
        />
      </div>
    </div>
  );
}
