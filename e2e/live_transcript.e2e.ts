// The live transcript in the built app: the fake microphone plays a spoken fixture, the audio goes
// through the realtime transcription socket to the local stack, and the live view shows the
// partial results while the learner speaks, then the final text with its matches coloured.
import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import { checkStep, type HarnessPage, runInPage, signInAs } from './harness_page';
import type { HeardEvent } from './harness/live_transcript';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';

const expected = 'Hello, I would like to order a cup of tea, please.';
const said = 'Hello, I would like to order a cup of coffee, please.';
const green = 'rgb(83, 215, 105)';
const black = 'rgb(0, 0, 0)';

let harness: HarnessPage;
let page: Page;

/** The live view's pieces as [text, colour]. */
const shown = () =>
  page
    .getByTestId('live-transcription-text')
    .evaluate((el) => [...el.children].map((s) => [s.textContent ?? '', (s as HTMLElement).style.color]));
const shownText = () => page.getByTestId('live-transcription-text').textContent();

beforeAll(async ({ speakingBrowser: browser }) => {
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  const problems = new PageProblems(page);
  await page.goto('/e2e/live_transcript.html');
  await page.evaluate(() => window.appHarnessReady);
  harness = { page, problems };
});

describe('the live transcript over the transcription socket', () => {
  it('shows the partial text while the learner speaks, then the final text', async () => {
    await signInAs(page, 'Mei');
    await page.evaluate((text) => window.liveTranscriptHarness.start(text), expected);
    const view = page.getByTestId('live-transcription-text');
    await view.waitFor();
    await expect.poll(shownText, { timeout: 10_000 }).not.toBe('');

    // A partial result: the first words, in lower case without punctuation, matching the sentence.
    const partial = (await shownText())!;
    expect('hello i would like to order a cup of coffee please'.startsWith(partial)).toBe(true);
    expect(partial.length).toBeLessThan(said.length);
    expect((await shown()).some(([, colour]) => colour === green)).toBe(true);
    await saveShot(page, 'live_transcript_partial');

    // The whole sentence has been said once the partial text holds every word.
    await expect
      .poll(shownText, { timeout: 15_000 })
      .toBe('hello i would like to order a cup of coffee please');
    await page.evaluate(() => window.liveTranscriptHarness.stop());

    await expect.poll(shownText, { timeout: 10_000 }).toBe(said);
    // What was not expected ("coffee,") in black, the rest in the match colour.
    expect(await shown()).toEqual([
      ['Hello, I would like to order a cup of ', green],
      ['coffee,', black],
      [' please.', green],
    ]);
    await expect
      .poll(() => page.getByTestId('translation').textContent())
      .toBe('您好，我想點一杯咖啡，謝謝。');
    await saveShot(page, 'live_transcript_final');

    // The sentence above shrinks from 32 until it fits its 72 px.
    const fit = await page
      .getByTestId('sentence')
      .locator('> span')
      .evaluate((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        fits: el.scrollHeight <= el.clientHeight && el.scrollHeight <= 72,
      }));
    expect(fit.fits).toBe(true);
    expect(fit.size).toBeLessThan(32);
    expect(fit.size).toBeGreaterThanOrEqual(12);

    const heard: HeardEvent[] = await page.evaluate(() => window.liveTranscriptHarness.heard());
    const kinds = heard.map((e) => e.kind);
    expect(kinds.filter((k) => k === 'partial').length).toBeGreaterThan(3);
    expect(kinds.slice(-2)).toEqual(['final', 'ended']);
    expect(heard.at(-1)!.text).toBe('user_submit');
    await checkStep(harness);
  });

  it('closes the socket when the screen goes away', async () => {
    await page.evaluate(() => window.liveTranscriptHarness.close());
    await expect(runInPage(page, (s) => s.transcription.socket === null)).resolves.toBe(true);
    await checkStep(harness);
  });
});
