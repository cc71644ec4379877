// A voice-mode call on the local stack: the partner's opening line plays, the fake microphone speaks
// the fixture line and pauses, the predicted answer plays and both turns are stored; a second turn
// the same way; then the learner hangs up and the end pager shows.
import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, type SignedInHarness, until } from './harness_page';
import { EndPages } from './pages/end_pages';
import { saveShot } from './screenshot';
import { said, startCoffeeOrder } from './spoken_conversation';
import { animationsDone } from './visible_state';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();
/** A little more than one pass of the fixture line. */
const lineMs = 3800;

let harness: SignedInHarness;
let page: Page;
let uid: string;

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Mei', { harness: 'voice_mode' });
  ({ page, uid } = harness);
  await page.evaluate(() =>
    window.voiceModeHarness.showHome({ message_mode: 4, phone_response_wait_time: 1 }),
  );
});

describe('a voice-mode call', () => {
  it('takes two spoken turns, stores them, hangs up and shows the end pager', async () => {
    const chat = page.locator('#chat');
    await startCoffeeOrder(chat, 'realtime-chat-body');
    const series = chat.getByTestId('first-chat-series');
    const call = chat.getByTestId('realtime-chat-body');
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await expect(call.getByText('AI', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await call.getByRole('timer').textContent()).toMatch(/^00:0\d$/);
    expect(await call.getByTestId('realtime-avatar').textContent()).toBe('\u{1F469}\u200D\u{1F4BC}');
    // The opening line plays first; the learner's turn follows.
    await expect.poll(() => call.getAttribute('data-speaker')).toBe('0');
    await series.waitFor({ state: 'detached' });
    await saveShot(page, 'voice_mode_ai_speaking');
    await expect.poll(() => call.getAttribute('data-speaker'), { timeout: 15_000 }).toBe('1');

    const stored: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/realtime/conversations/${conversationId}/messages`))
        stored.push(r);
    });
    const predictions: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/realtime/conversations/${conversationId}/predict-ai-response`))
        predictions.push(r);
    });
    const bar = chat.getByTestId('realtime-chat-bar');

    for (const turn of [1, 2]) {
      await page.evaluate((ms) => window.voiceModeHarness.speak(ms), lineMs);
      await expect.poll(() => bar.getAttribute('data-speaking'), { timeout: 5000 }).toBe('true');
      if (turn === 1) await saveShot(page, 'voice_mode_listening');
      // The pause ends the line; the predicted answer plays and both turns are stored.
      await expect.poll(() => stored.length, { timeout: 15_000 }).toBe(turn);
      expect(await call.getAttribute('data-speaker')).toBe('0');
      const body = stored[turn - 1].postDataJSON() as Record<string, Record<string, unknown>>;
      expect(Object.keys(body).sort()).toEqual(['ai_response', 'audio_bytes', 'user_message']);
      expect(body.user_message).toMatchObject({
        text: said,
        transcripts_raw: [said],
        transcripts_confidences: [0.93],
        speaker: 1,
        message_mode: 4,
      });
      expect(body.user_message.bytes_filepath).toMatch(/^[0-9a-f-]{36}\.txt$/);
      expect(
        Buffer.from(body.audio_bytes as unknown as string, 'base64')
          .subarray(0, 4)
          .toString(),
      ).toBe('fLaC');
      expect(predictions.at(-1)!.postDataJSON()).toEqual({ text: said });
      if (turn === 1) await saveShot(page, 'voice_mode_answer');
      // The answer has been spoken: the learner's turn again.
      await expect.poll(() => call.getAttribute('data-speaker'), { timeout: 15_000 }).toBe('1');
    }

    const messages = await until(
      () => admin.collection(`conversations/${conversationId}/messages`),
      (m) => m.filter((d) => d.data.speaker === 1).length === 2,
    );
    const learner = messages.filter((m) => m.data.speaker === 1);
    expect(learner.map((m) => [m.data.text, m.data.message_mode])).toEqual([
      [said, 4],
      [said, 4],
    ]);
    const recording = await until(
      () => admin.object(`bytes/${learner[0].data.bytes_filepath as string}`),
      (o) => o !== null,
    );
    expect(Buffer.from(recording!.bytes.toString('utf8'), 'base64').length).toBeGreaterThan(32_000);

    // Hanging up.
    await bar.getByRole('button', { name: '結束通話' }).click();
    const sheet = chat.getByTestId('chat-options');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['重新對話', '結束對話', '取消']);
    // Sheets slide for a moment; the pictures show them at rest (the call's sound bars move on).
    await animationsDone(page, { scope: sheet });
    await saveShot(page, 'voice_mode_hang_up');
    await sheet.getByRole('button', { name: '結束對話' }).click();
    const endPages = new EndPages(chat);
    await endPages.pager.waitFor({ timeout: 15_000 });
    await expect.poll(() => endPages.shown(), { timeout: 15_000 }).not.toBeNull();
    await animationsDone(page, { scope: endPages.pager });
    await saveShot(page, 'voice_mode_end_pager');
    const settings = await admin.collection(`conversations/${conversationId}/settings`);
    expect(settings[0].data.end_timestamp).toBeTruthy();
    await checkStep(harness);
  }, 120_000);
});
