// The service registry: every long-lived service, built eagerly in one fixed order, each after the
// services its constructor is handed or looks up.
import type { AppConfig } from '@/config';
import { AdEventsToken } from '@/platform/ad_events/ad_events';
import { ProductAnalyticsToken } from '@/platform/amplitude/product_analytics';
import { AppAnalyticsToken } from '@/platform/analytics/app_analytics';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { AuthPortToken } from '@/platform/auth/types';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { StoreReviewToken, UrlLauncherToken } from '@/platform/device/device_ports';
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
import { createSocketIoTranscriptionSocket } from '@/platform/transcription_socket/socket_io_transcription_socket';
import { AnalyticsService } from '@/services/analytics_service';
import { AssessmentsService } from '@/services/api/assessments_service';
import { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import { ConvoScoringService } from '@/services/api/convo_scoring_service';
import { DailyActiveReviewService } from '@/services/api/daily_active_review_service';
import { LearnPhraseService } from '@/services/api/learn_phrase_service';
import { ReferralClient } from '@/services/api/referral_client';
import { SpeechFeedbackClient } from '@/services/api/speech_feedback_client';
import { PronunciationFeedbackService } from '@/services/api/pronunciation_feedback_service';
import { AudioSessionService } from '@/services/audio_session_service';
import { AsyncTranscriptionService } from '@/services/transcription/async_transcription_service';
import { ReviewPhrasesService } from '@/services/api/review_phrases_service';
import { AssessmentFirestoreService } from '@/services/firestore/assessment_firestore_service';
import { FirestorePreassessmentsService } from '@/services/firestore/firestore_preassessments_service';
import { SupertutorFirestoreService } from '@/services/firestore/supertutor_firestore_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { ReferralService } from '@/services/referrals/referral_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { DictionaryService } from '@/services/api/dictionary_service';
import { HintsService } from '@/services/api/hints_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { RealtimeChatService } from '@/services/api/realtime_chat_service';
import { SupertutorService } from '@/services/api/supertutor_service';
import { TextUtilsService } from '@/services/api/text_utils_service';
import { TopicsService } from '@/services/api/topics_service';
import { TranslateService } from '@/services/api/translate_service';
import { TtsService } from '@/services/api/tts_service';
import { UserStatsService } from '@/services/api/user_stats_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { AttributionService } from '@/services/attribution_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { AuthService } from '@/services/auth_service';
import { ConversationLatencyTrackingService } from '@/services/conversation_latency_tracking_service';
import { ExperimentsService } from '@/services/experiments_service';
import { FacebookEventsService } from '@/services/facebook_events_service';
import { FileService } from '@/services/file_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { FirestoreDailyActiveReviewService } from '@/services/firestore/firestore_daily_active_review_service';
import { FirestoreTopicsService } from '@/services/firestore/firestore_topics_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { InAppReviewService } from '@/services/in_app_review_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { inAppReviewViews } from '@/providers/in_app_review_views';
import { OnboardingService } from '@/services/onboarding_service';
import { RemoteConfigService } from '@/services/remote_config_service';
import { StorageService } from '@/services/storage_service';
import {
  AsrProvider,
  RealtimeTranscriptionService,
} from '@/services/transcription/realtime_transcription_service';
import { readDeviceTimeZoneName, TimeZoneService } from '@/services/time_zone_service';
import { NotificationsService } from '@/services/notifications_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { type Constructor, getIt, type ServiceLocator } from '@/locator';

export { getIt };

interface Registration {
  /** How the locator names the registration ("Type" or "Type:instance"). */
  label: string;
  /** Builds and registers it; absent while the service is not part of the app yet. */
  register?: (locator: ServiceLocator, platform: Platform, config: AppConfig) => void;
}

const client = (locator: ServiceLocator) => locator.get(ZuvoClient)._client;

/** The external support form the review prompt opens for a learner who is not enjoying the app. */
const supportFormUrl = 'https://support.zuvo.app/form';

/** A stand-in for a service registered further down: each use is passed to it when made. */
function later<T extends object>(locator: ServiceLocator, type: Constructor<T>): T {
  return new Proxy({} as T, {
    get(_target, property) {
      const service = locator.get(type) as Record<PropertyKey, unknown>;
      const value = service[property];
      return typeof value === 'function' ? value.bind(service) : value;
    },
  });
}

/** The registry's rows, in their fixed order. */
export const registrations: readonly Registration[] = [
  { label: 'DocStore', register: (l, p) => l.registerSingleton(DocStoreToken, p.docStore) },
  { label: 'RealtimeDatabase', register: (l, p) => l.registerSingleton(RealtimeDatabaseToken, p.rtdb) },
  {
    label: 'ConversationService',
    register: (l) =>
      l.registerSingleton(
        ConversationService,
        new ConversationService(later(l, TopicsService), l.get(DocStoreToken).collection('conversations')),
      ),
  },
  {
    label: 'ConversationMessagesService',
    register: (l) =>
      l.registerSingleton(
        ConversationMessagesService,
        new ConversationMessagesService(l.get(DocStoreToken).collection('conversations')),
      ),
  },
  {
    label: 'UserService',
    register: (l) =>
      l.registerSingleton(
        UserService,
        new UserService(l.get(DocStoreToken).collection('users'), {
          analytics: later(l, AnalyticsService),
          notifications: later(l, NotificationsService),
          userStats: later(l, UserStatsService),
          activity: later(l, UserActivityService),
          achievements: later(l, FirestoreAchievementsService),
          remoteConfig: later(l, RemoteConfigService),
          onboarding: later(l, OnboardingService),
          experimentReports: later(l, AnalyticsService),
          topics: later(l, TopicsService),
          attribution: later(l, AttributionService),
          preferences: later(l, SharedPreferencesService),
          experiments: later(l, ExperimentsService),
        }),
      ),
  },
  {
    label: 'UserActivityService',
    register: (l) =>
      l.registerSingleton(
        UserActivityService,
        new UserActivityService({
          database: l.get(RealtimeDatabaseToken),
          users: l.get(UserService),
          timeZone: later(l, TimeZoneService),
          experiments: later(l, ExperimentsService),
          analytics: later(l, AnalyticsService),
          notifications: later(l, NotificationsService),
        }),
      ),
  },
  {
    label: 'UserPlansService',
    register: (l, _p, c) =>
      l.registerSingleton(
        UserPlansService,
        new UserPlansService(
          {
            users: l.get(UserService),
            experiments: later(l, ExperimentsService),
            timeZone: later(l, TimeZoneService),
            isDevelopment: c.isDevelopment,
          },
          l.get(DocStoreToken).collection('users'),
        ),
      ),
  },
  {
    label: 'WarmupsService',
    register: (l) =>
      l.registerSingleton(WarmupsService, new WarmupsService(l.get(DocStoreToken).collection('warmups'))),
  },
  {
    label: 'FirestorePreassessmentsService',
    register: (l) =>
      l.registerSingleton(
        FirestorePreassessmentsService,
        new FirestorePreassessmentsService(l.get(DocStoreToken).collection('assessments')),
      ),
  },
  {
    label: 'StorageService',
    register: (l) =>
      l.registerSingleton(
        StorageService,
        new StorageService(l.get(CloudStorageToken), l.get(LocalFileSystemToken)),
      ),
  },
  { label: 'AuthService', register: (l, p) => l.registerSingleton(AuthService, new AuthService(p.auth)) },
  {
    label: 'ZuvoClient',
    register: (l, p, c) =>
      l.registerSingleton(
        ZuvoClient,
        new ZuvoClient({
          baseUrl: c.mainBackendUrl,
          idToken: () => p.auth.getIdToken(),
          crashReporter: p.crashReporter,
        }),
      ),
  },
  {
    label: 'FirestoreTopicsService',
    register: (l) =>
      l.registerSingleton(
        FirestoreTopicsService,
        new FirestoreTopicsService(l.get(AuthService), l.get(DocStoreToken).collection('topics')),
      ),
  },
  { label: 'DictionaryApiClient' },
  {
    label: 'ReferralClient',
    register: (l, p, c) =>
      l.registerSingleton(
        ReferralClient,
        new ReferralClient({ baseUrl: c.referralUrl, idToken: () => p.auth.getIdToken() }),
      ),
  },
  {
    label: 'TopicsService',
    register: (l) =>
      l.registerSingleton(
        TopicsService,
        new TopicsService(
          {
            auth: l.get(AuthService),
            users: l.get(UserService),
            // Registered further down; asked only when a conversation is created.
            experiments: { inVariant: (name) => l.get(ExperimentsService).inVariant(name) },
            newsTopics: l.get(FirestoreTopicsService),
          },
          l,
        ),
      ),
  },
  { label: 'HintsService', register: (l) => l.registerSingleton(HintsService, new HintsService(client(l))) },
  {
    label: 'TranslateService',
    register: (l) =>
      l.registerSingleton(TranslateService, new TranslateService(client(l), l.get(UserService))),
  },
  {
    label: 'DictionaryService',
    register: (l) =>
      l.registerSingleton(DictionaryService, new DictionaryService(client(l), l.get(AuthService))),
  },
  {
    label: 'AssessmentsService',
    register: (l) =>
      l.registerSingleton(AssessmentsService, new AssessmentsService(client(l), l.get(AuthService))),
  },
  {
    label: 'AssessmentFirestoreService',
    register: (l) =>
      l.registerSingleton(
        AssessmentFirestoreService,
        new AssessmentFirestoreService(
          { users: l.get(UserService), analytics: later(l, AnalyticsService) },
          l.get(DocStoreToken).collection('long_form_assessments'),
        ),
      ),
  },
  {
    label: 'SpeechFeedbackClient',
    register: (l, p, c) =>
      l.registerSingleton(
        SpeechFeedbackClient,
        new SpeechFeedbackClient({ baseUrl: c.speechFeedbackUrl, idToken: () => p.auth.getIdToken() }),
      ),
  },
  {
    label: 'PronunciationFeedbackService',
    register: (l) =>
      l.registerSingleton(
        PronunciationFeedbackService,
        new PronunciationFeedbackService(l.get(SpeechFeedbackClient)._client, l.get(AuthService)),
      ),
  },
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
  {
    label: 'NotificationsService',
    register: (l, p, c) =>
      l.registerSingleton(
        NotificationsService,
        new NotificationsService({
          localNotifications: p.localNotifications,
          push: p.push,
          timeZone: later(l, TimeZoneService),
          activity: l.get(UserActivityService),
          experiments: later(l, ExperimentsService),
          analytics: l.get(AnalyticsService),
          crashReporter: p.crashReporter,
          isDevelopment: c.isDevelopment,
        }),
      ),
  },
  {
    label: 'FacebookEventsService',
    register: (l, p) => {
      const events = l.registerSingleton(FacebookEventsService, new FacebookEventsService(p.adEvents));
      void events.updateAdvertiserTrackingAuthorizationStatus();
    },
  },
  {
    label: 'ExperimentsService',
    register: (l) => l.registerSingleton(ExperimentsService, new ExperimentsService()),
  },
  {
    label: 'AudioLockService',
    register: (l) => l.registerSingleton(AudioLockService, new AudioLockService()),
  },
  {
    label: 'AudioSessionService',
    register: (l) => l.registerSingleton(AudioSessionService, new AudioSessionService()),
  },
  {
    label: 'FileService',
    register: (l) => l.registerSingleton(FileService, new FileService(l.get(LocalFileSystemToken))),
  },
  {
    label: 'TimeZoneService',
    register: (l, p) =>
      l.registerSingleton(TimeZoneService, new TimeZoneService(readDeviceTimeZoneName, p.crashReporter)),
  },
  {
    label: 'InAppReviewService',
    register: (l) =>
      l.registerSingleton(
        InAppReviewService,
        new InAppReviewService({
          inAppReview: l.get(StoreReviewToken),
          urlLauncher: l.get(UrlLauncherToken),
          users: l.get(UserService),
          analytics: l.get(AnalyticsService),
          views: inAppReviewViews,
          supportFormUrl,
        }),
      ),
  },
  {
    label: 'ProfanityService',
    register: (l) => l.registerSingleton(ProfanityService, new ProfanityService(l)),
  },
  {
    label: 'RemoteConfigService',
    register: (l, p) => {
      const remoteConfig = l.registerSingleton(
        RemoteConfigService,
        new RemoteConfigService(p.remoteConfig, p.crashReporter),
      );
      void remoteConfig.initialize();
    },
  },
  {
    label: 'ReferralService',
    register: (l) =>
      l.registerSingleton(
        ReferralService,
        new ReferralService(l.get(ReferralClient)._client, {
          auth: l.get(AuthService),
          analytics: l.get(AnalyticsService),
        }),
      ),
  },
  {
    label: 'RealtimeTranscriptionService',
    register: (l, p, c) =>
      l.registerSingleton(
        RealtimeTranscriptionService,
        new RealtimeTranscriptionService({
          serverUrl: c.realtimeSocketUrl,
          provider: AsrProvider.Azure,
          language: 'en-US',
          createSocket: createSocketIoTranscriptionSocket(p.auth),
          users: l.get(UserService),
          analytics: l.get(AnalyticsService),
          isDevelopment: c.isDevelopment,
        }),
      ),
  },
  {
    label: 'AsyncTranscriptionService',
    register: (l, p, c) =>
      l.registerSingleton(
        AsyncTranscriptionService,
        new AsyncTranscriptionService({
          baseUrl: c.asyncTranscriptionUrl,
          idToken: () => p.auth.getIdToken(),
          users: l.get(UserService),
          analytics: l.get(AnalyticsService),
        }),
      ),
  },
  {
    label: 'AttributionService',
    register: (l, p) =>
      l.registerSingleton(
        AttributionService,
        new AttributionService(p.device.installReferrer, l.get(AnalyticsService)),
      ),
  },
  {
    label: 'SavedService:saved_vocab',
    register: (l) =>
      l.registerSingleton(
        SavedService,
        new SavedService(true, l.get(AuthService).onAuthStateChanged),
        'saved_vocab',
      ),
  },
  {
    label: 'SavedService:saved_grammar',
    register: (l) =>
      l.registerSingleton(
        SavedService,
        new SavedService(false, l.get(AuthService).onAuthStateChanged),
        'saved_grammar',
      ),
  },
  {
    label: 'SavedService:saved_lines',
    register: (l) =>
      l.registerSingleton(
        SavedService,
        new SavedService(false, l.get(AuthService).onAuthStateChanged),
        'saved_lines',
      ),
  },
  {
    label: 'SavedService:saved_highlights',
    register: (l) =>
      l.registerSingleton(
        SavedService,
        new SavedService(false, l.get(AuthService).onAuthStateChanged),
        'saved_highlights',
      ),
  },
  {
    label: 'OnboardingService',
    register: (l) => l.registerSingleton(OnboardingService, new OnboardingService()),
  },
  {
    label: 'SharedPreferencesService',
    register: (l, p) =>
      l.registerSingleton(SharedPreferencesService, new SharedPreferencesService(p.devicePreferences)),
  },
  {
    label: 'UserStatsService',
    register: (l) =>
      l.registerSingleton(UserStatsService, new UserStatsService(client(l), l.get(UserService))),
  },
  {
    label: 'ConvoFeedbackService',
    register: (l) =>
      l.registerSingleton(
        ConvoFeedbackService,
        new ConvoFeedbackService(client(l), { auth: l.get(AuthService), analytics: l.get(AnalyticsService) }),
      ),
  },
  {
    label: 'FirestoreAchievementsService',
    register: (l) =>
      l.registerSingleton(
        FirestoreAchievementsService,
        new FirestoreAchievementsService(
          l.get(AuthService),
          l.get(DocStoreToken).collection('achievements_v3'),
        ),
      ),
  },
  {
    label: 'TopicCompletionAnimationService',
    register: (l) =>
      l.registerSingleton(
        TopicCompletionAnimationService,
        new TopicCompletionAnimationService(l.get(AuthService).onAuthStateChanged),
      ),
  },
  {
    label: 'RealtimeChatService',
    register: (l) =>
      l.registerSingleton(
        RealtimeChatService,
        new RealtimeChatService(client(l), l.get(UserActivityService)),
      ),
  },
  { label: 'PlanScrollAnimationService' },
  {
    label: 'DailyActiveReviewService',
    register: (l) =>
      l.registerSingleton(
        DailyActiveReviewService,
        new DailyActiveReviewService(client(l), l.get(UserService)),
      ),
  },
  {
    label: 'FirestoreDailyActiveReviewService',
    register: (l) =>
      l.registerSingleton(
        FirestoreDailyActiveReviewService,
        new FirestoreDailyActiveReviewService(l.get(DocStoreToken).collection('users')),
      ),
  },
  {
    label: 'ReviewPhrasesService',
    register: (l) =>
      l.registerSingleton(ReviewPhrasesService, new ReviewPhrasesService(client(l), l.get(UserService))),
  },
  {
    label: 'LearnPhraseService',
    register: (l) =>
      l.registerSingleton(LearnPhraseService, new LearnPhraseService(client(l), l.get(UserService))),
  },
  {
    label: 'ConversationLatencyTrackingService',
    register: (l, p) =>
      l.registerSingleton(
        ConversationLatencyTrackingService,
        new ConversationLatencyTrackingService(p.performance),
      ),
  },
  {
    label: 'ConvoScoringService',
    register: (l) => l.registerSingleton(ConvoScoringService, new ConvoScoringService(client(l))),
  },
  {
    label: 'TtsService',
    register: (l) => l.registerSingleton(TtsService, new TtsService(client(l), l.get(UserService))),
  },
  {
    label: 'TextUtilsService',
    register: (l) => l.registerSingleton(TextUtilsService, new TextUtilsService(client(l))),
  },
  {
    label: 'SupertutorService',
    register: (l) =>
      l.registerSingleton(SupertutorService, new SupertutorService(client(l), l.get(UserService))),
  },
  {
    label: 'SupertutorFirestoreService',
    register: (l) =>
      l.registerSingleton(
        SupertutorFirestoreService,
        new SupertutorFirestoreService(l.get(DocStoreToken).collection('supertutor_convos')),
      ),
  },
  {
    label: 'SlackWebhookService',
    register: (l, p, c) =>
      l.registerSingleton(
        SlackWebhookService,
        new SlackWebhookService({
          baseUrl: c.reportRelayUrl,
          idToken: () => p.auth.getIdToken(),
          users: l.get(UserService),
          // Undelivered reports hold learner text: printed in development builds only.
          debugLog: c.isDevelopment ? (message) => console.debug(message) : undefined,
        }),
      ),
  },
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
 * Fills the locator with the platform's facilities and the services built on them and on the
 * build's settings; synchronous: constructors start their network work without waiting.
 */
export function configureInjection(
  platform: Platform,
  config: AppConfig,
  locator: ServiceLocator = getIt,
): void {
  registerPlatform(locator, platform);
  for (const row of registrations) row.register?.(locator, platform, config);
}
