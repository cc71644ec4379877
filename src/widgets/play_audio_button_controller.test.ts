/*
 * Drives the controller without React: each test builds one through make, taps it, and reads its
 * loading and playing flags. Audio goes to an in-memory player that records its calls, addresses
 * are answered by a mocked fetch, and a shared audio lock shows whether sound is held. Tests steer
 * time by hand, through an address they release themselves, a player they finish themselves, and
 * settle, which lets promise chains run in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { ServiceLocator } from '@/locator';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { pcmToBase64 } from '@/platform/microphone/wav';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import { AudioLockService } from '@/services/audio_lock_service';
import { StorageService } from '@/services/storage_service';
import { PlayAudioButtonController, type PlayAudioButtonOptions } from './play_audio_button_controller';

const recordingName = '2f1c5a40-0e3b-11ef-9a1b-0242ac120002.txt';
const speechUrl = 'https://speech.example/line.flac';
/**
 * The four marker bytes that open a FLAC stream plus three more give 7 bytes, the count in 'start
 * flac 7'.
 */
const flac = new Uint8Array([...'fLaC'].map((c) => c.charCodeAt(0)).concat([1, 2, 3]));
/**
 * Four 16-bit little-endian samples, 1 to 4, in 8 bytes, the count in 'start pcm16 8'.
 */
const pcm = new Uint8Array([1, 0, 2, 0, 3, 0, 4, 0]);
/**
 * The in-memory audio is passed as the bytes of base64 text, not as raw samples, while the stored
 * recording is uploaded raw.
 */
const base64Bytes = (bytes: Uint8Array) => new TextEncoder().encode(pcmToBase64(bytes));

/** Lets pending promise callbacks run. */
const settle = async () => {
  // Each await gives up one microtask turn, so chains of a limited number of promise steps
  // complete; timers are not waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Builds fresh doubles and a separate locator for each call, so no lock, player or recorded error
 * passes from one test to another.
 */
function setUp() {
  const auth = new FakeAuth(testUser('learner-1'));
  const cloud = createMemoryCloudStorage({ auth });
  const playback = new MemoryAudioPlayback();
  const crash = new RecordingCrashReporter();
  const lock = new AudioLockService();
  const locator = new ServiceLocator();
  locator.registerSingleton(AudioLockService, lock);
  const storage = locator.registerSingleton(
    StorageService,
    new StorageService(cloud, createMemoryFileSystem()),
  );
  locator.registerSingleton(CrashReporterToken, crash);
  locator.registerSingleton(AudioPlaybackToken, playback);
  // Audio by address. An address absent from this map is answered with a 404, which is how the
  // failed fetch is produced.
  const served = new Map<string, Uint8Array>([[speechUrl, flac]]);
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    const bytes = served.get(String(url));
    // The copy keeps a reader of the response from sharing memory with the flac constant.
    return bytes ? new Response(bytes.slice()) : new Response(null, { status: 404 });
  });
  const finished = vi.fn();
  const failures = vi.fn();
  // The given options are spread last and override the defaults. Because start is called here, a
  // test must prepare the lock before make when autoPlay is on.
  const make = (options: Partial<PlayAudioButtonOptions> = {}) => {
    const c = new PlayAudioButtonController({
      autoPlay: false,
      onFinished: finished,
      onFailure: failures,
      locator,
      // Sends reported errors to the recording reporter, from which recorded reads their messages.
      reportError: (error) => crash.recordError(error, (error as Error | null)?.stack, { fatal: false }),
      ...options,
    });
    c.start();
    return c;
  };
  // The pair is loading, then playing: [true, false] while fetching, [false, true] while playing,
  // [false, false] when idle.
  const look = (c: PlayAudioButtonController) => [c.isLoading, c.isPlaying];
  const recorded = () => crash.callsOf('recordError').map(([e]) => (e as Error).message);
  return { storage, playback, lock, served, finished, failures, make, look, recorded };
}

/** A getter whose address the test hands out. */
function heldUrl() {
  let give: (url: string) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const getter = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // Each call of the getter replaces both functions, so give and fail act on the newest
        // promise and an earlier one stays pending.
        give = resolve;
        fail = reject;
      }),
  );
  // Wrapped in new functions because the variables are reassigned later; returning them directly
  // would hand out the initial empty functions.
  return { getter, give: (url = speechUrl) => give(url), fail: (e: Error) => fail(e) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PlayAudioButtonController', () => {
  it('loads while the address is fetched, plays it, and is idle again at the end with one onFinished', async () => {
    const { make, look, playback, finished, lock } = setUp();
    const url = heldUrl();
    const c = make({ audioUrlGetter: url.getter });
    expect(look(c)).toEqual([false, false]);
    // Not awaited, so that the loading state can be seen before the address is released.
    void c.tap();
    expect(look(c)).toEqual([true, false]);
    url.give();
    await settle();
    expect(look(c)).toEqual([false, true]);
    expect(playback.last.calls).toContain('start flac 7');
    expect(lock.isAudioFree).toBe(false);
    // Ends the audio as if it had played through, which is what leads to onFinished; a tap that
    // stops it does not.
    playback.last.finish();
    expect(look(c)).toEqual([false, false]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('stops on a tap while playing, without onFinished', async () => {
    const { make, look, playback, finished, lock } = setUp();
    const c = make({ audioUrlGetter: async () => speechUrl });
    await c.tap();
    await settle();
    await c.tap();
    await settle();
    expect(look(c)).toEqual([false, false]);
    expect(playback.last.calls.at(-1)).toBe('stop');
    expect(lock.isAudioFree).toBe(true);
    expect(finished).not.toHaveBeenCalled();
  });

  it('fetches and plays again on a second tap while the first address is still coming', async () => {
    const { make } = setUp();
    const url = heldUrl();
    const c = make({ audioUrlGetter: url.getter });
    void c.tap();
    void c.tap();
    // A tap during loading is not a cancel: it asks for the address again and the button stays in
    // its loading state.
    expect(url.getter).toHaveBeenCalledTimes(2);
    expect(c.isLoading).toBe(true);
  });

  it('plays the audio in memory first, then a stored recording', async () => {
    const { make, playback, storage } = setUp();
    // All three sources are given, but nothing was uploaded as a.txt and the getter returns no
    // address, so the 8 bytes can only come from memory.
    const memory = make({ intBuffer: base64Bytes(pcm), bytesFilepath: 'a.txt', audioUrlGetter: vi.fn() });
    await memory.tap();
    expect(playback.last.calls).toContain('start pcm16 8');
    expect(memory.isPlaying).toBe(true);

    await storage.uploadBytes(pcm, recordingName);
    const stored = make({ bytesFilepath: recordingName });
    await stored.tap();
    // The second controller made its own player, so last now refers to that one and not to the
    // player of the first.
    expect(playback.last.calls).toContain('start pcm16 8');
    expect(stored.isPlaying).toBe(true);
  });

  it('plays through the caller’s player, which a tap does not stop and whose end still calls onFinished', async () => {
    const { make, look, finished } = setUp();
    let end: () => void = () => {};
    // Keeps the callback the controller hands over, so the test can report the end whenever it
    // likes.
    const customPlayer = vi.fn((onFinish: () => void) => (end = onFinish));
    const c = make({ customPlayer, audioUrlGetter: vi.fn() });
    await c.tap();
    // One call of the caller's player, then not loading and playing: the loading state is already
    // over when the tap resolves.
    expect([customPlayer.mock.calls.length, ...look(c)]).toEqual([1, false, true]);
    await c.tap();
    expect(look(c)).toEqual([false, false]);
    // The button has been idle since the second tap, yet the end reported by the caller's player
    // still counts.
    end();
    expect(finished).toHaveBeenCalledTimes(1);
    // After the button is gone the caller still hears of the end.
    c.dispose();
    end();
    expect(finished).toHaveBeenCalledTimes(2);
  });

  it('uses the caller’s newest player and callbacks at each tap', async () => {
    const { make } = setUp();
    const c = make({ audioUrlGetter: async () => speechUrl });
    const slow = vi.fn();
    const laterFinished = vi.fn();
    // Replaces the options after start. The new customPlayer takes precedence although an address
    // getter is given as well.
    c.update({ audioUrlGetter: async () => speechUrl, customPlayer: slow, onFinished: laterFinished });
    await c.tap();
    expect(slow).toHaveBeenCalledTimes(1);
    // The first argument of the recorded call is the finish callback, and it reaches the
    // onFinished given in the update.
    slow.mock.calls[0][0]();
    expect(laterFinished).toHaveBeenCalledTimes(1);
  });

  it('with autoPlay while the audio flag is taken shows playing, plays nothing, and a tap makes it idle', async () => {
    const { make, lock, playback, look } = setUp();
    // Has to come before make, since automatic playback begins from the start call inside it.
    lock.lock();
    const c = make({ autoPlay: true, audioUrlGetter: async () => speechUrl, intBuffer: base64Bytes(pcm) });
    await settle();
    expect(look(c)).toEqual([false, true]);
    // A player exists, so last can be read, but it was never told to start; the playing flag alone
    // is set.
    expect(playback.last.calls.filter((call) => call.startsWith('start'))).toEqual([]);
    await c.tap();
    expect(look(c)).toEqual([false, false]);
  });

  it('with autoPlay while the audio flag is free plays at once', async () => {
    const { make, playback, finished } = setUp();
    const c = make({ autoPlay: true, intBuffer: base64Bytes(pcm) });
    await settle();
    expect(playback.last.calls).toContain('start pcm16 8');
    playback.last.finish();
    expect([c.isPlaying, finished.mock.calls.length]).toEqual([false, 1]);
  });

  it('is idle again with the error toast when the address cannot be had, and tries again on the next tap', async () => {
    const { make, look, failures, recorded, playback } = setUp();
    const url = heldUrl();
    const c = make({ audioUrlGetter: url.getter });
    void c.tap();
    // Rejects the first address. One failure gives one onFailure call and one recorded error, and
    // leaves the controller ready for another tap.
    url.fail(new Error('getAudioUrl error. offline'));
    await settle();
    expect(look(c)).toEqual([false, false]);
    expect(failures).toHaveBeenCalledTimes(1);
    expect(recorded()).toEqual(['getAudioUrl error. offline']);
    void c.tap();
    expect(url.getter).toHaveBeenCalledTimes(2);
    // Releases the second promise, as the new getter call has replaced the resolver of the failed
    // one.
    url.give();
    await settle();
    expect(look(c)).toEqual([false, true]);
    expect(playback.last.calls).toContain('start flac 7');
  });

  it('is idle again with the error toast when the audio cannot be fetched', async () => {
    const { make, look, failures, finished } = setUp();
    const c = make({ audioUrlGetter: async () => 'https://speech.example/missing.flac' });
    await c.tap();
    await settle();
    expect(look(c)).toEqual([false, false]);
    // The order is failures, then finishes: audio that never began does not count as finished.
    expect([failures.mock.calls.length, finished.mock.calls.length]).toEqual([1, 0]);
  });

  it('makes one player however often it is started, and closes it when disposed', async () => {
    const { make, playback, lock } = setUp();
    const c = make({ intBuffer: base64Bytes(pcm) });
    // A second start, since make has already called it once; the player count below shows that it
    // adds none.
    c.start();
    await c.tap();
    expect(playback.players).toHaveLength(1);
    c.dispose();
    // Closing goes on after dispose returns, so pending promises must run before the player is
    // checked.
    await settle();
    expect(playback.last.isClosed).toBe(true);
    // The controller was disposed while playing, so this shows that disposal also gives the audio
    // lock back.
    expect(lock.isAudioFree).toBe(true);
  });
});
