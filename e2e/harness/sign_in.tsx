// Browser-test harness of the sign-in road: the app's real start-up on the local stack and the
// root app's providers above the landing page, with the app-wide `AuthController` and what the
// sign-in recorded reachable from the test through `window.signInHarness`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
// The app's page frame, as the root app has it (this page mounts its own tree, not the app's root).
import '@/widgets/base.css';
import { appConfig } from '@/config';
import { getIt } from '@/injection';
import { AuthPortToken } from '@/platform/auth/types';
import { ConsoleCrashReporter, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createPlatform } from '@/platform/platform';
import type { RecordingProductAnalytics } from '@/platform/amplitude/product_analytics';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import {
  onboardingControllerFromLocator,
  OnboardingControllerContext,
} from '@/providers/onboarding_controller';
import { AuthController, AuthControllerContext } from '@/providers/auth_controller';
import {
  type IntroController,
  introControllerFromLocator,
  IntroControllerContext,
} from '@/providers/intro_controller';
import { LandingPage } from '@/screens/landing/landing_page';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { main } from '@/start_up';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

export type LoggedEvent = [string, Record<string, string>];

export interface SignInHarness {
  /** The app-wide controller's state and failure text. */
  state(): { status: string; errorText: string | null; uid: string | null };
  /** Signs out as the settings' logout does. */
  signOut(): Promise<void>;
  /** The analytics events logged since the last call. */
  takeEvents(): LoggedEvent[];
  /** The device flag that starts the onboarding flow. */
  needsOnboarding(): boolean;
  /** The errors the crash reporter recorded since the last call. */
  takeRecordedErrors(): string[];
}

declare global {
  interface Window {
    signInHarness: SignInHarness;
    signInHarnessReady: Promise<void>;
  }
}

const crashReporter = new RecordingCrashReporter(new ConsoleCrashReporter());
let authController: AuthController | null = null;
let introController: IntroController | null = null;

function SignInHarnessApp() {
  const [auth] = useState(() => (authController = new AuthController()));
  const [controllers] = useState(() =>
    createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter),
  );
  const [onboarding] = useState(onboardingControllerFromLocator);
  const [intro] = useState(() => (introController = introControllerFromLocator()));
  const [navigator] = useState(() => new NavigatorController());
  return (
    <AuthControllerContext.Provider value={auth}>
      <AppWideControllersProvider controllers={controllers}>
        <OnboardingControllerContext.Provider value={onboarding}>
          <IntroControllerContext.Provider value={intro}>
            <NavigatorHost controller={navigator} initial={<LandingPage />} />
          </IntroControllerContext.Provider>
        </OnboardingControllerContext.Provider>
      </AppWideControllersProvider>
    </AuthControllerContext.Provider>
  );
}

window.signInHarnessReady = main({
  config: appConfig(),
  locator: getIt,
  crashReporter,
  createPlatform,
  errorEvents: window,
  // The tests drive every service from the start, signed in or not.
  signedIn: async () => {},
  startRoot: () => createRoot(document.getElementById('root')!).render(<SignInHarnessApp />),
});

const analytics = () => getIt.get(AnalyticsService).productAnalytics as RecordingProductAnalytics;

window.signInHarness = {
  state: () => ({
    status: authController!.status,
    errorText: authController!.errorText,
    uid: getIt.get(AuthPortToken).currentUser?.uid ?? null,
  }),
  // As the settings' logout does: the next intro opens at its start page.
  signOut: () => {
    introController!.reset();
    return authController!.signOut();
  },
  takeEvents() {
    const events = analytics().callsOf('track') as LoggedEvent[];
    analytics().clearCalls();
    return events;
  },
  needsOnboarding: () => getIt.get(SharedPreferencesService).isFlagOn(),
  takeRecordedErrors() {
    const errors = crashReporter
      .callsOf('recordError')
      .map(([error]) => (error instanceof Error ? error.message : String(error)));
    crashReporter.clearCalls();
    return errors;
  },
};
