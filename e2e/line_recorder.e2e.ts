// The line recorder in the built app: the fake microphone plays the spoken fixture, the recording
// is sent as WAV for pronunciation scoring to the local stack, and the word decisions of the answer
// are shown in their colours.
import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import { checkStep, type HarnessPage, signInAs, until } from './harness_page';
import type { LineRecorderState } from './harness/line_recorder';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';

/**
 * Both tests use one page and take the same path: create a recorder for a script, wait until it is
 * ready, record until enough bytes are held, stop, and wait for the scored words. The microphone
 * plays the same speech each time, so only the script decides which words match. The first test
 * also takes the scoring request apart to check the WAV, and the second gives a script that
 * differs from the speech.
 */
const script = 'Hello, I would like to order a cup of coffee, please.';
/**
 * The words of the script in order, without punctuation, as both the recorder's state and the page
 * list them.
 */
const words = ['Hello', 'I', 'would', 'like', 'to', 'order', 'a', 'cup', 'of', 'coffee', 'please'];
const green = 'rgb(76, 175, 80)';

let harness: HarnessPage;
let page: Page;

const state = (): Promise<LineRecorderState> => page.evaluate(() => window.lineRecorderHarness.state());

/** Once the recording holds this many seconds of 16 kHz 16-bit audio. */
const recorded = (seconds: number) =>
  expect
    .poll(async () => (await state()).recordedBytes, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(seconds * 32_000);

beforeAll(async ({ speakingBrowser: browser }) => {
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  // Attached before the page is opened, so that problems during loading are collected too.
  const problems = new PageProblems(page);
  await page.goto('/e2e/line_recorder.html');
  // `evaluate` waits for a promise it gets back, so this line holds until the harness is ready.
  await page.evaluate(() => window.appHarnessReady);
  harness = { page, problems };
});

describe('the line recorder with pronunciation scoring', () => {
  it('records the spoken line, sends it as WAV and shows the word decisions', async () => {
    await signInAs(page, 'Lin');
    await page.evaluate((text) => window.lineRecorderHarness.create(text), script);
    await until(state, (s) => s.isRecorderReady);
    expect((await state()).isRecorderReady).toBe(true);

    // Registered before recording starts, so the request cannot slip past. It is awaited only
    // after the stop.
    const scoreRequest = page.waitForRequest((r) => r.url().endsWith('/score_audio'));
    await page.evaluate(() => window.lineRecorderHarness.record());
    // The fixture lasts about 3.5 s and loops: 4.5 s hold the whole line at least once.
    await recorded(4.5);
    await page.evaluate(() => window.lineRecorderHarness.stop());

    const request = await scoreRequest;
    expect(request.headers().authorization).toMatch(/^Bearer \S+$/);
    const body = request.postDataJSON() as { bytes: string; text: string };
    expect(body.text).toBe(script);
    const wav = Buffer.from(body.bytes, 'base64');
    // Reads the 44 bytes in front of the samples, with little-endian numbers. `wave` spans eight
    // bytes and so takes in the format chunk's name with its trailing space.
    const header = {
      riff: wav.toString('latin1', 0, 4),
      riffSize: wav.readUInt32LE(4),
      wave: wav.toString('latin1', 8, 16),
      fmtSize: wav.readUInt32LE(16),
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      rate: wav.readUInt32LE(24),
      byteRate: wav.readUInt32LE(28),
      blockAlign: wav.readUInt16LE(32),
      bits: wav.readUInt16LE(34),
      data: wav.toString('latin1', 36, 40),
      dataSize: wav.readUInt32LE(40),
    };
    // The RIFF size leaves out the first 8 bytes of the file and the data size all 44 of the
    // header. One channel of 2-byte samples at 16000 per second makes 32000 bytes per second.
    expect(header).toEqual({
      riff: 'RIFF',
      riffSize: wav.length - 8,
      wave: 'WAVEfmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: wav.length - 44,
    });
    // About 4.5 s of 16 kHz 16-bit audio.
    expect(header.dataSize).toBeGreaterThan(3.5 * 32000);
    // 4.5 s are 144,000 bytes. The upper limit of 256,000 leaves room for sound recorded between
    // the last poll and the stop.
    expect(header.dataSize).toBeLessThan(8 * 32000);

    // `isScoring` can also be false before scoring begins, so the wait asks for words as well.
    const scored = await until(state, (s) => !s.isScoring && s.words.length > 0);
    expect(scored.words).toEqual(words.map((w) => [w, 'correct']));
    // The recorder counts bare samples, so its number equals the data size and not the file size.
    expect([scored.allGood, scored.toasts, scored.recordedBytes]).toEqual([true, [], header.dataSize]);
    const shown = await page
      .getByTestId('words')
      .evaluate((el) => [...el.children].map((s) => [s.textContent?.trim(), (s as HTMLElement).style.color]));
    expect(shown).toEqual(words.map((w) => [w, green]));
    await saveShot(page, 'line_recorder_scored');
    await checkStep(harness);
  });

  it('marks the words of the script the recording does not say', async () => {
    // The speech says "coffee" where this script has "tea". Spoken words that the script lacks,
    // such as "order", get no row: the result holds the script's eight words only.
    await page.evaluate(() => window.lineRecorderHarness.create('Hello, I would like a cup of tea.'));
    await until(state, (s) => s.isRecorderReady);
    await page.evaluate(() => window.lineRecorderHarness.record());
    await recorded(4.5);
    await page.evaluate(() => window.lineRecorderHarness.stop());
    const scored = await until(state, (s) => !s.isScoring && s.words.length > 0);
    expect(scored.words).toEqual([
      ['Hello', 'correct'],
      ['I', 'correct'],
      ['would', 'correct'],
      ['like', 'correct'],
      ['a', 'correct'],
      ['cup', 'correct'],
      ['of', 'correct'],
      ['tea', 'incorrect'],
    ]);
    expect(scored.allGood).toBe(false);
    // "tea" closes the script, so its span is the last one.
    const tea = page.getByTestId('words').locator('span').last();
    expect(await tea.evaluate((el) => el.style.color)).toBe('rgb(244, 67, 54)');
    await saveShot(page, 'line_recorder_marked');
    await checkStep(harness);
  });
});
