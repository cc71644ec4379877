// What the two-option exercise screens share: their controller made once and started, the main
// button ("提交", then "繼續") and the instruction line.
import { useEffect } from 'react';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { lightTextColor } from '@/widgets/style';
import type { ExerciseProps } from '../daily_active_review/exercise_contract';
import type { ReviewExerciseDeps } from './review_exercise_deps';
import { reviewExerciseDepsFromLocator } from './review_phrases_services';
import { TwoOptionController, type TwoOptionMember } from './two_option_controller';
import styles from './review_exercises.module.css';

export type TwoOptionExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'audioFutures'
> & {
  /**
   * When no deps are passed, the set comes from reviewExerciseDepsFromLocator, so a caller can
   * hand in its own instead.
   */
  deps?: ReviewExerciseDeps;
};

export function useTwoOptionController(
  member: TwoOptionMember,
  { data, onNext, recordResult, audioFutures, deps }: TwoOptionExerciseProps,
  phrase?: string,
): TwoOptionController {
  // The props and the phrase are read when this factory runs, so values from later renders do not
  // reach a controller that is already made.
  const controller = useController(
    () =>
      new TwoOptionController(
        member,
        { data, onNext, recordResult, audioFutures, phrase },
        deps ?? reviewExerciseDepsFromLocator(),
      ),
  );
  // Starting waits for the effect, which keeps rendering free of side effects. Whatever start()
  // returns becomes the effect's return value, which React would call as the cleanup if it is a
  // function.
  useEffect(() => controller.start(), [controller]);
  return useListenable(controller);
}

/**
 * The label follows submitted and the disabled state follows selected alone, so before any pick it
 * reads "提交" and cannot be pressed. Both labels share one handler, leaving the controller to
 * decide what a press means.
 */
export function MainButton({ controller }: { controller: TwoOptionController }) {
  return (
    <FixedHeightRoundedWideButton
      label={localizedString(controller.submitted ? '繼續' : '提交')}
      height={64}
      disabled={controller.selected === null}
      onPressed={() => controller.onMainButton()}
    />
  );
}

export function Instruction({ text }: { text: string }) {
  return (
    <p className={styles.instruction} style={{ color: cssColor(lightTextColor) }}>
      {localizedString(text)}
    </p>
  );
}
