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
import {
  EnergyReserveDayEarnedScreen,
  RecordMessageCreateController,
  StreakExtendedScreen,
  showReportForm,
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
import styles from './daily_active_review_pages.module.css';

export interface DailyActiveReviewPagesProps {
  user: UserModel;
  exercisesFuture: Promise<ExerciseEntry[]>;
  pastSessionId?: string | null;
  topicId?: number | null;
  /** "user_profile", "other_content_options" or "repeat_past_session". */
  entryPoint: string;
  /** The session's recorder; a new one unless given. */
  createRecorder?: () => RecordMessageCreateController;
}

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

const exitBarrier = 'rgba(0, 0, 0, 0.54)';

export function DailyActiveReviewPages({
  user,
  exercisesFuture,
  pastSessionId = null,
  topicId = null,
  entryPoint,
  createRecorder = () => new RecordMessageCreateController(),
}: DailyActiveReviewPagesProps) {
  const services = useDailyActiveReviewServices();
  const navigator = useNavigator();
  const controller = useListenable(
    useController(
      () => {
        const view: DailyActiveReviewView = {
          openExit: (exitTopicId) =>
            void showModalBottomSheet(navigator, {
              barrierColor: exitBarrier,
              isScrollControlled: true,
              builder: () => (
                <GenericExperienceExitModal
                  experience="daily_active_review"
                  topicId={exitTopicId}
                  exitButtonLabel={localizedString('是的，我要退出。')}
                  stayButtonLabel={localizedString('否，我要繼續。')}
                />
              ),
            }),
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
  useListenable(controller.pageController);

  if (controller.status === 'failed') {
    return (
      <div className={styles.screen} data-testid="daily-active-review-pages" data-status="failed">
        <UnknownError showClose errorMessage={controller.errorMessage} source="daily_active_review_pages" />
      </div>
    );
  }
  if (controller.status === 'loading') return <DailyActiveReviewLoadingPage />;
  if (controller.status === 'empty') return <DailyActiveReviewEmptyPage />;

  const pages = controller.pages;
  const buildPage = (index: number) => {
    const page: SessionPage | undefined = pages[index];
    if (!page) return null;
    switch (page.kind) {
      case 'exercise': {
        const { exercise } = page;
        const build = dailyReviewExercisePages[exercise.type];
        return (
          <div
            className={styles.page}
            data-testid="daily-active-review-exercise-page"
            data-type={exercise.type}
          >
            {build({
              data: exercise.data,
              onNext: controller.nextWithExerciseType(exercise),
              recordResult: (result) => controller.recordExerciseResult(exercise.type, result),
              audioFutures: controller.audioFutures,
              onReport: (fields) => controller.reportExercise(exercise.type, fields),
              rmController: controller.recorder,
              user,
              exerciseActivityType: dailyReviewActivityType,
              defaultTextOn: exercise.type === 'shadowing_text_on',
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

  return (
    <div className={styles.screen} data-testid="daily-active-review-pages" data-status="ready">
      <DefaultAppBar
        leadingIcon={<CloseIcon />}
        elevation={0}
        interceptBack
        onBack={() => controller.exit()}
        titleView={
          controller.showsProgress ? (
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
          ) : (
            <span />
          )
        }
      />
      <div className={styles.body}>
        <PageView
          controller={controller.pageController}
          axis="horizontal"
          swipeable={false}
          itemCount={pages.length}
          itemBuilder={buildPage}
          testId="daily-active-review-pager"
        />
      </div>
    </div>
  );
}
