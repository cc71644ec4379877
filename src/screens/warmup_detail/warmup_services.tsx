// The services of the warm-up's screens: built once from the registry where the lesson's page
// starts and provided to every view below it. Controllers take the narrow part they use.
import { createContext, useContext, type ReactNode } from 'react';
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { KeepAwakeToken, type KeepAwake } from '@/platform/device/device_ports';
import { MicrophoneToken, type Microphone } from '@/platform/microphone/types';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioBytesController, type ScoringErrorToast } from '@/services/audio_bytes_controller';
import { ExperimentsService } from '@/services/experiments_service';
import { FileService } from '@/services/file_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { UserService } from '@/services/firestore/user_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { InAppReviewService } from '@/services/in_app_review_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { StorageService } from '@/services/storage_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { lightImpact } from '@/widgets/circular_button';

/** Opens the app's page in the system settings. */
export interface AppSettingsOpener {
  openAppSettings(): Promise<void>;
}

export interface WarmupServices {
  users: Pick<
    UserService,
    | 'streamCurrentUser'
    | 'createUserWarmup'
    | 'updateUserWarmup'
    | 'completeUserWarmup'
    | 'updateLastSentAudioTimestamp'
    | 'getMetricCount'
    | 'incrementMetricAndMaybeAddAchievement'
  >;
  warmups: Pick<WarmupsService, 'getResponses'>;
  plans: Pick<UserPlansService, 'updateCompleteScripted' | 'getNumCompletedScripts'>;
  /** The learner's activity calendar and streak. */
  activity: Pick<
    UserActivityService,
    | 'logRecordMessage'
    | 'getLongestStreak'
    | 'estimatedStreak'
    | 'hasEarnedEnergyReserveDayBeforeToday'
    | 'tryGrantEnergyReserveDay'
  >;
  experiments: Pick<ExperimentsService, 'inControl'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  completions: Pick<TopicCompletionAnimationService, 'recordCompletion'>;
  review: Pick<InAppReviewService, 'startReviewFlow'>;
  storage: Pick<StorageService, 'uploadScriptedBytes'>;
  files: Pick<FileService, 'randFilepath'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalTodayDate'>;
  microphone: Pick<Microphone, 'requestPermission'>;
  keepAwake: KeepAwake;
  appSettings: AppSettingsOpener;
  /** The page's one recorder, without a script; failed scorings show on `toasts`. */
  createRecorder(toasts: ScoringErrorToast): AudioBytesController;
  /** A light haptic impact where the device has one; never fails. */
  haptic(): void;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

/** Where the platform has no settings page of the app to open (the browser). */
const noAppSettings: AppSettingsOpener = { openAppSettings: async () => {} };

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; call once the signed-in rows are registered. */
export function warmupServicesFromLocator(): WarmupServices {
  const crashReporter = getIt.get(CrashReporterToken);
  return {
    users: getIt.get(UserService),
    warmups: getIt.get(WarmupsService),
    plans: getIt.get(UserPlansService),
    activity: getIt.get(UserActivityService),
    experiments: getIt.get(ExperimentsService),
    analytics: getIt.get(AnalyticsService),
    completions: getIt.get(TopicCompletionAnimationService),
    review: getIt.get(InAppReviewService),
    storage: getIt.get(StorageService),
    files: getIt.get(FileService),
    timeZone: getIt.get(TimeZoneService),
    microphone: getIt.get(MicrophoneToken),
    keepAwake: getIt.get(KeepAwakeToken),
    appSettings: noAppSettings,
    createRecorder: (toasts) => new AudioBytesController({ toasts }),
    haptic: lightImpact,
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}

const WarmupServicesContext = createContext<WarmupServices | null>(null);

export function WarmupServicesProvider({
  services,
  children,
}: {
  services: WarmupServices;
  children: ReactNode;
}) {
  return <WarmupServicesContext.Provider value={services}>{children}</WarmupServicesContext.Provider>;
}

export function useWarmupServices(): WarmupServices {
  const services = useContext(WarmupServicesContext);
  if (!services) throw new Error('useWarmupServices must be used inside a WarmupServicesProvider');
  return services;
}
