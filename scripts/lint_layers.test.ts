// @vitest-environment node
// The layering rules of eslint.config.js, run through ESLint itself over one line at a time.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The URL of the parent folder ends in a slash, and so does this path; the test below joins it to
 * a case's file with nothing between.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Rule ids whose messages count as refusals. The sample lines import names they never use, so
 * other rules may complain about them; those messages are dropped. A layering rule added under
 * another id must be listed here, or its refused cases would see an empty list and fail.
 */
const layerRules = new Set([
  'no-restricted-imports',
  'no-restricted-syntax',
  'no-restricted-properties',
  'zuvo/screen-families',
]);

// The reasons the rules give, by the words they start with.
const testSupport = 'Test support is for tests';
/**
 * Expected for sample files outside src/platform, a service's test included, and for each form of
 * import: static, dynamic, re-export and `import('firebase/auth').User` as a type. The match has
 * to be on the package name, since './firebase_colors' is allowed in a widget.
 */
const sdk = 'SDKs and device plugins';
/**
 * Axios is refused in src/util but allowed in src/services/api, so this reason depends on the
 * importing folder and not on the package alone.
 */
const http = 'Models and helpers make no requests';
const react = 'React belongs to views';
/**
 * Covers imports from widgets, screens, providers and the toolkit into models, helpers or
 * services, through the '@/' alias or a relative path alike.
 */
const views = 'Views, providers and the toolkit';
/**
 * Service classes, the locator, the injection module and the config are all refused to models and
 * helpers, and a helper's test gets no exemption. Docstore types from src/platform are allowed, as
 * are other helpers.
 */
const appState = 'Models and helpers take what they need';
/**
 * Stricter than the rule between screen families: a route module such as chat_routes is refused
 * too, as are dynamic imports and imports in a widget's test.
 */
const widgetsOverScreens = 'Widgets import no screens';
/**
 * Widgets, providers, screens, services and the locator all count as above; src/util counts as
 * below, so ChangeNotifier may be imported. A toolkit test is held to this as well, unlike the
 * rules that part widgets from providers.
 */
const aboveToolkit = 'The toolkit imports nothing above it';
/**
 * A type-only import is refused as well, so a widget cannot even name a provider's type; taking
 * useWidgetControllers from the toolkit is the allowed way.
 */
const widgetsOverProviders = 'Widgets import no providers';
/**
 * The same bar the other way round, for types and dynamic imports too. A provider can take the
 * type of a toast presenter from the toolkit instead.
 */
const providersOverViews = 'Providers import no screens and no widgets';
/**
 * From src/screens/practice, '@/screens/chat_detail/chat_routes' passes and
 * '@/screens/chat_detail/chat_page' does not; dynamic imports, re-exports and tests are held to
 * the same. Types are free: both `import type` and `{ type ChatPageProps }` pass, as they load
 * nothing at run time. src/my_app.tsx lies outside the families and may import a page directly.
 */
const otherFamily = "A screen family reaches another family only through that family's route module";
/**
 * Families may import the shared folders, so an import the other way could close a loop; here even
 * a family's route module is refused.
 */
const sharedScreens = 'Shared screen folders import no screen family';
/**
 * Covers both src/locator and src/injection, which each export getIt in these cases. Exempt are
 * widget_services.tsx and the widgets' tests.
 */
const widgetsOverRegistry = 'Widgets take services from useWidgetServices or props';
/**
 * The exempt modules are practice_services.tsx and home_services.ts, so either extension will do;
 * a page's test is exempt too. A controller such as a_controller.ts is refused although it is not
 * a component.
 */
const screensOverRegistry = "Views take services from their family's services object";
/**
 * Aimed at `page.waitForTimeout(…)` under e2e/, page objects included. Of the sample files only
 * e2e/waits.ts may call it, so a new fixed wait belongs there.
 */
const fixedWait = 'Wait on visible state';

/**
 * Fills the reason column but is not looked for in a message: the test compares it by equality and
 * then expects no refusal at all.
 */
const allowed = 'allowed';

// [file, source line, the reason it is refused, or allowed]
const cases: [string, string, string][] = [
  // Models and helpers: plain values, built from what they are given.
  ['src/util/a.ts', "import { TimeZoneService } from '@/services/time_zone_service';", appState],
  ['src/util/a.ts', "import { TimeZoneService } from '../services/time_zone_service';", appState],
  ['src/models/dictionary/a.ts', "import { ZuvoClient } from '../../services/api/zuvo_client';", appState],
  ['src/models/a.ts', "import { getIt } from '@/locator';", appState],
  ['src/util/a.ts', "import { configureInjection } from '@/injection';", appState],
  ['src/util/a.ts', "import { appConfig } from '@/config';", appState],
  ['src/util/a.ts', "import { appConfig } from '../config';", appState],
  ['src/util/a.test.ts', "import { TimeZoneService } from '@/services/time_zone_service';", appState],
  ['src/models/a.ts', "import { colors } from '@/widgets/style';", views],
  ['src/util/a.ts', "import { useListenable } from '../toolkit';", views],
  ['src/models/a.ts', "import { useState } from 'react';", react],
  ['src/util/a.ts', "import axios from 'axios';", http],
  ['src/models/a.ts', "import { doc } from 'firebase/firestore';", sdk],
  ['src/models/a.ts', "import { Timestamp } from '@/platform/docstore/types';", allowed],
  ['src/models/a.ts', "import { DocReader } from './doc_reader';", allowed],
  ['src/models/a.ts', "import { generateCacheKey } from '@/util/cache_key';", allowed],
  ['src/util/a.ts', "import { DateTime } from 'luxon';", allowed],
  ['src/util/a.test.ts', "import { fakePlatform } from '@test_support/fake_platform';", allowed],

  // Services: no views and no React.
  ['src/services/a.ts', "import { NavigatorController } from '@/toolkit';", views],
  ['src/services/api/a.ts', "import { HomePage } from '../../screens/home/home_page';", views],
  ['src/services/a.ts', "import { AppState } from '@/providers/app_state';", views],
  ['src/services/a.ts', "import { useEffect } from 'react';", react],
  ['src/services/a.ts', "import { io } from 'socket.io-client';", sdk],
  ['src/services/api/a.ts', "import axios from 'axios';", allowed],
  ['src/services/api/a.ts', "import { UserService } from '../firestore/user_service';", allowed],
  ['src/services/a.ts', "import { getIt } from '@/locator';", allowed],
  ['src/services/a.ts', "import { recordError } from '@/util/record_error';", allowed],

  // SDKs only behind a port, in every form of import.
  ['src/screens/home/home_page.tsx', "import { getAuth } from 'firebase/auth';", sdk],
  ['src/widgets/a.tsx', "import { Haptics } from '@capacitor/haptics';", sdk],
  ['src/injection.ts', "import { initializeApp } from 'firebase/app';", sdk],
  ['src/main.tsx', "import firebase from 'firebase';", sdk],
  ['src/main.tsx', "import { KeepAwake } from '@capacitor-community/keep-awake';", sdk],
  ['src/providers/a.ts', "import { FirebaseAuthentication } from '@capacitor-firebase/authentication';", sdk],
  ['src/toolkit/a.ts', "import * as amplitude from '@amplitude/analytics-browser';", sdk],
  ['src/screens/a.tsx', "export const load = () => import('firebase/firestore');", sdk],
  ['src/services/a.ts', "export type User = import('firebase/auth').User;", sdk],
  ['src/services/a.ts', "export { getAuth } from 'firebase/auth';", sdk],
  ['src/services/a.test.ts', "import { getAuth } from 'firebase/auth';", sdk],
  ['src/platform/auth/a.ts', "import { getAuth } from 'firebase/auth';", allowed],
  ['src/platform/a.ts', "export const load = () => import('firebase/firestore');", allowed],
  ['src/platform/device/a.ts', "import { Haptics } from '@capacitor/haptics';", allowed],
  ['src/platform/a.ts', "import { io } from 'socket.io-client';", allowed],
  ['src/widgets/a.tsx', "import { firebaseBlue } from './firebase_colors';", allowed],

  // React only in views, providers, the toolkit and the root files.
  ['src/screens/home/home_page.tsx', "import { useState } from 'react';", allowed],
  ['src/widgets/a.tsx', "import { createPortal } from 'react-dom';", allowed],
  ['src/toolkit/a.ts', "import { useSyncExternalStore } from 'react';", allowed],
  ['src/providers/a.tsx', "import { createContext } from 'react';", allowed],
  ['src/main.tsx', "import { createRoot } from 'react-dom/client';", allowed],
  ['src/my_app.tsx', "import { useState } from 'react';", allowed],
  ['src/restartable_root.tsx', "import { createContext } from 'react';", allowed],
  ['src/extensions/a.ts', "import { useSyncExternalStore } from 'react';", react],
  ['src/platform/auth/a.ts', "import { createRoot } from 'react-dom/client';", react],
  ['src/start_up.ts', "import { StrictMode } from 'react';", react],
  ['src/platform/auth/a.test.tsx', "import { screen } from '@testing-library/react';", allowed],

  // Widgets: no screens, the shared screen folders included.
  ['src/widgets/a.tsx', "import { ChatPage } from '@/screens/chat_detail/chat_page';", widgetsOverScreens],
  [
    'src/widgets/a.tsx',
    "import { PlaceholderPage } from '../screens/shared/placeholder_page';",
    widgetsOverScreens,
  ],
  [
    'src/widgets/a.tsx',
    "import { chatPageRoute } from '@/screens/chat_detail/chat_routes';",
    widgetsOverScreens,
  ],
  [
    'src/widgets/streak/a.tsx',
    "export const load = () => import('@/screens/home/home_page');",
    widgetsOverScreens,
  ],
  [
    'src/widgets/a.test.tsx',
    "import { ChatPage } from '@/screens/chat_detail/chat_page';",
    widgetsOverScreens,
  ],
  ['src/widgets/a.tsx', "import { NewAchievementDialog } from './new_achievement_dialog';", allowed],
  ['src/widgets/a.tsx', "import { useNavigator } from '@/toolkit';", allowed],

  // Widgets and providers: neither imports the other; tests compose them as the root app does.
  [
    'src/widgets/a.tsx',
    "import { useAppWideControllers } from '@/providers/app_wide_controllers';",
    widgetsOverProviders,
  ],
  [
    'src/widgets/a.ts',
    "import type { ChatToastController } from '../providers/chat_toast_controller';",
    widgetsOverProviders,
  ],
  ['src/widgets/a.tsx', "import { useWidgetControllers } from '@/toolkit';", allowed],
  [
    'src/widgets/a.test.tsx',
    "import { AppWideControllersProvider } from '@/providers/app_wide_controllers';",
    allowed,
  ],
  ['src/providers/a.tsx', "import { TimerToast } from '@/widgets/timer_toast';", providersOverViews],
  [
    'src/providers/a.ts',
    "import type { ToastPresenter } from '../widgets/toast_presenter';",
    providersOverViews,
  ],
  ['src/providers/a.tsx', "import { HomePage } from '@/screens/home/home_page';", providersOverViews],
  [
    'src/providers/a.ts',
    "export const load = () => import('@/screens/login/login_page');",
    providersOverViews,
  ],
  ['src/providers/a.ts', "import type { ChatToastPresenter } from '@/toolkit';", allowed],
  ['src/providers/a.ts', "import { TimerController } from './timer_controller';", allowed],
  [
    'src/providers/a.test.tsx',
    "import { TimerToastPresenter } from '@/widgets/timer_toast_presenter';",
    allowed,
  ],

  // Widgets: services from the widgets' services object or props; only its own file reads the registry.
  ['src/widgets/a.tsx', "import { getIt } from '@/locator';", widgetsOverRegistry],
  ['src/widgets/streak/a.ts', "import { getIt } from '../../injection';", widgetsOverRegistry],
  ['src/widgets/a.tsx', "import { useWidgetServices } from './widget_services';", allowed],
  ['src/widgets/widget_services.tsx', "import { getIt } from '@/locator';", allowed],
  ['src/widgets/a.test.tsx', "import { getIt } from '@/locator';", allowed],

  // The toolkit: nothing above it.
  ['src/toolkit/a.tsx', "import { DefaultAppBar } from '@/widgets/default_app_bar';", aboveToolkit],
  [
    'src/toolkit/a.tsx',
    "import { useAppWideControllers } from '../providers/app_wide_controllers';",
    aboveToolkit,
  ],
  ['src/toolkit/a.tsx', "import { HomePage } from '@/screens/home/home_page';", aboveToolkit],
  ['src/toolkit/a.ts', "import { AudioController } from '@/services/audio_controller';", aboveToolkit],
  ['src/toolkit/a.ts', "import { getIt } from '@/locator';", aboveToolkit],
  ['src/toolkit/a.test.tsx', "import { DefaultAppBar } from '@/widgets/default_app_bar';", aboveToolkit],
  ['src/toolkit/a.ts', "import { ChangeNotifier } from '@/util/change_notifier';", allowed],
  ['src/toolkit/a.ts', "import { NavigatorController } from './navigator_controller';", allowed],

  // Screen families: another family only through its route module; the shared folders below all.
  ['src/screens/practice/a.tsx', "import { ChatPage } from '@/screens/chat_detail/chat_page';", otherFamily],
  ['src/screens/practice/plan/a.tsx', "import { ChatPage } from '../../chat_detail/chat_page';", otherFamily],
  ['src/screens/home/a.tsx', "export const load = () => import('@/screens/login/login_page');", otherFamily],
  ['src/screens/home/a.tsx', "export { PracticePage } from '@/screens/practice/practice_page';", otherFamily],
  [
    'src/screens/home/a.test.tsx',
    "import { PracticePage } from '@/screens/practice/practice_page';",
    otherFamily,
  ],
  [
    'src/screens/shared/a.tsx',
    "import { warmupPageRoute } from '@/screens/warmup_detail/warmup_routes';",
    sharedScreens,
  ],
  [
    'src/screens/practice/a.tsx',
    "import { chatPageRoute } from '@/screens/chat_detail/chat_routes';",
    allowed,
  ],
  ['src/screens/practice/a.tsx', "import { chatPageRoute } from '../chat_detail/chat_routes';", allowed],
  [
    'src/screens/practice/a.tsx',
    "import type { ChatPageProps } from '@/screens/chat_detail/chat_page';",
    allowed,
  ],
  [
    'src/screens/practice/a.tsx',
    "import { type ChatPageProps } from '@/screens/chat_detail/chat_page';",
    allowed,
  ],
  ['src/screens/chat_detail/a.tsx', "import { ChatPage } from '@/screens/chat_detail/chat_page';", allowed],
  ['src/screens/chat_detail/end/a.tsx', "import { ChatPage } from '../chat_page';", allowed],
  [
    'src/screens/practice/a.tsx',
    "import { PlaceholderPage } from '@/screens/shared/placeholder_page';",
    allowed,
  ],
  [
    'src/screens/chat_detail/a.tsx',
    "import { X } from '@/screens/generic_experience_exit_modal/x';",
    allowed,
  ],
  ['src/my_app.tsx', "import { LandingPage } from '@/screens/landing/landing_page';", allowed],

  // Screens: the registry only in a family's services module.
  ['src/screens/home/home_page.tsx', "import { getIt } from '@/locator';", screensOverRegistry],
  ['src/screens/chat_detail/end/a.tsx', "import { getIt } from '../../../locator';", screensOverRegistry],
  ['src/screens/practice/a_controller.ts', "import { getIt } from '@/locator';", screensOverRegistry],
  ['src/screens/practice/practice_services.tsx', "import { getIt } from '@/locator';", allowed],
  ['src/screens/home/home_services.ts', "import { getIt } from '@/locator';", allowed],
  ['src/screens/home/home_page.test.tsx', "import { getIt } from '@/locator';", allowed],

  // Test support only in tests, e2e/ and bench/.
  ['src/screens/a.tsx', "import { fakePlatform } from '@test_support/fake_platform';", testSupport],
  ['src/platform/auth/a.ts', "import { FakeAuth } from '../../../test_support/fake_auth';", testSupport],
  ['local/a.ts', "import { CaptureServer } from '../test_support/capture_server';", testSupport],
  ['src/services/a.test.ts', "import { CaptureServer } from '@test_support/capture_server';", allowed],
  ['local/a.test.ts', "import { CaptureServer } from '@test_support/capture_server';", allowed],
  ['e2e/harness/a.ts', "import { fakePlatform } from '../../test_support/fake_platform';", allowed],
  ['bench/a.ts', "import { fakePlatform } from '@test_support/fake_platform';", allowed],
  ['test_support/a.ts', "import { FakeAuth } from './fake_auth';", allowed],

  // Browser tests wait on what the page shows; fixed waits only through their named helpers.
  ['e2e/a.e2e.ts', 'export const settle = (page) => page.waitForTimeout(500);', fixedWait],
  ['e2e/pages/a.ts', 'export const settle = (page) => page.waitForTimeout(500);', fixedWait],
  ['e2e/waits.ts', 'export const settle = (page) => page.waitForTimeout(500);', allowed],
];

describe('layering rules', () => {
  let eslint: ESLint;
  beforeAll(() => {
    // Fixes the repository root as ESLint's working folder, whichever folder the tests start in.
    // The cases share this one instance.
    eslint = new ESLint({ cwd: root });
  });

  it.each(cases)('%s: %s → %s', async (file, line, reason) => {
    const filePath = `${root}${file}`;
    // The layering rules would not run on an ignored path, so an allowed case there would pass
    // without proving anything.
    expect(await eslint.isPathIgnored(filePath)).toBe(false);
    // The path selects which rules apply, while the code comes from the string, so a sample file
    // such as src/util/a.ts need not exist. One text gives one result, hence the destructuring.
    const [result] = await eslint.lintText(`${line}\n`, { filePath });
    // A line that does not parse yields a fatal message without a rule id, which the filter below
    // would drop; an allowed case with a typo would then pass.
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
    const refusals = result.messages.filter((m) => layerRules.has(m.ruleId ?? '')).map((m) => m.message);
    // A refused line must give exactly one layering message, and it must hold the reason. For the
    // toolkit case importing '@/widgets/default_app_bar' that is the toolkit's reason alone: a
    // second layering message on the same import fails the case, as does a wrong one. Since a
    // reason is only part of its message, the rest of the wording can change without touching the
    // cases.
    if (reason === allowed) expect(refusals).toEqual([]);
    else expect(refusals).toEqual([expect.stringContaining(reason)]);
  });
});
