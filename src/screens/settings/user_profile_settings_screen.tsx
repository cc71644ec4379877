// The settings menu, in its least form until the menu is built.
import { createPageRoute, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { FullRowButton } from '@/widgets/profile_card';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import { GoalsRemindersSettingsScreen } from './goals_reminders_settings_screen';

export function UserProfileSettingsScreen({ isAnonymous }: { isAnonymous: boolean }) {
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="user-profile-settings-screen" emoji="⚙️" title={localizedString('設定')}>
      <span data-anonymous={String(isAnonymous)} />
      <FullRowButton
        title={localizedString('通知與提醒設定')}
        fontSize={19}
        iconSize={24}
        onTap={() => void navigator.push(createPageRoute(<GoalsRemindersSettingsScreen />))}
      />
    </PlaceholderPage>
  );
}
