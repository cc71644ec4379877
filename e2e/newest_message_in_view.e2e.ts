// The newest message stays in view on the local stack: in a conversation whose list is longer than
// the screen, the translate tip shows over the bottom bar and the partner's newest line stays fully
// above it; once the learner opens that line's translation, the grown bubble is still fully shown.
import { expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import { checkStep, type HarnessPage, runInPage, signInAs } from './harness_page';
import { IntroPages } from './pages/intro_pages';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();
const turns = [
  "I'd like a latte, please.",
  'Hot, please.',
  'A medium, please.',
  'Oat milk, please.',
  "No, thanks. That's all.",
];

let harness: HarnessPage;
let page: Page;

// The fake microphone, for the first conversation's microphone check.
beforeAll(async ({ speakingBrowser: browser }) => {
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  harness = { page, problems: new PageProblems(page) };
  await page.goto('/e2e/chat.html');
  await page.evaluate(() => window.appHarnessReady);
});

const audioFree = () => runInPage(page, (s) => s.audio.audioLock.isAudioFree);
/** After the slides, sheets and menus have come to rest. */
const settled = () =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));

/** The bubble stands inside the list and wholly above `over`'s top edge. */
async function expectClearOf(bubble: Locator, list: Locator, over: Locator): Promise<void> {
  const [b, l, o] = await Promise.all([bubble.boundingBox(), list.boundingBox(), over.boundingBox()]);
  expect(b!.y).toBeGreaterThanOrEqual(l!.y - 0.5);
  expect(b!.y + b!.height).toBeLessThanOrEqual(o!.y + 0.5);
}

async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('the newest message', () => {
  it('stays fully above the translate tip, and in view once its translation opens', async () => {
    const uid = await signInAs(page, 'Ana');
    await page.evaluate(() => window.chatHarness.showHome());
    const chat = page.locator('#chat');
    await chat.getByRole('button', { name: '☕ 點咖啡' }).click();
    await new IntroPages(chat).startFromSeries();
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await expect.poll(audioFree, { timeout: 15_000 }).toBe(true);
    for (const text of turns) {
      await page.evaluate((a) => window.appHarness.sendTurn(a.id, a.text), { id: conversationId, text });
      await page.waitForTimeout(300);
      await expect.poll(audioFree, { timeout: 15_000 }).toBe(true);
    }

    const list = chat.getByTestId('messages-list');
    const newest = chat.getByTestId('audio-message').last();
    // The list is longer than the screen, and its newest line stands at its end.
    const sizes = await list.evaluate((el) => ({ content: el.scrollHeight, shown: el.clientHeight }));
    expect(sizes.content).toBeGreaterThan(sizes.shown);

    await longPress(chat.getByRole('button', { name: '翻譯' }));
    const idleBar = chat.getByTestId('idle-record-bar');
    await expect.poll(() => idleBar.getAttribute('data-active-tip')).toBe('translateTip');
    await settled();
    const tip = chat.getByTestId('translate-tip');
    await expectClearOf(newest, list, tip);
    await saveShot(page, 'newest_message_translate_tip');

    await newest.getByRole('button', { name: '選單' }).click();
    await page.getByRole('menuitem', { name: '翻譯對話內容' }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    const translation = newest.getByTestId('translation');
    await expect
      .poll(async () => (await translation.innerText()).trim() !== '', { timeout: 10_000 })
      .toBe(true);
    await settled();
    await page.waitForTimeout(200);
    expect(await idleBar.getAttribute('data-active-tip')).toBe('translateTip');
    await expectClearOf(newest, list, tip);
    await saveShot(page, 'newest_message_translation_open');
    await checkStep(harness);
  });
});
