// The choose-audio exercise: a written word or phrase and two recordings to pick the matching one.
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { darkTextColor } from '@/widgets/style';
import { DailyActiveReviewExercise } from '../daily_active_review/daily_review_exercise_routes';
import type { ExerciseProps } from '../daily_active_review/exercise_contract';
import { ChooseAudioOption } from './choose_audio_option';
import {
  Instruction,
  MainButton,
  useTwoOptionController,
  type TwoOptionExerciseProps,
} from './two_option_parts';
import styles from './review_exercises.module.css';

/**
 * Adds the report callback to the shared two-option props; it may be absent, in which case the
 * frame gets null.
 */
export type ChooseCorrectAudioExerciseProps = TwoOptionExerciseProps & Pick<ExerciseProps, 'onReport'>;

export function ChooseCorrectAudioExercise(props: ChooseCorrectAudioExerciseProps) {
  // This one controller feeds the prompt, both recordings and the bottom button, so a tap on an
  // option and the button's submit act on the same state. The string names the exercise kind to
  // the shared hook.
  const controller = useTwoOptionController('choose_audio', props);
  const { onReport } = props;
  // Selection is matched by option text, so the two options need different texts for one alone to
  // show as chosen. The index serves as the key and also drives layout: index 1 is mirrored, and
  // the labels read 選項 1 and 選項 2.
  const body = (
    <div className={styles.column}>
      <Instruction text="選擇與下方文字相符的語音" />
      <div className={styles.promptBox}>
        <AutoSizeText
          text={controller.phrase}
          fontSize={24}
          minFontSize={12}
          maxLines={2}
          style={{ color: cssColor(darkTextColor), textAlign: 'center' }}
        />
      </div>
      <div className={styles.options} data-testid="two-options">
        {controller.options.map((option, index) => (
          <ChooseAudioOption
            key={index}
            isCorrect={controller.isCorrect(option)}
            enUs={option.text}
            zhTw={option.translation}
            isSelected={controller.selected === option.text}
            isSubmitted={controller.submitted}
            isMirrored={index === 1}
            label={`${localizedString('選項')} ${index + 1}`}
            onTap={() => controller.onTapOption(option)}
          />
        ))}
      </div>
    </div>
  );
  // The report fields are read when the learner reports, not when the frame is built.
  return (
    <DailyActiveReviewExercise
      title={localizedString('選擇正確的語音')}
      body={body}
      bottom={<MainButton controller={controller} />}
      isScrollable
      onReport={onReport ? () => onReport(controller.reportFields) : null}
    />
  );
}
