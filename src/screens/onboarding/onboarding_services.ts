// The services of the onboarding and its placement chat, built once from the registry when the
// onboarding opens. Controllers take the narrow part they use.
import { getIt } from '@/locator';
import type { PlanDates, PlanExperiments } from '@/models/plan/plan_context';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { LocalFileSystemToken } from '@/platform/files/types';
import { MicrophoneToken, type Microphone } from '@/platform/microphone/types';
import { AnalyticsService } from '@/services/analytics_service';
import { TopicsService } from '@/services/api/topics_service';
import { fetchAsset } from '@/services/asset_files';
import { AudioLockService } from '@/services/audio_lock_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { UserService } from '@/services/firestore/user_service';
import { NotificationsService } from '@/services/notifications_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { VoiceSamplePlayer } from '@/services/voice_sample_player';

/**
 * Each member is cut down to the methods the onboarding calls, so a page or controller can be
 * given a small object instead of the full services. Using a further method of a service means
 * adding its name here first.
 */
export interface OnboardingServices {
  analytics: Pick<AnalyticsService, 'logEvent' | 'setUserProperty'>;
  users: Pick<
    UserService,
    | 'getCurrentUser'
    | 'updateCompletedOnboarding'
    | 'updateUserVoiceWith'
    | 'updateUserDefaultVoiceAzureOverrideWith'
    | 'updateReminders'
  >;
  preferences: Pick<SharedPreferencesService, 'turnOffFlag'>;
  plans: Pick<UserPlansService, 'getFirstTopic'>;
  topics: Pick<TopicsService, 'getCurrentTopic'>;
  experiments: PlanExperiments;
  timeZone: PlanDates;
  notifications: Pick<
    NotificationsService,
    'requestPermissions' | 'requestPermissionsAndLog' | 'updateDailyNotifications' | 'updateRemindersTimeTag'
  >;
  microphone: Pick<Microphone, 'requestPermission'>;
  /** A new player of the voice samples. */
  voiceSamples: () => Pick<VoiceSamplePlayer, 'playGoogleVoiceSample' | 'playAzureVoiceSample' | 'stop'>;
  /**
   * The clock is passed in rather than read directly, so the reminder page's proposal can be
   * computed for a chosen moment.
   */
  now: () => Date;
  /** Hands a failure to the app's handler of uncaught errors. */
  reportError(error: unknown): void;
}

/**
 * Looks up the services at the moment of the call, so they must be registered in the locator
 * before the onboarding opens. The parts of the sample player are the exception: they are looked
 * up when a player is requested.
 */
export function onboardingServicesFromLocator(): OnboardingServices {
  return {
    analytics: getIt.get(AnalyticsService),
    users: getIt.get(UserService),
    preferences: getIt.get(SharedPreferencesService),
    plans: getIt.get(UserPlansService),
    topics: getIt.get(TopicsService),
    experiments: getIt.get(ExperimentsService),
    timeZone: getIt.get(TimeZoneService),
    notifications: getIt.get(NotificationsService),
    microphone: getIt.get(MicrophoneToken),
    // Every call builds a separate player, and the caller has to stop it. VoiceChoiceController
    // takes one in its constructor and stops it when disposed.
    voiceSamples: () =>
      new VoiceSamplePlayer({
        playback: getIt.get(AudioPlaybackToken),
        files: getIt.get(LocalFileSystemToken),
        loadAsset: fetchAsset,
        audioLock: getIt.get(AudioLockService),
      }),
    now: () => new Date(),
    reportError: (error) => {
      // The app's handler of uncaught errors.
      setTimeout(() => {
        // Thrown from a timer, the error leaves the caller's stack: reportError returns normally,
        // the caller carries on, and the error surfaces afterwards as an uncaught one.
        throw error;
      });
    },
  };
}
