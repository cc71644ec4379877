// The settings menu "設定": the settings pages, support, terms, the store page, the account screen,
// linking a guest account or signing out, and the new-plan switch. Built with whether the account
// is anonymous; the profile rebuilds it.
import { type ReactNode } from 'react';
import { LoginPageAction, loadLoginPage } from '@/screens/login/login_routes';
import { createPageRoute, lazyComponent, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { black } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { ArrowBackIcon, CloseIcon } from '@/widgets/kit_icons';
import { zuvoColor } from '@/widgets/style';
import { AccountSettingsScreen } from './account_settings_screen';
import { ChatSettingsPage } from './chat_settings_page';
import { GoalsRemindersSettingsScreen } from './goals_reminders_settings_screen';
import {
  AddLinkIcon,
  CalendarDayIcon,
  ConversationIcon,
  LogoutIcon,
  PersonIcon,
  PolicyIcon,
  ReviewIcon,
  SupportAgentIcon,
} from './menu_icons';
import { askInSettingsAlert } from './settings_alert';
import { UserProfileSettingsController } from './settings_menu_controllers';
import { useSettingsMenuServices } from './settings_menu_services';
import { SupportScreen } from './support_screen';
import { Zuvo2Point0Switch } from './zuvo_2_0_switch';
import { MenuRow } from './menu_row';
import styles from './settings_menu.module.css';

/**
 * Lists the settings rows and routes each tap one of two ways. Rows that open a page log an event
 * and push a route here, while terms, the store page and signing out go to a controller. That
 * controller reaches the screen only through two callbacks, one asking for confirmation and one
 * popping to the first page, and it supplies the version and support id for the footer. The login
 * page is loaded lazily, so its code is not needed until an account is to be linked.
 */
const LoginPage = lazyComponent(() => loadLoginPage().then((m) => m.LoginPage));

/** A white page holding the login page in linking mode; its back arrow closes it. */
function LinkAccountPage() {
  return (
    <div className={styles.linkPage} data-testid="link-account-page">
      <LoginPage action={LoginPageAction.linkAccount} />
    </div>
  );
}

/**
 * `isAnonymous` decides between the linking row at the top and the sign-out row at the bottom;
 * exactly one of them is shown.
 */
export function UserProfileSettingsScreen({ isAnonymous }: { isAnonymous: boolean }) {
  const services = useSettingsMenuServices();
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new UserProfileSettingsController(services, {
        // Lets the controller wait for the learner's answer without knowing about dialogs or the
        // navigator.
        confirm: (title) => askInSettingsAlert(navigator, title),
        popToFirst: () => navigator.popToFirst(),
      }),
    { start: true },
  );
  // The footer tests `supportId` against null only: null hides the line, while an empty string
  // still shows the label with nothing after it.
  const { version, supportId } = useListenable(controller);
  const { analytics } = services;
  // Callers discard the result with `void`, as no row waits for its page to close.
  const push = (page: ReactNode) => navigator.push(createPageRoute(page));
  // Typing the parameter as `typeof PolicyIcon` admits any icon component with compatible props,
  // so all rows share one colour.
  const icon = (Icon: typeof PolicyIcon) => <Icon color={zuvoColor} />;

  // The switch card is hidden only when an experiment put the learner in the plan. Testing
  // `inExplodedPlanVariant()` instead would not do: it is also true after opting in, so the switch
  // would vanish once turned on and could not be turned off again.
  return (
    <div className={styles.page} data-testid="user-profile-settings-screen">
      <DefaultAppBar
        title={localizedString('設定')}
        actions={[
          <button
            key="close"
            type="button"
            className={styles.closeButton}
            aria-label={localizedString('關閉')}
            data-testid="settings-close"
            onClick={() => {
              // Pops first and reports afterwards, so the exit event follows the request to close
              // the menu.
              navigator.pop();
              controller.closed();
            }}
          >
            <CloseIcon color={black} />
          </button>,
        ]}
      />
      <div className={styles.body}>
        <BottomFadeWrapper fadeStart={0.8}>
          <div className={styles.scroll}>
            <div className={styles.rows} data-testid="settings-rows">
              {isAnonymous && (
                <MenuRow
                  title={localizedString('連結帳號')}
                  icon={icon(AddLinkIcon)}
                  onTap={() => {
                    // Logged under its own event name, with the source telling where the linking
                    // began; most other pages share 'profile_action' and differ by target.
                    analytics.logEvent('tap_link_account', { source: 'profile' });
                    void push(<LinkAccountPage />);
                  }}
                />
              )}
              {!services.experiments.inExplodedPlanVariantDueToExperiment() && <Zuvo2Point0Switch />}
              <MenuRow
                title={localizedString('通知與提醒設定')}
                icon={icon(CalendarDayIcon)}
                onTap={() => {
                  analytics.logEvent('profile_action', { target: 'reminders' });
                  void push(<GoalsRemindersSettingsScreen />);
                }}
              />
              <MenuRow
                title={localizedString('對話')}
                icon={icon(ConversationIcon)}
                onTap={() => {
                  analytics.logEvent('profile_action', { target: 'chat_settings' });
                  // Opened from the menu, the page gets a back arrow and the full set of
                  // conversation settings, including the gender and voice rows that voice-only
                  // mode leaves out.
                  void push(<ChatSettingsPage leadingIcon={<ArrowBackIcon />} isVoiceOnly={false} />);
                }}
              />
              <MenuRow
                title={localizedString('獲得支援')}
                icon={icon(SupportAgentIcon)}
                onTap={() => {
                  // Pushes before logging, unlike the other page rows. As the push is not awaited,
                  // the event is still logged right away rather than when the support page closes.
                  void push(<SupportScreen />);
                  analytics.logEvent('tap_support', { source: 'profile' });
                }}
              />
              <MenuRow
                title={localizedString('服務條款和隱私權政策')}
                icon={icon(PolicyIcon)}
                onTap={() => void controller.openTerms()}
              />
              <MenuRow
                title={localizedString('評價')}
                icon={icon(ReviewIcon)}
                onTap={() => void controller.openStoreListing()}
              />
              <MenuRow
                title={localizedString('帳號')}
                icon={icon(PersonIcon)}
                onTap={() => {
                  analytics.logEvent('profile_action', { target: 'account' });
                  void push(<AccountSettingsScreen />);
                }}
              />
              {!isAnonymous && (
                <MenuRow
                  title={localizedString('登出')}
                  icon={icon(LogoutIcon)}
                  onTap={() => void controller.signOut()}
                />
              )}
            </div>
            <div className={styles.footer}>
              <div data-testid="settings-version">{`v${version}`}</div>
              {supportId !== null && (
                <div className={styles.selectable} data-testid="settings-support-id">
                  {localizedString('支援ID: %@', { arguments: [supportId] })}
                </div>
              )}
            </div>
          </div>
        </BottomFadeWrapper>
      </div>
    </div>
  );
}
