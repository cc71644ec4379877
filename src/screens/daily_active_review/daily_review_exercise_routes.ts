// What exercise screens of other families are built on: the common exercise layout and the contract.
export { DailyActiveReviewExercise } from './daily_active_review_exercise';
export { phraseOrWord } from './exercise_contract';
export { FillInTheBlankExercise } from './fill_in_the_blank/fill_in_the_blank_exercise';
export { CreateASentenceExercise } from './sentence_exercise/create_a_sentence_exercise';
export type { ExerciseProps } from './exercise_contract';
