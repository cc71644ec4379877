/*
 * Takes WarmupPlayback, without React, through one run of play, pause, resume and finish. The rig
 * joins a real AudioController to in-memory playback and a fake fetch, and records addresses,
 * events and completion calls. The methods under test start asynchronous work without returning a
 * promise, so the test settles before it reads the player.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/locator';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { AudioController } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { StorageService } from '@/services/storage_service';
import { WarmupPlayback } from './warmup_playback_button';

/**
 * The four ASCII bytes that open a FLAC stream serve as the whole body of each response.
 */
const flac = new Uint8Array([...'fLaC'].map((c) => c.charCodeAt(0)));
/**
 * Twenty timer turns in a row let chains of promises that span several turns run to their end.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function rig() {
  const locator = new ServiceLocator();
  const playback = new MemoryAudioPlayback();
  const lock = new AudioLockService();
  locator.registerSingleton(AudioLockService, lock);
  locator.registerSingleton(StorageService, {} as StorageService);
  locator.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  locator.registerSingleton(AudioPlaybackToken, playback);
  const fetched: string[] = [];
  // Each response gets its own copy of the bytes, so one reader cannot affect the next.
  const fetch = vi.fn(async (url: string | URL | Request) => {
    fetched.push(String(url));
    return new Response(flac.slice());
  }) as unknown as typeof globalThis.fetch;
  const events: Array<[string, unknown]> = [];
  const finished = vi.fn();
  const button = new WarmupPlayback({
    analytics: () => ({ logEvent: (name, p) => void events.push([name, p]) }),
    // The spread keeps the autoPlay, ignoreLock and onFinish that the button passes, adding only
    // the rig's locator and fetch.
    createAudio: (url, options) => new AudioController(url, { ...options, locator, fetch }),
  });
  button.setOnFinish(finished);
  return { button, playback, lock, fetched, events, finished };
}

describe('WarmupPlayback', () => {
  it('plays its address without waiting for the audio flag, pauses, resumes and finishes', async () => {
    const r = rig();
    // The lock stays held for the whole test, so playback shows that ignoreLock takes effect.
    r.lock.lock();
    r.button.attach('', false);
    // A controller exists by now, so this second attach returns early and its address is never
    // fetched.
    r.button.attach('https://stack/other.wav', false);
    r.button.updateUrl('https://stack/tts/a.wav');
    await settle();
    r.button.play('pronunciation_practice');
    await settle();
    expect([r.button.isPlaying, r.fetched]).toEqual([true, ['https://stack/tts/a.wav']]);
    const player = r.playback.players[0];
    r.button.pause();
    await settle();
    expect([r.button.isPlaying, r.button.isPaused, player.isPaused]).toEqual([false, true, true]);
    r.button.play('pronunciation_practice');
    await settle();
    // Resuming goes on with the same player, and the fetch count stays at 1.
    expect([player.isPlaying, r.fetched.length]).toEqual([true, 1]);
    player.finish();
    await settle();
    expect([r.button.isPlaying, r.button.isPaused, r.finished.mock.calls.length]).toEqual([false, false, 1]);
    // The first play and the resume log one event each; pausing and finishing log none.
    expect(r.events).toEqual([
      ['script_playback', { source: 'pronunciation_practice' }],
      ['script_playback', { source: 'pronunciation_practice' }],
    ]);
  });
});
