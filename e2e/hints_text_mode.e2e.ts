// The help requests and the typed turn on the local stack: the learner asks for hints and gets the
// suggested-replies card, asks for a translated hint in Chinese and gets its card, then switches to
// typing and sends a typed turn, which the scripted partner answers.
import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, runInPage, type SignedInHarness, until } from './harness_page';
import { saveShot } from './screenshot';
import { startCoffeeOrder } from './spoken_conversation';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();
const chinese = '我想要一杯熱拿鐵';
const typed = 'I would like a hot latte, please.';

/**
 * The three tests share this one page and run as one story in file order: the first starts the
 * conversation, the later two continue in it, so none of them can run alone.
 */
let harness: SignedInHarness;
let page: Page;
let uid: string;
/**
 * Set by the first test once the conversation exists; the request matchers and the stored reads of
 * all three tests build their paths from it.
 */
let conversationId: string;

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Hui', { harness: 'spoken_turn' });
  ({ page, uid } = harness);
  await page.evaluate(() =>
    window.spokenTurnHarness.showHome({
      message_mode: 0,
      default_user_text_on: true,
      default_zuvo_text_on: true,
    }),
  );
});

/**
 * The id is read when a request is tested, not when the matcher is defined, so this can stand
 * above the test that assigns it. The method check keeps reads of the same path from matching.
 */
const post = (suffix: string) => (r: Request) =>
  r.method() === 'POST' && r.url().endsWith(`/api/v0/conversations/${conversationId}${suffix}`);

describe('help requests and a typed turn', () => {
  it('shows the suggested replies for the hint button', async () => {
    const chat = page.locator('#chat');
    await startCoffeeOrder(chat);
    // The admin read is not limited to one learner, so the conversation is picked by this
    // learner's id.
    conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await chat.getByTestId('audio-message').first().waitFor();

    // The wait is set up before the click and awaited after it; a request sent at once would
    // otherwise be missed.
    const asked = page.waitForRequest(post('/hints'));
    await chat.getByRole('button', { name: '提示' }).click();
    // A request without a body gives null here, so null and an empty body both pass.
    expect((await asked).postData() ?? '').toBe('');
    const card = chat.getByTestId('hint-message').filter({ hasText: '不同回答方式' });
    await card.waitFor();
    // The newest card follows the partner's line, so it opens by itself.
    await expect.poll(() => card.getAttribute('data-expanded')).toBe('true');
    await card.getByRole('button', { name: "I'd like a latte, please." }).waitFor();
    // The card can show before the count is readable in the store, hence the repeated read. On a
    // timeout `until` returns its last reading, and the expectation below then fails with the real
    // value.
    const convo = await until(
      () => admin.doc(`conversations/${conversationId}`),
      (d) => d?.tap_hint_count === 1,
    );
    expect(convo?.tap_hint_count).toBe(1);
    await saveShot(page, 'hints_card');
    await checkStep(harness);
  });

  it('shows the translated hint with the Chinese the learner wrote', async () => {
    const chat = page.locator('#chat');
    await chat.getByRole('button', { name: '翻譯' }).click();
    const sheet = page.getByTestId('translate-hint-modal');
    await sheet.waitFor();
    await sheet.getByText('用中文告訴我們你想表達的內容，我們將協助你以英文表達。').waitFor();
    const send = sheet.getByRole('button', { name: '發送' });
    await expect(send.isDisabled()).resolves.toBe(true);
    await sheet.getByRole('textbox').fill(chinese);
    await expect(send.isEnabled()).resolves.toBe(true);
    await saveShot(page, 'hints_translate_sheet');

    const asked = page.waitForRequest(post('/translated-hints'));
    await send.click();
    expect((await asked).postDataJSON()).toEqual({ text: chinese });
    await sheet.waitFor({ state: 'detached' });
    // The card of the first test may still be in the chat, so the heading text tells the two
    // apart.
    const card = chat.getByTestId('hint-message').filter({ hasText: '不同的方式來說：' });
    await card.waitFor();
    const input = card.getByText(chinese, { exact: true });
    await card.getByRole('button', { name: "I'd like a hot latte, please." }).waitFor();
    await expect(input.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(158, 158, 158)');
    await saveShot(page, 'hints_translated_card');
    await checkStep(harness);
  });

  it('sends a typed turn once the learner answers by typing', async () => {
    const chat = page.locator('#chat');
    // The function is sent to the page as source text and can't see this file's variables, so the
    // id travels as an argument.
    await runInPage(page, (s, id) => s.docs.doc(`users/${id}`).update({ message_mode: 2 }), uid);
    const bar = chat.getByTestId('text-mode-bar');
    await bar.waitFor();
    const field = bar.getByRole('textbox', { name: '在此輸入文字' });
    await expect(field.getAttribute('placeholder')).resolves.toBe('在此輸入文字');
    await expect(bar.getByTestId('text-counter').textContent()).resolves.toBe('0/300');
    await field.fill(typed);
    // The typed line has 33 characters, so the counter reads "33/300".
    await expect(bar.getByTestId('text-counter').textContent()).resolves.toBe(`${typed.length}/300`);
    await saveShot(page, 'hints_text_mode_typing');

    const posted = page.waitForRequest(post('/messages'));
    await field.press('Enter');
    expect((await posted).postDataJSON()).toEqual({
      text: typed,
      speaker: 1,
      should_prefetch_grammar_correction: false,
      message_mode: 2,
    });
    await expect.poll(() => field.inputValue()).toBe('');
    await chat.getByTestId('text-message').filter({ hasText: typed }).waitFor();
    const replies = chat.getByTestId('audio-message');
    // Two audio messages: the partner's opening line from the first test and the answer to this
    // turn. The typed turn has its own test id and isn't counted, so nth(1) below is the answer.
    await expect.poll(() => replies.count(), { timeout: 10_000 }).toBe(2);
    await replies.nth(1).getByText('Great choice. Would you like it hot or iced?').waitFor();
    await saveShot(page, 'hints_text_mode_reply');
    const turn = (await admin.collection(`conversations/${conversationId}/messages`)).find(
      (m) => m.data.speaker === 1,
    );
    // Only these two fields are compared; the stored message may hold others.
    expect(turn?.data).toMatchObject({ text: typed, message_mode: 2 });
    await checkStep(harness);
  });
});
