// Define phrase: the word with its speech, the learner's spoken (or typed) explanation judged by
// the backend, and up to three attempts.
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import {
  DailyActiveReviewExercise,
  JudgedAnswerControls,
  TranscriptSection,
  useJudgedExercise,
  type ExerciseProps,
} from '@/screens/daily_active_review/sentence_exercise/sentence_exercise_routes';
import { localizedString } from '@/util/localized_string';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { DefinePhraseController } from './define_phrase_controller';
import styles from './define_phrase.module.css';

/**
 * Takes a subset of the shared exercise props; there is no report callback among them, which
 * matches the null passed to the frame.
 */
export type DefinePhraseExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'rmController' | 'user' | 'exerciseActivityType'
>;

/**
 * The activity type decides the `source` logged with the events; without one the exercise counts
 * as part of phrase review.
 */
export function DefinePhraseExercise({
  data,
  onNext,
  recordResult,
  rmController,
  user,
  exerciseActivityType = ExerciseActivityType.reviewPhrases,
}: DefinePhraseExerciseProps) {
  // The hook builds the controller through this factory. `c` is what the markup reads from, while
  // `controller` goes to the child components and the handlers.
  const { controller, c, scroller, input } = useJudgedExercise(
    { data, onNext, recordResult, rmController, user },
    exerciseActivityType,
    (args, services) => new DefinePhraseController(args, services),
  );
  // Shared by the transcript heading and the controls, so the wording stays the same as the
  // learner moves from recording to checking.
  const instruction = localizedString('用不同的英文詞彙來解釋這個片語。');

  // The audio getter reads the future when the player asks for it; before start() has set it, the
  // request rejects instead of hanging. The transcript section appears once there is text to show
  // or an answer has been given.
  const body = (
    <div className={styles.body} data-testid="define-phrase">
      <div className={styles.header}>
        <PlayAudioButton
          size={24}
          padding={{}}
          autoPlay={false}
          audioUrlGetter={() => c.wordAudioFuture ?? Promise.reject(new Error('no audio'))}
        />
        <span className={styles.word}>{c.word}</span>
      </div>
      {(c.isTranscribed || c.isAnswered) && (
        <TranscriptSection
          controller={controller}
          input={input}
          boldWord={c.word}
          heading={instruction}
          editsOnDemand
          wrongTone="plain"
        />
      )}
    </div>
  );

  return (
    <DailyActiveReviewExercise
      title={localizedString('解釋片語')}
      isHard
      isScrollable
      scrollController={scroller}
      onReport={null}
      body={body}
      bottom={
        <JudgedAnswerControls
          controller={controller}
          instruction={instruction}
          onRetry={() => {
            // The retry must come before the recording, so that the new round starts from a
            // cleared attempt.
            controller.retry();
            // Recording begins in the same tap, so the learner does not press 錄音 again.
            controller.startRecording();
          }}
          onTrash={() => controller.trash()}
          rightSlot={null}
        />
      }
    />
  );
}
