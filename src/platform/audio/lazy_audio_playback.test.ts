/*
 * Tests players handed out before their adapter has loaded. An in-memory adapter sits behind a
 * gate or a prepared load outcome, and its call list shows what the real player received. Together
 * the cases cover replayed settings, call order, sharing one load, and recovery after a failed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayback } from './memory_audio_playback';
import { lazyAudioPlayback } from './lazy_audio_playback';
import type { PlaybackProgress } from './types';

const pcm = new Uint8Array(3200);

function gatedPlayback() {
  const adapter = new MemoryAudioPlayback();
  let loads = 0;
  let release: () => void = () => {};
  // The executor runs at once, so `release` already opens the gate when it is returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const playback = lazyAudioPlayback(async () => {
    loads++;
    await gate;
    return adapter;
  });
  return { adapter, playback, release, loads: () => loads };
}

describe('playback whose adapter loads later', () => {
  it('keeps the settings and the order of a player used before the adapter is there', async () => {
    const { adapter, playback, release } = gatedPlayback();
    const player = playback.createPlayer();
    const seen: PlaybackProgress[] = [];
    const subscription = player.progress.subscribe((p) => seen.push(p));
    player.setVolume(0.5);
    player.setProgressInterval(50);
    const done = Promise.all([player.open(), player.start(pcm, 'pcm16', () => {}), player.pause()]);
    // Pausing has been requested, but without a real player `isPaused` reports false.
    expect(player.isPaused).toBe(false);
    expect(adapter.players).toEqual([]);

    release();
    await done;
    const real = adapter.players[0];
    // Held settings are applied when the real player is made, interval before volume whatever
    // order they were set in, and ahead of the waiting operations.
    expect(real.calls).toEqual(['progress interval 50', 'volume 0.5', 'open', 'start pcm16 3200', 'pause']);
    expect(player.isPaused).toBe(true);
    // The subscription made before loading now receives the real player's progress.
    real.report(40, 100);
    expect(seen).toEqual([{ positionMs: 40, durationMs: 100 }]);

    player.setVolume(1);
    await player.close();
    expect(real.calls.slice(-2)).toEqual(['volume 1', 'close']);
    subscription.unsubscribe();
  });

  it('loads the adapter once for every player, and hands out its own players once loaded', async () => {
    const { adapter, playback, release, loads } = gatedPlayback();
    playback.prefetch();
    const early = playback.createPlayer();
    expect(playback.loaded).toBeUndefined();
    release();
    await early.open();
    expect(playback.loaded).toBe(adapter);
    // `early` took `players[0]`; after loading, `createPlayer` returns the adapter's own player
    // without a wrapper.
    expect(playback.createPlayer()).toBe(adapter.players[1]);
    expect(loads()).toBe(1);
  });

  it('fails the uses of a player whose load failed, and loads again for the next player', async () => {
    const adapter = new MemoryAudioPlayback();
    // Each load takes the next outcome: the first fails, the second succeeds.
    const outcomes = [Promise.reject(new Error('chunk unreachable')), Promise.resolve(adapter)];
    const playback = lazyAudioPlayback(() => outcomes.shift()!);
    const failed = playback.createPlayer();
    const progress = new Promise((_, reject) => failed.progress.subscribe({ error: reject }));
    await expect(failed.start(pcm, 'pcm16', () => {})).rejects.toThrow('chunk unreachable');
    await expect(progress).rejects.toThrow('chunk unreachable');

    // The failed player stays failed; only a new player triggers another load.
    await playback.createPlayer().start(pcm, 'pcm16', () => {});
    expect(adapter.players[0].calls).toEqual(['start pcm16 3200']);
  });
});
