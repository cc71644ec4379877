// Builds every platform adapter for the build's mode: the local stack's, or Firebase and the SDKs.
import type { AppConfig } from '@/config';
import { type AdEvents, createAdEvents } from './ad_events/ad_events';
import {
  AmplitudeProductAnalytics,
  createProductAnalytics,
  type ProductAnalytics,
} from './amplitude/product_analytics';
import { type AppAnalytics, createAppAnalytics } from './analytics/app_analytics';
import { lazyAudioPlayback } from './audio/lazy_audio_playback';
import type { AudioPlayback } from './audio/types';
import type { AuthPort } from './auth/types';
import { createCrashReporter, type CrashReporter } from './crash_reporter/crash_reporter';
import { loadFirebaseApp } from './firebase_app';
import { createDevicePorts, type DevicePorts } from './device/device_ports_factory';
import type { DocStore } from './docstore/types';
import { createMemoryFileSystem } from './files/memory_file_system';
import type { LocalFileSystem } from './files/types';
import { createInAppMessaging, type InAppMessaging } from './in_app_messaging/in_app_messaging';
import {
  createLocalNotifications,
  type LocalNotificationsPort,
} from './local_notifications/local_notifications';
import { latePort } from './late_port';
import { loadOnce } from './load_once';
import { lazyMicrophone } from './microphone/lazy_microphone';
import type { Microphone } from './microphone/types';
import { createPerformance, type Performance } from './performance/performance';
import { createDevicePreferences, type DevicePreferences } from './preferences/preferences';
import { createPush, type Push } from './push/push';
import { createRemoteConfig, type RemoteConfig } from './remote_config/remote_config';
import type { RealtimeDatabase } from './rtdb/types';
import type { CloudStorage } from './storage/types';

export interface Platform {
  /** Serves once `loadSignedInAdapters` has resolved. */
  docStore: DocStore;
  /** Serves once `loadSignedInAdapters` has resolved. */
  rtdb: RealtimeDatabase;
  /** Serves once `loadSignedInAdapters` has resolved. */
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
  /**
   * Loads the adapters that only the signed-in learner's services use (the document store, the
   * realtime database, storage) and starts loading the microphone's and playback's code. Later
   * calls share the first load; a failed load is tried again at the next call.
   */
  loadSignedInAdapters(): Promise<void>;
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

/** Resolves with the first signed-in user: at once for a kept session, else at the sign-in. */
export function whenSignedIn(auth: Pick<AuthPort, 'authStateChanges'>): Promise<void> {
  return new Promise((resolve) => {
    const subscription = auth.authStateChanges.subscribe((user) => {
      if (!user) return;
      resolve();
      // The first value may come during `subscribe`, before `subscription` is set.
      queueMicrotask(() => subscription.unsubscribe());
    });
  });
}

interface SignedInAdapters {
  docStore: DocStore;
  rtdb: RealtimeDatabase;
  storage: CloudStorage;
}

/**
 * The cloud services of the mode. Sign-in is initialised here (the first screen needs the saved
 * session); the document store, realtime database and storage adapters, and the SDKs they use, load
 * at `loadSignedInAdapters`.
 */
async function createCloudServices(config: AppConfig) {
  let auth: AuthPort;
  let loadAdapters: () => Promise<SignedInAdapters>;
  if (config.mode === 'local') {
    const origin = config.localOrigin!;
    const { createLocalAuth } = await import('./auth/local_auth');
    const localAuth = (auth = createLocalAuth({ origin }));
    loadAdapters = async () => {
      const [{ createLocalDocStore }, { createLocalRealtimeDatabase }, { createLocalCloudStorage }] =
        await Promise.all([
          import('./docstore/local'),
          import('./rtdb/local_rtdb'),
          import('./storage/local_cloud_storage'),
        ]);
      return {
        docStore: createLocalDocStore({ origin, getToken: () => localAuth.getIdToken() }),
        rtdb: createLocalRealtimeDatabase({ origin, auth: localAuth }),
        storage: createLocalCloudStorage({ origin, auth: localAuth }),
      };
    };
  } else {
    const firebase = config.firebase!;
    const [{ createFirebaseAuth }, app] = await Promise.all([
      import('./auth/firebase_auth'),
      loadFirebaseApp(firebase),
    ]);
    const firebaseAuth = (auth = createFirebaseAuth({ config: firebase }));
    loadAdapters = async () => {
      const [rtdb, storage, { createDeferredDocStore }] = await Promise.all([
        import('./rtdb/firebase_rtdb'),
        import('./storage/firebase_storage'),
        import('./docstore/deferred'),
      ]);
      // Firestore is the largest SDK: the registry makes its references while it loads.
      const docStore = createDeferredDocStore(async () => {
        const [{ createFirebaseDocStore }, firestore] = await Promise.all([
          import('./docstore/firebase'),
          import('firebase/firestore'),
        ]);
        return createFirebaseDocStore(firestore.getFirestore(app));
      });
      docStore.prefetch();
      return {
        docStore,
        rtdb: rtdb.createFirebaseRealtimeDatabase({ config: firebase }),
        storage: storage.createFirebaseCloudStorage({ config: firebase, auth: firebaseAuth }),
      };
    };
  }
  const docStore = latePort<DocStore>('The document store');
  const rtdb = latePort<RealtimeDatabase>('The realtime database');
  const storage = latePort<CloudStorage>('Cloud storage');
  const loadSignedInAdapters = loadOnce(async () => {
    const made = await loadAdapters();
    docStore.bind(made.docStore);
    rtdb.bind(made.rtdb);
    storage.bind(made.storage);
  });
  return { auth, docStore: docStore.port, rtdb: rtdb.port, storage: storage.port, loadSignedInAdapters };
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
  const { loadSignedInAdapters, ...cloud } = await createCloudServices(config);
  // Their code is not part of the first screen's: it loads at the first use, or with the adapters.
  const microphone = lazyMicrophone(
    async () => new (await import('./microphone/web_microphone')).WebMicrophone(),
  );
  const audioPlayback = lazyAudioPlayback(
    async () => new (await import('./audio/web_audio_playback')).WebAudioPlayback(),
  );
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
    microphone,
    audioPlayback,
    files: createMemoryFileSystem(),
    loadSignedInAdapters: () => {
      microphone.prefetch();
      audioPlayback.prefetch();
      return loadSignedInAdapters();
    },
  };
}
