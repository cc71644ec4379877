// The services of the settings pages: taken from a provider above them when there is one, else built
// once from the registry. Controllers take the narrow part they use.
import { createContext, type ReactNode, useContext, useState } from 'react';
import { getIt } from '@/locator';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { LocalFileSystemToken } from '@/platform/files/types';
import { registryErrorReporter } from '@/screens/topic/topic_routes';
import { AnalyticsService } from '@/services/analytics_service';
import { fetchAsset } from '@/services/asset_files';
import { AudioLockService } from '@/services/audio_lock_service';
import { UserService } from '@/services/firestore/user_service';
import { NotificationsService } from '@/services/notifications_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { VoiceSamplePlayer } from '@/services/voice_sample_player';

export interface SettingsServices {
  users: Pick<
    UserService,
    | 'streamCurrentUser'
    | 'updateMessageMode'
    | 'updateShowZuvoTextSettings'
    | 'updateShowUserTextSettings'
    | 'updatePhoneResponseWaitTime'
    | 'updateConvoDifficulty'
    | 'updateUserSpeedWith'
    | 'updateUserVoiceWith'
    | 'updateUserDefaultVoiceAzureOverrideWith'
    | 'updateGrammarAudioOn'
    | 'updateReminders'
    | 'updateUserTimeGoal'
    | 'updateNotificationPreference'
  >;
  analytics: Pick<AnalyticsService, 'logEvent' | 'setUserProperty'>;
  /** A new player of the voice samples. */
  voiceSamples: () => Pick<VoiceSamplePlayer, 'playGoogleVoiceSample' | 'playAzureVoiceSample' | 'stop'>;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
  notifications: Pick<
    NotificationsService,
    | 'requestPermissions'
    | 'updateDailyNotifications'
    | 'updateRemindersTimeTag'
    | 'updateOneSignalTag'
    | 'updateStreakSaverNotification'
  >;
  timeZone: Pick<TimeZoneService, 'zone'>;
  now: () => Date;
}

/** The registry's services; call once the signed-in rows are registered. */
export function settingsServicesFromLocator(): SettingsServices {
  return {
    users: getIt.get(UserService),
    analytics: getIt.get(AnalyticsService),
    voiceSamples: () =>
      new VoiceSamplePlayer({
        playback: getIt.get(AudioPlaybackToken),
        files: getIt.get(LocalFileSystemToken),
        loadAsset: fetchAsset,
        audioLock: getIt.get(AudioLockService),
      }),
    // The crash reporter is looked up when there is something to report.
    reportError: (error) => registryErrorReporter()(error),
    // Looked up when used, so pages that do not use them need not have them registered.
    get notifications() {
      return getIt.get(NotificationsService);
    },
    get timeZone() {
      return getIt.get(TimeZoneService);
    },
    now: () => new Date(),
  };
}

const SettingsServicesContext = createContext<SettingsServices | null>(null);

export function SettingsServicesProvider({
  services,
  children,
}: {
  services: SettingsServices;
  children: ReactNode;
}) {
  return <SettingsServicesContext.Provider value={services}>{children}</SettingsServicesContext.Provider>;
}

/** The provided services, else the registry's; fixed for the life of the view. */
export function useSettingsServices(): SettingsServices {
  const provided = useContext(SettingsServicesContext);
  const [services] = useState(() => provided ?? settingsServicesFromLocator());
  return services;
}
