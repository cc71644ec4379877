// What the judged exercise screens share: their controller made once from the exercise's props and
// started, with the view hooks bound; and the title's two actions (learn the text, hear it).
import { useEffect } from 'react';
import type { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import { useController, useListenable } from '@/toolkit';
import { cssColor } from '@/widgets/css_color';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import type { ExerciseData, ExerciseProps } from '../exercise_contract';
import type { JudgedAnswerArgs, JudgedAnswerController } from './judged_answer_controller';
import { useJudgedAnswerView } from './judged_answer_parts';
import { type SentenceExerciseServices, useSentenceExerciseServices } from './sentence_exercise_services';
import styles from './sentence_exercise.module.css';

export type JudgedExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'rmController' | 'user' | 'exerciseActivityType'
>;

/** What a judged exercise's controller is made from. */
export interface JudgedExerciseArgs extends JudgedAnswerArgs {
  data: ExerciseData;
  studyLanguage: string;
  activityType: ExerciseActivityType;
}

/** The exercise's controller, made once by `make` and started, with its view hooks bound. */
export function useJudgedExercise<C extends JudgedAnswerController>(
  { data, onNext, recordResult, rmController, user }: JudgedExerciseProps,
  activityType: ExerciseActivityType,
  make: (args: JudgedExerciseArgs, services: SentenceExerciseServices) => C,
) {
  const services = useSentenceExerciseServices();
  const controller = useController(() =>
    make(
      {
        data,
        studyLanguage: user?.studyLanguage ?? 'en-US',
        activityType,
        recorder: rmController ?? null,
        recordResult,
        onNext,
      },
      services,
    ),
  );
  useEffect(() => controller.start(), [controller]);
  const c = useListenable(controller);
  const { scroller, input } = useJudgedAnswerView(controller);
  return { services, controller, c, scroller, input };
}

/** The title's actions: a button that opens the text to learn, and the text's speech. */
export function JudgedTitleActions({
  learnLabel,
  onLearn,
  audioUrl,
}: {
  learnLabel: string;
  onLearn: () => void;
  /** The speech's address once asked for; null before. */
  audioUrl: () => Promise<string> | null;
}) {
  return (
    <>
      <button
        type="button"
        className={styles.titleButton}
        aria-label={learnLabel}
        style={{ color: cssColor(materialColors.grey) }}
        onClick={onLearn}
      >
        <LearnWordsIcon size={25} />
      </button>
      <PlayAudioButton
        size={25}
        padding={{}}
        autoPlay={false}
        audioUrlGetter={() => audioUrl() ?? Promise.reject(new Error('no audio'))}
      />
    </>
  );
}
