// The end of a speaking assessment in its least form: what the results pages will be given.
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import type { Scoring } from '@/screens/assessments/assessment_flow_controllers';
import type { AssessmentPrompt } from '@/screens/assessments/ielts_questions';

export interface AssessmentEndScreensProps {
  prompt: AssessmentPrompt;
  assessmentId: string;
  /** The monologue's scoring, then each dialogue answer's. */
  scorings: readonly Scoring[];
}

export function AssessmentEndScreens({ prompt, assessmentId, scorings }: AssessmentEndScreensProps) {
  return (
    <PlaceholderPage testId="assessment-end-screens" emoji="🎉" title={localizedString('評估結果')}>
      <div
        data-testid="assessment-end-details"
        data-assessment-id={assessmentId}
        data-scorings={scorings.length}
      >
        {prompt.topic}
      </div>
    </PlaceholderPage>
  );
}
