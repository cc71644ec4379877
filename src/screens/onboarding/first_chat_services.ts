// The services of the first-conversation series and the news introduction, from the registry.
import { getIt } from '@/locator';
import { MicrophoneToken, type Microphone } from '@/platform/microphone/types';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioSessionService } from '@/services/audio_session_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';

/**
 * Each service is narrowed to the methods the screens call, so tests can pass small fakes. A
 * screen that needs another method has to widen the Pick here first.
 */
export interface FirstChatServices {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  microphone: Pick<Microphone, 'requestPermission' | 'start'>;
  audioSession: Pick<AudioSessionService, 'initSession'>;
  experiments: Pick<ExperimentsService, 'inVariant'>;
  users: Pick<UserService, 'updateHasSeenNewsIntro'>;
}

/**
 * The lookups run when this is called, not on import, so the services must be registered before
 * the first screen that uses it mounts without its own.
 */
export function firstChatServicesFromLocator(): FirstChatServices {
  return {
    analytics: getIt.get(AnalyticsService),
    microphone: getIt.get(MicrophoneToken),
    audioSession: getIt.get(AudioSessionService),
    experiments: getIt.get(ExperimentsService),
    users: getIt.get(UserService),
  };
}
