// Listening again to one speaking assessment, in its least form: what the review is given.
import type { DocData } from '@/platform/docstore/types';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export interface AssessmentReviewScreenProps {
  /** The assessment document's fields. */
  data: DocData;
  /** One speech URL per dialogue question, in question order. */
  questionAudioUrls: Promise<readonly string[]>;
  /** The assessment's samples, oldest first: the monologue, then each answer. */
  samples: Promise<readonly DocData[]>;
}

export function AssessmentReviewScreen(_props: AssessmentReviewScreenProps) {
  return <PlaceholderPage testId="assessment-review-screen" emoji="🎧" title={localizedString('評估回顧')} />;
}
