// How the daily review builds the rephrase exercise.
export { RephraseSentenceExercise } from './rephrase_sentence_exercise';
