// The app's start-up and services in real Chromium against the local stack: local sign-in,
// the document store, realtime database and storage through their ports, and a conversation turn
// answered by the stand-in partner.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';
import { startHarnessServer } from './dev_server';

let server: Awaited<ReturnType<typeof startHarnessServer>>;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  server = await startHarnessServer(inject('baseUrl'));
  browser = await launchBrowser();
  page = await (await phoneContext(browser, server.url)).newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/e2e/harness/app.html');
  await page.evaluate(() => window.appHarnessReady);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the app on the local stack, in the browser', () => {
  it('signs in with a new local account through the account chooser', async () => {
    await expect(page.getByTestId('app-root').textContent()).resolves.toContain('Zuvo');
    const signedIn = page.evaluate(() => window.appHarness.signIn());
    await page.getByLabel('New account name').fill('Mei');
    await page.getByTestId('local-account-create').click();
    const uid = await signedIn;
    expect(uid).toMatch(/\S+/);
  });

  it('writes and reads its own user document, and is refused another learner’s', async () => {
    const data = await page.evaluate(() => window.appHarness.docRoundTrip({ default_audio_speed: 105 }));
    expect(data).toMatchObject({ default_audio_speed: 105 });
    const other = await page.evaluate(() => window.appHarness.readUserDoc('someone-else'));
    expect(other).toMatchObject({ ok: false, message: expect.stringMatching(/permission/i) });
  });

  it('counts in the realtime database and round-trips a recording through storage', async () => {
    await expect(page.evaluate(() => window.appHarness.rtdbRoundTrip())).resolves.toEqual({ messages: 3 });
    const stored = await page.evaluate(() => window.appHarness.storageRoundTrip('UklGRg=='));
    expect(stored).toEqual({ text: 'UklGRg==', fetched: 'UklGRg==' });
  });

  it('creates a conversation, gets the partner’s spoken reply in the messages stream, and every backend operation answers', async () => {
    const turn = await page.evaluate(() => window.appHarness.sendTurn(101, 'I like coffee in the morning.'));
    const learner = turn.messages.findIndex(([speaker]) => speaker === 1);
    expect(turn.messages[learner][1]).toBe('I like coffee in the morning.');
    const [speaker, text, url] = turn.messages[turn.messages.length - 1];
    expect(speaker).toBe(0);
    expect(text.length).toBeGreaterThan(0);
    expect(url).toBeTruthy();
    expect(turn.audioStatus).toBe(200);

    const outcome = await page.evaluate(
      (id) => window.appHarness.callEveryOperation(id),
      turn.conversationId,
    );
    const failed = Object.entries(outcome).filter(([, result]) => result !== 'ok');
    expect(failed).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
