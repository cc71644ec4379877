// The service registry: every long-lived service, built eagerly in one fixed order, each after the
// services its constructor is handed or looks up. The first screen's rows are built at start-up;
// the rest, whose code the first screen does without, come from their own module (with the
// platform's adapters only they use) once a learner is signed in.
import type { AppConfig } from '@/config';
import { AdEventsToken } from '@/platform/ad_events/ad_events';
import { ProductAnalyticsToken } from '@/platform/amplitude/product_analytics';
import { AppAnalyticsToken } from '@/platform/analytics/app_analytics';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { AuthPortToken } from '@/platform/auth/types';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { registerDevicePorts } from '@/platform/device/device_ports_factory';
import { DocStoreToken } from '@/platform/docstore/token';
import { LocalFileSystemToken } from '@/platform/files/types';
import { InAppMessagingToken } from '@/platform/in_app_messaging/in_app_messaging';
import { LocalNotificationsToken } from '@/platform/local_notifications/local_notifications';
import { MicrophoneToken } from '@/platform/microphone/types';
import { PerformanceToken } from '@/platform/performance/performance';
import type { Platform } from '@/platform/platform';
import { DevicePreferencesToken } from '@/platform/preferences/preferences';
import { PushToken } from '@/platform/push/push';
import { RemoteConfigToken } from '@/platform/remote_config/remote_config';
import { RealtimeDatabaseToken } from '@/platform/rtdb/types';
import { CloudStorageToken } from '@/platform/storage/types';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { AuthService } from '@/services/auth_service';
import { FacebookEventsService } from '@/services/facebook_events_service';
import { OnboardingService } from '@/services/onboarding_service';
import { getIt, type ServiceLocator } from '@/locator';

export { getIt };

export type Register = (locator: ServiceLocator, platform: Platform, config: AppConfig) => void;

interface Registration {
  /** How the locator names the registration ("Type" or "Type:instance"). */
  label: string;
  /** Builds and registers it at start-up; absent while the service is not part of the app yet. */
  register?: Register;
  /** Built later, with the services only a signed-in learner uses (signed_in_injection.ts). */
  signedIn?: true;
}

/** The registry's rows, in their fixed order. */
export const registrations: readonly Registration[] = [
  { label: 'DocStore', register: (l, p) => l.registerSingleton(DocStoreToken, p.docStore) },
  { label: 'RealtimeDatabase', register: (l, p) => l.registerSingleton(RealtimeDatabaseToken, p.rtdb) },
  { label: 'ConversationService', signedIn: true },
  { label: 'ConversationMessagesService', signedIn: true },
  { label: 'UserService', signedIn: true },
  { label: 'UserActivityService', signedIn: true },
  { label: 'UserPlansService', signedIn: true },
  { label: 'WarmupsService', signedIn: true },
  { label: 'FirestorePreassessmentsService', signedIn: true },
  { label: 'StorageService', signedIn: true },
  { label: 'AuthService', register: (l, p) => l.registerSingleton(AuthService, new AuthService(p.auth)) },
  { label: 'ZuvoClient', signedIn: true },
  { label: 'FirestoreTopicsService', signedIn: true },
  { label: 'DictionaryApiClient' },
  { label: 'ReferralClient', signedIn: true },
  { label: 'TopicsService', signedIn: true },
  { label: 'HintsService', signedIn: true },
  { label: 'TranslateService', signedIn: true },
  { label: 'DictionaryService', signedIn: true },
  { label: 'AssessmentsService', signedIn: true },
  { label: 'AssessmentFirestoreService', signedIn: true },
  { label: 'SpeechFeedbackClient', signedIn: true },
  { label: 'PronunciationFeedbackService', signedIn: true },
  {
    label: 'AnalyticsService',
    register: (l, p, c) => {
      const analytics = new AnalyticsService({
        appAnalytics: p.appAnalytics,
        productAnalytics: p.productAnalytics,
        crashReporter: p.crashReporter,
        apiKey: c.amplitudeApiKey ?? '',
        isDevelopment: c.isDevelopment,
      });
      l.registerSingleton(AnalyticsService, analytics);
    },
  },
  { label: 'NotificationsService', signedIn: true },
  {
    label: 'FacebookEventsService',
    register: (l, p) => {
      const events = l.registerSingleton(FacebookEventsService, new FacebookEventsService(p.adEvents));
      void events.updateAdvertiserTrackingAuthorizationStatus();
    },
  },
  { label: 'ExperimentsService', signedIn: true },
  {
    label: 'AudioLockService',
    register: (l) => l.registerSingleton(AudioLockService, new AudioLockService()),
  },
  { label: 'AudioSessionService', signedIn: true },
  { label: 'FileService', signedIn: true },
  { label: 'TimeZoneService', signedIn: true },
  { label: 'InAppReviewService', signedIn: true },
  { label: 'ProfanityService', signedIn: true },
  { label: 'RemoteConfigService', signedIn: true },
  { label: 'ReferralService', signedIn: true },
  { label: 'RealtimeTranscriptionService', signedIn: true },
  { label: 'AsyncTranscriptionService', signedIn: true },
  { label: 'AttributionService', signedIn: true },
  { label: 'SavedService:saved_vocab', signedIn: true },
  { label: 'SavedService:saved_grammar', signedIn: true },
  { label: 'SavedService:saved_lines', signedIn: true },
  { label: 'SavedService:saved_highlights', signedIn: true },
  {
    // The intro pager's answers are held here from the first screen on, before anyone signs in.
    label: 'OnboardingService',
    register: (l) => l.registerSingleton(OnboardingService, new OnboardingService()),
  },
  { label: 'SharedPreferencesService', signedIn: true },
  { label: 'UserStatsService', signedIn: true },
  { label: 'ConvoFeedbackService', signedIn: true },
  { label: 'FirestoreAchievementsService', signedIn: true },
  { label: 'TopicCompletionAnimationService', signedIn: true },
  { label: 'RealtimeChatService', signedIn: true },
  { label: 'PlanScrollAnimationService', signedIn: true },
  { label: 'DailyActiveReviewService', signedIn: true },
  { label: 'FirestoreDailyActiveReviewService', signedIn: true },
  { label: 'ReviewPhrasesService', signedIn: true },
  { label: 'LearnPhraseService', signedIn: true },
  { label: 'ConversationLatencyTrackingService', signedIn: true },
  { label: 'ConvoScoringService', signedIn: true },
  { label: 'TtsService', signedIn: true },
  { label: 'TextUtilsService', signedIn: true },
  { label: 'SupertutorService', signedIn: true },
  { label: 'SupertutorFirestoreService', signedIn: true },
  { label: 'SlackWebhookService', signedIn: true },
];

/**
 * The platform's own facilities (the equivalents of the SDKs' default instances), registered first
 * so that every service and helper can reach them by token.
 */
function registerPlatform(locator: ServiceLocator, platform: Platform): void {
  locator.registerSingleton(CrashReporterToken, platform.crashReporter);
  locator.registerSingleton(AuthPortToken, platform.auth);
  locator.registerSingleton(CloudStorageToken, platform.storage);
  locator.registerSingleton(AppAnalyticsToken, platform.appAnalytics);
  locator.registerSingleton(ProductAnalyticsToken, platform.productAnalytics);
  locator.registerSingleton(AdEventsToken, platform.adEvents);
  locator.registerSingleton(PushToken, platform.push);
  locator.registerSingleton(LocalNotificationsToken, platform.localNotifications);
  locator.registerSingleton(RemoteConfigToken, platform.remoteConfig);
  locator.registerSingleton(PerformanceToken, platform.performance);
  locator.registerSingleton(InAppMessagingToken, platform.inAppMessaging);
  locator.registerSingleton(DevicePreferencesToken, platform.devicePreferences);
  locator.registerSingleton(MicrophoneToken, platform.microphone);
  locator.registerSingleton(AudioPlaybackToken, platform.audioPlayback);
  locator.registerSingleton(LocalFileSystemToken, platform.files);
  registerDevicePorts(locator, platform.device);
}

/**
 * Fills the locator with the platform's facilities and the first screen's services, and sets the
 * signed-in learner's services as still to come: `locator.allReady()` loads and builds them, in the
 * table's order. Synchronous: constructors start their network work without waiting.
 */
export function configureInjection(
  platform: Platform,
  config: AppConfig,
  locator: ServiceLocator = getIt,
): void {
  registerPlatform(locator, platform);
  for (const row of registrations) row.register?.(locator, platform, config);
  locator.registerLater(async () => {
    const [{ signedInRegistrations }] = await Promise.all([
      import('@/signed_in_injection'),
      platform.loadSignedInAdapters(),
    ]);
    for (const { label, signedIn } of registrations) {
      if (!signedIn) continue;
      const register = signedInRegistrations[label];
      if (!register) throw new Error(`${label} has no row among the signed-in registrations`);
      register(locator, platform, config);
    }
  });
}
