/*
 * Checks the service registry: which rows it has, in what order, which are built at start-up and
 * which later, and that each is found under its own type. The tables below are the expected state,
 * kept by hand, and the tests compare them with `registrations` and with what a locator reports
 * after `configureInjection`. Registration has two stages: that call adds the first screen's rows,
 * and `allReady` brings in the rest. The last tests go through real services on a fake platform to
 * show that dependencies and settings reach them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakePlatform } from '@test_support/fake_platform';
import { type AppConfig, loadConfig } from '@/config';
import { type Constructor, ServiceLocator, Token } from '@/locator';
import { DocStoreToken } from '@/platform/docstore/token';
import { RealtimeDatabaseToken } from '@/platform/rtdb/types';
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
import { FacebookEventsService } from '@/services/facebook_events_service';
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
import { PlanScrollAnimationService } from '@/services/plan_scroll_animation_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { NotificationsService } from '@/services/notifications_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { OnboardingService } from '@/services/onboarding_service';
import { RemoteConfigService } from '@/services/remote_config_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { FileService } from '@/services/file_service';
import { StorageService } from '@/services/storage_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { configureInjection, registrations } from './injection';
import { signedInRegistrations } from './signed_in_injection';

/**
 * Its keys type the third column of `builtRows`, so a row can only name a facility that the fake
 * platform has.
 */
type FakePlatform = ReturnType<typeof fakePlatform>;

// The registry's rows in their fixed order, built or still to come: each service after everything
// it is handed.
const expectedRows = [
  'DocStore',
  'RealtimeDatabase',
  'ConversationService',
  'ConversationMessagesService',
  'UserService',
  'UserActivityService',
  'UserPlansService',
  'WarmupsService',
  'FirestorePreassessmentsService',
  'StorageService',
  'AuthService',
  'ZuvoClient',
  'FirestoreTopicsService',
  'DictionaryApiClient',
  'ReferralClient',
  'TopicsService',
  'HintsService',
  'TranslateService',
  'DictionaryService',
  'AssessmentsService',
  'AssessmentFirestoreService',
  'SpeechFeedbackClient',
  'PronunciationFeedbackService',
  'AnalyticsService',
  'NotificationsService',
  'FacebookEventsService',
  'ExperimentsService',
  'AudioLockService',
  'AudioSessionService',
  'FileService',
  'TimeZoneService',
  'InAppReviewService',
  'ProfanityService',
  'RemoteConfigService',
  'ReferralService',
  'RealtimeTranscriptionService',
  'AsyncTranscriptionService',
  'AttributionService',
  'SavedService:saved_vocab',
  'SavedService:saved_grammar',
  'SavedService:saved_lines',
  'SavedService:saved_highlights',
  'OnboardingService',
  'SharedPreferencesService',
  'UserStatsService',
  'ConvoFeedbackService',
  'FirestoreAchievementsService',
  'TopicCompletionAnimationService',
  'RealtimeChatService',
  'PlanScrollAnimationService',
  'DailyActiveReviewService',
  'FirestoreDailyActiveReviewService',
  'ReviewPhrasesService',
  'LearnPhraseService',
  'ConversationLatencyTrackingService',
  'ConvoScoringService',
  'TtsService',
  'TextUtilsService',
  'SupertutorService',
  'SupertutorFirestoreService',
  'SlackWebhookService',
];

// The rows built today, in order: a service under its class, a platform facility under its token
// with the platform's own instance.
const builtRows: readonly (readonly [
  label: string,
  type: Constructor<unknown> | Token<unknown>,
  instance?: keyof FakePlatform,
])[] = [
  ['DocStore', DocStoreToken, 'docStore'],
  ['RealtimeDatabase', RealtimeDatabaseToken, 'rtdb'],
  ['ConversationService', ConversationService],
  ['ConversationMessagesService', ConversationMessagesService],
  ['UserService', UserService],
  ['UserActivityService', UserActivityService],
  ['UserPlansService', UserPlansService],
  ['WarmupsService', WarmupsService],
  ['FirestorePreassessmentsService', FirestorePreassessmentsService],
  ['StorageService', StorageService],
  ['AuthService', AuthService],
  ['ZuvoClient', ZuvoClient],
  ['FirestoreTopicsService', FirestoreTopicsService],
  ['ReferralClient', ReferralClient],
  ['TopicsService', TopicsService],
  ['HintsService', HintsService],
  ['TranslateService', TranslateService],
  ['DictionaryService', DictionaryService],
  ['AssessmentsService', AssessmentsService],
  ['AssessmentFirestoreService', AssessmentFirestoreService],
  ['SpeechFeedbackClient', SpeechFeedbackClient],
  ['PronunciationFeedbackService', PronunciationFeedbackService],
  ['AnalyticsService', AnalyticsService],
  ['NotificationsService', NotificationsService],
  ['FacebookEventsService', FacebookEventsService],
  ['ExperimentsService', ExperimentsService],
  ['AudioLockService', AudioLockService],
  ['AudioSessionService', AudioSessionService],
  ['FileService', FileService],
  ['TimeZoneService', TimeZoneService],
  ['InAppReviewService', InAppReviewService],
  ['ProfanityService', ProfanityService],
  ['RemoteConfigService', RemoteConfigService],
  ['ReferralService', ReferralService],
  ['RealtimeTranscriptionService', RealtimeTranscriptionService],
  ['AsyncTranscriptionService', AsyncTranscriptionService],
  ['AttributionService', AttributionService],
  ['SavedService:saved_vocab', SavedService],
  ['SavedService:saved_grammar', SavedService],
  ['SavedService:saved_lines', SavedService],
  ['SavedService:saved_highlights', SavedService],
  ['OnboardingService', OnboardingService],
  ['SharedPreferencesService', SharedPreferencesService],
  ['UserStatsService', UserStatsService],
  ['ConvoFeedbackService', ConvoFeedbackService],
  ['FirestoreAchievementsService', FirestoreAchievementsService],
  ['TopicCompletionAnimationService', TopicCompletionAnimationService],
  ['RealtimeChatService', RealtimeChatService],
  ['PlanScrollAnimationService', PlanScrollAnimationService],
  ['DailyActiveReviewService', DailyActiveReviewService],
  ['FirestoreDailyActiveReviewService', FirestoreDailyActiveReviewService],
  ['ReviewPhrasesService', ReviewPhrasesService],
  ['LearnPhraseService', LearnPhraseService],
  ['ConversationLatencyTrackingService', ConversationLatencyTrackingService],
  ['ConvoScoringService', ConvoScoringService],
  ['TtsService', TtsService],
  ['TextUtilsService', TextUtilsService],
  ['SupertutorService', SupertutorService],
  ['SupertutorFirestoreService', SupertutorFirestoreService],
  ['SlackWebhookService', SlackWebhookService],
];

// The rows the signed-out first screen needs, built at start-up; the others come once all are asked for.
const firstScreenRows = [
  'DocStore',
  'RealtimeDatabase',
  'AuthService',
  'AnalyticsService',
  'FacebookEventsService',
  'AudioLockService',
  // The intro pager's answers are held from before the sign-in.
  'OnboardingService',
];

/**
 * Takes a new fake platform and a new locator through both stages of registration, so no state
 * passes between callers. The default settings are those of local mode. The platform is returned
 * as well, for tests that compare its instances, put data in its database or read its recorded
 * calls.
 */
async function configured(config: AppConfig = loadConfig({}, 'http://127.0.0.1:9')) {
  const platform = fakePlatform();
  const locator = new ServiceLocator();
  configureInjection(platform, config, locator);
  // Needed before the lookup below, because ProfanityService is not among the first screen's rows
  // and is registered only by this step.
  await locator.allReady();
  // The word lists' fetch runs in the background; here there is no backend to answer it.
  locator.get(ProfanityService).wordListsLoaded.catch(() => {});
  return { platform, locator };
}

/**
 * Keeps the registry's order, which the comparisons below depend on.
 */
const builtLabels = builtRows.map(([label]) => label);

describe('configureInjection', () => {
  // Whole lists are compared, so a missing, repeated or moved row fails. A new row has to be
  // entered in `expectedRows`, and in `builtRows` too once it can be built.
  it('lists every row of the registry once, in its fixed order', () => {
    expect(registrations.map((r) => r.label)).toEqual(expectedRows);
  });

  it("builds exactly the rows that are part of the app today, the first screen's at start-up", () => {
    // A row is built if it has a `register` for start-up or a `signedIn` for later.
    // DictionaryApiClient is in `expectedRows` but not in `builtRows`, so it must have neither.
    expect(registrations.filter((r) => r.register || r.signedIn).map((r) => r.label)).toEqual(builtLabels);
    // Giving another row a `register` would move it to start-up and fail here until
    // `firstScreenRows` names it.
    expect(registrations.filter((r) => r.register).map((r) => r.label)).toEqual(firstScreenRows);
  });

  it('has a signed-in registration for each row built later, and none besides', () => {
    // `Object.keys` returns these string keys in the order they were written, so the signed-in
    // registrations must also stand in the registry's order.
    expect(Object.keys(signedInRegistrations)).toEqual(
      registrations.filter((r) => r.signedIn).map((r) => r.label),
    );
  });

  // One configured app shared by the tests that only look things up; tests that write data or
  // change settings make their own.
  let app: Awaited<ReturnType<typeof configured>>;
  beforeAll(async () => {
    app = await configured();
  });

  it("registers the first screen's rows, then the others once all are asked for, each part in order", async () => {
    // A locator of its own, since the shared one has already been through `allReady` and no longer
    // shows the start-up stage.
    const locator = new ServiceLocator();
    configureInjection(fakePlatform(), loadConfig({}, 'http://127.0.0.1:9'), locator);
    // Skips whatever was registered ahead of DocStore, and reads the order afresh at each call
    // because it grows between the two checks. Were DocStore absent, `indexOf` would give -1 and
    // the slice just the last label, which fails the comparison.
    const fromDocStore = () =>
      locator.registrationOrder().slice(locator.registrationOrder().indexOf('DocStore'));
    // Checked before anything is awaited: the first screen's rows are there as soon as
    // `configureInjection` returns.
    expect(fromDocStore()).toEqual(firstScreenRows);
    expect(locator.isRegistered(UserService)).toBe(false);

    // Two overlapping calls must bring in the later rows once; a row registered twice would show
    // in the order compared below.
    await Promise.all([locator.allReady(), locator.allReady()]);
    // Handles the rejection of the background fetch, which would otherwise surface as an unhandled
    // error and fail the run.
    locator.get(ProfanityService).wordListsLoaded.catch(() => {});
    // Each stage keeps the registry's order, but the stages are not merged: ConversationService,
    // third in the registry, comes eighth here, after the seven rows of the first screen.
    expect(fromDocStore()).toEqual([
      ...firstScreenRows,
      ...builtLabels.filter((label) => !firstScreenRows.includes(label)),
    ]);
    // Compares the complete orders, including what precedes DocStore: the shared app waited on a
    // single `allReady`, so overlapping calls must end in the same result.
    expect(app.locator.registrationOrder()).toEqual(locator.registrationOrder());
  });

  // The tuples become objects so that `$label` in the title can be filled in from a property.
  it.each(builtRows.map(([label, type, instance]) => ({ label, type, instance })))(
    'registers $label under its own type with an instance of it',
    ({ label, type, instance }) => {
      // "Type:name" rows are instances registered by name.
      const name = label.split(':')[1];
      // A platform facility must be the very object the platform holds, while a service need only
      // be an instance of its class. The name is the part after the colon, `saved_vocab` in
      // "SavedService:saved_vocab"; a label without a colon gives undefined and so asks for the
      // unnamed registration.
      if (type instanceof Token) expect(app.locator.get(type)).toBe(app.platform[instance!]);
      else expect(app.locator.get(type, name)).toBeInstanceOf(type);
    },
  );

  it('lets a row reach services registered further down once they are', async () => {
    // The activity store is handed the time-zone, experiments and analytics services before they exist.
    const { locator, platform } = await configured();
    // The id has to match the one in the database path written below.
    locator.get(UserService).initForUser('learner-1');
    // The day key comes from the app's own time-zone service, since a date taken in another zone
    // could name the day before or after. 5 March 2031 would be `03052031`.
    const today = locator.get(TimeZoneService).getLocalDate(new Date()).toFormat('MMddyyyy');
    // Written before the activity is asked for, so that the snapshot already holds it.
    await platform.rtdb.ref(`users/learner-1/dates/${today}`).set({ messages: 1 });
    const activity = await locator.get(UserActivityService).getUserActivityFromSnapshot();
    // One day with a message, today, makes a streak of 1. Getting there takes the activity store
    // through services that were registered after it.
    expect(activity.streak).toMatchObject({ currentStreak: 1, isActiveToday: true });
  });

  it('hands the settings to the services built on them', async () => {
    const settings = loadConfig({}, 'http://127.0.0.1:9');
    // Starts from complete local settings and replaces just two. Local mode sets no Amplitude key,
    // so the one expected below can only come from here.
    const { platform, locator } = await configured({
      ...settings,
      mainBackendUrl: 'https://backend.example/api/v0',
      amplitudeApiKey: 'key-of-this-build',
    });
    // Reads the base address from the HTTP client that ZuvoClient holds, so no request has to be
    // sent.
    expect(locator.get(ZuvoClient)._client.defaults.baseURL).toBe('https://backend.example/api/v0');
    // The whole list of recorded calls is compared, so analytics must have been started exactly
    // once, with this key and session tracking on.
    expect(platform.productAnalytics.callsOf('init')).toEqual([
      ['key-of-this-build', { trackSessions: true }],
    ]);
  });
});
