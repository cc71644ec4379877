// Create a sentence: the word, the learner's judged sentence and up to three attempts, with example
// sentences behind the hint button.
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import { SavedSource } from '@/models/saved_source';
import { showLearnMessageVocabScreen } from '@/screens/chat_detail/chat_parts_routes';
import { showModalBottomSheet, useNavigator } from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { HintButton } from '@/widgets/hint_button';
import { CustomToolTip } from '@/widgets/tooltips';
import { ArrowAlignment } from '@/widgets/tooltip_shape_border';
import { WordModal } from '@/widgets/word_modal';
import { DailyActiveReviewExercise } from '../daily_active_review_exercise';
import type { ExerciseProps } from '../exercise_contract';
import { CreateASentenceController } from './create_a_sentence_controller';
import { ExampleSentencesWidget } from './example_sentences_widget';
import { JudgedAnswerControls, TranscriptSection } from './judged_answer_parts';
import { JudgedTitleActions, useJudgedExercise } from './judged_exercise_view';
import styles from './sentence_exercise.module.css';

export type CreateASentenceExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'rmController' | 'user' | 'onReport' | 'exerciseActivityType'
>;

/**
 * Any type other than the two tested falls through to `ReviewPhrases`, and so would an activity
 * type added later.
 */
export function savedSourceOf(type: ExerciseActivityType): SavedSource {
  if (type === ExerciseActivityType.dailyActiveReview) return SavedSource.DailyReview;
  if (type === ExerciseActivityType.learnPhrases) return SavedSource.LearnPhrases;
  return SavedSource.ReviewPhrases;
}

/**
 * State is shown from the hook's result and changed only through controller methods. The body
 * switches between example sentences and transcript, while the hint button and its tooltip travel
 * in the bottom controls. Without an `exerciseActivityType` the exercise counts as daily active
 * review, which also decides where words are saved from.
 */
export function CreateASentenceExercise({
  data,
  onNext,
  recordResult,
  rmController,
  user,
  onReport,
  exerciseActivityType = ExerciseActivityType.dailyActiveReview,
}: CreateASentenceExerciseProps) {
  const navigator = useNavigator();
  // The hook receives a factory because only the choice of controller class is particular to this
  // exercise; it supplies the args and services the constructor needs.
  const { controller, c, scroller, input } = useJudgedExercise(
    { data, onNext, recordResult, rmController, user },
    exerciseActivityType,
    (args, services) => new CreateASentenceController(args, services),
  );
  const savedSource = savedSourceOf(exerciseActivityType);
  const word = c.word;

  // The event is logged before the sheet opens, and the sheet's promise is not awaited, so the
  // handler returns at once.
  const openWordModal = () => {
    controller.logOpenWordModal();
    void showModalBottomSheet(navigator, {
      showDragHandle: true,
      isScrollControlled: true,
      builder: () => (
        <WordModal word={word} context="" source={savedSource} cacheKey={generateCacheKey(word)} />
      ),
    });
  };
  // Every example sentence opens under the same fixed `messageId`; what tells them apart is
  // `text`.
  const openLearnVocab = (sentence: string) => {
    controller.logLearnVocab(sentence);
    void showLearnMessageVocabScreen(navigator, {
      text: sentence,
      messageId: 'create-a-sentence_example-sentence',
      hasTopInset: false,
      savedSource,
    });
  };

  // Examples and transcript exclude each other. The examples stay visible while the learner
  // records and is transcribed, give way once `isTranscribed` is set, and return after a retry or
  // trash, because the controller keeps them through a reset.
  const body = (
    <div className={styles.body} data-testid="create-a-sentence">
      <div className={styles.word} data-testid="create-a-sentence-word">
        <AutoSizeText text={word} fontSize={32} maxLines={1} />
      </div>
      {c.exampleSentences && !c.isAnswered && !c.isTranscribed && (
        <ExampleSentencesWidget sentences={c.exampleSentences} onTap={openLearnVocab} />
      )}
      {(c.isAnswered || c.isTranscribed) && (
        <TranscriptSection controller={controller} input={input} boldWord={word} />
      )}
    </div>
  );

  // Passed to the controls as their overlay. Closing it hides it for good in this exercise, as the
  // controller remembers that it was shown.
  const tooltip = c.isHintTooltipVisible ? (
    <div className={styles.tooltip} data-testid="create-a-sentence-hint-tooltip">
      <CustomToolTip
        text={localizedString('嘗試\n建議的回應')}
        width={120}
        arrowAlignment={ArrowAlignment.extraRight}
        onClose={() => controller.hideHintTooltip()}
      />
    </div>
  ) : null;

  // The two ways back to idle differ in cost: `onRetry` uses up a try, `onTrash` does not.
  const bottom = (
    <JudgedAnswerControls
      controller={controller}
      instruction={localizedString('使用這個單字來造一個句子')}
      onRetry={() => controller.retry()}
      onTrash={() => controller.trash()}
      rightSlot={
        <HintButton
          isEnabled={c.hintEnabled}
          isLoading={c.isLoadingExampleSentences}
          onPressed={() => void controller.fetchExampleSentences()}
        />
      }
      overlay={tooltip}
    />
  );

  // `audioUrl` is a function because the controller's promise is null until `start` has run; a
  // value taken at render could be that null. `reportFields` is likewise read only when a report
  // is made.
  return (
    <DailyActiveReviewExercise
      title={localizedString('詞語造句')}
      isHard
      isScrollable
      scrollController={scroller}
      padding={{ left: 0, top: 0, right: 0, bottom: 40 }}
      onReport={onReport ? () => onReport(controller.reportFields) : null}
      titleActions={
        <JudgedTitleActions
          learnLabel={localizedString('查詢')}
          onLearn={openWordModal}
          audioUrl={() => controller.getAudioUrlForWordFuture}
        />
      }
      body={body}
      bottom={bottom}
    />
  );
}
