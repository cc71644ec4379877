import { ExerciseType } from './exercise_type';

/** The phrase review of a plan topic. */
export class ReviewPhrases {
  private constructor() {}

  /** The kinds a phrase review asks the backend for, in the order they are sent. */
  static readonly supportedExerciseTypes: readonly ExerciseType[] = [
    ExerciseType.synonyms,
    ExerciseType.shadowing,
    ExerciseType.chooseApplication,
    ExerciseType.definePhrase,
    ExerciseType.rephraseSentence,
    ExerciseType.chooseAudio,
    ExerciseType.matchWords,
    ExerciseType.fillInTheBlank,
    ExerciseType.createASentence,
  ];
}
