// What exercise screens of other families are built on: the common exercise layout and the contract.
export { DailyActiveReviewExercise } from './daily_active_review_exercise';
export { phraseOrWord } from './exercise_contract';
