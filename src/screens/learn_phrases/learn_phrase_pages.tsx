// The lesson of one phrase: a pager the program alone moves through the six repeat exercises, the
// server's rephrase and create-a-sentence exercises, the streak and energy reserve pages and the end
// page, under an app bar with the progress and the exit.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import {
  EnergyReserveDayEarnedScreen,
  RecordMessageCreateController,
  StreakExtendedScreen,
  showReportForm,
} from '@/screens/chat_detail/chat_parts_routes';
import { CreateASentenceExercise } from '@/screens/daily_active_review/daily_review_exercise_routes';
import { GenericExperienceExitModal } from '@/screens/generic_experience_exit_modal/generic_experience_exit_modal';
import { RephraseSentenceExercise } from '@/screens/review_phrases/rephrase_sentence/rephrase_sentence_routes';
import type { JsonObject } from '@/services/api/rest_conventions';
import { showModalBottomSheet, useController, useListenable, useNavigator, useOverlay } from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { CloseIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { materialColors } from '@/widgets/material_colors';
import { completeColor } from '@/widgets/style';
import { TimerToast } from '@/widgets/timer_toast';
import { ToastPresenter } from '@/widgets/toast_presenter';
import { LearnPhraseEndPage } from './learn_phrase_end_page';
import { showLearnPhraseExitModal } from './learn_phrase_exit_modal';
import type { SpeechAudioMap } from './learn_phrase_intro_controller';
import { isRepeatExercise, type LessonExercise } from './learn_phrase_lesson';
import { LearnPhrasePagesController, type LessonPage } from './learn_phrase_pages_controller';
import type { LearnPhraseServices } from './learn_phrase_services';
import { RepeatPhraseExercise } from './repeat_phrase_exercise';
import type { PhrasePlaybackButtonProps } from './phrase_playback_button';
import styles from './learn_phrases.module.css';

export const errorToastText = '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。';
export const lessonErrorToastMs = 4000;

/**
 * `planId` and `planIndex` go straight to the end page, nulls included, and the controller gets
 * neither. `audioFutures` is one map shared by the controller, which adds the clips it prefetches,
 * and the repeat exercises, which receive the same object.
 */
export interface LearnPhrasePagesProps {
  user: UserModel;
  lesson: JsonObject;
  planId: string | null;
  planIndex: number | null;
  topic: TopicWithProgress;
  convoId: string;
  audioFutures: SpeechAudioMap;
  /** Marks the phrase practised; run after the last exercise. */
  onComplete: () => void;
  services: LearnPhraseServices;
  /** The lesson's recorder; a new one unless given. */
  createRecorder?: () => RecordMessageCreateController;
  /** Makes the repeat exercises' players (tests hand their own). */
  createAudio?: PhrasePlaybackButtonProps['createAudio'];
}

/**
 * Renders what the controller holds and keeps no lesson progress of its own. A tap calls the
 * controller, which changes its fields and notifies, and the next render reads the pages, the
 * progress and the readiness again. In the other direction the controller reaches sheets,
 * navigation and toasts through the view object built here.
 */
export function LearnPhrasePages({
  user,
  lesson,
  planId,
  planIndex,
  topic,
  convoId,
  audioFutures,
  onComplete,
  services,
  createRecorder = () => new RecordMessageCreateController(services.recorder),
  createAudio,
}: LearnPhrasePagesProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [toasts] = useState(() => new ToastPresenter());
  // The constructor begins no work: start() makes the recorder, sets up the recognition, begins
  // the prefetch and requests the server's exercises. `start: true` asks the hook for that call.
  const controller = useListenable(
    useController(
      () =>
        new LearnPhrasePagesController(
          { user, lesson, topicId: topic.topicId, convoId, audioFutures, onComplete },
          { ...services, createRecorder },
          {
            // Runs after the controller has logged the exit. The second modal hangs on
            // `onAfterLeaving`, so opening this confirmation does not open it too.
            openExit: () =>
              void showModalBottomSheet(navigator, {
                showDragHandle: true,
                isScrollControlled: true,
                builder: () => (
                  <GenericExperienceExitModal
                    experience="learn_phrases"
                    topicId={topic.topicId}
                    exitButtonLabel={localizedString('是的，我要退出。')}
                    stayButtonLabel={localizedString('否，我要繼續。')}
                    onAfterLeaving={() =>
                      void showLearnPhraseExitModal(navigator, {
                        topicId: topic.topicId,
                        isExitingFromIntro: false,
                      })
                    }
                  />
                ),
              }),
            openReport: (request) => void showReportForm(navigator, request),
            closeToHome: () => navigator.popToFirst(),
            // Called when the streak update throws after the last exercise. The pager has not
            // moved by then, so the toast appears over the exercise the learner can continue from
            // again.
            showErrorToast: () =>
              toasts.showToast({
                child: (
                  <TimerToast color={materialColors.deepOrange} text={localizedString(errorToastText)} />
                ),
                durationMs: lessonErrorToastMs,
                bottom: 30,
              }),
          },
        ),
      { start: true },
    ),
  );
  // The pager's controller has listeners of its own, apart from the lesson controller's, so it
  // needs a second subscription.
  useListenable(controller.pageController);
  // The presenter gets its overlay in a layout effect, before the browser paints. The cleanup
  // drops toasts still queued, so none comes up over the screen that follows the lesson.
  useLayoutEffect(() => {
    toasts.init(overlay);
    return () => toasts.removeQueuedCustomToasts();
  }, [toasts, overlay]);

  const exercisePage = (exercise: LessonExercise): ReactNode => {
    // Whether this exercise is the last is decided when the callback runs, not here. The sixth
    // repeat exercise is the last of 6, but no longer once two server exercises have made it 8.
    const onNext = controller.nextWithExerciseType(exercise);
    // The type is bound as the first argument, so the exercise passes just its result. Binding the
    // controller too is required: recordExerciseResult is an ordinary method that reads `this`.
    const recordResult = controller.recordExerciseResult.bind(controller, exercise.type);
    // reportExercise spreads these fields after its own `exercise` key, so a field named
    // `exercise` would replace the type in both the log and the report.
    const onReport = (fields: Readonly<Record<string, string>>) =>
      controller.reportExercise(exercise.type, fields);
    const activity = ExerciseActivityType.learnPhrases;
    // The guard also narrows the type: the sentence, translation, explanation and `hidePhrase`
    // belong to repeat exercises, while the server's kinds carry their content in `data`.
    if (isRepeatExercise(exercise)) {
      return (
        <RepeatPhraseExercise
          phrase={controller.phrase}
          sentence={exercise.sentence}
          translation={exercise.translation}
          explanation={exercise.explanation}
          topicId={topic.topicId}
          onNext={onNext}
          audioFutures={audioFutures}
          rmController={controller.recorder}
          onReport={onReport}
          recordResult={recordResult}
          exerciseActivityType={activity}
          hidePhrase={exercise.hidePhrase}
          deps={services}
          createAudio={createAudio}
        />
      );
    }
    // The recorder is null until start() has run, but the pager is mounted once `ready` is true,
    // and start() sets the recorder before it begins the setup that leads there.
    const props = {
      data: exercise.data,
      onNext,
      recordResult,
      rmController: controller.recorder,
      user,
      onReport,
      exerciseActivityType: activity,
    };
    // Whatever is not a rephrase falls through to create-a-sentence. The controller's page list
    // lets in just the kinds hasLessonPage accepts, so a kind added there needs a branch here as
    // well.
    return exercise.type === 'rephrase_sentence' ? (
      <RephraseSentenceExercise {...props} />
    ) : (
      <CreateASentenceExercise {...props} />
    );
  };

  // The getter builds a new array at each read. Reading it once per render keeps the item count
  // and the builder on the same list.
  const pages = controller.pages;
  const buildPage = (index: number) => {
    const page: LessonPage | undefined = pages[index];
    // The list can shrink: six exercises with streak, loading and end make 9 pages, and 8 when no
    // reserve day is granted. An index past the end then renders nothing.
    if (!page) return null;
    switch (page.kind) {
      // The key comes from the exercise's place in its own list (`repeat-2`, `server-0`), not from
      // the page index, so it stays the same when other pages come or go.
      case 'exercise':
        return (
          <div
            key={page.key}
            className={styles.lessonPage}
            data-testid="learn-phrase-exercise-page"
            data-type={page.exercise.type}
          >
            {exercisePage(page.exercise)}
          </div>
        );
      // Calling next() without arguments skips the completion steps and logs the exercise type as
      // "null". `isLastPage` is false because the end page follows in every page list.
      case 'streak':
        return <StreakExtendedScreen key="streak" onNext={() => void controller.next()} isLastPage={false} />;
      // Holds the place while the grant is undecided and offers no continue. The answer replaces
      // it at the same index: with six exercises and a streak page, index 7 becomes the energy
      // page or the end page.
      case 'loading':
        return <LoadingScreenWithTip key="loading" />;
      case 'energyReserveDay':
        return (
          <div key="energy" className={styles.padded}>
            <EnergyReserveDayEarnedScreen
              onNext={() => void controller.next()}
              isFirstTime={!controller.earnedEnergyReserveBefore}
            />
          </div>
        );
      case 'end':
        return (
          <LearnPhraseEndPage
            key="end"
            onDone={() => controller.done()}
            planId={planId}
            planIndex={planIndex}
            topic={topic}
            lesson={lesson}
            services={services}
          />
        );
    }
  };

  // The bar can move back: after six of six exercises it is full, and two late server exercises
  // make it 6/8, a width of 75%. The pager waits for `ready`, which a failed recognition setup
  // sets too, so a failure does not block the lesson. Swiping is off because it would pass the
  // last exercise without the completion steps.
  return (
    <div className={styles.lesson} data-testid="learn-phrase-pages">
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
      <div className={styles.lessonBody}>
        {controller.ready && (
          <PageView
            controller={controller.pageController}
            axis="horizontal"
            swipeable={false}
            itemCount={pages.length}
            itemBuilder={buildPage}
            testId="learn-phrase-pager"
          />
        )}
      </div>
    </div>
  );
}
