// The newest message stays in view in the real app on the local stack: in a conversation whose list
// is longer than the screen, the translate tip shows over the bottom bar and the partner's newest line
// stays fully above it; once the learner opens that line's translation, the grown bubble is still
// fully shown.
import { afterEach, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describe, it } from './fixture';
import { type AppPage, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';
import { holdFor } from './waits';

const admin = stackAdmin();
const turns = [
  "I'd like a latte, please.",
  'Hot, please.',
  'A medium, please.',
  'Oat milk, please.',
  "No, thanks. That's all.",
];

let app: AppPage;
let page: Page;

afterEach(async () => {
  const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
  await app.problems.check();
  expect(recorded).toEqual([]);
});

const audioFree = () => page.evaluate(() => window.rootApp.audioFree());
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
  await holdFor(page, 800, 'a long press is held');
  await page.mouse.up();
}

/** From the "探索" tab's search: "點咖啡"'s home page, then its AI conversation, started. */
async function startCoffeeConversation(): Promise<void> {
  await page.getByRole('tab', { name: '探索' }).click();
  const explore = page.getByTestId('explore-page');
  const field = explore.getByRole('textbox', { name: '搜尋話題' });
  await field.click();
  await field.pressSequentially('咖啡');
  await explore.getByTestId('topic-list-entry').filter({ hasText: '點咖啡' }).click();
  await explore.getByTestId('topic-card').click();
  const home = page.getByTestId('topic-home-page');
  await home.getByRole('button', { name: /^真實 AI 對話/ }).click();
  const intro = page.getByTestId('chat-intro-page');
  await intro.getByRole('button', { name: '開始' }).click();
  await intro.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('chat-body').getAttribute('data-pre-chat')).toBe('false');
}

describe('the newest message', () => {
  it('stays fully above the translate tip, and in view once its translation opens', async ({
    speakingBrowser,
  }) => {
    app = await openApp(speakingBrowser);
    page = app.page;
    const uid = await signInAsNewLearner(page, 'Ana');
    await closeOnboarding(page);
    await startCoffeeConversation();
    const chat = page.locator('body');
    const conversationId = (await admin.collection('conversations'))
      .filter((c) => c.data.user_id === uid && c.data.topic_id === 101 && !c.data.convo_type)
      .at(-1)!.id;
    await expect.poll(audioFree, { timeout: 15_000 }).toBe(true);
    for (const text of turns) {
      // The partner's answer plays by itself once its audio has loaded: the turn is over when that
      // bubble has played and no audio holds the lock.
      const before = await chat
        .getByTestId('audio-message')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-message-id')));
      const answerPlays = page.waitForFunction(
        (shown) =>
          [...document.querySelectorAll('[data-testid="audio-message"][data-playing="true"]')].some(
            (el) => !shown.includes(el.getAttribute('data-message-id')),
          ),
        before,
        { timeout: 20_000 },
      );
      await page.evaluate((a) => window.rootApp.sendTurn(a.id, a.text), { id: conversationId, text });
      await answerPlays;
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
    // The list follows the grown bubble on its next frames.
    await animationsDone(page);
    expect(await idleBar.getAttribute('data-active-tip')).toBe('translateTip');
    await expectClearOf(newest, list, tip);
    await saveShot(page, 'newest_message_translation_open');
  }, 120_000);
});
