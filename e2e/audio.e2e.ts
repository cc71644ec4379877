// Playback and recordings in the built app: speech served by the local stack and FLAC held in memory
// through `AudioController` (position, completion, the app-wide audio flag), a turn recording stored
// and played back from storage, an assessment WAV uploaded with its metadata; and the recording and
// audio views at phone size with the recording clock's warning and limit.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import {
  checkStep,
  openHarnessPage,
  runInPage,
  signInAs,
  type HarnessPage,
  type Services,
} from './harness_page';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

/**
 * Fixture paths hang off this file's own directory, so the tests find them whatever directory the
 * runner is started from.
 */
const root = path.resolve(import.meta.dirname, '..');
const fixture = (name: string) => readFileSync(path.join(root, 'e2e/fixtures', name));
const admin = stackAdmin();

/**
 * Both are filled in by `beforeAll` and shared by the tests of the first group, which all run in
 * this one page. Each test therefore registers its controller under a name of its own ('speech',
 * 'cut', 'flac', 'turn').
 */
let harness: HarnessPage;
let uid = '';

/**
 * The function runs inside the page, so it can't close over variables of the test; what it needs
 * goes through `arg`. Binary fixtures are passed that way as base64 text. `harness` is read at
 * call time, so this works only after `beforeAll`.
 */
const inPage = <R, A = null>(fn: (s: Services, arg: A) => R | Promise<R>, arg?: A) =>
  runInPage(harness.page, fn, arg);

/** Milliseconds of a PCM WAV file, from its header and data chunk. */
function wavDurationMs(wav: Buffer): number {
  // Bytes per second, at its fixed place when the format chunk comes first. 16,000 data bytes at
  // 32,000 bytes per second make 500 ms.
  const byteRate = wav.readUInt32LE(28);
  // Chunks start after the 12 bytes of RIFF header. The loop needs room for a full 8-byte chunk
  // header, so a file cut off before its data chunk ends in the error below instead of a read past
  // the buffer.
  for (let at = 12; at + 8 <= wav.length;) {
    const size = wav.readUInt32LE(at + 4);
    // The declared size is capped at the bytes really present, because a header may announce more
    // data than the file holds.
    if (wav.toString('ascii', at, at + 4) === 'data')
      return (Math.min(size, wav.length - at - 8) / byteRate) * 1000;
    // RIFF chunks are padded to an even length: a 5-byte chunk moves the position by 8 + 5 + 1 =
    // 14. Without the pad every later chunk header would be read one byte off.
    at += 8 + size + (size % 2);
  }
  throw new Error('No data chunk');
}

beforeAll(async ({ browser }) => {
  harness = await openHarnessPage(browser);
  uid = await signInAs(harness.page, 'Mei');
});

afterEach(() => checkStep(harness));

describe('AudioController in the built app', () => {
  it('plays speech from the local stack, reports its position and completion, and frees the flag at the end', async () => {
    const url = await inPage(async (s) => {
      const address = await s.tts.getAudioUrl('Good morning! Shall we talk about your weekend?');
      s.audio.newAudioController('speech', address);
      return address;
    });
    expect(new URL(url).pathname).toMatch(/^\/local\/tts\/[0-9a-f]{64}\.wav$/);
    // The expected length is measured from the served file itself, so the test doesn't depend on
    // how long the generated speech turns out.
    const expectedMs = wavDurationMs(Buffer.from(await (await fetch(url)).arrayBuffer()));

    // Waiting for a position report takes the snapshot while sound is really advancing, not merely
    // after play was requested.
    const playing = await inPage(async (s) => {
      await s.audio.audioController('speech').playAudio();
      return s.audio.until('speech', 'position');
    });
    expect(playing).toMatchObject({
      isPlaying: true,
      isLoading: false,
      plays: 1,
      finishes: 0,
      audioFree: false,
    });
    expect(await inPage((s) => s.audio.audioContextState())).toBe('running');

    const done = await inPage((s) => s.audio.until('speech', 'finished'));
    expect(done).toMatchObject({ isPlaying: false, positionMs: 0, finishes: 1, audioFree: true });
    // The player reported its progress about every 100 ms, forwards, for the speech's length.
    expect(Math.abs(done.durationMs - expectedMs)).toBeLessThan(50);
    // A third of the nominal number of reports is enough, which leaves room for a slow machine:
    // 3,000 ms of speech would give about 30 and must give more than 10.
    expect(done.positions.length).toBeGreaterThan(expectedMs / 100 / 3);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself
    // and pass in any order. Equal neighbours are accepted.
    expect(done.positions).toEqual([...done.positions].sort((a, b) => a - b));
    expect(Math.max(...done.positions)).toBeLessThanOrEqual(done.durationMs);
  });

  it('frees the flag when a playing controller is disposed, without telling the flag’s listeners', async () => {
    const outcome = await inPage(async (s) => {
      const address = await s.tts.getAudioUrl('This line is cut short.');
      s.audio.newAudioController('cut', address);
      await s.audio.audioController('cut').playAudio();
      // Disposal has to hit a controller that is already playing and holding the flag, hence the
      // wait for a position first.
      const during = await s.audio.until('cut', 'position');
      let notices = 0;
      const heard = () => notices++;
      // Added only once playback runs, so that taking the flag at the start isn't counted among
      // the notices.
      s.audio.audioLock.addListener(heard);
      s.audio.audioController('cut').dispose();
      s.audio.audioLock.removeListener(heard);
      // Time is let pass for a late completion or notice to show.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return {
        during: during.audioFree,
        after: s.audio.audioLock.isAudioFree,
        notices,
        finishes: s.audio.report('cut').finishes,
      };
    });
    expect(outcome).toEqual({ during: false, after: true, notices: 0, finishes: 0 });
  });

  it('plays FLAC speech held in memory by itself once its player is open', async () => {
    const flac = fixture('coffee_order.flac').toString('base64');
    const done = await inPage(async (s, base64) => {
      // No address and no `playAudio` call: the sound comes from the base64 text, and `autoPlay`
      // alone has to start it. The count of one play further down shows that it started just once.
      s.audio.newAudioController('flac', '', { stringBuffer: base64, defaultCodec: 'flac', autoPlay: true });
      const playing = await s.audio.until('flac', 'position');
      const finished = await s.audio.until('flac', 'finished');
      return { playing, finished };
    }, flac);
    expect(done.playing).toMatchObject({ isPlaying: true, audioFree: false });
    expect(done.finished).toMatchObject({ plays: 1, finishes: 1, isPlaying: false, audioFree: true });
    // The fixture lasts 3,625 ms, so a reported length of 3,580 passes and one of 3,570 fails.
    expect(Math.abs(done.finished.durationMs - 3625)).toBeLessThan(50);
  });

  it('stores a turn recording as base64 text under its name and plays it back from storage', async () => {
    // Half a second of the spoken fixture's PCM.
    const pcm = fixture('coffee_order.wav').subarray(44, 44 + 16_000);
    const stored = await inPage(async (s, base64) => {
      // `atob` yields one character per byte, so each character code is the byte's value, 0 to
      // 255.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const name = s.audio.fileService.randFilepath();
      // The upload is awaited before the controller is created, because the controller prefetches
      // the recording by this same name.
      const objectPath = await s.audio.storageService.uploadBytes(bytes, name);
      s.audio.newAudioController('turn', '', { bytesFilepath: name, prefetchAudio: true });
      await s.audio.until('turn', 'buffered');
      await s.audio.audioController('turn').playAudio();
      return { name, objectPath, report: await s.audio.until('turn', 'finished') };
    }, pcm.toString('base64'));
    // The 1 that opens the third group marks a version 1 UUID.
    expect(stored.name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.txt$/);
    expect(stored.objectPath).toBe(`bytes/${stored.name}`);
    // Read through the admin side rather than the page, so the check doesn't rest on the code that
    // did the upload.
    const object = await admin.object(stored.objectPath);
    expect(object?.info).toMatchObject({
      contentType: 'text/plain;charset=utf-8',
      customMetadata: { owner_uid: uid },
    });
    expect(object?.bytes.toString('utf8')).toBe(pcm.toString('base64'));
    expect(stored.report).toMatchObject({ finishes: 1, audioFree: true });
    // The stored PCM has lost its 44-byte header and with it the sample rate. A wrong rate at
    // playback would show here: one half again too high would turn the 500 ms into 333.
    expect(Math.abs(stored.report.durationMs - 500)).toBeLessThan(20);
  });

  it('uploads an assessment WAV unchanged at the top level with its type and local path', async () => {
    const wav = fixture('room_tone.wav');
    const uploaded = await inPage(async (s, base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const file = s.audio.fileService.tempFile(`${s.audio.files.temporaryDirectory}/assessment`);
      await s.audio.files.writeFile(file, bytes);
      const result = await s.audio.storageService.uploadFile(file);
      return { file, uri: result.uri, json: result.toJson(), name: result.name };
    }, wav.toString('base64'));
    // What follows the last slash is the bare file name, which must also be the whole object path,
    // with no folder such as the `bytes/` of turn recordings.
    const base = uploaded.file.slice(uploaded.file.lastIndexOf('/') + 1);
    expect(uploaded.name).toBe(base);
    expect(uploaded.uri).toBe(`gs://zuvo-local/${base}`);
    const object = await admin.object(base);
    expect(object?.info).toMatchObject({
      contentType: 'audio/wav',
      customMetadata: { 'picked-file-path': uploaded.file, owner_uid: uid },
    });
    expect(object?.bytes.equals(wav)).toBe(true);
    const served = await fetch(uploaded.json.url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(wav)).toBe(true);
  });
});

describe('the recording and audio views', () => {
  let page: Page;
  let problems: PageProblems;

  // This group has a page and a problem log of its own and signs nobody in. Waiting for the timer
  // makes sure that the views are drawn before a test reaches for `window.audioViews`.
  beforeAll(async ({ browser }) => {
    page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
    problems = new PageProblems(page);
    await page.goto('/e2e/audio_views.html');
    await page.getByRole('timer').waitFor();
  });

  afterEach(() => problems.check());

  const count = () => page.evaluate(() => window.audioViews.count());
  const warning = () => page.getByText('⚠️ 最長錄製時間為3分鐘。 你的訊息將在10秒內自動發送。');

  it('counts the recording once a second, warns at 170 s and calls the limit at 180 s', async () => {
    const start = await count();
    // The clock is already running when the test begins, so progress is measured from the count
    // just read and not from zero.
    await page.waitForFunction((from) => window.audioViews.count() >= from + 2, start, { timeout: 5000 });
    // Jumping to two seconds before the threshold spares the test nearly three minutes, while the
    // last ticks to 170 still come from the clock itself.
    await page.evaluate(() => window.audioViews.setCount(168));
    await warning().waitFor({ timeout: 5000 });
    await expect(page.getByRole('timer').textContent()).resolves.toBe('02:50');
    // The warning by itself must not count as reaching the limit.
    expect(await page.evaluate(() => window.audioViews.timeLimits())).toBe(0);
    await saveShot(page, 'audio_views');

    await page.evaluate(() => window.audioViews.setCount(178));
    await page.waitForFunction(() => window.audioViews.timeLimits() === 1, null, { timeout: 5000 });
    // The clock is left to run two seconds past the limit, so that a limit called again on each
    // further tick would raise the count above 1.
    await page.waitForFunction(() => window.audioViews.count() >= 182, null, { timeout: 5000 });
    expect(await page.evaluate(() => window.audioViews.timeLimits())).toBe(1);
  });

  it('gives every control a touch target of at least 44 px', async () => {
    const boxes = await page.getByRole('button').evaluateAll((buttons) =>
      buttons.map((b) => {
        // Measured in CSS pixels, so the phone context's device scale factor of 2 doesn't double
        // the sizes.
        const r = b.getBoundingClientRect();
        return { name: b.getAttribute('aria-label') ?? b.textContent, width: r.width, height: r.height };
      }),
    );
    // Without this the loop would pass on an empty list, for instance if the views had failed to
    // draw.
    expect(boxes.length).toBeGreaterThan(8);
    for (const box of boxes) {
      // The shorter side decides: a button of 120 by 40 fails. The message names the offending
      // button.
      expect(Math.min(box.width, box.height), JSON.stringify(box)).toBeGreaterThanOrEqual(44);
    }
  });
});
