// The player of an audio or streamed bubble, provided directly above the bubble, and how a bubble
// follows the automatic replay of a finished conversation.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { SilenceController } from '@/providers/silence_controller';
import type { AudioController } from '@/services/audio_controller';

export const MessageAudioControllerContext = createContext<AudioController | null>(null);

export function useMessageAudioController(): AudioController {
  const player = useContext(MessageAudioControllerContext);
  if (!player)
    throw new Error('useMessageAudioController must be used below a MessageAudioControllerContext');
  return player;
}

/**
 * After the frame: when the bubble becomes the replay's current one, the idle counter stops and
 * the player resumes or starts (`play`); when it stops being current while playing, the counter
 * restarts and the player pauses.
 */
export function useFollowReplay(
  player: AudioController,
  isReplayCurrent: boolean,
  silence: Pick<SilenceController, 'stop' | 'restart'>,
  play: () => Promise<void>,
): void {
  const followed = useRef(false);
  useEffect(() => {
    if (isReplayCurrent === followed.current) return;
    followed.current = isReplayCurrent;
    if (isReplayCurrent) {
      silence.stop();
      void (player.isPaused ? player.resumeAudio() : play());
    } else if (player.isPlaying) {
      silence.restart();
      void player.pauseAudio();
    }
  }, [isReplayCurrent, player, silence, play]);
}
