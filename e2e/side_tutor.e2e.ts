// The side tutor on the local stack: a learner in its variant opens it from the idle spoken-turn
// bar, types a question, and the tutor's answer arrives in the tutor chat of the conversation.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, type SignedInHarness, until } from './harness_page';
import { Conversation } from './pages/conversation';
import { saveShot } from './screenshot';
import { startCoffeeOrder } from './spoken_conversation';
import { stackAdmin } from './stack_admin';

const question = 'How do I ask for less sugar?';
const admin = stackAdmin();

let harness: SignedInHarness;
let page: Page;
let uid: string;

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Mei', { harness: 'side_tutor' });
  ({ page, uid } = harness);
  await page.evaluate(() =>
    window.sideTutorHarness.showHome({ message_mode: 0, experiments: ['supertutor_2024_03_07'] }),
  );
});

describe('the side tutor', () => {
  it('answers a typed question in the conversation’s tutor chat', async () => {
    const chat = page.locator('#chat');
    const conversation = new Conversation(chat);
    await startCoffeeOrder(chat);
    await conversation.waitForOpeningLine();

    // The variant's button takes the translate button's place.
    const { bar } = conversation;
    await expect.poll(() => conversation.barState()).toBe('Neutral');
    await expect(bar.getByRole('button', { name: '翻譯' }).count()).resolves.toBe(0);
    await saveShot(page, 'side_tutor_button');
    await bar.getByRole('button', { name: '超級助教' }).click();

    const sheet = chat.getByTestId('supertutor-modal');
    await expect.poll(() => sheet.getByRole('heading').textContent(), { timeout: 10_000 }).toBe('超級助教');
    // Typed into once it has slid up, as a learner would.
    await page.waitForFunction(() => document.querySelector('[role=dialog]')?.getAnimations().length === 0);
    const tutorBar = sheet.getByTestId('supertutor-record-bar');
    const field = tutorBar.getByRole('textbox', { name: '自己輸入問題' });
    await field.fill(question);
    await saveShot(page, 'side_tutor_question');

    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    const tutorChat = (await admin.collection('supertutor_convos')).find(
      (c) => c.data.convo_id === conversationId,
    )!;
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/supertutor/messages'),
    );
    await tutorBar.getByRole('button', { name: '發送' }).click();
    expect((await posted).postDataJSON()).toEqual({
      user_id: uid,
      supertutor_convo_id: tutorChat.id,
      user_message: question,
    });
    await expect.poll(() => field.inputValue()).toBe('');

    // The question on the learner's side, the answer on the tutor's; no one is typing any more.
    const lines = sheet.getByTestId('supertutor-message');
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => lines.nth(0).getAttribute('data-side')).toBe('learner');
    await expect(lines.nth(0).textContent()).resolves.toBe(question);
    await expect.poll(() => lines.nth(1).getAttribute('data-side')).toBe('tutor');
    await expect(lines.nth(1).textContent()).resolves.toContain(question);
    await expect.poll(() => sheet.getByTestId('loading-message').count()).toBe(0);
    await saveShot(page, 'side_tutor_answer');

    const stored = await until(
      () => admin.collection(`supertutor_convos/${tutorChat.id}/messages`),
      (docs) => docs.length === 2,
    );
    expect(stored.map((d) => d.data.speaker).sort()).toEqual([0, 1]);
    await checkStep(harness);
  });
});
