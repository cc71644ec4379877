// What the phrase review's sentence exercises take from the daily review: the exercise contract, the
// frame and the judged-answer core with its views.
export { DailyActiveReviewExercise } from '../daily_active_review_exercise';
export { exerciseActivitySource, phraseOrWord } from '../exercise_contract';
export type { ExerciseData, ExerciseProps } from '../exercise_contract';
export { JudgedAnswerController, retriesAtStart } from './judged_answer_controller';
export type { JudgedAnswerArgs, JudgedAnswerDeps, JudgingReply } from './judged_answer_controller';
export {
  FeedbackBox,
  JudgedAnswerControls,
  TranscriptSection,
  useJudgedAnswerView,
} from './judged_answer_parts';
export {
  SentenceExerciseServicesContext,
  sentenceExerciseServicesFromLocator,
  useSentenceExerciseServices,
} from './sentence_exercise_services';
export type { SentenceExerciseServices } from './sentence_exercise_services';
export { ArrowDownwardIcon, ArrowUpwardIcon } from './sentence_exercise_icons';
export { JudgedTitleActions, useJudgedExercise } from './judged_exercise_view';
export type { JudgedExerciseArgs, JudgedExerciseProps } from './judged_exercise_view';
export { savedSourceOf } from './create_a_sentence_exercise';
