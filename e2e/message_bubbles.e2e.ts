// The message bubbles on the local stack: after a spoken turn the learner translates the AI reply,
// replays their own recording, takes the turn back and records again, edits the transcript to get a
// new AI reply, and reports an AI message. Requests, documents and the relayed report are checked.
import { expect, inject } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import { checkStep, type HarnessPage, runInPage, signInAs, until } from './harness_page';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();

/**
 * Set once in `beforeAll` and shared by the tests, which build on one conversation and must run in
 * order: each works on the bubbles that the one before left behind.
 */
let harness: HarnessPage;
let page: Page;
let uid: string;
let convoId: string;
/**
 * Grows through the whole run and is never cleared, so a test that wants only its own requests
 * filters by message id or skips those counted earlier.
 */
const requests: Request[] = [];

beforeAll(async ({ browser }) => {
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  harness = { page, problems: new PageProblems(page) };
  // Attached before `goto`, so requests made while the page loads are recorded as well.
  page.on('request', (r) => requests.push(r));
  await page.goto('/e2e/message_bubbles.html');
  // `evaluate` waits for a promise returned in the page, so this line holds until the harness is
  // ready.
  await page.evaluate(() => window.appHarnessReady);
  uid = await signInAs(page, 'Lin');
  convoId = await runInPage(page, async (s) => {
    const id = s.users.currentUid;
    await s.docs
      .doc(`users/${id}`)
      .set({ id, message_mode: 0, has_completed_chat_intro: true, topics_completed: [] });
    return s.topics.getOrCreateFromTopicSelection(101);
  });
  // The callback runs in the browser and cannot see this file's variables, so the conversation id
  // is passed as an argument. The topic is the one the conversation was created from.
  await page.evaluate(([c]) => window.bubblesHarness.showConversation(c, 101), [convoId]);
  await bubbles('audio-message').first().waitFor();
});

/**
 * AI messages are `audio-message` and the learner's spoken turns are `streamed-message`. The
 * locators are looked up at each use, so `last()` follows the newest bubble.
 */
const bubbles = (kind: 'audio-message' | 'streamed-message' | 'text-message') => page.getByTestId(kind);
/**
 * Compares the end of the path, without any query. A suffix of `/messages` therefore leaves out
 * requests to a single message or to its `/translate`.
 */
const sent = (method: string, suffix: string) =>
  requests.filter((r) => r.method() === method && new URL(r.url()).pathname.endsWith(suffix));

/**
 * Speaks one turn and waits for both the transcript and a further AI message. Returns the
 * recording's name, which the edit test later looks for in a request.
 */
async function spokenTurn(transcript: string): Promise<string> {
  // Counted before speaking, so that a quick reply is not taken for an old one: with 1 AI message
  // here, the wait below ends at 2.
  const aiBefore = await bubbles('audio-message').count();
  const name = await page.evaluate(([c, t]) => window.bubblesHarness.spokenTurn(c, t), [convoId, transcript]);
  await page.getByText(transcript, { exact: true }).waitFor();
  await until(
    () => bubbles('audio-message').count(),
    (n) => n > aiBefore,
  );
  return name;
}

/**
 * Leaves the menu open: the caller must pick an item or dismiss it. The wait for the first item is
 * needed because `allTextContents` returns at once, even with nothing there.
 */
async function menuOf(bubble: Locator): Promise<string[]> {
  await bubble.getByRole('button', { name: '選單' }).click();
  const items = page.getByRole('menuitem');
  await items.first().waitFor();
  return items.allTextContents();
}

/**
 * Opens the menu itself, so it must be closed beforehand. Returns once the menu is gone and no
 * longer covers the bubbles.
 */
async function choose(bubble: Locator, title: string) {
  await menuOf(bubble);
  await page.getByRole('menuitem', { name: title }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

/**
 * Reads the stored messages, including hidden ones that the page no longer shows.
 */
const messagesOf = () => admin.collection(`conversations/${convoId}/messages`);

describe('message bubbles', () => {
  // Name of the latest spoken turn's recording, handed from one test to the next.
  let recording: string;

  it('translates the AI reply to a spoken turn', async () => {
    recording = await spokenTurn('I would like a latte, please.');
    const reply = bubbles('audio-message').last();
    expect(await menuOf(reply)).toEqual(['學習詞語', 'AI 新回覆', '翻譯對話內容', '回報問題']);
    // A click in the corner of the backdrop closes the menu without choosing, since `choose` opens
    // it afresh.
    await page.locator('[data-barrier]').click({ position: { x: 5, y: 5 } });
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await choose(reply, '翻譯對話內容');
    const line = reply.getByTestId('translation');
    // Waits for text and not just for the element, which may be there while still blank.
    await until(
      () => line.innerText(),
      (t) => t.trim() !== '',
    );
    const [post] = sent('POST', '/translate');
    const mid = await reply.getAttribute('data-message-id');
    // `sent` checked only the ending; this pins the whole path, with the conversation and the
    // message.
    expect(new URL(post.url()).pathname).toBe(`/api/v0/conversations/${convoId}/messages/${mid}/translate`);
    expect(post.postDataJSON()).toEqual({ text: expect.any(String), user_id: uid });
    const doc = await until(
      () => admin.doc(`conversations/${convoId}/messages/${mid}`),
      (d) => d?.user_translated === true,
    );
    expect(doc?.user_translated).toBe(true);
    await animationsDone(page); // the sheets and menus at rest
    await saveShot(page, 'message_bubbles_translation');
    await checkStep(harness);
  });

  it('replays the learner recording, takes the turn back and records again', async () => {
    const turn = bubbles('streamed-message').last();
    await turn.getByRole('button', { name: '播放' }).click();
    await until(
      () => turn.getAttribute('data-playing'),
      (p) => p === 'true',
    );
    // A tap three quarters along the seek bar moves the playback there.
    const bar = turn.getByRole('slider', { name: '播放進度' });
    const box = (await bar.boundingBox())!;
    // Leaves a 10 px margin at each end of the bar: at a width of 220 the tap lands at 10 + 200 ×
    // 0.75 = 160. The check below accepts 0.74 to allow for rounding.
    await bar.tap({ position: { x: 10 + (box.width - 20) * 0.75, y: box.height / 2 } });
    await until(
      () => bar.evaluate((el) => Number(el.ariaValueNow) / Number(el.ariaValueMax)),
      (played) => played >= 0.74,
    );
    expect(await menuOf(turn)).toEqual([
      '顯示文字並學習詞語',
      '重新錄製訊息',
      '提供文法建議',
      '編輯文字以取得新的 AI 回覆',
    ]);
    // Uses the menu that `menuOf` left open just above.
    await page.getByRole('menuitem', { name: '重新錄製訊息' }).click();
    const dialog = page.getByTestId('undo-dialog');
    await dialog.getByText('這將會刪除你的訊息以及 Zuvo 的回覆。').waitFor();
    await animationsDone(page);
    await saveShot(page, 'message_bubbles_undo_dialog');
    // Read before confirming, because afterwards the bubble is gone and its id with it.
    const mid = await turn.getAttribute('data-message-id');
    await dialog.getByRole('button', { name: '是的，繼續' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Taking a turn back is a PUT with an empty body on the learner's message. The documents stay
    // stored and are marked `hidden`, as checked below.
    const [put] = sent('PUT', `/messages/${mid}`);
    expect(put.postDataJSON()).toEqual({});
    await bubbles('streamed-message').first().waitFor({ state: 'detached' });
    const hidden = (await messagesOf()).filter((m) => m.data.hidden === true);
    // At least two: the learner's message and the AI reply to it, as the dialog announced.
    expect(hidden.length).toBeGreaterThanOrEqual(2);

    // The next test corrects "tee" to "tea" in this turn and expects this recording's name, not
    // the first one's.
    recording = await spokenTurn('I would like a cup of tee, please.');
    await checkStep(harness);
  });

  it('edits the transcript to get a new AI reply with the same recording', async () => {
    const turn = bubbles('streamed-message').last();
    const mid = await turn.getAttribute('data-message-id');
    const aiBefore = await bubbles('audio-message').count();
    await choose(turn, '編輯文字以取得新的 AI 回覆');
    const form = page.getByTestId('edit-message-form');
    const field = form.getByRole('textbox');
    await field.fill('I would like a cup of tea, please.');
    await animationsDone(page);
    await saveShot(page, 'message_bubbles_edit_sheet');
    // Earlier POSTs to the same path are still in `requests`, so they are counted here and sliced
    // off after the edit.
    const postsBefore = sent('POST', `/conversations/${convoId}/messages`).length;
    await form.getByRole('button', { name: '取得新的 AI 回覆' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByText('I would like a cup of tea, please.', { exact: true }).waitFor();
    // The edit sends its PUT to the old message, as taking a turn back does, and then posts the
    // new text as a message of its own.
    expect(sent('PUT', `/messages/${mid}`)).toHaveLength(1);
    const posts = sent('POST', `/conversations/${convoId}/messages`).slice(postsBefore);
    expect(posts).toHaveLength(1);
    // The new message carries the corrected text with empty transcript lists, yet points to the
    // recording already made: nothing is spoken again.
    expect(posts[0].postDataJSON()).toMatchObject({
      text: 'I would like a cup of tea, please.',
      transcripts_raw: [],
      transcripts_confidences: [],
      bytes_filepath: recording,
      duration: 1,
    });
    await until(
      () => bubbles('audio-message').count(),
      (n) => n >= aiBefore,
    );
    // The old transcript differs from the new one by a single letter, so the exact match is what
    // tells them apart.
    await expect
      .poll(() => page.getByText('I would like a cup of tee, please.', { exact: true }).count())
      .toBe(0);
    await checkStep(harness);
  });

  it('reports an AI message', async () => {
    const reply = bubbles('audio-message').last();
    const mid = await reply.getAttribute('data-message-id');
    await choose(reply, '回報問題');
    const form = page.getByTestId('report-form');
    await form.getByText('出了什麼問題？').waitFor();
    await animationsDone(page);
    await saveShot(page, 'message_bubbles_report_reasons');
    // Choosing a reason moves the same form on to its second step, the optional description.
    await form.getByText('這是無稽之談').click();
    await form.getByText('請描述問題 (可選)。').waitFor();
    await form.getByRole('textbox').fill('The reply is off topic.');
    await animationsDone(page);
    await saveShot(page, 'message_bubbles_report_describe');
    await form.getByRole('button', { name: '回報' }).click();
    await form.waitFor({ state: 'detached' });
    const doc = await until(
      () => admin.doc(`conversations/${convoId}/messages/${mid}`),
      (d) => Array.isArray(d?.reported_issues),
    );
    // The chosen reason goes into `reported_issues` and the learner's own words into
    // `reported_reasons`; the relayed report calls the same two `reason` and `other_reason`.
    expect(doc).toMatchObject({
      reported_issues: ['這是無稽之談'],
      reported_reasons: ['The reply is off topic.'],
    });
    // Polled, as the relay request may follow the stored report. Its `message` must equal the
    // reported message's stored text, which is why the document is read first.
    const relay = await until(
      async () => sent('POST', '/in_app_report'),
      (r) => r.length > 0,
    );
    expect(relay[0].postDataJSON()).toEqual({
      user_id: uid,
      source: 'ai_message',
      details: { reason: '這是無稽之談', other_reason: 'The reply is off topic.', message: doc?.text },
    });
    await checkStep(harness);
  });
});
