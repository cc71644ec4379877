// Builds every platform adapter for the build's mode: the local stack's, or Firebase and the SDKs.
import type { AppConfig } from '@/config';
import { type AdEvents, createAdEvents } from './ad_events/ad_events';
import {
  AmplitudeProductAnalytics,
  createProductAnalytics,
  type ProductAnalytics,
} from './amplitude/product_analytics';
import { type AppAnalytics, createAppAnalytics } from './analytics/app_analytics';
import type { AudioPlayback } from './audio/types';
import { WebAudioPlayback } from './audio/web_audio_playback';
import type { AuthPort } from './auth/types';
import { createCrashReporter, type CrashReporter } from './crash_reporter/crash_reporter';
import { loadFirebaseApp } from './firebase_app';
import { createDevicePorts, type DevicePorts } from './device/device_ports_factory';
import { createDeferredDocStore } from './docstore/deferred';
import type { DocStore } from './docstore/types';
import { createMemoryFileSystem } from './files/memory_file_system';
import type { LocalFileSystem } from './files/types';
import { createInAppMessaging, type InAppMessaging } from './in_app_messaging/in_app_messaging';
import {
  createLocalNotifications,
  type LocalNotificationsPort,
} from './local_notifications/local_notifications';
import type { Microphone } from './microphone/types';
import { WebMicrophone } from './microphone/web_microphone';
import { createPerformance, type Performance } from './performance/performance';
import { createDevicePreferences, type DevicePreferences } from './preferences/preferences';
import { createPush, type Push } from './push/push';
import { createRemoteConfig, type RemoteConfig } from './remote_config/remote_config';
import type { RealtimeDatabase } from './rtdb/types';
import type { CloudStorage } from './storage/types';

export interface Platform {
  docStore: DocStore;
  rtdb: RealtimeDatabase;
  storage: CloudStorage;
  auth: AuthPort;
  crashReporter: CrashReporter;
  appAnalytics: AppAnalytics;
  productAnalytics: ProductAnalytics;
  adEvents: AdEvents;
  push: Push;
  localNotifications: LocalNotificationsPort;
  remoteConfig: RemoteConfig;
  performance: Performance;
  inAppMessaging: InAppMessaging;
  devicePreferences: DevicePreferences;
  device: DevicePorts;
  microphone: Microphone;
  audioPlayback: AudioPlayback;
  /** The device's files (in the browser: temporary files held in memory). */
  files: LocalFileSystem;
}

/** Resolves when the page is next idle, or after `timeoutMs` at the latest. */
function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else resolve();
  });
}

/** How long after the saved session is known the SDKs that the first screen does not use wait. */
const FIRST_SCREEN_MS = 1000;

/**
 * Resolves once the first screen is up: the saved session is known (so the root has chosen its
 * page), and a moment later the page is idle. What the first screen does without waits for this.
 */
export function whenFirstScreenIsUp(auth: Pick<AuthPort, 'authStateReady'>): Promise<void> {
  return auth
    .authStateReady()
    .catch(() => undefined)
    .then(() => new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_MS)))
    .then(() => whenIdle());
}

/** The cloud services of the mode, initialised; the SDKs load only in cloud mode. */
async function createCloudServices(config: AppConfig) {
  if (config.mode === 'local') {
    const origin = config.localOrigin!;
    const [
      { createLocalAuth },
      { createLocalDocStore },
      { createLocalRealtimeDatabase },
      { createLocalCloudStorage },
    ] = await Promise.all([
      import('./auth/local_auth'),
      import('./docstore/local'),
      import('./rtdb/local_rtdb'),
      import('./storage/local_cloud_storage'),
    ]);
    const auth = createLocalAuth({ origin });
    return {
      auth,
      docStore: createLocalDocStore({ origin, getToken: () => auth.getIdToken() }),
      rtdb: createLocalRealtimeDatabase({ origin, auth }),
      storage: createLocalCloudStorage({ origin, auth }),
    };
  }
  const firebase = config.firebase!;
  const [{ createFirebaseAuth }, rtdb, storage] = await Promise.all([
    import('./auth/firebase_auth'),
    import('./rtdb/firebase_rtdb'),
    import('./storage/firebase_storage'),
  ]);
  const app = await loadFirebaseApp(firebase);
  const auth = createFirebaseAuth({ config: firebase });
  // Firestore is the largest SDK: it loads at the first read, write or listener, or once the first
  // screen is up, whichever comes first.
  const docStore = createDeferredDocStore(async () => {
    const [{ createFirebaseDocStore }, firestore] = await Promise.all([
      import('./docstore/firebase'),
      import('firebase/firestore'),
    ]);
    return createFirebaseDocStore(firestore.getFirestore(app));
  });
  void whenFirstScreenIsUp(auth).then(() => docStore.prefetch());
  return {
    auth,
    docStore,
    rtdb: rtdb.createFirebaseRealtimeDatabase({ config: firebase }),
    storage: storage.createFirebaseCloudStorage({ config: firebase, auth }),
  };
}

/** Product analytics; in cloud mode its SDK loads once the first screen is up (calls keep their order). */
function createProductAnalyticsFor(mode: AppConfig['mode'], auth: AuthPort): ProductAnalytics {
  if (mode !== 'cloud') return createProductAnalytics(mode);
  return new AmplitudeProductAnalytics(() =>
    whenFirstScreenIsUp(auth).then(() => import('@amplitude/analytics-browser')),
  );
}

export async function createPlatform(
  config: AppConfig,
  made: { crashReporter?: CrashReporter } = {},
): Promise<Platform> {
  const mode = config.mode;
  const cloud = await createCloudServices(config);
  return {
    ...cloud,
    crashReporter: made.crashReporter ?? createCrashReporter(mode, { isDevelopment: config.isDevelopment }),
    appAnalytics: createAppAnalytics(mode),
    productAnalytics: createProductAnalyticsFor(mode, cloud.auth),
    adEvents: createAdEvents(mode),
    push: createPush(mode),
    localNotifications: createLocalNotifications(mode),
    remoteConfig: createRemoteConfig(mode),
    performance: createPerformance(mode),
    inAppMessaging: createInAppMessaging(mode),
    devicePreferences: createDevicePreferences(mode),
    device: createDevicePorts(mode),
    microphone: new WebMicrophone(),
    audioPlayback: new WebAudioPlayback(),
    files: createMemoryFileSystem(),
  };
}
