// How other screen families open an assessment's end screens and result page, whose code loads on
// first use.
import { lazyComponent } from '@/toolkit';
import type { AssessmentEndScreensProps } from './assessment_end_screens';
import type { AssessmentResultPageProps } from './assessment_result_page';

export type { AssessmentEndScreensProps } from './assessment_end_screens';
export type { AssessmentResultPageProps, NewRecordKey } from './assessment_result_page';

const EndScreens = lazyComponent(() =>
  import('./assessment_end_screens').then((m) => m.AssessmentEndScreens),
);
const ResultPage = lazyComponent(() =>
  import('./assessment_result_page').then((m) => m.AssessmentResultPage),
);

export function AssessmentEndScreens(props: AssessmentEndScreensProps) {
  return <EndScreens {...props} />;
}

export function AssessmentResultPage(props: AssessmentResultPageProps) {
  return <ResultPage {...props} />;
}
