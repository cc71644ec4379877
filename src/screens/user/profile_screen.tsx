// The profile tab: the learner's picture and name, the statistics, the recent achievements and the
// rows to the daily review, the saved items, the conversation history and the speaking assessment.
// The app bar holds the settings menu, the invitation and the streak counter.
import { type ReactNode, useEffect, useState } from 'react';
import { dailyActiveReviewIntroRoute } from '@/screens/daily_active_review/daily_active_review_routes';
import { AssessmentEntryScreen } from '@/screens/assessments/assessments_routes';
import {
  AssessmentDisabledAlert,
  ReferralDialog,
  StreakAppBarButton,
} from '@/screens/practice/practice_routes';
import { savedScreenRoute } from '@/screens/saved/saved_routes';
import { userProfileSettingsRoute } from '@/screens/settings/settings_menu_routes';
import { createPageRoute, showDialog, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { BetaChip } from '@/widgets/beta_chip';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { materialColors } from '@/widgets/material_colors';
import { FullRowButton } from '@/widgets/profile_card';
import { appBarIconColor, assessmentColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { convoHistoryRoute } from './convo_history_route';
import { ProfileController } from './profile_controller';
import { RecentAchievementsWidget } from './recent_achievements_widget';
import { StatsWidget } from './stats_widget';
import { BookmarkIcon, ForumIcon, GiftIcon, GraphIcon, SchoolIcon, SettingsOutlinedIcon } from './user_icons';
import {
  type UserScreenServices,
  userScreenServicesFromLocator,
  UserScreenServicesProvider,
} from './user_services';
import styles from './user.module.css';

/**
 * The picture is fixed and does not depend on the user document.
 */
export const profileAvatar = 'assets/images/mascot/duck/sitting_duck.png';

export interface ProfileScreenProps {
  /** The tab's services; the registry's unless given. */
  services?: UserScreenServices;
}

/**
 * Ties one `ProfileController` to the page and hands the same services down through the provider,
 * where `StatsWidget` and `RecentAchievementsWidget` pick them up for controllers of their own.
 * The name, the figures, the badges and the rows therefore load independently: a failed statistics
 * request, for instance, leaves the rows usable.
 */
export function ProfileScreen({ services: given }: ProfileScreenProps) {
  // The initializer settles the services on the first render, and a different `services` prop
  // passed later is ignored. This keeps the controller, the provider and the tap handlers on the
  // same set.
  const [services] = useState(() => given ?? userScreenServicesFromLocator());
  const navigator = useNavigator();
  const controller = useController(() => new ProfileController(services));
  // Redraws on the controller's notifications, which come with the name, the user document and the
  // assessment check, but not with the anonymous flag.
  useListenable(controller);
  // Starting in an effect keeps requests and subscriptions out of rendering. The effect may run
  // again under StrictMode; `start` ignores the repeat. It returns nothing, so no cleanup happens
  // here: the subscriptions end in the controller's `dispose`.
  useEffect(() => controller.start(), [controller]);
  const { analytics } = services;
  // Null until a document with data has arrived, and no rows are drawn before that. Afterwards the
  // review row is left out only for a learner who is in the control group and not a beta user:
  // control alone gives three rows, control with beta gives four.
  const user = controller.user;

  const rowIcon = (icon: ReactNode) => <span className={styles.rowIcon}>{icon}</span>;
  return (
    <UserScreenServicesProvider services={services}>
      <TextScaleFactorClamper maxTextScale={1}>
        <div className={styles.page} data-testid="profile-screen">
          <DefaultAppBar
            leading={
              <button
                type="button"
                className={styles.iconButton}
                aria-label={localizedString('設定')}
                data-testid="profile-settings"
                onClick={() => {
                  analytics.logEvent('profile_action', { target: 'user_settings' });
                  // The flag is read at the moment of the tap. A change of it does not notify
                  // listeners, so a value taken during rendering could be out of date by now.
                  void navigator.push(userProfileSettingsRoute({ isAnonymous: controller.isAnonymous }));
                }}
              >
                <SettingsOutlinedIcon color={appBarIconColor} />
              </button>
            }
            actions={[
              <button
                key="invite"
                type="button"
                className={styles.iconButton}
                aria-label={localizedString('邀請朋友')}
                data-testid="profile-invite"
                onClick={() =>
                  void showDialog(navigator, {
                    barrierDismissible: true,
                    // The dialog receives the tab's own services as a prop, as the streak button
                    // does, so a set passed to `ProfileScreen` reaches it too.
                    builder: () => <ReferralDialog services={services} />,
                  })
                }
              >
                <GiftIcon color={appBarIconColor} />
              </button>,
              <StreakAppBarButton key="streak" services={services} />,
            ]}
          />
          <div className={styles.body}>
            <div className={styles.avatar}>
              <AssetImage path={profileAvatar} width="100%" height="100%" fit="cover" />
            </div>
            {controller.displayName !== '' && (
              <div className={styles.displayName} data-testid="profile-name">
                {controller.displayName}
              </div>
            )}
            <StatsWidget />
            <RecentAchievementsWidget />
            {user && (
              <div className={styles.rows} data-testid="profile-rows">
                {(!user.inControlForExperiment || user.isBetaUser) && (
                  <FullRowButton
                    fontSize={18}
                    iconSize={24}
                    icon={rowIcon(<SchoolIcon color={materialColors.blue} />)}
                    titleRow={
                      <span className={styles.rowTitle}>
                        {localizedString('複習')} <BetaChip />
                      </span>
                    }
                    onTap={() => {
                      analytics.logEvent('tap_daily_active_review', { source: 'profile' });
                      // `user` is the constant checked above the rows, so it cannot be null here;
                      // the route gets the model this render was drawn from.
                      void navigator.push(dailyActiveReviewIntroRoute({ user, entryPoint: 'user_profile' }));
                    }}
                  />
                )}
                <FullRowButton
                  fontSize={18}
                  iconSize={24}
                  icon={rowIcon(<BookmarkIcon color={materialColors.blue} />)}
                  title={localizedString('已儲存的')}
                  onTap={() => {
                    void navigator.push(savedScreenRoute({ selectedTopic: null }));
                    // The push is not awaited, so the tap is logged right away and not when the
                    // learner comes back.
                    analytics.logEvent('tap_view_saved', { source: 'profile' });
                  }}
                />
                <FullRowButton
                  fontSize={18}
                  iconSize={24}
                  icon={rowIcon(<ForumIcon color={materialColors.blue} />)}
                  title={localizedString('我的對話')}
                  onTap={() => {
                    // The uid is read on tap, from the same services that are passed on to the
                    // history page.
                    void navigator.push(convoHistoryRoute({ userId: services.users.currentUid, services }));
                    analytics.logEvent('tap_view_my_convos', { source: 'profile' });
                  }}
                />
                <FullRowButton
                  fontSize={18}
                  iconSize={24}
                  icon={rowIcon(<GraphIcon color={assessmentColor} />)}
                  title={localizedString('英語口說評估')}
                  onTap={() => {
                    // The call both decides and logs the refusal, so it belongs here once per tap
                    // and not in rendering. With iOS 15.5 it logs `show_assessment_disabled` and
                    // returns false; with 15.6, or while the version check is still running, it
                    // returns true.
                    if (controller.assessmentTapped()) {
                      void navigator.push(createPageRoute(<AssessmentEntryScreen />));
                      // Logged only when the page opens; a refused tap has already been logged by
                      // the controller under its own name.
                      analytics.logEvent('tap_assessment_result', { source: 'profile' });
                    } else {
                      // The row stays tappable when the assessment is disabled, so that the
                      // learner gets the reason in an alert.
                      void showDialog(navigator, { builder: () => <AssessmentDisabledAlert /> });
                    }
                  }}
                />
              </div>
            )}
          </div>
        </div>
      </TextScaleFactorClamper>
    </UserScreenServicesProvider>
  );
}
