// The frame of a review session's screen, for the sessions other families build.
export {
  openSessionExitSheet,
  ReviewExercisePage,
  ReviewSessionFailed,
  ReviewSessionFrame,
  sessionEndStepPage,
} from './review_session_frame';
