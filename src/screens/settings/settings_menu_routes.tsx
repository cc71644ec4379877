// The settings menu as the profile opens it: a page whose code loads when it is opened, so the home
// page does without the settings pages until then.
import { createUpwardsRoute, lazyComponent, type PageRoute } from '@/toolkit';

const UserProfileSettingsScreen = lazyComponent(() =>
  import('./user_profile_settings_screen').then((m) => m.UserProfileSettingsScreen),
);

/** The settings menu, slid up. */
export function userProfileSettingsRoute({ isAnonymous }: { isAnonymous: boolean }): PageRoute<unknown> {
  return createUpwardsRoute(<UserProfileSettingsScreen isAnonymous={isAnonymous} />);
}
