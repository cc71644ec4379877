// The services of the settings menu, the support screen and the account screen: provided from above
// when given, else taken from the registry and the app-wide sign-in and intro controllers.
import { createContext, type ReactNode, useContext, useState } from 'react';
import { appConfig, type SupportAddresses } from '@/config';
import { getIt } from '@/locator';
import {
  AppVersionToken,
  StoreReviewToken,
  UrlLauncherToken,
  type AppVersion,
  type StoreReview,
  type UrlLauncher,
} from '@/platform/device/device_ports';
import { type AuthController, AuthControllerContext } from '@/providers/auth_controller';
import { type IntroController, IntroControllerContext } from '@/providers/intro_controller';
import { registryErrorReporter } from '@/screens/topic/topic_routes';
import { AnalyticsService } from '@/services/analytics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';

/**
 * Several members are narrowed with Pick to the methods named here, so a provider can hand in a
 * small object instead of whole services.
 */
export interface SettingsMenuServices {
  users: Pick<
    UserService,
    'currentUid' | 'streamCurrentUser' | 'getSupportId' | 'updateIsOptedIntoExplodedPlan'
  >;
  experiments: Pick<ExperimentsService, 'inExplodedPlanVariantDueToExperiment' | 'isOptedIntoExplodedPlan'>;
  analytics: Pick<AnalyticsService, 'logEvent' | 'setUserProperty'>;
  appVersion: AppVersion;
  urlLauncher: UrlLauncher;
  storeReview: Pick<StoreReview, 'openStoreListing'>;
  reports: Pick<SlackWebhookService, 'deliverInAppReport'>;
  auth: Pick<AuthController, 'signOut'>;
  intro: Pick<IntroController, 'reset'>;
  addresses: SupportAddresses;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

/**
 * The two controllers come in as arguments because they live in React context, which a plain
 * function cannot read. Everything else is looked up in the registry here, so this must run after
 * those services are registered.
 */
function fromRegistry(
  auth: SettingsMenuServices['auth'],
  intro: SettingsMenuServices['intro'],
): SettingsMenuServices {
  return {
    users: getIt.get(UserService),
    experiments: getIt.get(ExperimentsService),
    analytics: getIt.get(AnalyticsService),
    appVersion: getIt.get(AppVersionToken),
    urlLauncher: getIt.get(UrlLauncherToken),
    storeReview: getIt.get(StoreReviewToken),
    reports: getIt.get(SlackWebhookService),
    auth,
    intro,
    addresses: appConfig().support,
    // The reporter is looked up on each failure rather than when the object is built, so building
    // the services does not depend on it.
    reportError: (error) => registryErrorReporter()(error),
  };
}

/**
 * Null means that no provider stands above, which the hook takes as the sign to use the registry.
 */
const SettingsMenuServicesContext = createContext<SettingsMenuServices | null>(null);

export function SettingsMenuServicesProvider({
  services,
  children,
}: {
  services: SettingsMenuServices;
  children: ReactNode;
}) {
  return (
    <SettingsMenuServicesContext.Provider value={services}>{children}</SettingsMenuServicesContext.Provider>
  );
}

/** The provided services, else the registry's with the root app's controllers; fixed for the view's life. */
export function useSettingsMenuServices(): SettingsMenuServices {
  // All three contexts are read on every render, even when the services are provided, because
  // hooks must run in the same order each time.
  const provided = useContext(SettingsMenuServicesContext);
  const auth = useContext(AuthControllerContext);
  const intro = useContext(IntroControllerContext);
  // The initialiser runs for the first render and its result is kept in state, so a provider value
  // that changes later is not picked up until the view mounts anew. Provided services are used
  // whole and never mixed with the registry's.
  const [services] = useState(() => {
    if (provided) return provided;
    // The controllers are needed just for the registry path. Throwing here makes a misplaced view
    // fail as it opens, not later when signing out or resetting the intro.
    if (!auth || !intro)
      throw new Error('The settings menu needs the root app’s sign-in and intro controllers');
    return fromRegistry(auth, intro);
  });
  return services;
}
