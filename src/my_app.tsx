import { lazy, Suspense, useEffect, useState } from 'react';
// The page frame and font of every page that mounts this root: index.html and the browser-test pages.
import '@/widgets/base.css';
import { getIt } from '@/injection';
import { AppWideControllersProvider, appWideControllersWith } from '@/providers/app_wide_controllers_context';
import { AuthController, AuthControllerContext } from '@/providers/auth_controller';
import { introControllerFromLocator, IntroControllerContext } from '@/providers/intro_controller';
import { deferredUserController } from '@/providers/deferred_user_controller';
import {
  onboardingControllerFromLocator,
  OnboardingControllerContext,
} from '@/providers/onboarding_controller';
import { AppVersionToken, StoreReviewToken } from '@/platform/device/device_ports';
import { LandingPage } from '@/screens/landing/landing_page';
import { UpgradeAlert } from '@/screens/landing/upgrade_alert';
import type { AppVersions } from '@/screens/landing/upgrade_alert_controller';
import { ZuvoUpgraderMessages } from '@/screens/landing/zuvo_upgrader_messages';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost, useController } from '@/toolkit';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { pageErrorView } from '@/widgets/page_error_view';
import { widgetServicesFromLocator, WidgetServicesProvider } from '@/widgets/widget_services';

export const appTitle = 'Zuvo V0';

// Development builds only: "?ui-kit" opens the page of the shared views instead.
const UiKitPage = import.meta.env.DEV ? lazy(() => import('@/widgets/ui_kit_page')) : null;

/** The installed version and the store's; the web has no store to ask, so no prompt shows there. */
async function appVersions(): Promise<AppVersions> {
  return { installed: await getIt.get(AppVersionToken).getVersion() };
}

function openStorePage(): void {
  void getIt.get(StoreReviewToken).openStoreListing();
}

function initialPage() {
  if (UiKitPage && new URLSearchParams(window.location.search).has('ui-kit')) {
    return (
      <Suspense fallback={null}>
        <UiKitPage />
      </Suspense>
    );
  }
  return (
    <UpgradeAlert
      messages={new ZuvoUpgraderMessages(window.navigator.language)}
      versions={appVersions}
      onUpdate={openStorePage}
    >
      <LandingPage />
    </UpgradeAlert>
  );
}

/**
 * The root app: the app-wide controllers, made once, above the navigator every screen lives in,
 * with the system text scale held between 1 and 1.5. The first page is the landing page inside
 * the store-update prompt.
 */
export function MyApp() {
  const authController = useController(() => new AuthController());
  // The user controller's code loads with the home page, the first screen that needs it.
  const [controllers] = useState(() =>
    appWideControllersWith(getIt.get(AudioLockService), deferredUserController(), newTimerToastPresenter),
  );
  const [onboarding] = useState(onboardingControllerFromLocator);
  const [intro] = useState(introControllerFromLocator);
  const [widgetServices] = useState(widgetServicesFromLocator);
  const [navigator] = useState(() => new NavigatorController());
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <AuthControllerContext.Provider value={authController}>
      <AppWideControllersProvider controllers={controllers}>
        <OnboardingControllerContext.Provider value={onboarding}>
          <IntroControllerContext.Provider value={intro}>
            <WidgetServicesProvider services={widgetServices}>
              <TextScaleFactorClamper>
                <div data-testid="app-root" style={{ display: 'contents' }}>
                  <NavigatorHost
                    controller={navigator}
                    initial={initialPage()}
                    pageErrorView={pageErrorView}
                  />
                </div>
              </TextScaleFactorClamper>
            </WidgetServicesProvider>
          </IntroControllerContext.Provider>
        </OnboardingControllerContext.Provider>
      </AppWideControllersProvider>
    </AuthControllerContext.Provider>
  );
}
