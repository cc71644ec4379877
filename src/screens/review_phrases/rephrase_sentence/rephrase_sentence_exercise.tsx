// Rephrase sentence: the sentence with its marked words, the learner's judged rephrasing, "顯示答案"
// with the model answer, and a correct answer offered as a saved line.
import { useState } from 'react';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import { SavedItemType } from '@/models/saved_item_type';
import { showLearnMessageVocabScreen } from '@/screens/chat_detail/chat_parts_routes';
import {
  DailyActiveReviewExercise,
  JudgedAnswerControls,
  JudgedTitleActions,
  savedSourceOf,
  TranscriptSection,
  useJudgedExercise,
  ArrowDownwardIcon,
  ArrowUpwardIcon,
  type ExerciseProps,
} from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_routes';
import { useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { materialColors } from '@/widgets/material_colors';
import { SaveButton } from '@/widgets/save_button';
import { lightTextColor, mediumRoundedCorners, zuvoColor } from '@/widgets/style';
import { RefreshIcon } from '@/widgets/word_icons';
import {
  instructionParts,
  modelAnswerSegments,
  RephraseSentenceController,
} from './rephrase_sentence_controller';
import styles from './rephrase_sentence.module.css';

export type RephraseSentenceExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'rmController' | 'user' | 'onReport' | 'exerciseActivityType'
>;

const largePhraseExperiment = 'large_rephrase_phrase_2024_03_26';
const instructionTemplate = '重述這句話，並運用片語「%@」替換掉被標記的部分。';
/**
 * Has to appear word for word in the instruction, since it is found by a plain text search;
 * otherwise the instruction is shown without a highlight.
 */
const markedPart = '標記的部分';
const blue = materialColors.blue;

/**
 * Draws the original sentence at the top and below it, depending on the controller's state, the
 * large phrase box, the model answer or the transcript. The only state kept here is the experiment
 * choice; recording, judging and retries belong to the controller.
 */
export function RephraseSentenceExercise({
  data,
  onNext,
  recordResult,
  rmController,
  user,
  onReport,
  exerciseActivityType = ExerciseActivityType.dailyActiveReview,
}: RephraseSentenceExerciseProps) {
  const navigator = useNavigator();
  // The hook is given the screen's props and a factory, so this exercise supplies its own
  // controller while the wiring for judged answers is shared.
  const { services, controller, c, scroller, input } = useJudgedExercise(
    { data, onNext, recordResult, rmController, user },
    exerciseActivityType,
    (args, deps) => new RephraseSentenceController(args, deps),
  );
  // The initialiser runs only on the first render, so the layout can't switch between variants in
  // the middle of an exercise.
  const [largePhrase] = useState(() => services.experiments.inVariant(largePhraseExperiment));
  const savedSource = savedSourceOf(exerciseActivityType);
  const phrase = c.phrase;

  // Shared by the phrase button and the title's learn action, which differ only in the text they
  // pass. void marks the returned value as deliberately ignored.
  const openLearnVocab = (text: string) =>
    void showLearnMessageVocabScreen(navigator, { text, messageId: '', hasTopInset: false, savedSource });

  // Marked words get the data-struck attribute once the model answer has been asked for. `||
  // undefined` matters: React leaves an undefined attribute out, but would write false as the text
  // "false", which a bare attribute selector would still match. The index is enough as a key
  // because the segments come from the data in a fixed order.
  const original = (
    <p className={styles.sentence} data-testid="rephrase-original">
      {c.segments.map((s, i) =>
        s.substitute ? (
          <span key={i} className={styles.marked} data-struck={c.showAnswer || undefined}>
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </p>
  );
  // Null means that putting the phrase in place of the marked words doesn't reproduce the expected
  // sentence exactly, for instance when the phrase is inflected there. The sentence is then
  // printed whole, without the blue phrase.
  const modelSegments = modelAnswerSegments(c.segments, phrase, c.sentenceWithPhrase);
  const modelAnswer = (
    <p className={styles.sentence} data-testid="rephrase-model-answer">
      {modelSegments
        ? modelSegments.map((s, i) =>
            s.substitute ? (
              <span key={i} className={styles.phrasePart} style={{ color: cssColor(blue) }}>
                {s.text}
              </span>
            ) : (
              <span key={i}>{s.text}</span>
            ),
          )
        : c.sentenceWithPhrase}
    </p>
  );
  // The phrase box is for the time before an attempt: it goes away as soon as loading starts, and
  // doesn't return once the model answer has been asked for.
  const showsLargePhrase = largePhrase && !c.isLoading && !c.isAnswered && !c.isTranscribed && !c.showAnswer;
  // In the large-phrase variant the transcript section takes over from the box while loading,
  // before there is any text. Outside the variant it waits for a transcript or an answer. The box
  // and this section can't both show, since each state that brings the section up also rules out
  // the box.
  const showsTranscript = c.isAnswered || c.isTranscribed || (largePhrase && c.isLoading && !c.isTranscribed);

  // The model answer gives way once a new attempt is transcribed, so the learner's own sentence
  // takes its place. A save button joins the transcript only when the answer is correct and has
  // text, and it saves the learner's wording rather than the model answer.
  const body = (
    <div className={styles.body} data-testid="rephrase-sentence">
      {original}
      {showsLargePhrase && (
        <>
          <span className={styles.arrow} style={{ color: cssColor(blue) }}>
            <ArrowUpwardIcon size={48} />
          </span>
          <div className={styles.phraseBox} style={{ borderRadius: mediumRoundedCorners }}>
            <div>
              <div style={{ color: cssColor(lightTextColor) }}>使用這個詞語</div>
              <div className={styles.largePhrase} style={{ color: cssColor(zuvoColor) }}>
                {phrase}
              </div>
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={localizedString('學習詞語')}
              onClick={() => {
                controller.logLearnVocabForPhrase();
                openLearnVocab(phrase);
              }}
            >
              <LearnWordsIcon size={25} />
            </button>
          </div>
        </>
      )}
      {c.showAnswer && !c.isTranscribed && (
        <>
          <span className={styles.arrow} style={{ color: cssColor(blue) }}>
            <ArrowDownwardIcon size={48} />
          </span>
          {modelAnswer}
        </>
      )}
      {showsTranscript && (
        <TranscriptSection
          controller={controller}
          input={input}
          boldWord={phrase}
          shimmerWhileEmpty
          leadingAction={
            c.isCorrect && c.submissionText ? (
              <SaveButton
                item={c.submissionText}
                type={SavedItemType.Line}
                source={savedSource}
                iconSize={25}
                payload={{}}
                query={{ text: c.submissionText }}
              />
            ) : null
          }
        />
      )}
    </div>
  );

  // The phrase goes in through a function because replace() gives sequences such as "$&" a special
  // meaning in a plain replacement string. The filled-in text is then cut: with "call it a day"
  // the untranslated template gives a first part ending in "替換掉被", then "標記的部分", then "。".
  const [before, marked, after] = instructionParts(
    localizedString(instructionTemplate).replace('%@', () => phrase),
    markedPart,
  );
  // An empty marked part renders no span, so an instruction without the marked words appears as
  // plain text.
  const instruction = (
    <span data-testid="rephrase-instruction">
      {before}
      {marked && <span className={styles.marked}>{marked}</span>}
      {after}
    </span>
  );

  // Two ways on after a wrong answer: the model answer, which leaves no further retries, or
  // another try without it.
  const retryButtons = (
    <div className={styles.twoButtons}>
      <FixedHeightRoundedWideButton
        label="顯示答案"
        height={64}
        color={materialColors.white}
        textColor={blue}
        borderSide={{ width: 1, color: 0xffe0e0e0 }}
        onPressed={() => controller.tapShowAnswer()}
      />
      <FixedHeightRoundedWideButton
        label="再試一次"
        height={64}
        icon={<RefreshIcon size={22} />}
        onPressed={() => controller.tapTryAgain()}
      />
    </div>
  );

  // A missing user counts as not a beginner, so isHard is then false. audioUrl is passed as a
  // function so that the promise is read when the audio is wanted; the field is null until the
  // controller has started. onRetry and the second retry button lead to the same controller call,
  // so both are logged alike.
  return (
    <DailyActiveReviewExercise
      title={localizedString('改寫句子')}
      isHard={user?.isBeginner ?? false}
      isScrollable
      scrollController={scroller}
      onReport={onReport ? () => onReport(controller.reportFields) : null}
      titleActions={
        <JudgedTitleActions
          learnLabel={localizedString('學習詞語')}
          onLearn={() => {
            // Logged as the sentence event, separate from the phrase event of the large box,
            // though both open the same vocabulary screen.
            controller.logLearnVocabForSentence();
            openLearnVocab(c.originalSentence);
          }}
          audioUrl={() => controller.getAudioUrlForOriginalSentenceFuture}
        />
      }
      body={body}
      bottom={
        <JudgedAnswerControls
          controller={controller}
          instruction={instruction}
          retryButtons={retryButtons}
          onRetry={() => controller.tapTryAgain()}
          onTrash={() => controller.trash()}
          rightSlot={null}
        />
      }
    />
  );
}
