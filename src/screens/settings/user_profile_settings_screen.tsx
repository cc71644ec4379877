// The settings menu, in its least form until the menu is built.
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export function UserProfileSettingsScreen({ isAnonymous }: { isAnonymous: boolean }) {
  return (
    <PlaceholderPage testId="user-profile-settings-screen" emoji="⚙️" title={localizedString('設定')}>
      <span data-anonymous={String(isAnonymous)} />
    </PlaceholderPage>
  );
}
