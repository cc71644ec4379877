/*
 * Builds a complete platform whose adapters keep their data in memory or record what they are
 * given, so code that needs a Platform can run without real services. Each call makes its own
 * auth, stores and recorders, which a test then inspects through the returned object. Adapters
 * with a factory taking a mode are created in "recording" mode, and the rest are constructed
 * directly.
 */
import { RecordingAdEvents } from '@/platform/ad_events/ad_events';
import { RecordingProductAnalytics } from '@/platform/amplitude/product_analytics';
import { RecordingAppAnalytics } from '@/platform/analytics/app_analytics';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createDevicePorts } from '@/platform/device/device_ports_factory';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { createInAppMessaging } from '@/platform/in_app_messaging/in_app_messaging';
import { RecordingLocalNotifications } from '@/platform/local_notifications/local_notifications';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { createPerformance } from '@/platform/performance/performance';
import type { Platform } from '@/platform/platform';
import { createDevicePreferences } from '@/platform/preferences/preferences';
import { RecordingPush } from '@/platform/push/push';
import { createRemoteConfig } from '@/platform/remote_config/remote_config';
import { createMemoryRealtimeDatabase } from '@/platform/rtdb/database';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import { FakeAuth } from './fake_auth';

/** Every platform adapter in memory or recording form, with the recorders typed for inspection. */
export function fakePlatform() {
  // Created ahead of the object because two entries need it: the cloud storage and the auth port
  // share this instance, so a user set on platform.auth is also the one the storage is given.
  const auth = new FakeAuth();
  // Checked with satisfies instead of a Platform annotation, so each property keeps its concrete
  // type; platform.auth.setUser stays callable in a test, which the plain port type would hide.
  const platform = {
    docStore: createMemoryDocStore(),
    rtdb: createMemoryRealtimeDatabase(),
    storage: createMemoryCloudStorage({ auth }),
    auth,
    crashReporter: new RecordingCrashReporter(),
    appAnalytics: new RecordingAppAnalytics(),
    productAnalytics: new RecordingProductAnalytics(),
    adEvents: new RecordingAdEvents(),
    push: new RecordingPush(),
    localNotifications: new RecordingLocalNotifications(),
    remoteConfig: createRemoteConfig('recording'),
    performance: createPerformance('recording'),
    inAppMessaging: createInAppMessaging('recording'),
    devicePreferences: createDevicePreferences('recording'),
    device: createDevicePorts('recording'),
    microphone: new MemoryMicrophone(),
    audioPlayback: new MemoryAudioPlayback(),
    files: createMemoryFileSystem(),
    // Resolves at once with nothing to load, since the adapters are already in place above.
    loadSignedInAdapters: async () => {},
  } satisfies Platform;
  return platform;
}
