// The registry's rows that only a signed-in learner's screens use, by label: the first screen
// does without their code, which loads once a learner is signed in (or at the first need). The order
// in which they are built is the table's in injection.ts.
import { StoreReviewToken, UrlLauncherToken } from '@/platform/device/device_ports';
import { DocStoreToken } from '@/platform/docstore/token';
import { LocalFileSystemToken } from '@/platform/files/types';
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
import { AuthService } from '@/services/auth_service';
import { ConversationLatencyTrackingService } from '@/services/conversation_latency_tracking_service';
import { ExperimentsService } from '@/services/experiments_service';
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
import { PlanScrollAnimationService } from '@/services/plan_scroll_animation_service';
import { OnboardingService } from '@/services/onboarding_service';
import { inAppReviewViews } from '@/widgets/in_app_review_views';
// The widgets find these rows by their keys from the moment they exist.
import '@/widgets/signed_in_service_keys';
import { RemoteConfigService } from '@/services/remote_config_service';
import { StorageService } from '@/services/storage_service';
import {
  AsrProvider,
  RealtimeTranscriptionService,
} from '@/services/transcription/realtime_transcription_service';
import { readDeviceTimeZoneName, TimeZoneService } from '@/services/time_zone_service';
import { NotificationsService } from '@/services/notifications_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import type { Constructor, ServiceLocator } from '@/locator';
import type { Register } from '@/injection';

/**
 * Looks ZuvoClient up while the calling row is being built, unlike `later`, so ZuvoClient has to
 * be available before any row that uses this. Those rows all share its one HTTP client.
 */
const client = (locator: ServiceLocator) => locator.get(ZuvoClient)._client;

/** The external support form the review prompt opens for a learner who is not enjoying the app. */
const supportFormUrl = 'https://support.zuvo.app/form';

/** A stand-in for a service registered further down: each use is passed to it when made. */
function later<T extends object>(locator: ServiceLocator, type: Constructor<T>): T {
  // Only property reads are forwarded. A write stays on the empty target, and `in`, `Object.keys`
  // or `instanceof` see that empty object and not the service.
  return new Proxy({} as T, {
    get(_target, property) {
      // The lookup happens on each property read and not when the proxy is made. A constructor
      // that is handed one may store it, but reading from it there would need the service too
      // early.
      const service = locator.get(type) as Record<PropertyKey, unknown>;
      // The read goes through the service itself, so a getter runs with the service as `this` and
      // returns its current value.
      const value = service[property];
      // Without `bind`, a method called on the proxy would get the proxy as `this`, and its writes
      // would miss the service. Each read makes a new bound function, so two reads of the same
      // method are not equal and cannot serve as a key for adding and removing a listener.
      return typeof value === 'function' ? value.bind(service) : value;
    },
  });
}

/**
 * A row builds its service as soon as it runs. Dependencies taken with `l.get` must therefore be
 * available by then, while those wrapped in `later` may follow. When changing one to the other,
 * check both the build order and whether the receiving constructor uses the service at once.
 */
export const signedInRegistrations: Readonly<Record<string, Register>> = {
  // TopicsService needs UserService and others first, so it is passed through `later`. The
  // document collection is taken at once.
  ConversationService: (l) =>
    l.registerSingleton(
      ConversationService,
      new ConversationService(later(l, TopicsService), l.get(DocStoreToken).collection('conversations')),
    ),
  // Works on the same 'conversations' collection as ConversationService, so a change of that name
  // has to be made in both rows.
  ConversationMessagesService: (l) =>
    l.registerSingleton(
      ConversationMessagesService,
      new ConversationMessagesService(l.get(DocStoreToken).collection('conversations')),
    ),
  // Its service dependencies all go through `later`, because several of them, such as
  // UserActivityService and UserStatsService, take UserService directly and so can only be built
  // after it. `analytics` and `experimentReports` are two proxies that lead to the same
  // AnalyticsService. The constructor must not read from any of these.
  UserService: (l) =>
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
  // Closes the loop with UserService from the other side: this one holds UserService directly,
  // while UserService reaches it through `later`. If both sides used `l.get`, neither could be
  // built first. NotificationsService is deferred for the same reason.
  UserActivityService: (l) =>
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
  // Gets the 'users' collection that UserService also works on. UserService itself is taken
  // directly, so it has to be built before this row.
  UserPlansService: (l, _p, c) =>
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
  WarmupsService: (l) =>
    l.registerSingleton(WarmupsService, new WarmupsService(l.get(DocStoreToken).collection('warmups'))),
  // Uses 'assessments', whereas AssessmentFirestoreService below uses 'long_form_assessments': the
  // two collections are separate.
  FirestorePreassessmentsService: (l) =>
    l.registerSingleton(
      FirestorePreassessmentsService,
      new FirestorePreassessmentsService(l.get(DocStoreToken).collection('assessments')),
    ),
  // Joins the two storage ports, cloud and local files, both of which must be available when this
  // row runs.
  StorageService: (l) =>
    l.registerSingleton(
      StorageService,
      new StorageService(l.get(CloudStorageToken), l.get(LocalFileSystemToken)),
    ),
  // The rows that call `client` depend on this one, and so does any change to its address or token
  // handling.
  ZuvoClient: (l, p, c) =>
    l.registerSingleton(
      ZuvoClient,
      new ZuvoClient({
        baseUrl: c.mainBackendUrl,
        // A function and not a token, so the token is asked for at the time of use. A value read
        // here would stay the one from start-up after the learner's token is renewed.
        idToken: () => p.auth.getIdToken(),
        crashReporter: p.crashReporter,
      }),
    ),
  FirestoreTopicsService: (l) =>
    l.registerSingleton(
      FirestoreTopicsService,
      new FirestoreTopicsService(l.get(AuthService), l.get(DocStoreToken).collection('topics')),
    ),
  // Has its own address and token source, apart from ZuvoClient. ReferralService borrows its HTTP
  // client further down.
  ReferralClient: (l, p, c) =>
    l.registerSingleton(
      ReferralClient,
      new ReferralClient({ baseUrl: c.referralUrl, idToken: () => p.auth.getIdToken() }),
    ),
  // Exposes just `inVariant` of ExperimentsService, looked up at call time as `later` would do.
  // The other services are taken directly, so FirestoreTopicsService and UserService come before
  // this row. The locator itself is passed as well, so the dependencies named here may not be the
  // full list.
  TopicsService: (l) =>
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
  // Needs nothing beyond the shared backend client, so ZuvoClient is its only requirement on the
  // build order.
  HintsService: (l) => l.registerSingleton(HintsService, new HintsService(client(l))),
  // Takes UserService, where the DictionaryService and AssessmentsService rows take AuthService:
  // the two are not interchangeable when a row is copied.
  TranslateService: (l) =>
    l.registerSingleton(TranslateService, new TranslateService(client(l), l.get(UserService))),
  DictionaryService: (l) =>
    l.registerSingleton(DictionaryService, new DictionaryService(client(l), l.get(AuthService))),
  AssessmentsService: (l) =>
    l.registerSingleton(AssessmentsService, new AssessmentsService(client(l), l.get(AuthService))),
  // Mixes both kinds of dependency: UserService must exist already, while analytics is looked up
  // when first used.
  AssessmentFirestoreService: (l) =>
    l.registerSingleton(
      AssessmentFirestoreService,
      new AssessmentFirestoreService(
        { users: l.get(UserService), analytics: later(l, AnalyticsService) },
        l.get(DocStoreToken).collection('long_form_assessments'),
      ),
    ),
  // Talks to the speech feedback address, not the main backend. The token is again supplied by a
  // function, so it is fetched when needed.
  SpeechFeedbackClient: (l, p, c) =>
    l.registerSingleton(
      SpeechFeedbackClient,
      new SpeechFeedbackClient({ baseUrl: c.speechFeedbackUrl, idToken: () => p.auth.getIdToken() }),
    ),
  // Borrows the HTTP client of SpeechFeedbackClient, so its requests go to `speechFeedbackUrl`.
  // Switching to `client(l)` would send them to the main backend.
  PronunciationFeedbackService: (l) =>
    l.registerSingleton(
      PronunciationFeedbackService,
      new PronunciationFeedbackService(l.get(SpeechFeedbackClient)._client, l.get(AuthService)),
    ),
  // Holds UserActivityService directly, which in turn reaches this service through `later`, so
  // UserActivityService has to be built first. Time zone and experiments are deferred, but
  // analytics is taken at once.
  NotificationsService: (l, p, c) =>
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
  // Takes no dependencies, so it could be built at any point. UserService, UserActivityService and
  // others still reach it through `later`, which leaves its place in the order free.
  ExperimentsService: (l) => l.registerSingleton(ExperimentsService, new ExperimentsService()),
  AudioSessionService: (l) => l.registerSingleton(AudioSessionService, new AudioSessionService()),
  FileService: (l) => l.registerSingleton(FileService, new FileService(l.get(LocalFileSystemToken))),
  // Passes the reader function itself and not its result, so the service decides when the device's
  // time zone is read.
  TimeZoneService: (l, p) =>
    l.registerSingleton(TimeZoneService, new TimeZoneService(readDeviceTimeZoneName, p.crashReporter)),
  // The two device ports, UserService and AnalyticsService are all taken at once. The views are
  // handed in from here, so the link between this service and the widgets is made in this row.
  InAppReviewService: (l) =>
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
  // Gets the whole locator instead of chosen services, so this row does not show what it depends
  // on. Check the service itself before moving the row.
  ProfanityService: (l) => l.registerSingleton(ProfanityService, new ProfanityService(l)),
  // `registerSingleton` returns the instance, which lets this row start it straight after
  // registering it. The other rows stop at registering.
  RemoteConfigService: (l, p) => {
    const remoteConfig = l.registerSingleton(
      RemoteConfigService,
      new RemoteConfigService(p.remoteConfig, p.crashReporter),
    );
    // Started but not awaited: registration goes on at once, so services built after this one
    // cannot count on the remote values being loaded.
    void remoteConfig.initialize();
  },
  // Uses the HTTP client of ReferralClient, so that row has to come first and requests go to
  // `referralUrl`.
  ReferralService: (l) =>
    l.registerSingleton(
      ReferralService,
      new ReferralService(l.get(ReferralClient)._client, {
        auth: l.get(AuthService),
        analytics: l.get(AnalyticsService),
      }),
    ),
  // Opens no connection: the socket is made by `init` or `ensureConnected`. Until the first `init`
  // the language is 'en-US', so `ensureConnected` alone would join with that. `users` is passed as
  // the service and not as an id, because the learner's id is read again at each join.
  RealtimeTranscriptionService: (l, p, c) =>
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
  // Keeps its own address, separate from the realtime socket and the main backend. No `adapter` is
  // passed, so axios uses its default one.
  AsyncTranscriptionService: (l, p, c) =>
    l.registerSingleton(
      AsyncTranscriptionService,
      new AsyncTranscriptionService({
        baseUrl: c.asyncTranscriptionUrl,
        // Asked for through a function, so a recording sent long after start-up does not carry the
        // token from start-up.
        idToken: () => p.auth.getIdToken(),
        users: l.get(UserService),
        analytics: l.get(AnalyticsService),
      }),
    ),
  // Only the install referrer part of the device port is handed over, together with
  // AnalyticsService, which has to be available by now.
  AttributionService: (l, p) =>
    l.registerSingleton(
      AttributionService,
      new AttributionService(p.device.installReferrer, l.get(AnalyticsService)),
    ),
  'SavedService:saved_vocab': (l) =>
    l.registerSingleton(
      SavedService,
      new SavedService(true, l.get(AuthService).onAuthStateChanged),
      'saved_vocab',
    ),
  'SavedService:saved_grammar': (l) =>
    l.registerSingleton(
      SavedService,
      new SavedService(false, l.get(AuthService).onAuthStateChanged),
      'saved_grammar',
    ),
  'SavedService:saved_lines': (l) =>
    l.registerSingleton(
      SavedService,
      new SavedService(false, l.get(AuthService).onAuthStateChanged),
      'saved_lines',
    ),
  'SavedService:saved_highlights': (l) =>
    l.registerSingleton(
      SavedService,
      new SavedService(false, l.get(AuthService).onAuthStateChanged),
      'saved_highlights',
    ),
  // Wraps the device's preference store. UserService reaches this service through `later`, so it
  // may be built after UserService.
  SharedPreferencesService: (l, p) =>
    l.registerSingleton(SharedPreferencesService, new SharedPreferencesService(p.devicePreferences)),
  // Another loop with UserService: this side takes it directly, so UserService must be built first
  // and can only refer back through `later`.
  UserStatsService: (l) =>
    l.registerSingleton(UserStatsService, new UserStatsService(client(l), l.get(UserService))),
  // AuthService and AnalyticsService are taken directly here, so both must be ready along with
  // ZuvoClient.
  ConvoFeedbackService: (l) =>
    l.registerSingleton(
      ConvoFeedbackService,
      new ConvoFeedbackService(client(l), { auth: l.get(AuthService), analytics: l.get(AnalyticsService) }),
    ),
  // The collection name carries its version: pointing this at another name would leave the
  // achievements stored under 'achievements_v3' unread.
  FirestoreAchievementsService: (l) =>
    l.registerSingleton(
      FirestoreAchievementsService,
      new FirestoreAchievementsService(
        l.get(AuthService),
        l.get(DocStoreToken).collection('achievements_v3'),
      ),
    ),
  // Receives `onAuthStateChanged` and not the whole AuthService, as the SavedService rows do, so
  // it can follow sign-in changes but has no other access to the account.
  TopicCompletionAnimationService: (l) =>
    l.registerSingleton(
      TopicCompletionAnimationService,
      new TopicCompletionAnimationService(l.get(AuthService).onAuthStateChanged),
    ),
  // Takes UserActivityService directly, which itself needs UserService, so both come before this
  // row.
  RealtimeChatService: (l) =>
    l.registerSingleton(RealtimeChatService, new RealtimeChatService(client(l), l.get(UserActivityService))),
  PlanScrollAnimationService: (l) =>
    l.registerSingleton(PlanScrollAnimationService, new PlanScrollAnimationService()),
  // Works through the backend client. FirestoreDailyActiveReviewService, close in name, works on
  // the 'users' document collection instead, so the two rows are not alternatives for one another.
  DailyActiveReviewService: (l) =>
    l.registerSingleton(
      DailyActiveReviewService,
      new DailyActiveReviewService(client(l), l.get(UserService)),
    ),
  FirestoreDailyActiveReviewService: (l) =>
    l.registerSingleton(
      FirestoreDailyActiveReviewService,
      new FirestoreDailyActiveReviewService(l.get(DocStoreToken).collection('users')),
    ),
  // Needs ZuvoClient and UserService first, as do the LearnPhraseService, TtsService and
  // SupertutorService rows.
  ReviewPhrasesService: (l) =>
    l.registerSingleton(ReviewPhrasesService, new ReviewPhrasesService(client(l), l.get(UserService))),
  LearnPhraseService: (l) =>
    l.registerSingleton(LearnPhraseService, new LearnPhraseService(client(l), l.get(UserService))),
  // Depends only on the platform's performance port, so no other service has to be built before
  // it.
  ConversationLatencyTrackingService: (l, p) =>
    l.registerSingleton(
      ConversationLatencyTrackingService,
      new ConversationLatencyTrackingService(p.performance),
    ),
  ConvoScoringService: (l) => l.registerSingleton(ConvoScoringService, new ConvoScoringService(client(l))),
  TtsService: (l) => l.registerSingleton(TtsService, new TtsService(client(l), l.get(UserService))),
  TextUtilsService: (l) => l.registerSingleton(TextUtilsService, new TextUtilsService(client(l))),
  SupertutorService: (l) =>
    l.registerSingleton(SupertutorService, new SupertutorService(client(l), l.get(UserService))),
  // Holds the 'supertutor_convos' collection only. Backend calls belong to SupertutorService
  // above, which has no access to that collection from its row.
  SupertutorFirestoreService: (l) =>
    l.registerSingleton(
      SupertutorFirestoreService,
      new SupertutorFirestoreService(l.get(DocStoreToken).collection('supertutor_convos')),
    ),
  // Sends to the address in `reportRelayUrl` with the learner's token. Outside development
  // `debugLog` is undefined, so the service has to work without one.
  SlackWebhookService: (l, p, c) =>
    l.registerSingleton(
      SlackWebhookService,
      new SlackWebhookService({
        baseUrl: c.reportRelayUrl,
        // Asked for when needed, so a report sent later in the session gets the token that is
        // current then.
        idToken: () => p.auth.getIdToken(),
        users: l.get(UserService),
        // Undelivered reports hold learner text: printed in development builds only.
        debugLog: c.isDevelopment ? (message) => console.debug(message) : undefined,
      }),
    ),
};
