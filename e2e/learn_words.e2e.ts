// The learn-words sheet and the review-and-save page on the local stack: a learner opens the sheet of
// an AI reply, taps a word, sees its translation, saves it (store and snack bar), finds the lookup
// recorded on the conversation, ends the conversation and finds the word on the review page.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, type SignedInHarness, until } from './harness_page';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

/**
 * The three tests tell one story and have to run in order. The hook fills `page`, `uid` and
 * `convoId`, the first test keeps the AI line in `reply`, and the second compares the request and
 * the stored documents with that line. The third expects the lookup and the saved word that the
 * second leaves behind. Actions go through `window.learnWordsHarness` in the page, while `admin`
 * reads the store from the Node side, so what was written is checked apart from what the page
 * shows.
 */
const admin = stackAdmin();
const topicId = 101;

let harness: SignedInHarness;
let page: Page;
let uid: string;
let convoId: string;
let reply: string;

beforeAll(async ({ browser }) => {
  harness = await openSignedInHarness(browser, 'Hsu', { harness: 'learn_words' });
  ({ page, uid } = harness);
  await page.evaluate(() => window.learnWordsHarness.showHome());
  convoId = await page.evaluate(
    (id) => window.learnWordsHarness.makeConversation(id, ['I would like a latte, please.']),
    topicId,
  );
});

/**
 * A function and not a constant, because `page` has no value until the hook has run.
 */
const sheet = () => page.getByTestId('learn-message-vocab-screen');
const card = () => sheet().getByTestId('learn-vocab-card');

describe('the learn-words sheet of an AI reply and the review-and-save page', () => {
  it('translates the reply and shows the prompt', async () => {
    // Starts listening before the sheet opens, since `waitForRequest` sees only requests sent
    // after the call. It is awaited later, because nothing has triggered the request yet.
    const translated = page.waitForRequest((r) => r.url().endsWith(`/users/${uid}/translate`));
    reply = await page.evaluate((id) => window.learnWordsHarness.openLastAiReply(id, 101), convoId);
    expect((await translated).postDataJSON()).toEqual({ text: reply, context: null, target: 'zh-TW' });
    await sheet().waitFor();
    expect(await card().textContent()).toBe('點選一個字進行翻譯\n輕按並拖曳選取多個字詞來學習片語！');
    const box = await sheet().boundingBox();
    // 844 × 0.95 is 801.8, so both sides are rounded and compared as 802.
    expect(Math.round(box!.height)).toBe(Math.round(844 * 0.95));
    await animationsDone(page);
    await saveShot(page, 'learn_words_prompt');
    await checkStep(harness);
  });

  it('looks a word up, records the lookup and saves the word', async () => {
    const word = 'like';
    // The tap below needs this word as a unit of its own in the reply, so a changed reply fails
    // here with a clear message.
    expect(reply.split(/\W+/)).toContain(word);
    const lookedUp = page.waitForRequest((r) => r.url().endsWith(`/users/${uid}/word-lookup`));
    // The anchors keep out longer units that merely contain the word, such as "likes".
    const unit = sheet()
      .getByTestId('learn-vocab-sentence')
      .locator('[data-unit]', { hasText: new RegExp(`^${word}$`) });
    // The touchscreen takes coordinates, not a locator, so the tap aims at the middle of the
    // unit's box. `first()` covers a reply that holds the word twice.
    const b = (await unit.first().boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    expect((await lookedUp).postDataJSON()).toMatchObject({
      word,
      sentence: reply,
      translation: '喜歡；想要',
    });
    await card().getByText('喜歡；想要').waitFor();
    // The lookup is stored independently of the card's text, so the collection is polled until it
    // holds exactly one document.
    const lookups = await until(
      () => admin.collection(`conversations/${convoId}/item_lookups`),
      (docs) => docs.length === 1,
    );
    // Compares the whole document, so an additional field fails, whereas the saved item below is
    // matched only on the listed fields.
    expect(lookups[0].data).toEqual({
      text: word,
      translation_zh_tw: '喜歡；想要',
      definition_en: 'to want or enjoy something',
      context: reply,
      message_id: expect.any(String),
    });
    await animationsDone(page);
    await saveShot(page, 'learn_words_word');

    await card().getByRole('button', { name: '收藏' }).click();
    const badge = page.getByTestId('new-achievement-dialog');
    const snack = page.getByTestId('vocab-snack-bar');
    await snack.waitFor();
    expect(await snack.textContent()).toBe('儲存至「詞彙」去「詞彙」');
    await saveShot(page, 'learn_words_saved');
    const saved = await until(
      async () => (await admin.collection(`users/${uid}/saved_items`)).filter((d) => d.data.word_en === word),
      (docs) => docs.length === 1,
    );
    expect(saved[0].data).toMatchObject({
      type: 'vocab',
      text: word,
      word_translation: '喜歡；想要',
      context: reply,
      source: 'ai_message',
      topic_id: topicId,
      collection_id: convoId,
      status: 0,
    });
    // The badge dialog is optional: it is accepted if it shows at this moment, and its absence
    // fails nothing.
    if (await badge.isVisible()) await badge.getByRole('button', { name: '接收' }).click();
    await checkStep(harness);
  });

  it('lists the looked-up word on the review-and-save page of the ended conversation, saved', async () => {
    // The snack bar has gone.
    await page.getByTestId('vocab-snack-bar').waitFor({ state: 'hidden' });
    await page.evaluate((id) => window.learnWordsHarness.endAndReview(id, 101), convoId);
    const review = page.getByTestId('convo-end-review-and-save-screen');
    await review.getByTestId('word-save-card').first().waitFor();
    const cards = review.getByTestId('word-save-card');
    // `textContent` joins the word and its translation without a space, and the array of one shows
    // that no other word is listed.
    expect(await cards.allTextContents()).toEqual(['like喜歡；想要']);
    expect(await cards.first().getAttribute('aria-pressed')).toBe('true');
    expect(await review.getByRole('button', { name: '完成' }).isVisible()).toBe(true);
    await animationsDone(page);
    await saveShot(page, 'learn_words_review');
    await checkStep(harness);
  });
});
