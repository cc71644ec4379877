// Saved items and the phrasebook in the real app on the local stack: a new learner with a saved word
// of "點咖啡" finds it on the topic home's saved screen, swipes it away and brings it back with
// "取消"; then the sectioned plan's header opens the topic's phrasebook, whose script phrase plays
// and, once saved, shows under "我的收藏".
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

/**
 * Reads the stack's stored data apart from the page, so a step can prove that a change reached the
 * database and not just the screen.
 */
const admin = stackAdmin();

const opened = checkedApps();

/**
 * Taking the events also empties the page's list, so a call returns what was recorded since the
 * previous one. That is why the second look at `delete_saved` sees the undo alone, without the
 * earlier trash event. Events of other names taken in the same call are dropped here and can't be
 * asked for later, so keep the calls in step with the actions they check.
 */
const events = async (page: Page, ...names: string[]) =>
  (await page.evaluate(() => window.rootApp.takeProductEvents())).filter(([name]) => names.includes(name));

/** A finger's drag across the row from `fromX` to `toX` (shares of its width), in steps. */
async function swipe(page: Page, row: Locator, fromX: number, toX: number): Promise<void> {
  // `boundingBox` gives viewport coordinates, the same ones `page.mouse` takes, and null for a row
  // that isn't rendered. Callers must have the row on screen first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromX, y);
  await page.mouse.down();
  // The height stays the same, so the drag is purely horizontal. From 0.9 to 0.1 the pointer
  // covers 80% of the row's width in 12 moves of about 6.7% each, which the row sees as a drag and
  // not as one jump.
  await page.mouse.move(box.x + box.width * toX, y, { steps: 12 });
  await page.mouse.up();
}

describe('saved items and the phrasebook', () => {
  it('lists a topic’s saved word, swipes it away with undo, and saves a script phrase from the phrasebook', async ({
    browser,
  }) => {
    const app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Yu');
    await closeOnboarding(page);
    // The seeded word's document, used for the write below and for both later reads of its
    // `status`.
    const wordPath = `users/${uid}/saved_items/latte`;
    // `evaluate` passes a single argument, so path and data travel as one tuple, and `as const`
    // keeps its two types apart. Status 0 is the listed state that the undo must restore, and
    // topic 101 is the topic the phrasebook event names further down.
    await page.evaluate(([path, data]) => window.rootApp.write(path, data), [
      wordPath,
      {
        type: 'vocab',
        text: 'latte',
        word_en: 'latte',
        word_translation: '拿鐵',
        status: 0,
        topic_id: 101,
        source: 'ai_message',
        timestamp: { __transform: 'serverTimestamp' },
      },
    ] as const);

    // "探索" → "點咖啡" → its home page → "已儲存的".
    const tabs = new HomeTabs(page);
    await tabs.open('探索');
    const explore = page.getByTestId('explore-page');
    const field = explore.getByRole('textbox', { name: '搜尋話題' });
    await field.click();
    await field.pressSequentially('咖啡');
    await explore.getByTestId('topic-list-entry').first().click();
    await explore.getByTestId('topic-card').click();
    const home = page.getByTestId('topic-home-page');
    await home.getByRole('button', { name: /已儲存的/ }).click();
    const saved = page.getByTestId('saved-screen');
    await saved.waitFor();
    await expect(saved.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('已儲存的');
    // A locator is looked up again at each use, so this one also finds the row that comes back
    // after the undo.
    const rows = saved.getByTestId('saved-dismissible');
    // A row's text is the word and its translation with nothing between them. The poll also covers
    // the loading of the list, and the `isVisible` checks after it read the state once without
    // waiting.
    await expect.poll(() => rows.allTextContents(), { timeout: 15_000 }).toEqual(['latte拿鐵']);
    await expect(saved.getByRole('button', { name: '話題: 點咖啡 ▾' }).isVisible()).resolves.toBe(true);
    await expect(saved.getByRole('button', { name: '篩選類別 ▾' }).isVisible()).resolves.toBe(true);
    expect(await events(page, 'view_saved_screen')).toEqual([
      ['view_saved_screen', { has_selected_topic: 'true' }],
    ]);
    await animationsDone(page);
    await saveShot(page, 'saved_screen_topic');

    // Only words (with highlights): the chip names them, the word stays.
    await saved.getByRole('button', { name: '篩選類別 ▾' }).click();
    const sheet = page.getByTestId('saved-type-sheet');
    await expect(sheet.getByRole('button').allTextContents()).resolves.toEqual([
      '詞彙',
      '文法建議',
      '對話語句',
    ]);
    // Choosing a type changes the chip while the sheet stays open, so the chip is checked first
    // and the sheet is then closed through its barrier.
    await sheet.getByRole('button', { name: '詞彙' }).click();
    await expect.poll(() => page.getByTestId('saved-type-chip').textContent()).toBe('類別: 詞彙 ▾');
    await animationsDone(page);
    await saveShot(page, 'saved_screen_type_sheet');
    // Clicks near the barrier's top left corner, since the default click goes to the centre, where
    // the sheet could be in the way.
    await page.locator('[data-barrier]').click({ position: { x: 5, y: 5 } });
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rows.allTextContents()).toEqual(['latte拿鐵']);

    // Towards the end edge nothing happens; towards the start edge the word goes, with undo.
    await swipe(page, rows.first(), 0.1, 0.9);
    // Waiting for the row to settle gives the count its meaning: a row on its way out would still
    // be counted as 1.
    await animationsDone(page);
    await expect(rows.count()).resolves.toBe(1);
    await swipe(page, rows.first(), 0.9, 0.1);
    await rows.first().waitFor({ state: 'detached', timeout: 10_000 });
    const snack = saved.getByTestId('saved-snack-bar');
    // The message "已刪除" and the label of its button "取消", joined as `textContent` joins them.
    await expect(snack.textContent()).resolves.toBe('已刪除取消');
    // Deleting keeps the document and sets its status to 1, and the undo sets it back to 0. A
    // missing document would give undefined here and fail the poll.
    await expect.poll(async () => (await admin.doc(wordPath))?.status).toBe(1);
    await saveShot(page, 'saved_screen_deleted');
    expect(await events(page, 'delete_saved')).toEqual([
      ['delete_saved', { type: 'vocab', action: 'trash' }],
    ]);
    await snack.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => rows.allTextContents(), { timeout: 10_000 }).toEqual(['latte拿鐵']);
    await expect.poll(async () => (await admin.doc(wordPath))?.status).toBe(0);
    await expect(snack.count()).resolves.toBe(0);
    expect(await events(page, 'delete_saved')).toEqual([['delete_saved', { type: 'vocab', action: 'undo' }]]);

    // Back to the plan: the first section's header opens the topic's phrasebook.
    await saved.getByRole('button', { name: '返回' }).first().click();
    // The saved screen and the topic home each have a "返回" button, so each page must be gone
    // before the next step.
    await saved.waitFor({ state: 'detached' });
    await home.getByRole('button', { name: '返回' }).first().click();
    await home.waitFor({ state: 'detached' });
    await tabs.open('首頁');
    await page.getByTestId('exploded-plan-phrasebook').first().click();
    const book = page.getByTestId('phrasebook-page');
    await book.waitFor({ timeout: 15_000 });
    await expect(book.getByRole('tab').allTextContents()).resolves.toEqual(['腳本片語', '我的收藏']);
    await expect(book.getByRole('tab', { selected: true }).textContent()).resolves.toBe('腳本片語');
    const banner = book.getByTestId('script-banner');
    // Title, description and button label of the banner in one string.
    await expect(banner.textContent()).resolves.toBe('腳本對話在腳本對話中練習重要單字和片語開始腳本');
    const phrase = book.getByTestId('phrase-widget').filter({ hasText: "I'd like" });
    // The text is read once, but `textContent` first waits up to 15 seconds for the phrase to
    // appear.
    await expect(phrase.textContent({ timeout: 15_000 })).resolves.toBe("I'd like我想要");
    expect(await events(page, 'view_phrasebook_page')).toEqual([
      ['view_phrasebook_page', { topic_id: '101' }],
    ]);
    const play = phrase.getByRole('button', { name: '播放' });
    await play.click();
    // The button must be seen playing before it is seen idle: "false" is also its value before the
    // start, so the second poll alone could pass with no sound played.
    await expect.poll(() => play.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => play.getAttribute('data-playing'), { timeout: 15_000 }).toBe('false');
    await animationsDone(page);
    await saveShot(page, 'phrasebook_script_phrases');

    await phrase.getByRole('button', { name: '收藏' }).click();
    // The collection also holds the seeded "latte", so the check looks for one matching pair and
    // not for the whole list. The source tells where the item was saved.
    await expect
      .poll(async () =>
        (await admin.collection(`users/${uid}/saved_items`)).map(({ data }) => [data.text, data.source]),
      )
      .toContainEqual(["I'd like", 'phrasebook']);
    // The learner's first saved item earns a badge.
    const badge = page.getByRole('button', { name: '接收' });
    await badge.click();
    await badge.waitFor({ state: 'detached' });
    await book.getByRole('tab', { name: '我的收藏' }).click();
    const savedTab = book.getByTestId('saved-tab');
    // The comparison covers the order too: the phrase saved just now stands before the older
    // "latte", which belongs to the same topic.
    await expect
      .poll(() => savedTab.getByTestId('phrase-widget').allTextContents(), { timeout: 15_000 })
      .toEqual(["I'd like我想要", 'latte拿鐵']);
    await animationsDone(page);
    await saveShot(page, 'phrasebook_saved_tab');
  }, 180_000);
});
