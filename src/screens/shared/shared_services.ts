// The services of the shared screen parts that any family shows: the registry's, looked up once
// where the part first renders.
import { useState } from 'react';
import { getIt } from '@/locator';
import type { TimerController } from '@/providers/timer_controller';
import { AnalyticsService } from '@/services/analytics_service';
import { TranslateService } from '@/services/api/translate_service';
import { TtsService } from '@/services/api/tts_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { AudioBytesController, type ScoringErrorToast } from '@/services/audio_bytes_controller';
import { UserService } from '@/services/firestore/user_service';
import type { PronunciationPracticeDeps } from './pronunciation_practice_controller';
import { AudioController, type AudioControllerOptions } from '@/services/audio_controller';
import type { WarmupPlaybackDeps } from './warmup_playback_button';

/** The listen button's services. */
export function useWarmupPlaybackServices(): WarmupPlaybackDeps {
  const [services] = useState<WarmupPlaybackDeps>(() => ({
    analytics: () => getIt.get(AnalyticsService),
    createAudio: (url: string, options: AudioControllerOptions) => new AudioController(url, options),
  }));
  return services;
}

/** The pronunciation practice page's services, around the app-wide timer, toasts and haptic it is given. */
export function registryPronunciationPracticeDeps(
  timer: Pick<TimerController, 'reset'>,
  toasts: ScoringErrorToast,
  haptic: () => void,
): PronunciationPracticeDeps {
  return {
    analytics: getIt.get(AnalyticsService),
    users: getIt.get(UserService),
    tts: getIt.get(TtsService),
    createTranslator: () => new TranslateService(getIt.get(ZuvoClient)._client, getIt.get(UserService)),
    createRecorder: (script, t) => new AudioBytesController({ script, toasts: t }),
    timer,
    toasts,
    haptic,
  };
}
