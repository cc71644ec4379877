// One speaking assessment's result in its least form: what the result page is given.
import type { DocData } from '@/platform/docstore/types';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export type NewRecordKey = 'grammar' | 'vocab' | 'fluency' | 'pronunciation' | 'overall';

export interface AssessmentResultPageProps {
  assessmentId: string;
  /** The assessment document's fields. */
  data: DocData;
  /** The learner's newest earlier scored assessment (with its "id"), if any. */
  previous: DocData | null;
  newRecordKeys: readonly NewRecordKey[] | null;
  confidenceRating: number | null;
  showFinishButton: boolean;
}

export function AssessmentResultPage({ assessmentId }: AssessmentResultPageProps) {
  return (
    <PlaceholderPage testId="assessment-result-page" emoji="🔮" title={localizedString('評估結果')}>
      <div data-assessment-id={assessmentId} />
    </PlaceholderPage>
  );
}
