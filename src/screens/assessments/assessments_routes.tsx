// How other screen families open the speaking assessment: its entry page in its least form, until
// the assessments are built.
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export function AssessmentEntryScreen() {
  return <PlaceholderPage testId="assessment-entry-screen" emoji="🎙" title={localizedString('口語評估')} />;
}
