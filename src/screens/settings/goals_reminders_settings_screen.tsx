// The goals and reminders settings, in their least form until the page is built.
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export function GoalsRemindersSettingsScreen() {
  return (
    <PlaceholderPage
      testId="goals-reminders-settings-screen"
      emoji="⏰"
      title={localizedString('通知與提醒設定')}
    />
  );
}
