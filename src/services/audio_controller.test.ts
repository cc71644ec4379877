/*
 * Drives the audio controller against in-memory storage, a recording player, a scripted fetch and
 * a real audio flag, and checks which calls reach the player and when the flag is held. A test
 * calls setUp for a fresh world, builds controllers with make, lets the player open, acts, and
 * then reads controller state, the player's call log and the recorded errors. Opening is
 * asynchronous, so the tests flush promises before they look at the player. Tests about time-outs
 * or prefetching install fake timers before the controller is built, because the prefetch interval
 * starts in its constructor.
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
import { AudioController, type AudioControllerOptions } from './audio_controller';
import { AudioLockService } from './audio_lock_service';
import { StorageService } from './storage_service';

const recordingName = '2f1c5a40-0e3b-11ef-9a1b-0242ac120002.txt';
const pcm = new Uint8Array([1, 0, 2, 0, 3, 0, 4, 0]);
/**
 * The four characters are the marker that opens a FLAC stream, and the tail tells clips apart:
 * flacOf(9) is the five bytes 0x66, 0x4C, 0x61, 0x43, 9.
 */
const flacOf = (...tail: number[]) => new Uint8Array([...'fLaC'].map((c) => c.charCodeAt(0)).concat(tail));
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Lets pending promise callbacks run (works with and without fake timers). */
const settle = async () => {
  // Ten microtask turns let a chain of awaits finish, but no timer fires here, so work that waits
  // on setTimeout is still pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * What the scripted fetch does for an address: bytes give a successful body, a number gives that
 * status with no body, delayMs holds the body back, 'unreachable' rejects, and 'silent' leaves the
 * request open until it is aborted.
 */
type Served = Uint8Array | number | { bytes: Uint8Array; delayMs: number } | 'unreachable' | 'silent';

function setUp() {
  const auth = new FakeAuth(testUser('learner-1'));
  const cloud = createMemoryCloudStorage({ auth });
  const storage = new StorageService(cloud, createMemoryFileSystem());
  const playback = new MemoryAudioPlayback();
  const crash = new RecordingCrashReporter();
  const lock = new AudioLockService();
  const locator = new ServiceLocator();
  // The controller's constructor looks up all four of these services, so they must be registered
  // before make is called.
  locator.registerSingleton(AudioLockService, lock);
  locator.registerSingleton(StorageService, storage);
  locator.registerSingleton(CrashReporterToken, crash);
  locator.registerSingleton(AudioPlaybackToken, playback);
  const served = new Map<string, Served>();
  const fetch = vi.fn((url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    // The answer is looked up when the request is made, so a test may script an address after
    // building the controller. The key must equal the normalised address the controller fetches;
    // an address that was not scripted answers 404.
    const answer = served.get(String(url)) ?? 404;
    // The platform's fetch also reports a network failure as a TypeError rather than as a
    // response.
    if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise((resolve, reject) => {
      // Rejecting with the signal's reason imitates a real aborted fetch. The listener has to be
      // attached before the 'silent' return below, otherwise nothing could ever settle that
      // request.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      if (answer === 'silent') return;
      if (typeof answer === 'number') return resolve(new Response(null, { status: answer }));
      const { bytes, delayMs } = 'delayMs' in answer ? answer : { bytes: answer, delayMs: 0 };
      // Bodies arrive through a timer even with a delay of 0, so a test has to await the playback
      // or advance fake timers; status answers above resolve without one. The slice gives each
      // response its own copy of the scripted bytes.
      setTimeout(() => resolve(new Response(bytes.slice())), delayMs);
    });
  });
  const lockNotices = vi.fn();
  lock.addListener(lockNotices);
  const controllers: AudioController[] = [];
  const make = (url = '', options: AudioControllerOptions = {}) => {
    // The options are spread last, so a test can replace even the locator or the fetch.
    const c = new AudioController(url, { locator, fetch: fetch as typeof globalThis.fetch, ...options });
    controllers.push(c);
    return c;
  };
  // Messages come out in the order they were recorded, which lets tests compare the whole list and
  // so notice an extra report too.
  const recorded = () => crash.callsOf('recordError').map(([e]) => (e as Error).message);
  return {
    cloud,
    storage,
    playback,
    crash,
    lock,
    lockNotices,
    served,
    fetch,
    make,
    controllers,
    recorded,
    settle,
  };
}

afterEach(() => {
  // Fake timers are global: left installed, they would hang a later test that awaits a delayed
  // body.
  vi.useRealTimers();
});

describe('the audio flag', () => {
  it('is free at first; lock takes it, unlock frees it, each telling listeners unless asked not to', () => {
    const lock = new AudioLockService();
    const heard = vi.fn();
    lock.addListener(heard);
    expect(lock.isAudioFree).toBe(true);
    lock.lock();
    expect([lock.isAudioFree, heard.mock.calls.length]).toEqual([false, 1]);
    lock.unlock();
    expect([lock.isAudioFree, heard.mock.calls.length]).toEqual([true, 2]);
    lock.lock();
    lock.unlock({ notify: false });
    // The second lock brings the count from 2 to 3, and the silent unlock leaves it there although
    // the flag is free again.
    expect([lock.isAudioFree, heard.mock.calls.length]).toEqual([true, 3]);
  });
});

describe('AudioController', () => {
  describe('automatic playback and the audio flag', () => {
    it('starts once the player is open while the flag is free, and takes the flag', async () => {
      const t = setUp();
      const onPlay = vi.fn();
      const c = t.make('', { stringBuffer: pcmToBase64(pcm), autoPlay: true, onPlay });
      const player = t.playback.last;
      // The player is created inside the constructor, but automatic playback begins after the
      // awaited open, so nothing can be playing in the same turn.
      expect(player.isPlaying).toBe(false);
      await settle();
      // The log proves the order: progress reporting is set up before the audio starts. With the 8
      // bytes of pcm the last entry reads 'start pcm16 8'.
      expect(player.calls).toEqual(['open', 'progress interval 100', `start pcm16 ${pcm.length}`]);
      expect([c.isPlaying, c.isPaused, t.lock.isAudioFree, onPlay.mock.calls.length]).toEqual([
        true,
        false,
        false,
        1,
      ]);
    });

    it('waits for the player to open before it plays', async () => {
      const t = setUp();
      const playback = t.playback;
      const original = playback.createPlayer.bind(playback);
      // The constructor opens the player at once, so the hold has to be placed inside the factory;
      // holding playback.last after make would come too late.
      playback.createPlayer = () => {
        const player = original();
        player.holdOpen();
        return player;
      };
      t.make('', { stringBuffer: pcmToBase64(pcm), autoPlay: true });
      await settle();
      // Neither the progress interval nor a start may appear yet, as both wait for the open to
      // complete.
      expect(playback.last.calls).toEqual(['open']);
      playback.last.completeOpen();
      await settle();
      expect(playback.last.isPlaying).toBe(true);
    });

    it.each([
      { ignoreLock: false, plays: false },
      { ignoreLock: true, plays: true },
    ])(
      'while another player holds the flag: ignoreLock $ignoreLock plays $plays',
      async ({ ignoreLock, plays }) => {
        const t = setUp();
        const other = t.make('', { stringBuffer: pcmToBase64(pcm) });
        await settle();
        // The first controller takes the flag here and keeps it, since its audio neither ends nor
        // is stopped in this test.
        await other.playAudio();
        expect(t.lock.isAudioFree).toBe(false);
        const c = t.make('', { stringBuffer: pcmToBase64(pcm), autoPlay: true, ignoreLock });
        await settle();
        expect(c.isPlaying).toBe(plays);
        // The last player belongs to the second controller, so this checks that the player itself
        // agrees with the controller's isPlaying.
        expect(t.playback.last.isPlaying).toBe(plays);
      },
    );

    it('frees the flag when paused and does not take it again on resume', async () => {
      const t = setUp();
      const c = t.make('', { stringBuffer: pcmToBase64(pcm) });
      await settle();
      await c.playAudio();
      const player = t.playback.last;
      await c.pauseAudio();
      expect([c.isPaused, c.isPlaying, t.lock.isAudioFree, player.isPaused]).toEqual([
        true,
        false,
        true,
        true,
      ]);
      // The third value below stays true: pausing gave the flag up, and resuming sets the playing
      // state without locking, so other automatic playback may still start.
      await c.resumeAudio();
      expect([c.isPaused, c.isPlaying, t.lock.isAudioFree, player.isPlaying]).toEqual([
        false,
        true,
        true,
        true,
      ]);
      // A player that is not paused is not asked to resume.
      await c.resumeAudio();
      // The second resumeAudio finds the player running and skips its resume, so the log holds one
      // entry although the method was called twice.
      expect(player.calls.filter((call) => call === 'resume')).toHaveLength(1);
    });

    it('stop frees the flag without a completion', async () => {
      const t = setUp();
      const onFinish = vi.fn();
      const c = t.make('', { stringBuffer: pcmToBase64(pcm), onFinish });
      await settle();
      await c.playAudio();
      await c.stopAudio();
      expect([c.isPlaying, c.isPaused, t.lock.isAudioFree]).toEqual([false, false, true]);
      expect(t.playback.last.calls.at(-1)).toBe('stop');
      // The finish action hangs on the callback handed to the player's start, which stopping does
      // not trigger.
      expect(onFinish).not.toHaveBeenCalled();
    });

    it('at the end of the audio clears playing and the position, frees the flag, then calls the finish action', async () => {
      const t = setUp();
      const first = vi.fn();
      const c = t.make('', { stringBuffer: pcmToBase64(pcm), onFinish: first });
      await settle();
      await c.playAudio();
      t.playback.last.report(200, 250);
      expect([c.position, c.duration]).toEqual([200, 250]);
      const seen: unknown[] = [];
      // The state is captured inside the action itself, because what matters is that playing,
      // position and flag are already reset when it runs; an action that starts the next audio
      // then finds the flag free.
      const replaced = vi.fn(() => seen.push([c.isPlaying, c.position, t.lock.isAudioFree]));
      // Replaced while the audio is playing: the controller reads the action at the end of
      // playback, so the new one runs and the one from the options does not.
      c.onFinish = replaced;
      t.playback.last.finish();
      expect(first).not.toHaveBeenCalled();
      expect(seen).toEqual([[false, 0, true]]);
    });

    it('on dispose frees the flag without telling its listeners, stops following progress and closes the player', async () => {
      const t = setUp();
      const c = t.make('', { stringBuffer: pcmToBase64(pcm) });
      await settle();
      await c.playAudio();
      // Taken after playback has locked the flag, so that any notice sent by dispose would raise
      // the count.
      const notices = t.lockNotices.mock.calls.length;
      const heard = vi.fn();
      c.addListener(heard);
      c.dispose();
      expect(t.lock.isAudioFree).toBe(true);
      expect(t.lockNotices.mock.calls.length).toBe(notices);
      expect(c.progressSubscription).toBeNull();
      // Closing is chained to the open promise, so unlike the flag and the subscription it is not
      // done when dispose returns.
      await settle();
      expect(t.playback.last.isClosed).toBe(true);
      expect(heard).not.toHaveBeenCalled();
    });
  });

  describe('choosing what to play', () => {
    it('plays the buffer when no URL is passed, even with an own URL and a stored recording', async () => {
      const t = setUp();
      const c = t.make('https://cdn.test/a.flac', {
        stringBuffer: pcmToBase64(pcm),
        bytesFilepath: recordingName,
      });
      await settle();
      await c.playAudio();
      expect(t.fetch).not.toHaveBeenCalled();
      expect(t.playback.last.audio).toEqual(pcm);
    });

    it('downloads a passed URL every time, even with a buffer, and plays it as FLAC', async () => {
      const t = setUp();
      t.served.set('https://cdn.test/b.flac', flacOf(9));
      const onPlay = vi.fn();
      const c = t.make('https://cdn.test/a.flac', { stringBuffer: pcmToBase64(pcm), onPlay });
      await settle();
      // Each notification adds the current isLoading. The first download gives true when it begins
      // and false when playback starts; the slice below leaves out the second playback.
      const states: boolean[] = [];
      c.addListener(() => states.push(c.isLoading));
      await c.playAudio('https://cdn.test/b.flac');
      await c.playAudio('https://cdn.test/b.flac');
      // Two playbacks of one address make two requests, so the controller keeps no downloaded
      // copy.
      expect(t.fetch.mock.calls.map(([url]) => url)).toEqual([
        'https://cdn.test/b.flac',
        'https://cdn.test/b.flac',
      ]);
      expect(t.playback.last.codec).toBe('flac');
      expect(t.playback.last.audio).toEqual(flacOf(9));
      expect(states.slice(0, 2)).toEqual([true, false]);
      expect([c.isPlaying, t.lock.isAudioFree, onPlay.mock.calls.length]).toEqual([true, false, 2]);
    });

    it('plays its own URL when it has no buffer and no stored recording', async () => {
      const t = setUp();
      t.served.set('https://cdn.test/a.flac', flacOf(1));
      const c = t.make('https://cdn.test/a.flac');
      await settle();
      await c.playAudio();
      expect(t.playback.last.audio).toEqual(flacOf(1));
      // Changing the address fetches nothing by itself; the next playAudio without an argument
      // reads it.
      await c.updateUrl('https://cdn.test/c.flac');
      t.served.set('https://cdn.test/c.flac', flacOf(3));
      await c.playAudio();
      expect(t.playback.last.audio).toEqual(flacOf(3));
    });

    it('keeps each download to its own controller, whatever the last segments of the URLs', async () => {
      const t = setUp();
      // Both addresses end in "speech.flac", and both downloads finish together.
      t.served.set('https://one.test/x/speech.flac', flacOf(1));
      t.served.set('https://two.test/y/speech.flac', flacOf(2));
      const a = t.make('https://one.test/x/speech.flac');
      const b = t.make('https://two.test/y/speech.flac');
      await settle();
      await Promise.all([a.playAudio(), b.playAudio()]);
      // Players are listed in order of creation, so the first belongs to a and the second to b.
      const [playerA, playerB] = t.playback.players;
      expect(playerA.audio).toEqual(flacOf(1));
      expect(playerB.audio).toEqual(flacOf(2));
    });

    // The first two cases fail in the request or its answer. The last two are refused while the
    // address is checked, so their scripted 404 is never reached.
    it.each([
      { what: 'an error status', served: 404 as Served, url: 'https://cdn.test/a.flac' },
      { what: 'no connection', served: 'unreachable' as Served, url: 'https://cdn.test/a.flac' },
      { what: 'an empty address', served: 404 as Served, url: '' },
      { what: 'another scheme', served: 404 as Served, url: 'file:///etc/passwd' },
    ])(
      'records a failed download ($what): loading ends, nothing plays, the flag is untouched',
      async ({ served, url }) => {
        const t = setUp();
        t.served.set(url, served);
        const onFinish = vi.fn();
        const c = t.make(url, { onFinish });
        await settle();
        await c.playAudio();
        expect([c.isLoading, c.isPlaying, t.lock.isAudioFree]).toEqual([false, false, true]);
        expect(t.playback.last.calls.some((call) => call.startsWith('start'))).toBe(false);
        expect(t.recorded()).toHaveLength(1);
        // The reports name a cause such as 'Audio download failed: status 404' and leave out the
        // address.
        expect(t.recorded()[0]).not.toContain('cdn.test');
        expect(onFinish).not.toHaveBeenCalled();
        // An empty text would otherwise resolve to the page's own address, so it has to be refused
        // before any request is made.
        if (url === '' || url.startsWith('file')) expect(t.fetch).not.toHaveBeenCalled();
      },
    );

    it('gives a download 10 s for its answer', async () => {
      vi.useFakeTimers();
      const t = setUp();
      t.served.set('https://cdn.test/slow.flac', 'silent');
      const c = t.make('https://cdn.test/slow.flac');
      // Advancing by 0 ms flushes promises so that the player is open before playback is asked
      // for.
      await vi.advanceTimersByTimeAsync(0);
      // Not awaited here, because the promise settles once the clock has been moved past the
      // limit. The time-out timer starts within this call, so the limit falls exactly 10,000 ms
      // later.
      const playing = c.playAudio();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(c.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await playing;
      expect([c.isLoading, c.isPlaying]).toEqual([false, false]);
      // The controller reports the reason of its own abort, and 'the request' says that the answer
      // timed out rather than the reading of the body.
      expect(t.recorded()).toEqual(['Audio download failed: the request took over 10 s']);
    });

    it('plays nothing and keeps the flag free when disposed while downloading', async () => {
      const t = setUp();
      t.served.set('https://cdn.test/a.flac', { bytes: flacOf(1), delayMs: 20 });
      const c = t.make('https://cdn.test/a.flac');
      await settle();
      const playing = c.playAudio();
      // The request is not cancelled by dispose: the body still arrives after 20 ms, and the
      // controller drops it because it checks for disposal after the download. The flag is taken
      // later than that check, so it was never held.
      c.dispose();
      await playing;
      await settle();
      expect(t.lock.isAudioFree).toBe(true);
      expect(t.playback.last.calls.some((call) => call.startsWith('start'))).toBe(false);
    });

    it('frees the flag and records the failure when the player cannot read the audio', async () => {
      const t = setUp();
      // The download succeeds with these bytes, so the flag is taken first and the failure comes
      // from the player's start, which must give the flag back.
      t.served.set('https://cdn.test/a.flac', utf8('<html>not audio</html>'));
      const c = t.make('https://cdn.test/a.flac');
      await settle();
      await c.playAudio();
      expect([c.isPlaying, t.lock.isAudioFree]).toEqual([false, true]);
      expect(t.recorded()).toEqual(['Cannot decode the audio as flac']);
    });

    // The two rows fail at different stages: the first text is valid base64 that decodes well and
    // is rejected by the player, while the second never gets as far as the player.
    it.each([
      [
        'in-memory audio the player cannot read',
        { stringBuffer: btoa('not audio'), defaultCodec: 'flac' },
        null,
      ],
      ['a download that fails', {}, 'https://cdn.test/missing.flac'],
    ] as const)('reports a playback that cannot start (%s), never a finish', async (_, options, url) => {
      const t = setUp();
      const onPlayFailed = vi.fn();
      const onFinish = vi.fn();
      t.make(url ?? '', { ...options, autoPlay: true, ignoreLock: true, onPlayFailed, onFinish });
      // Two rounds give twenty microtask turns for the longer chain of open, download and failure.
      // The missing address answers 404 without a timer, so this is enough.
      await settle();
      await settle();
      expect(onPlayFailed).toHaveBeenCalledOnce();
      expect(onFinish).not.toHaveBeenCalled();
      expect(t.lock.isAudioFree).toBe(true);
    });

    it('reports an automatic playback whose player does not open; a played one reports no failure', async () => {
      const t = setUp();
      const failed = vi.fn();
      const broken = t.playback.createPlayer();
      // The mock applies to the next controller alone; the one after it falls through to the real
      // factory and gets a working player.
      vi.spyOn(t.playback, 'createPlayer').mockReturnValueOnce(
        Object.assign(broken, { open: () => Promise.reject(new Error('no audio device')) }),
      );
      t.make('', { stringBuffer: pcmToBase64(pcm), autoPlay: true, ignoreLock: true, onPlayFailed: failed });
      const fine = vi.fn();
      t.make('', { stringBuffer: pcmToBase64(pcm), autoPlay: true, ignoreLock: true, onPlayFailed: fine });
      await settle();
      // With automatic playback requested, a failed open is itself reported as a failed playback;
      // no start is attempted, hence exactly one call.
      expect(failed).toHaveBeenCalledOnce();
      t.playback.last.finish();
      await settle();
      expect(fine).not.toHaveBeenCalled();
    });
  });

  describe('stored recordings', () => {
    it('downloads the stored recording, decodes its base64 text and plays it as 16-bit PCM', async () => {
      const t = setUp();
      await t.storage.uploadBytes(pcm, recordingName);
      const c = t.make('', { bytesFilepath: recordingName });
      await settle();
      await c.playAudio();
      // The stored text is decoded when the buffer is read, so equality with pcm covers the round
      // trip through storage.
      expect(c.buffer).toEqual(pcm);
      expect([t.playback.last.codec, t.lock.isAudioFree]).toEqual(['pcm16', false]);
    });

    it('with the codec given plays the held audio so', async () => {
      const t = setUp();
      const c = t.make('', { stringBuffer: pcmToBase64(flacOf(7)), defaultCodec: 'flac' });
      await settle();
      await c.playAudioFromBuffer();
      expect([t.playback.last.codec, t.playback.last.audio]).toEqual(['flac', flacOf(7)]);
    });

    it('records a missing recording as a buffer playback without a buffer', async () => {
      const t = setUp();
      const c = t.make('', { bytesFilepath: recordingName });
      await settle();
      await c.playAudio();
      // The missing file itself adds no entry; the single report comes from the buffer step that
      // follows the download and finds nothing to play.
      expect(t.recorded()).toEqual(['Tried to play audio from buffer with null buffer']);
      expect([c.isPlaying, t.lock.isAudioFree]).toEqual([false, true]);
    });

    it('records a stored playback without a recording name and a buffer playback without a buffer', async () => {
      const t = setUp();
      const c = t.make('');
      await settle();
      // Called directly, because playAudio on this controller would try its own URL instead.
      await c.playAudioFromBytesFilepath();
      await c.playAudioFromBuffer();
      expect(t.recorded()).toEqual([
        'Tried to play audio from bytes filepath with no filepath set',
        'Tried to play audio from buffer with null buffer',
      ]);
      expect(t.playback.last.calls).toEqual(['open', 'progress interval 100']);
    });

    it('looks for a prefetched recording every second, at most five times, and downloads it once there', async () => {
      vi.useFakeTimers();
      const t = setUp();
      const exists = vi.spyOn(t.storage, 'checkExists');
      const c = t.make('', { bytesFilepath: recordingName, prefetchAudio: true });
      // One millisecond short of the first look, which comes after a full interval and not at
      // construction.
      await vi.advanceTimersByTimeAsync(999);
      expect(exists).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(exists).toHaveBeenCalledTimes(1);
      // The upload lands between the second and third look.
      await vi.advanceTimersByTimeAsync(1500);
      // The clock stands at 2,500 ms: looks were made at 1,000 and 2,000, and the next one at
      // 3,000 finds the recording.
      await t.storage.uploadBytes(pcm, recordingName);
      await vi.advanceTimersByTimeAsync(500);
      expect(exists).toHaveBeenCalledTimes(3);
      expect(c.buffer).toEqual(pcm);
      await vi.advanceTimersByTimeAsync(10_000);
      // The count stays at 3 of the 5 allowed, since finding the recording ends the interval.
      expect(exists).toHaveBeenCalledTimes(3);
      // Spied on after the prefetch has finished, so a call counted here could come from playAudio
      // alone.
      const download = vi.spyOn(t.storage, 'downloadBytes');
      await c.playAudio();
      expect(download).not.toHaveBeenCalled();
      expect(t.playback.last.audio).toEqual(pcm);
    });

    it('looks for a prefetched recording one look at a time, however slow a look is', async () => {
      vi.useFakeTimers();
      const t = setUp();
      let underWay = 0;
      let most = 0;
      const exists = vi.spyOn(t.storage, 'checkExists').mockImplementation(() => {
        // The counter rises when a look begins and falls when it resolves, so the highest value
        // exposes any overlap.
        most = Math.max(most, ++underWay);
        return new Promise((resolve) =>
          setTimeout(() => {
            underWay--;
            resolve(false);
          }, 2500),
        );
      });
      t.make('', { bytesFilepath: recordingName, prefetchAudio: true });
      // Each look lasts 2,500 ms and the ticks meanwhile are skipped, so looks begin at 1, 4, 7,
      // 10 and 13 s and the fifth ends at 15.5 s, well inside the minute.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(most).toBe(1);
      expect(exists).toHaveBeenCalledTimes(5);
      // No timer is left: the interval has been cleared and the delayed answers have all fired.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('decodes a prefetched recording when it is first played, not when it arrives', async () => {
      vi.useFakeTimers();
      const t = setUp();
      // Written straight to the cloud storage, since the stored text has to be something that is
      // not base64.
      await t.cloud.putString(`bytes/${recordingName}`, 'not base64!', { contentType: 'text/plain' });
      const c = t.make('', { bytesFilepath: recordingName, prefetchAudio: true });
      await vi.advanceTimersByTimeAsync(1000);
      await t.settle();
      // The prefetch has kept the text without decoding it, so the bad content has gone unnoticed
      // so far.
      expect(t.recorded()).toEqual([]);
      await c.playAudio();
      // Contained rather than equal: the failed decode leaves no buffer, so playing fetches and
      // decodes the text again and further messages follow.
      expect(t.recorded()).toContain('Audio buffer is not base64 text');
    });

    it('gives up the prefetch after five looks', async () => {
      vi.useFakeTimers();
      const t = setUp();
      const exists = vi.spyOn(t.storage, 'checkExists');
      t.make('', { bytesFilepath: recordingName, prefetchAudio: true });
      // Looks fall at 1, 2, 3, 4 and 5 s; the remaining 15 s would show a sixth.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(exists).toHaveBeenCalledTimes(5);
    });

    it('stops looking for the recording when disposed', async () => {
      vi.useFakeTimers();
      const t = setUp();
      const exists = vi.spyOn(t.storage, 'checkExists');
      const c = t.make('', { bytesFilepath: recordingName, prefetchAudio: true });
      await vi.advanceTimersByTimeAsync(1000);
      c.dispose();
      // Uploaded after dispose, so a look that still ran would find the recording and fill the
      // buffer.
      await t.storage.uploadBytes(pcm, recordingName);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(exists).toHaveBeenCalledTimes(1);
      expect(c.buffer).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('buffers and seeking', () => {
    it('decodes the UTF-8 bytes of base64 text before a text buffer, and records text that is not base64', async () => {
      const t = setUp();
      // The two buffers hold different audio, so the result shows which one was used.
      const c = t.make('', { intBuffer: utf8(pcmToBase64(pcm)), stringBuffer: pcmToBase64(flacOf(1)) });
      expect(c.buffer).toEqual(pcm);
      const heard = vi.fn();
      c.addListener(heard);
      await c.updateStringBuffer(pcmToBase64(flacOf(2)));
      expect(c.buffer).toEqual(flacOf(2));
      await c.updateIntBuffer(utf8(pcmToBase64(flacOf(3))));
      expect(c.buffer).toEqual(flacOf(3));
      // Both update methods swap the audio silently, while setBuffer below notifies, even when its
      // text cannot be decoded.
      expect(heard).not.toHaveBeenCalled();
      c.setBuffer('not base64!');
      // The previous audio is dropped rather than kept when the new text is bad.
      expect(c.buffer).toBeNull();
      expect(heard).toHaveBeenCalledTimes(1);
      expect(t.recorded()).toEqual(['Audio buffer is not base64 text']);
    });

    it('seeks the slider value to its whole milliseconds', async () => {
      const t = setUp();
      const c = t.make('', { stringBuffer: pcmToBase64(pcm) });
      await settle();
      // The fraction is cut off and not rounded, so 1500.7 becomes 1500 and not 1501.
      c.onSliderChanged(1500.7);
      // The position changes at once, but the player's seek waits for the open promise and needs a
      // flush to show in the log.
      await settle();
      expect(c.position).toBe(1500);
      expect(t.playback.last.calls.at(-1)).toBe('seek 1500');
    });
  });
});
