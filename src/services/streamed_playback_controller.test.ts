/*
 * Drives StreamedPlaybackController with an in-memory player whose progress and end the test
 * triggers by hand. The controller's flags are compared with the player's recorded calls, which
 * tells a resume from a fresh start.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { StreamedPlaybackController } from './streamed_playback_controller';

/**
 * A zero timer fires after the promise callbacks already queued, so work that start and detach
 * leave unawaited can run before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function rig(options: { autoPlay?: boolean } = {}) {
  const playback = new MemoryAudioPlayback();
  const onFinish = vi.fn();
  const controller = new StreamedPlaybackController(() => playback.createPlayer(), {
    audioBytes: new Uint8Array(3200),
    onFinish,
    ...options,
  });
  return { playback, controller, onFinish };
}

describe('StreamedPlaybackController', () => {
  it('resumes from the paused position, and plays from the start after the end', async () => {
    const { playback, controller, onFinish } = rig();
    controller.start();
    await flush();
    // Needs the flush above: until the player has opened, play sets its flags but starts no audio.
    await controller.playOrResume();
    const player = playback.last;
    player.report(40);
    await controller.pause();
    expect([controller.isPlaying, controller.isPaused]).toEqual([false, true]);
    await controller.playOrResume();
    // Still one start, so the second call resumed the player and the position stayed at 40.
    expect(player.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect([player.positionMs, controller.isPlaying, player.isPlaying]).toEqual([40, true, true]);

    player.finish();
    await flush();
    expect([controller.isPlaying, controller.isPaused, onFinish.mock.calls.length]).toEqual([
      false,
      false,
      1,
    ]);
    // The end cleared isPaused as well, so this call takes the play branch and hands over all 3200
    // bytes again.
    await controller.playOrResume();
    expect(player.calls.filter((c) => c.startsWith('start'))).toEqual([
      'start pcm16 3200',
      'start pcm16 3200',
    ]);
    expect(player.positionMs).toBe(0);
  });

  it('opens one player however often it starts, and a new one after detach', async () => {
    const { playback, controller } = rig({ autoPlay: true });
    controller.start();
    // The player is kept before its opening settles, so this second call returns at once.
    controller.start();
    await flush();
    expect(playback.players).toHaveLength(1);
    expect(playback.last.isPlaying).toBe(true);
    // The controller lets go of the player immediately, but stop and close run one after the other
    // as promises, hence the flush.
    controller.detach();
    await flush();
    expect(playback.players[0].isClosed).toBe(true);
    controller.start();
    await flush();
    expect(playback.players).toHaveLength(2);
  });
});
