// The synonyms exercise: a word or phrase with its speech, and two options to pick the one closest
// in meaning.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { darkTextColor } from '@/widgets/style';
import { DailyActiveReviewExercise } from '../daily_active_review/daily_review_exercise_routes';
import { SynonymsOption } from './synonyms_option';
import {
  Instruction,
  MainButton,
  useTwoOptionController,
  type TwoOptionExerciseProps,
} from './two_option_parts';
import styles from './review_exercises.module.css';

/**
 * The speech button appears only once the phrase's clip has loaded; a pending, missing or failed
 * clip leaves the phrase alone on the row. Keying the button by the audio string makes React mount
 * a new one if the clip changes. The translation waits for the submission, so that it can't give
 * the answer away, and is left out when the data has none.
 */
export function SynonymsExercise(props: TwoOptionExerciseProps) {
  // The member name makes the controller take "similar" as the right option and "different" as the
  // wrong one, and picks the analytics event.
  const controller = useTwoOptionController('synonyms', props);
  const clip = controller.phraseClip;
  const body = (
    <div className={styles.column}>
      <Instruction text="找出與下列意思最相近的選項" />
      <div className={styles.promptBox}>
        <div className={styles.promptRow}>
          {clip.state === 'loaded' && (
            <PlayAudioButton
              key={clip.audio}
              size={24}
              autoPlay={false}
              stringBuffer={clip.audio}
              defaultCodec="flac"
            />
          )}
          <span style={{ color: cssColor(darkTextColor), fontSize: 24 }}>{controller.phrase}</span>
        </div>
        {controller.submitted && controller.phraseTranslation !== null && (
          <span style={{ color: cssColor(darkTextColor), fontSize: 18 }}>{controller.phraseTranslation}</span>
        )}
      </div>
      <div className={styles.options} data-testid="two-options">
        {controller.options.map((option, index) => (
          <SynonymsOption
            key={index}
            isCorrect={controller.isCorrect(option)}
            enUs={option.text}
            zhTw={option.translation}
            isSelected={controller.selected === option.text}
            isSubmitted={controller.submitted}
            onTap={() => controller.onTapOption(option)}
          />
        ))}
      </div>
    </div>
  );
  // The main button gets the whole controller because its one action has two meanings: the first
  // press submits and records the pick, the next one calls onNext.
  return (
    <DailyActiveReviewExercise
      title={localizedString('辨認同義詞')}
      body={body}
      bottom={<MainButton controller={controller} />}
      isScrollable
    />
  );
}
