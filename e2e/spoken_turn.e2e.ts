// A spoken turn on the local stack: the fake microphone speaks the fixture line, the realtime
// transcription socket hears it, the learner reviews it and sends it; the learner's bubble and the
// AI partner's spoken reply arrive, and the recording is in storage.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, type SignedInHarness, until } from './harness_page';
import { Conversation } from './pages/conversation';
import { saveShot } from './screenshot';
import { said, startCoffeeOrder } from './spoken_conversation';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();

let harness: SignedInHarness;
let page: Page;
let uid: string;
/** The auth payloads of the page's socket handshakes. */
const handshakes: string[] = [];

function recordHandshakes(page: Page): void {
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Socket.IO's connect packet to the default namespace (the transcription service's): "40" and the auth.
      if (typeof payload === 'string' && payload.startsWith('40{')) handshakes.push(payload.slice(2));
    }),
  );
}

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Lin', {
    harness: 'spoken_turn',
    beforeLoad: recordHandshakes,
  });
  ({ page, uid } = harness);
  await page.evaluate(() =>
    window.spokenTurnHarness.showHome({ message_mode: 0, default_user_text_on: true }),
  );
});

describe('a spoken turn', () => {
  it('is heard, reviewed, sent and answered with speech', async () => {
    const chat = page.locator('#chat');
    const conversation = new Conversation(chat);
    await startCoffeeOrder(chat);
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await conversation.waitForOpeningLine(10_000);

    const { bar } = conversation;
    await conversation.startRecording();
    for (const name of ['完成', '刪除']) {
      await expect(bar.getByRole('button', { name }).isVisible()).resolves.toBe(true);
    }
    await expect.poll(() => bar.getByRole('timer').textContent()).toBe('00:01');
    await saveShot(page, 'spoken_turn_recording');

    // A whole pass of the line, then the check.
    await conversation.wholeLineSaid();
    await bar.getByRole('button', { name: '完成' }).click();
    const transcript = bar.getByTestId('review-box').getByRole('textbox');
    await expect.poll(() => transcript.inputValue(), { timeout: 10_000 }).toBe(said);
    await expect.poll(() => bar.getAttribute('data-state')).toBe('Editing');
    await saveShot(page, 'spoken_turn_review');

    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/api/v0/conversations/${conversationId}/messages`),
    );
    await bar.getByRole('button', { name: '發送' }).click();
    const request = await posted;
    const body = request.postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(
      [
        'bytes_filepath',
        'duration',
        'message_mode',
        'response_time_ms',
        'should_prefetch_grammar_correction',
        'speaker',
        'text',
        'transcripts_confidences',
        'transcripts_raw',
      ].sort(),
    );
    expect(body).toMatchObject({
      text: said,
      transcripts_raw: [said],
      transcripts_confidences: [0.93],
      speaker: 1,
      should_prefetch_grammar_correction: false,
      message_mode: 0,
    });
    expect(body.bytes_filepath).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.txt$/,
    );
    expect(body.duration).toBeGreaterThanOrEqual(4);
    expect(request.headers().authorization).toMatch(/^Bearer \S+$/);
    // The socket's handshake carried the ID token too.
    expect(handshakes.some((auth) => typeof JSON.parse(auth).token === 'string')).toBe(true);

    // The learner's bubble, then the partner's spoken reply.
    await chat.getByTestId('streamed-message').filter({ hasText: said }).waitFor();
    const replies = chat.getByTestId('audio-message');
    await expect.poll(() => replies.count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => replies.nth(1).getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => bar.getAttribute('data-state')).toBe('Neutral');
    await saveShot(page, 'spoken_turn_reply');

    const messages = await admin.collection(`conversations/${conversationId}/messages`);
    const turn = messages.find((m) => m.data.speaker === 1)!;
    expect(turn.data).toMatchObject({ text: said, bytes_filepath: body.bytes_filepath });
    const recording = await until(
      () => admin.object(`bytes/${body.bytes_filepath as string}`),
      (o) => o !== null,
    );
    const pcm = Buffer.from(recording!.bytes.toString('utf8'), 'base64');
    // 16-bit samples at 16 kHz, for about as long as the turn's clock ran.
    expect(pcm.length % 2).toBe(0);
    expect(pcm.length / 32_000).toBeGreaterThan((body.duration as number) - 1);
    await checkStep(harness);
  });
});
