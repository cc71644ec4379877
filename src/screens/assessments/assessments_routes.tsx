// How other screen families open the speaking assessment: its entry page, whose code loads on first
// use.
import { lazyComponent } from '@/toolkit';
import type { AssessmentReviewScreenProps } from './assessment_review_screen';

const AssessmentEntry = lazyComponent(() =>
  import('./assessment_entry_screen').then((m) => m.AssessmentEntryScreen),
);

export function AssessmentEntryScreen() {
  return (
    <div style={{ height: '100%' }} data-testid="assessment-entry-screen">
      <AssessmentEntry />
    </div>
  );
}

const AssessmentReview = lazyComponent(() =>
  import('./assessment_review_screen').then((m) => m.AssessmentReviewScreen),
);

export type { AssessmentReviewScreenProps } from './assessment_review_screen';

export function AssessmentReviewScreen(props: AssessmentReviewScreenProps) {
  return <AssessmentReview {...props} />;
}
