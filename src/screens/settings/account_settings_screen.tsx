// "帳號提醒": the account deletion request. The request goes to the team before the sign-out;
// when it cannot be sent the learner stays signed in here and may ask again.
import { useShowErrorToast } from '@/providers/app_wide_controllers_context';
import { useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { FullRowButton } from '@/widgets/profile_card';
import { DeleteIcon } from './menu_icons';
import { askInSettingsAlert } from './settings_alert';
import { AccountSettingsController } from './settings_menu_controllers';
import { useSettingsMenuServices } from './settings_menu_services';
import styles from './settings_menu.module.css';

const blueGrey800 = 0xff37474f;

export function AccountSettingsScreen() {
  const services = useSettingsMenuServices();
  const navigator = useNavigator();
  const showErrorToast = useShowErrorToast();
  // The alert, the navigation and the toast go in as callbacks, so the controller runs the whole
  // sequence without knowing the widgets.
  const controller = useController(
    () =>
      new AccountSettingsController(services, {
        // Asks on this screen's navigator; the answer decides whether a request is sent at all.
        confirm: (title) => askInSettingsAlert(navigator, title),
        // Used after a successful request: the learner lands on the first page with nothing left
        // to pop.
        popToFirst: () => navigator.popToFirst(),
        showErrorToast,
      }),
  );
  // True while a request is on its way. Here it sets only the busy style and aria-busy; the button
  // keeps its onTap, so ignoring a second tap is up to removeAccount. Keep that guard there if
  // this markup changes, or a double tap could open a second alert.
  const { sending } = useListenable(controller);
  return (
    <div className={styles.page} data-testid="account-settings-screen">
      <DefaultAppBar title={localizedString('帳號提醒')} leadingIcon={<ArrowBackIcon />} />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <div className={sending ? styles.busy : undefined} aria-busy={sending}>
            <FullRowButton
              title={localizedString('刪除帳戶')}
              fontSize={19}
              iconSize={24}
              icon={
                <span className={styles.rowIcon}>
                  <DeleteIcon color={blueGrey800} />
                </span>
              }
              onTap={() => void controller.removeAccount()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
