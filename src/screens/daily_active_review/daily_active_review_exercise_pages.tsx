// The exercise screens of the daily review by wire type, each given the arguments of its row. A
// kind joins the session by its entry here; an entry of a type without one gets no page.
import type { ReactNode } from 'react';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import type { ExerciseProps } from './exercise_contract';
import {
  ChooseCorrectAudioExercise,
  MatchWordsExercise,
} from '@/screens/review_phrases/review_exercise_routes';
import { FillInTheBlankExercise } from './fill_in_the_blank/fill_in_the_blank_exercise';
import { RephraseSentenceExercise } from '@/screens/review_phrases/rephrase_sentence/rephrase_sentence_routes';
import { CreateASentenceExercise } from './sentence_exercise/create_a_sentence_exercise';
import { SayThisLineExercise } from './say_this_line/say_this_line_exercise';
import { ShadowingExercise } from '@/screens/review_phrases/shadowing_routes';

export type ExercisePageBuilder = (props: ExerciseProps) => ReactNode;

export const dailyReviewExercisePages: Readonly<Record<string, ExercisePageBuilder>> = {
  fill_in_the_blank: ({ data, onNext, recordResult, audioFutures, onReport }) => (
    <FillInTheBlankExercise
      data={data}
      onNext={onNext}
      recordResult={recordResult}
      audioFutures={audioFutures}
      onReport={onReport}
    />
  ),
  create_a_sentence: (props) => <CreateASentenceExercise {...props} />,
  rephrase_sentence: (props) => <RephraseSentenceExercise {...props} />,
  match_words: ({ data, onNext, recordResult, audioFutures, onReport }) => (
    <MatchWordsExercise
      data={data}
      onNext={onNext}
      recordResult={recordResult}
      audioFutures={audioFutures}
      onReport={onReport}
    />
  ),
  choose_audio: ({ data, onNext, recordResult, audioFutures, onReport }) => (
    <ChooseCorrectAudioExercise
      data={data}
      onNext={onNext}
      recordResult={recordResult}
      audioFutures={audioFutures}
      onReport={onReport}
    />
  ),
  say_this_line: (props) => <SayThisLineExercise {...props} />,
  shadowing: (props) => <ShadowingExercise {...props} defaultTextOn={false} />,
  shadowing_text_on: (props) => <ShadowingExercise {...props} defaultTextOn />,
};

/** The session's activity type for the kinds that take it. */
export const dailyReviewActivityType = ExerciseActivityType.dailyActiveReview;

export const hasDailyReviewPage = (type: string): boolean => Object.hasOwn(dailyReviewExercisePages, type);
