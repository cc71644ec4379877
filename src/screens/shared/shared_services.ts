// The services of the shared screen parts that any family shows: the registry's, looked up once
// where the part first renders.
import { useState } from 'react';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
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
