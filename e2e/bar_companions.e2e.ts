// The idle record bar's tips and the praise line on the local stack: in a learner's first
// conversation the cheering mascot and then the hint tooltip come up while the learner stays idle,
// and a sent spoken turn is praised in the bottom bar while it is sent.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, type SignedInHarness } from './harness_page';
import { Conversation } from './pages/conversation';
import { saveShot } from './screenshot';
import { startCoffeeOrder } from './spoken_conversation';
import { animationsDone } from './visible_state';

/** The praise of a plain early turn, whichever the recorder picked. */
const earlyPraise = ['保持下去！', '幹得好！', '做得好', '真優秀！', '擊掌!'];

let harness: SignedInHarness;
let page: Page;

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Mei', { harness: 'spoken_turn' });
  ({ page } = harness);
  await page.evaluate(() => window.spokenTurnHarness.showHome({ message_mode: 0 }));
});

describe('the companions of the spoken-turn bar', () => {
  it('show the idle tips of a first conversation, then praise the sent turn', async () => {
    const chat = page.locator('#chat');
    const conversation = new Conversation(chat);
    await startCoffeeOrder(chat);
    await conversation.waitForOpeningLine(10_000);

    // Idle and silent: the mascot after 5 s, gone 5 s later, then the hint tooltip, which stays.
    const idleBar = chat.getByTestId('idle-record-bar');
    await expect.poll(() => idleBar.getAttribute('data-active-tip'), { timeout: 10_000 }).toBe('mascotCheer');
    await animationsDone(page);
    await saveShot(page, 'bar_companions_mascot');
    await expect.poll(() => idleBar.getAttribute('data-active-tip'), { timeout: 15_000 }).toBe('hintTip');
    const hintTip = chat.getByRole('tooltip');
    await expect.poll(() => hintTip.textContent()).toBe('嘗試建議的回應');
    await animationsDone(page);
    const box = await hintTip.boundingBox();
    const hintButton = await chat.getByRole('button', { name: '提示' }).boundingBox();
    // The tooltip stands above the hint button, inside the screen.
    expect(box!.y + box!.height).toBeLessThanOrEqual(hintButton!.y);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    expect(box!.x).toBeLessThan(hintButton!.x + hintButton!.width / 2);
    await saveShot(page, 'bar_companions_hint_tip');

    // A turn: the microphone takes the tooltip away; while it is sent the praise line shows.
    const { bar } = conversation;
    await conversation.startRecording();
    await expect.poll(() => idleBar.count()).toBe(0);
    await conversation.wholeLineSaid();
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
    await animationsDone(page);
    await saveShot(page, 'bar_companions_praise');
    release();
    await expect.poll(() => bar.getAttribute('data-state'), { timeout: 10_000 }).toBe('Neutral');
    await checkStep(harness);
  }, 120_000);
});
