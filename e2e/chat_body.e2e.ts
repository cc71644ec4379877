// The chat view on the local stack: the partner's lines play by themselves, the offline banner, the
// finish button of the top bar; the learner leaves a five-turn conversation for later, answers the
// exit survey, which is stored, and finds the conversation as it was when reopening it.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describe, it } from './fixture';
import { checkStep, openSignedInHarness, runInPage, until } from './harness_page';
import { IntroPages } from './pages/intro_pages';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();

/** The speech requests of the page, by path. */
function speechRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/local/tts/')) paths.push(pathname);
  });
  return paths;
}

const audioFree = (page: Page) => runInPage(page, (s) => s.audio.audioLock.isAudioFree);

interface StoredMessage {
  id: string;
  speaker: number;
  url: string | null;
  hidden: boolean;
  timestamp: number;
}

async function storedMessages(conversationId: string): Promise<StoredMessage[]> {
  const docs = await admin.collection(`conversations/${conversationId}/messages`);
  return docs
    .map(({ id, data }) => ({
      id,
      speaker: data.speaker as number,
      url: (data.url as string | undefined) ?? null,
      hidden: data.hidden === true,
      timestamp: (data.timestamp as { toMillis(): number }).toMillis(),
    }))
    .sort((a, b) => a.timestamp - b.timestamp);
}

/** Waits until the line at `url` has been fetched to play, and the audio flag is held, then freed. */
async function heardPlaying(page: Page, requests: string[], url: string): Promise<void> {
  const wanted = new URL(url).pathname;
  await expect.poll(() => requests.includes(wanted), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => audioFree(page), { timeout: 10_000 }).toBe(false);
}

async function untilAudioFree(page: Page): Promise<void> {
  await expect.poll(() => audioFree(page), { timeout: 15_000 }).toBe(true);
}

describe('the chat view', () => {
  it('plays the partner’s lines, leaves early, stores the exit survey and reopens the conversation as it was', async ({
    // The fake microphone, for the first conversation's microphone check.
    speakingBrowser: browser,
  }) => {
    let requests: string[] = [];
    const harness = await openSignedInHarness(browser, 'Lin', {
      harness: 'chat',
      beforeLoad: (page) => void (requests = speechRequests(page)),
    });
    const { page, uid } = harness;
    await page.evaluate(() => window.chatHarness.showHome());
    const chat = page.locator('#chat');
    const intro = new IntroPages(chat);

    // Open the coffee topic and start it from the first-conversation series.
    await chat.getByRole('button', { name: '☕ 點咖啡' }).click();
    await intro.startFromSeries();
    const conversations = (await admin.collection('conversations')).filter((c) => c.data.user_id === uid);
    expect(conversations).toHaveLength(1);
    const conversationId = conversations[0].id;

    // The opening line, when the backend adds one, plays by itself as soon as it shows.
    const opening = (await storedMessages(conversationId)).find((m) => m.speaker === 0);
    if (opening?.url) {
      await heardPlaying(page, requests, opening.url);
      await untilAudioFree(page);
    }

    // The partner's reply to a turn plays by itself when it arrives.
    const turns = [
      "I'd like a latte, please.",
      'Hot, please.',
      'A medium, please.',
      "No, thanks. That's all.",
      'Thank you!',
    ];
    const first = await page.evaluate((args) => window.appHarness.sendTurn(args.id, args.text), {
      id: conversationId,
      text: turns[0],
    });
    const reply = first.messages.at(-1)!;
    expect(reply.row[0]).toBe(0);
    await heardPlaying(page, requests, reply.row[2]!);
    await chat.locator(`[data-item-key="${reply.id}"]`).waitFor();
    await animationsDone(page);
    await saveShot(page, 'chat_body_playing');
    await untilAudioFree(page);

    // Offline, the dark grey banner stands at the top of the chat.
    await page.context().setOffline(true);
    const banner = chat.getByTestId('offline-banner');
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toMatch(/^你的網路連線似乎不太穩定，/);
    const box = await banner.boundingBox();
    const body = await chat.getByTestId('chat-body').boundingBox();
    expect(box?.y).toBe(body?.y);
    await saveShot(page, 'chat_body_offline');
    await page.context().setOffline(false);
    await banner.waitFor({ state: 'detached' });

    // Four more turns: five in all, so leaving asks first.
    for (const text of turns.slice(1)) {
      await page.evaluate((args) => window.appHarness.sendTurn(args.id, args.text), {
        id: conversationId,
        text,
      });
    }
    await until(
      async () =>
        (await admin.collection(`conversations/${conversationId}/settings`))[0].data.user_messages_sent,
      (sent) => sent === 5,
    );
    await untilAudioFree(page);
    await runInPage(page, (s) => void s.takeProductEvents());
    await chat.getByRole('button', { name: '返回' }).click();
    const sheet = chat.getByTestId('leave-early-modal');
    await sheet.waitFor();
    await expect(sheet.getByRole('heading').textContent()).resolves.toBe('你想結束此次對話嗎？');
    await animationsDone(page);
    await saveShot(page, 'chat_body_leave_early');

    // Later: the conversation closes and the exit survey opens over the home.
    await sheet.getByRole('button', { name: '不，我稍後再完成。' }).click();
    const survey = chat.getByTestId('exit-modal');
    await survey.waitFor();
    await chat.getByTestId('chat-scaffold').waitFor({ state: 'detached' });
    await expect(chat.getByTestId('harness-home').isVisible()).resolves.toBe(true);
    await expect(survey.getByRole('heading').textContent()).resolves.toBe('為什麼現在不學了️呢?');
    await expect(survey.getByRole('button', { name: '略過' }).isVisible()).resolves.toBe(true);
    await survey.getByRole('button', { name: '太難了️' }).click();
    await survey.getByRole('button', { name: '其他' }).click();
    await animationsDone(page);
    await saveShot(page, 'chat_body_exit_survey');
    await survey.getByRole('button', { name: '提交' }).click();
    const field = survey.getByPlaceholder('跟我們多說些');
    await field.waitFor();
    await field.fill('The café is too noisy today.');
    await saveShot(page, 'chat_body_exit_other');
    await survey.getByRole('button', { name: '回報' }).click();
    await survey.waitFor({ state: 'detached' });
    const stored = await until(
      () => admin.doc(`conversations/${conversationId}`),
      (d) => typeof d?.exit_reason_other === 'string',
    );
    expect(stored).toMatchObject({
      exit_reasons: ['hard', 'other'],
      exit_reason_other: 'The café is too noisy today.',
    });
    expect(stored?.end_timestamp ?? null).toBeNull();
    const events = await runInPage(page, (s) => s.takeProductEvents());
    // The leaving tail runs before the sheet's own event; the closed frame's socket events aside.
    expect(events.filter(([name]) => !name.startsWith('transcription_'))).toEqual([
      [
        'view_plan_screen',
        {
          source: 'chat_back',
          has_ended: 'false',
          convo_type: 'ai',
          progress: '0.0',
          user_messages_sent: '5',
        },
      ],
      ['show_modal', { type: 'exit', topic_id: '101' }],
      ['leave_early_cta', { action: 'later', topic_id: '101' }],
      ['select_exit_reason', { reason: 'hard', topic_id: '101' }],
      ['select_exit_reason', { reason: 'other', topic_id: '101' }],
      ['exit_reason_other', { source: 'exit', text: 'The café is too noisy today.', topic_id: '101' }],
    ]);
    await checkStep(harness);

    // Reopened, the conversation shows as it was, and its newest line plays again.
    const before = requests.length;
    await page.evaluate((id) => window.chatHarness.reopen(101, id), conversationId);
    await intro.conversationStarted();
    const messages = await storedMessages(conversationId);
    const visible = messages.filter((m) => !m.hidden && !(m === messages[0] && m.speaker === 0 && !m.url));
    const shownItems = () =>
      chat
        .locator('[data-item-key]')
        .evaluateAll((els) =>
          els
            .map((e) => e.getAttribute('data-item-key'))
            .filter((k) => k !== 'context-prompt' && k !== 'typing'),
        );
    await expect.poll(shownItems).toEqual(visible.map((m) => m.id));
    expect((await admin.collection('conversations')).filter((c) => c.data.user_id === uid)).toHaveLength(1);
    const newest = messages.filter((m) => m.speaker === 0).at(-1)!;
    await expect.poll(() => requests.slice(before).includes(new URL(newest.url!).pathname)).toBe(true);
    await untilAudioFree(page);
    await animationsDone(page);
    await saveShot(page, 'chat_body_reopened');

    // Once the learner goes on beyond the time goal, the top bar offers the green finish button.
    const settingsId = (await admin.collection(`conversations/${conversationId}/settings`))[0].id;
    await runInPage(
      page,
      (s, args) =>
        s.docs
          .doc(`conversations/${args.id}/settings/${args.settingsId}`)
          .update({ continue_beyond_time_goal: true }),
      { id: conversationId, settingsId },
    );
    const finish = chat.getByRole('button', { name: '完成對話' });
    await finish.waitFor();
    await animationsDone(page);
    await saveShot(page, 'chat_body_finish_button');
    await checkStep(harness);
  }, 120_000);
});
