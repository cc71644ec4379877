// The common exercise layout, for the exercise kinds other families build.
export { DailyActiveReviewExercise } from './daily_active_review_exercise';
