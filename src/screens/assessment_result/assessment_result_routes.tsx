// How other screen families open an assessment's end screens and result page, whose code loads on
// first use.
import { lazy } from 'react';
import { LazyPage } from '@/toolkit';
import type { AssessmentEndScreensProps } from './assessment_end_screens';
import type { AssessmentResultPageProps } from './assessment_result_page';

export type { AssessmentEndScreensProps } from './assessment_end_screens';
export type { AssessmentResultPageProps, NewRecordKey } from './assessment_result_page';

const EndScreens = lazy(() =>
  import('./assessment_end_screens').then((m) => ({ default: m.AssessmentEndScreens })),
);
const ResultPage = lazy(() =>
  import('./assessment_result_page').then((m) => ({ default: m.AssessmentResultPage })),
);

export function AssessmentEndScreens(props: AssessmentEndScreensProps) {
  return (
    <LazyPage>
      <EndScreens {...props} />
    </LazyPage>
  );
}

export function AssessmentResultPage(props: AssessmentResultPageProps) {
  return (
    <LazyPage>
      <ResultPage {...props} />
    </LazyPage>
  );
}
