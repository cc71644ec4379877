// How other screen families open the speaking assessment: its entry page, whose code loads on first
// use.
import { lazy } from 'react';
import { LazyPage } from '@/toolkit';
import type { AssessmentReviewScreenProps } from './assessment_review_screen';

const AssessmentEntry = lazy(() =>
  import('./assessment_entry_screen').then((m) => ({ default: m.AssessmentEntryScreen })),
);

export function AssessmentEntryScreen() {
  return (
    <div style={{ height: '100%' }} data-testid="assessment-entry-screen">
      <LazyPage>
        <AssessmentEntry />
      </LazyPage>
    </div>
  );
}

const AssessmentReview = lazy(() =>
  import('./assessment_review_screen').then((m) => ({ default: m.AssessmentReviewScreen })),
);

export type { AssessmentReviewScreenProps } from './assessment_review_screen';

export function AssessmentReviewScreen(props: AssessmentReviewScreenProps) {
  return (
    <LazyPage>
      <AssessmentReview {...props} />
    </LazyPage>
  );
}
