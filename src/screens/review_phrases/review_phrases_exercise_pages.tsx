// The exercise screens of the phrase review by wire type. A kind without an entry gets no page;
// shadowing runs with its text off. No exercise gets a report callback.
import type { ReactNode } from 'react';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import {
  CreateASentenceExercise,
  FillInTheBlankExercise,
  type ExerciseProps,
} from '@/screens/daily_active_review/daily_review_exercise_routes';
import { ChooseCorrectApplicationExercise } from './choose_correct_application_exercise';
import { ChooseCorrectAudioExercise } from './choose_correct_audio_exercise';
import { DefinePhraseExercise } from './define_phrase/define_phrase_exercise';
import { MatchWordsExercise } from './match_words_exercise';
import { RephraseSentenceExercise } from './rephrase_sentence/rephrase_sentence_exercise';
import { ShadowingExercise } from './shadowing/shadowing_exercise';
import { SynonymsExercise } from './synonyms_exercise';

/**
 * Leaving out onReport and defaultTextOn keeps a caller from passing either by name; phrase is
 * added because one of the exercises needs the reviewed phrase itself.
 */
export type ReviewExerciseProps = Omit<ExerciseProps, 'onReport' | 'defaultTextOn'> & { phrase: string };

/**
 * The key type is plain string, so the compiler does not notice a misspelt or missing kind. Ask
 * hasReviewPhrasesPage before looking up a type that came from the server.
 */
export const reviewPhrasesExercisePages: Readonly<Record<string, (props: ReviewExerciseProps) => ReactNode>> =
  {
    // Entries that name their props hand over just those; anything added to ReviewExerciseProps
    // later reaches these exercises only once it is listed here too.
    fill_in_the_blank: ({ data, onNext, recordResult, audioFutures }) => (
      <FillInTheBlankExercise
        data={data}
        onNext={onNext}
        recordResult={recordResult}
        audioFutures={audioFutures}
      />
    ),
    match_words: ({ data, onNext, recordResult, audioFutures }) => (
      <MatchWordsExercise
        data={data}
        onNext={onNext}
        recordResult={recordResult}
        audioFutures={audioFutures}
      />
    ),
    // phrase is taken out under an unused name so that the spread does not carry it into an
    // exercise that is not meant to get it.
    create_a_sentence: ({ phrase: _phrase, ...props }) => <CreateASentenceExercise {...props} />,
    // defaultTextOn stands after the spread, so it wins over a value of that name that slipped
    // into the props.
    shadowing: ({ phrase: _phrase, ...props }) => <ShadowingExercise {...props} defaultTextOn={false} />,
    synonyms: ({ data, onNext, recordResult, audioFutures }) => (
      <SynonymsExercise data={data} onNext={onNext} recordResult={recordResult} audioFutures={audioFutures} />
    ),
    // The entry that passes phrase on to its exercise.
    choose_application: ({ data, onNext, recordResult, audioFutures, phrase }) => (
      <ChooseCorrectApplicationExercise
        phrase={phrase}
        data={data}
        onNext={onNext}
        recordResult={recordResult}
        audioFutures={audioFutures}
      />
    ),
    define_phrase: ({ phrase: _phrase, ...props }) => <DefinePhraseExercise {...props} />,
    rephrase_sentence: ({ phrase: _phrase, ...props }) => <RephraseSentenceExercise {...props} />,
    choose_audio: ({ data, onNext, recordResult, audioFutures }) => (
      <ChooseCorrectAudioExercise
        data={data}
        onNext={onNext}
        recordResult={recordResult}
        audioFutures={audioFutures}
      />
    ),
  };

export const reviewPhrasesActivityType = ExerciseActivityType.reviewPhrases;

/**
 * Looks at the table's own keys: 'synonyms' gives true, while 'toString', which the `in` operator
 * would find on the object's prototype, gives false.
 */
export const hasReviewPhrasesPage = (type: string): boolean =>
  Object.hasOwn(reviewPhrasesExercisePages, type);
