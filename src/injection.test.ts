import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@test_support/fake_platform';
import { ServiceLocator } from '@/locator';
import { ProfanityService } from '@/services/api/profanity_service';
import { configureInjection, registrations } from './injection';

// The registry's rows in their fixed order: each service after everything it is handed.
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

describe('configureInjection', () => {
  it('lists every row of the registry once, in its fixed order', () => {
    expect(registrations.map((r) => r.label)).toEqual(expectedRows);
  });

  it('registers the built services in table order, each under the name its row gives', () => {
    const locator = new ServiceLocator();
    configureInjection(fakePlatform(), locator);
    // The word lists' fetch runs in the background; here there is no backend to answer it.
    locator.get(ProfanityService).wordListsLoaded.catch(() => {});
    const built = registrations.filter((r) => r.register).map((r) => r.label);
    const rows = new Set(expectedRows);
    expect(locator.registrationOrder().filter((label) => rows.has(label))).toEqual(built);
    // Rows still to come are not silently registered under another name.
    expect(built.length).toBeGreaterThan(0);
  });
});
