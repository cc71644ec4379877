// How the daily review builds the rephrase exercise and drives it in its tests.
export { RephraseSentenceExercise } from './rephrase_sentence_exercise';
export {
  instructionParts,
  modelAnswerSegments,
  RephraseSentenceController,
  segmentsOf,
} from './rephrase_sentence_controller';
