// The grammar feedback settings page of the settings family, in its least form, until that family
// is built.
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export function GrammarFeedbackSettingsScreen() {
  return (
    <PlaceholderPage
      testId="grammar-feedback-settings-screen"
      emoji="⚙️"
      title={localizedString('文法回饋設定')}
    />
  );
}
