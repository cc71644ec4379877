// The shadowing exercise, which the daily review builds too.
export { ShadowingExercise } from './shadowing/shadowing_exercise';
