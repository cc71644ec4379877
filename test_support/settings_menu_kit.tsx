// Test support: a learner "u1" on the memory store with the real user store, the settings menu's
// services around it (analytics, URL launcher and store page recorded; the report relay answered by
// the test), the real sign-in controller over a fake sign-in port, the real intro position, and a
// page drawn in a navigator above a first page.
import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { BehaviorSubject, map } from 'rxjs';
import { vi } from 'vitest';
import { getIt } from '@/locator';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData } from '@/platform/docstore/types';
import type { AuthUser } from '@/platform/auth/types';
import {
  RecordingAppVersion,
  RecordingStoreReview,
  RecordingUrlLauncher,
} from '@/platform/device/recording_device_ports';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AuthController, AuthControllerContext } from '@/providers/auth_controller';
import { IntroController } from '@/providers/intro_controller';
import {
  type SettingsMenuServices,
  SettingsMenuServicesProvider,
} from '@/screens/settings/settings_menu_services';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { AuthService } from '@/services/auth_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { createPageRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

export const testAddresses: SettingsMenuServices['addresses'] = {
  termsHost: 'terms.example.test',
  lineChatUrl: 'https://line.example.test/oa/@zuvo/',
  messengerUrl: 'https://messenger.example.test/zuvo',
  faqUrl: 'https://help.example.test/faq',
  supportEmail: 'help@example.test',
};

/** A launcher whose answer to "can it open" the test sets. */
export class AnsweringUrlLauncher extends RecordingUrlLauncher {
  /**
   * Read at the end of canLaunch, so a test may flip it between two calls.
   */
  canOpen = true;
  override async canLaunch(url: string): Promise<boolean> {
    // The base class's check still runs for its own handling of the url; its answer is dropped in
    // favour of canOpen.
    await super.canLaunch(url);
    return this.canOpen;
  }
}

/**
 * The two ends of one pending delivery's promise: the caller of deliverInAppReport waits until the
 * test uses one of them, and a second use has no effect.
 */
export interface RelayAnswer {
  resolve(): void;
  reject(error: Error): void;
}

export interface SettingsMenuLearner {
  services: SettingsMenuServices;
  /** Every logged event, in order, with its properties ({} when none). */
  events: Array<[string, Record<string, unknown>]>;
  eventsNamed(name: string): Array<Record<string, unknown>>;
  userProperties: Array<[string, unknown]>;
  urlLauncher: AnsweringUrlLauncher;
  appVersion: RecordingAppVersion;
  storeReview: RecordingStoreReview;
  experiments: ExperimentsService;
  intro: IntroController;
  auth: AuthController;
  /** Calls of the sign-in port's sign-out. */
  signOuts: () => number;
  /** The relay's deliveries: [details, source], each answered through `relayAnswers`. */
  relayed: Array<[Record<string, unknown>, string]>;
  /**
   * Grows in step with relayed: entry i settles the delivery recorded at relayed[i].
   */
  relayAnswers: RelayAnswer[];
  reportError: ReturnType<typeof vi.fn<(e: unknown) => void>>;
  user(): Promise<DocData | undefined>;
  nav: NavigatorController;
  /** Draws `page` above a first page ("first-page"). */
  mount(page: ReactNode): Promise<void>;
}

/**
 * Builds the learner without drawing anything; mount does that later, so a test can change canOpen
 * or the stored state in between. The fields of `user` are laid over the id in the stored
 * document, while `anonymous` changes only the sign-in user, not that document.
 */
export async function setUpSettingsMenuLearner(
  user: DocData = {},
  { anonymous = false } = {},
): Promise<SettingsMenuLearner> {
  const events: SettingsMenuLearner['events'] = [];
  const userProperties: SettingsMenuLearner['userProperties'] = [];
  const analytics = {
    logEvent: (name: string, properties?: Record<string, unknown>) =>
      void events.push([name, properties ?? {}]),
    setUserProperty: (key: string, value: unknown) => void userProperties.push([key, value]),
  };
  // The same recorder goes to the registry and to the services built below, so events from either
  // route land in one list, in order.
  getIt.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  const docStore = createMemoryDocStore();
  const doc = docStore.doc('users/u1');
  // Written before the user store is started for u1, so the store begins with a document in place.
  await doc.set({ id: 'u1', ...user });
  const users = new UserService(docStore.collection('users'), { analytics } as never);
  users.initForUser('u1');
  const experiments = new ExperimentsService();
  const urlLauncher = new AnsweringUrlLauncher();
  const appVersion = new RecordingAppVersion();
  const storeReview = new RecordingStoreReview();
  const intro = new IntroController({ analytics });
  // An anonymous learner differs by the flag and the empty provider list; uid and display name
  // stay the same.
  const learner: AuthUser = {
    uid: 'u1',
    email: null,
    displayName: 'Mei',
    isAnonymous: anonymous,
    providerIds: anonymous ? [] : ['google.com'],
  };
  // Holds the current sign-in state and replays it to each new subscriber, so the controller and
  // the registry's flag both start from the signed-in learner. After a sign-out the flag becomes
  // null, which is neither true nor false.
  const state = new BehaviorSubject<AuthUser | null>(learner);
  // The login page reads the anonymous flag from the registry's sign-in service.
  getIt.registerSingleton(AuthService, {
    isAnonymous: state.pipe(map((u) => (u ? u.isAnonymous : null))),
  } as unknown as AuthService);
  let signOuts = 0;
  const auth = new AuthController({
    authService: { onAuthStateChanged: state },
    auth: {
      signIn: async () => ({ user: learner, profile: { name: null, email: null } }),
      link: async () => learner,
      signOut: async () => {
        // Counted before the state changes: BehaviorSubject calls its subscribers synchronously,
        // so whatever reacts to the null already sees the new count.
        signOuts++;
        state.next(null);
      },
      currentUser: learner,
    },
    users: { doesUserExist: async () => true, createUser: async () => {} },
    analytics,
    facebookEvents: { logSignup: () => {} },
    crashReporter: { setUserIdentifier: () => {} },
    isDevelopment: false,
  });
  const relayed: SettingsMenuLearner['relayed'] = [];
  const relayAnswers: RelayAnswer[] = [];
  const reportError = vi.fn<(e: unknown) => void>();
  const services: SettingsMenuServices = {
    users,
    experiments,
    analytics: analytics as unknown as SettingsMenuServices['analytics'],
    appVersion,
    urlLauncher,
    storeReview,
    reports: {
      // The promise stays pending until the test settles it, which lets a test look at the page
      // while a report is on its way.
      deliverInAppReport: (details, source) =>
        new Promise<void>((resolve, reject) => {
          // A shallow copy, so later changes to the top-level fields of details don't alter what
          // was recorded.
          relayed.push([{ ...details }, source]);
          relayAnswers.push({ resolve, reject });
        }),
    },
    auth,
    intro,
    addresses: testAddresses,
    reportError,
  };
  const nav = new NavigatorController({ transitionDuration: 0 });
  // Made once per learner and outside the render, so StrictMode's double rendering doesn't make a
  // second set.
  const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  return {
    services,
    events,
    eventsNamed: (name) => events.filter(([n]) => n === name).map(([, p]) => p),
    userProperties,
    urlLauncher,
    appVersion,
    storeReview,
    experiments,
    intro,
    auth,
    // A function, because a plain property would keep the 0 the counter had when this object was
    // built.
    signOuts: () => signOuts,
    relayed,
    relayAnswers,
    reportError,
    // Reads the document afresh at each call, so it shows what has been written by then.
    user: async () => (await doc.get()).data(),
    nav,
    mount: async (page) => {
      // The first page is drawn alone and the tested page pushed afterwards, so there is a page
      // beneath it to return to when it pops.
      render(
        <StrictMode>
          <AppWideControllersProvider controllers={controllers}>
            <AuthControllerContext.Provider value={auth}>
              <SettingsMenuServicesProvider services={services}>
                <NavigatorHost
                  controller={nav}
                  initial={<p data-testid="first-page" />}
                  browserHistory={false}
                />
              </SettingsMenuServicesProvider>
            </AuthControllerContext.Provider>
          </AppWideControllersProvider>
        </StrictMode>,
      );
      await act(async () => void nav.push(createPageRoute(page)));
      await flushMenu();
    },
  };
}

/**
 * Runs five zero-length timers one after another inside act, so chains of promises and timers can
 * move on, each turn finishing work the one before it started, with React's updates applied at the
 * end. Under fake timers it would wait until they are advanced.
 */
export const flushMenu = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
