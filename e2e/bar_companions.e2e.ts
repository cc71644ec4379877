// The idle record bar's tips and the praise line on the local stack: in a learner's first
// conversation the cheering mascot and then the hint tooltip come up while the learner stays idle,
// and a sent spoken turn is praised in the bottom bar while it is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkStep, openSpeakingHarness, saveShot, type SpeakingHarness } from './harness_page';
import { startCoffeeOrder, waitForOpeningLine } from './spoken_conversation';

/** The praise of a plain early turn, whichever the recorder picked. */
const earlyPraise = ['保持下去！', '幹得好！', '做得好', '真優秀！', '擊掌!'];

let harness: SpeakingHarness;
let page: Page;

beforeAll(async () => {
  harness = await openSpeakingHarness('Mei', { harness: 'spoken_turn' });
  ({ page } = harness);
  await page.evaluate(() => window.spokenTurnHarness.showHome({ message_mode: 0 }));
});

afterAll(async () => {
  await harness?.browser.close();
});

const shot = (name: string) => saveShot(page, name);

describe('the companions of the spoken-turn bar', () => {
  it('show the idle tips of a first conversation, then praise the sent turn', async () => {
    const chat = page.locator('#chat');
    await startCoffeeOrder(chat);
    await waitForOpeningLine(chat, 10_000);

    // Idle and silent: the mascot after 5 s, gone 5 s later, then the hint tooltip, which stays.
    const idleBar = chat.getByTestId('idle-record-bar');
    await expect.poll(() => idleBar.getAttribute('data-active-tip'), { timeout: 10_000 }).toBe('mascotCheer');
    await page.waitForTimeout(700);
    await shot('bar_companions_mascot');
    await expect.poll(() => idleBar.getAttribute('data-active-tip'), { timeout: 15_000 }).toBe('hintTip');
    const hintTip = chat.getByRole('tooltip');
    await expect.poll(() => hintTip.textContent()).toBe('嘗試建議的回應');
    await page.waitForTimeout(700);
    const box = await hintTip.boundingBox();
    const hintButton = await chat.getByRole('button', { name: '提示' }).boundingBox();
    // The tooltip stands above the hint button, inside the screen.
    expect(box!.y + box!.height).toBeLessThanOrEqual(hintButton!.y);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    expect(box!.x).toBeLessThan(hintButton!.x + hintButton!.width / 2);
    await shot('bar_companions_hint_tip');

    // A turn: the microphone takes the tooltip away; while it is sent the praise line shows.
    const bar = chat.getByTestId('record-message-create-bar');
    await chat.getByRole('button', { name: '錄音' }).click();
    await expect.poll(() => bar.getAttribute('data-state')).toBe('Recording');
    await expect.poll(() => idleBar.count()).toBe(0);
    await page.waitForTimeout(4000);
    await bar.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => bar.getAttribute('data-state'), { timeout: 10_000 }).toBe('Editing');
    // The post is held back a moment, so that the turn stays in its sending state for a look.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => /\/api\/v0\/conversations\/[^/]+\/messages$/.test(url.pathname),
      async (route) => {
        if (route.request().method() === 'POST') await held;
        await route.continue();
      },
    );
    await bar.getByRole('button', { name: '發送' }).click();
    const praise = chat.getByTestId('affirmation-bar');
    await praise.waitFor({ timeout: 5000 });
    const line = (await praise.getByRole('status').textContent()) ?? '';
    expect(earlyPraise).toContain(line);
    await page.waitForTimeout(300);
    await shot('bar_companions_praise');
    release();
    await expect.poll(() => bar.getAttribute('data-state'), { timeout: 10_000 }).toBe('Neutral');
    await checkStep(harness);
  });
});
