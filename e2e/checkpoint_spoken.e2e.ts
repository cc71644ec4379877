// A checkpoint conversation on the local stack, spoken through the fake microphone: the learner
// speaks record-only turns until the goal's words are said, the rest of the countdown is run at
// once by the harness (the conversation clock's remaining ticks), and "完成對話" opens the end pages:
// the result page with the learner's word count and the feedback cards of one turn, then the pages
// after it, back to the home page. Screenshots at 390×844.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, type SignedInHarness } from './harness_page';
import { Conversation, said } from './pages/conversation';
import { EndPages } from './pages/end_pages';
import { IntroPages } from './pages/intro_pages';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone, confettiDone } from './visible_state';

const admin = stackAdmin();
// Six turns of the fixture line: 66 words, past the 60 of the default level.
const turns = 6;
const words = turns * said.split(' ').length;

let harness: SignedInHarness;
let page: Page;
let uid: string;

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Wen', {
    harness: 'spoken_conversation',
    timezoneId: 'Asia/Taipei',
  });
  ({ page, uid } = harness);
  await page.evaluate(() =>
    window.spokenConversationHarness.showHome({ message_mode: 0, default_user_text_on: true }),
  );
});

/** The main button of each end page after the result page. */
const nextButton: Record<string, RegExp> = {
  streakExtended: /^繼續$/,
  energyReserveDayEarned: /^(領取免費禮物|立即領取)$/,
  topicComplete: /^完成$/,
};

describe('a spoken checkpoint conversation', () => {
  it('is spoken to its end and shows the result with the word count and a turn’s grammar card', async () => {
    const chat = page.locator('#chat');
    const conversation = new Conversation(chat);
    await chat.getByTestId('home-page').waitFor();
    await page.evaluate(() => window.spokenConversationHarness.openTopic(101, 'checkpoint'));
    await new IntroPages(chat).startCheckpoint();
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await conversation.speakTurns(turns, { review: false });
    const learnerTurns = (await admin.collection(`conversations/${conversationId}/messages`)).filter(
      (m) => m.data.speaker === 1,
    );
    expect(learnerTurns.map((m) => m.data.text)).toEqual(Array(turns).fill(said));
    await expect(conversation.endBar.count()).resolves.toBe(0);

    const rest = await page.evaluate(() => window.spokenConversationHarness.runOutCheckpointCountdown());
    expect(rest).toBeGreaterThan(0);
    const finish = conversation.finishButton;
    await finish.waitFor();
    // Blue for a checkpoint.
    await expect(finish.evaluate((b) => getComputedStyle(b).backgroundColor)).resolves.toBe(
      'rgb(33, 150, 243)',
    );
    await animationsDone(page);
    await saveShot(page, 'checkpoint_spoken_end_bar');
    await finish.click();

    const result = chat.getByTestId('convo-score-screen');
    await result.getByText('檢查站過關! 🏆').waitFor();
    await expect(result.getByTestId('total-user-words').textContent()).resolves.toBe(`${words} `);
    await expect(result.getByTestId('score-card').textContent()).resolves.toMatch(/^\d+% 語流勇者分數/);
    expect((await admin.doc(`conversations/${conversationId}`))?.convo_score).toMatchObject({
      total_user_words: words,
    });
    await result.getByText('做得好！').first().waitFor();
    await confettiDone(page);
    await saveShot(page, 'checkpoint_spoken_result');

    // One turn's feedback cards: the line as heard, and its grammar already right.
    await result.getByText(said).first().click();
    const sheet = page.getByTestId('feedback-cards-modal');
    await sheet.getByTestId('original-card').getByText(said).waitFor();
    await expect(sheet.getByTestId('grammar-card').textContent()).resolves.toContain(
      '你回答的文法已經正確！太厲害了！✅',
    );
    await animationsDone(page);
    await saveShot(page, 'checkpoint_spoken_grammar_card');
    await sheet.getByRole('button', { name: '關閉' }).click();
    await sheet.waitFor({ state: 'detached' });
    await result.getByRole('button', { name: '繼續' }).click();

    const seen = await new EndPages(chat).walk({ from: 'convoScore', buttons: nextButton, maxPages: 6 });
    expect(seen).toEqual(['streakExtended', 'energyReserveDayEarned', 'topicComplete']);
    await chat.getByTestId('home-page').waitFor();
    expect((await admin.doc(`users/${uid}`))?.topics_completed).toEqual([101]);
    await checkStep(harness);
  }, 180_000);
});
