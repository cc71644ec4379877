// The door to the speaking assessment, in its least form: a new assessment in place.
import { AssessmentScreens } from './assessment_screens';

export function AssessmentEntryScreen() {
  return <AssessmentScreens />;
}
