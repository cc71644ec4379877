// Grammar feedback on the local stack: a checkpoint conversation whose learner turns went through the
// main backend shows its result page (the words the learner said, the fluency card, the turns with
// their chips and the feedback cards of one turn), and the grammar check sheet of one turn asks for
// feedback on the corrected transcript and stores the learner's rating.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, type HarnessPage, openSignedInHarness, until } from './harness_page';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone, confettiDone } from './visible_state';

const admin = stackAdmin();
const turns = [
  'i goed to the cafe with my friend yesterday and we drinked two cups of coffee',
  'the coffee was very good and the cake was sweet so we stayed there for two hours',
  'then we walked to the park and talked about our plans for the summer holiday',
  'i think i will go back next week because i really like that place',
];
const wordCount = turns.join(' ').split(' ').length;

let harness: HarnessPage;
let page: Page;
let uid: string;
let conversationId: string;
let turnIds: string[];

beforeAll(async ({ browser }) => {
  const opened = await openSignedInHarness(browser, 'Mei', { harness: 'grammar_feedback' });
  ({ page, uid } = opened);
  harness = opened;
  ({ conversationId, turnIds } = await page.evaluate(
    (t) => window.grammarFeedbackHarness.seedCheckpoint(101, t),
    turns,
  ));
});

describe('grammar feedback', () => {
  it('shows the checkpoint result with the learner’s word count, the fluency card and the turns to review', async () => {
    expect(wordCount).toBeGreaterThanOrEqual(60);
    await page.evaluate((id) => window.grammarFeedbackHarness.showResult(id), conversationId);
    const result = page.getByTestId('convo-score-screen');
    await result.getByText('檢查站過關! 🏆').waitFor();
    await expect(result.getByTestId('total-user-words').textContent()).resolves.toBe(`${wordCount} `);
    await expect(result.getByTestId('score-card').textContent()).resolves.toMatch(/^\d+% 語流勇者分數/);
    const stored = await admin.doc(`conversations/${conversationId}`);
    expect(stored?.convo_score).toMatchObject({ total_user_words: wordCount });
    await result.getByText('查看回饋').first().waitFor();
    await confettiDone(page);
    await saveShot(page, 'checkpoint_result');

    await result.getByText(turns[0]).click();
    const sheet = page.getByTestId('feedback-cards-modal');
    await sheet.getByText('文法建議').waitFor();
    await expect(sheet.getByTestId('grammar-card').locator('mark').allTextContents()).resolves.toEqual(
      expect.arrayContaining(['went']),
    );
    await animationsDone(page);
    await saveShot(page, 'checkpoint_feedback_cards');
    await sheet.getByRole('button', { name: '關閉' }).click();
    await sheet.waitFor({ state: 'detached' });

    await result.getByRole('button', { name: '關於語流勇者分數' }).click();
    await page.getByTestId('fluency-score-dialog').getByText('關於語流勇者分數').waitFor();
    await page.getByTestId('fluency-score-dialog').getByRole('button', { name: '關閉' }).click();
    await result.getByRole('button', { name: '繼續' }).click();
    await until(
      () => page.evaluate(() => document.body.getAttribute('data-next')),
      (v) => v === 'true',
    );
    await checkStep(harness);
  });

  it('the grammar check sheet of one turn: the corrected transcript, the cards, and the rating stored', async () => {
    const requests: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/messages/${turnIds[3]}/feedback`))
        requests.push(r.postDataJSON());
    });
    await page.evaluate(([c, m]) => window.grammarFeedbackHarness.showGrammarCheck(c, m), [
      conversationId,
      turnIds[3],
    ] as const);
    const form = page.getByTestId('grammar-correction-form');
    await form.getByRole('heading', { name: '獲得文法建議' }).waitFor();
    await form.getByText('如果 AI 聽錯了，你可以先編輯文字。').waitFor();
    await animationsDone(page);
    await saveShot(page, 'grammar_check_form');
    const corrected = 'i think i will go back next week because i really like that cafe';
    await form.getByRole('textbox').fill(corrected);
    await form.getByRole('button', { name: '獲得文法建議' }).click();
    await form.getByText('我們聽到你說').waitFor();
    expect(requests).toEqual([{ text: corrected, user_id: uid, include_all_feedback: true }]);
    await expect(form.getByTestId('original-card').getByText(corrected).isVisible()).resolves.toBe(true);
    // Only capitals and the full stop change: nothing to mark green.
    await form
      .getByTestId('grammar-card')
      .getByText('I think I will go back next week because I really like that cafe.')
      .waitFor();
    await expect(form.getByTestId('grammar-card').locator('mark').count()).resolves.toBe(0);
    await form.getByRole('button', { name: '不喜歡' }).click();
    const rating = await until(
      async () =>
        (await admin.doc(`conversations/${conversationId}/messages/${turnIds[3]}`))
          ?.grammar_correction_rating,
      (r) => r === 'no',
    );
    expect(rating).toBe('no');
    const message = await admin.doc(`conversations/${conversationId}/messages/${turnIds[3]}`);
    expect(message?.feedback).toMatchObject({
      user_rating: 'no',
      grammar: { user_rating: 'no' },
      rephrase: { user_rating: 'no' },
    });
    await animationsDone(page);
    await saveShot(page, 'grammar_check_cards');
    await form.getByRole('button', { name: '好的' }).click();
    await form.waitFor({ state: 'detached' });
    await checkStep(harness);
  });
});
