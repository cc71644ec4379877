// The end of a conversation through the built app on the local stack: a learner finishes a
// five-turn conversation from its end bar, rates it, taps through the end pages and is back where
// the plan will be; the stack holds the rating, its reasons and one metrics document. Reopened,
// a learner turn opens its feedback cards, the conversation replays its partner's lines in order,
// and "再次練習" asks for a new one.
// Screenshots at 390×844.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';
import { checkStep, type HarnessPage, runInPage, signInAs, until } from './harness_page';
import { PageProblems } from './page_problems';
import { stackAdmin } from './stack_admin';

const root = path.resolve(import.meta.dirname, '..');
const admin = stackAdmin();
const turns = [
  'Hi, can I have a latte please?',
  'A large one, please.',
  'Oat milk, thank you.',
  'Yesterday I goed to a cafe near here.',
  'Thank you, have a nice day!',
];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(root, `test-results/conversation_end_${name}.png`) });

async function openHarness(name: string) {
  const page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  const problems = new PageProblems(page);
  await page.goto('/e2e/conversation_end.html');
  await page.evaluate(() => window.appHarnessReady);
  const uid = await signInAs(page, name);
  await page.evaluate(() => window.conversationEndHarness.showHome());
  return { harness: { page, problems } as HarnessPage, uid };
}

/** The bodies of the page's conversation requests, as they are sent. */
function conversationPosts(page: Page): unknown[] {
  const posts: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v0/conversations') {
      posts.push(request.postDataJSON());
    }
  });
  return posts;
}

/** The main button of each end page the flow may show after the rating page. */
const nextButton: Record<string, RegExp> = {
  achievements: /^繼續$/,
  grammarFeedback: /^(繼續|完成)$/,
  reviewAndSave: /^繼續$/,
  suggestedVocab: /^繼續$/,
  streakExtended: /^(繼續|完成話題)$/,
  streakGoal: /^我可以的！$/,
  energyReserveDayEarned: /^(領取免費禮物|立即領取)$/,
  assessmentPush: /^也許以後$/,
};

const productEvents = (page: Page) => runInPage(page, (s) => s.takeProductEvents());

describe('the end of a conversation', () => {
  it('finishes a five-turn conversation from its end bar, rates it, and reaches the plan; reopened, a turn opens its feedback cards, it replays and starts again', async () => {
    const { harness, uid } = await openHarness('Lin');
    const { page } = harness;
    const chat = page.locator('#chat');
    const id = await page.evaluate(
      (lines) => window.conversationEndHarness.makeConversation(101, 'five_turn_convo_2', lines),
      turns,
    );
    await runInPage(page, (s) => void s.takeProductEvents());

    // The end bar, once the fifth turn is in.
    await page.evaluate((cid) => window.conversationEndHarness.openConversation(cid), id);
    const finish = chat.getByTestId('chat-end-bar').getByRole('button', { name: '完成對話' });
    await finish.waitFor();
    const colour = await finish.evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(colour).toBe('rgb(83, 215, 105)');
    await page.waitForTimeout(400);
    await shot(page, 'end_bar');
    await finish.click();

    // The rating page once the end has been written.
    const pager = chat.getByTestId('chat-end-screens');
    await pager.waitFor();
    await chat.getByRole('heading', { name: '你成功完成了對話 🎉' }).waitFor();
    const words = new Set(turns.flatMap((t) => t.split(' '))).size;
    await expect.poll(() => chat.getByTestId('words-card').textContent()).toBe(`${words} 個字`);
    expect(await chat.getByTestId('minutes-card').textContent()).toMatch(/^\d+ 分鐘$/);
    expect(await chat.getByRole('button', { name: '跳過' }).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'rating');
    await chat.locator('[data-star="5"]').click();
    await chat.getByRole('heading', { name: '對於此次對話，你喜歡什麼？' }).waitFor();
    await chat.getByRole('button', { name: '很好玩' }).click();
    await shot(page, 'rated');
    const conversation = await until(
      () => admin.doc(`conversations/${id}`),
      (c) => c?.rating_score === 5,
    );
    expect(conversation).toMatchObject({ rating_score: 5 });
    expect(conversation?.rating_timestamp).toBeDefined();
    expect(conversation?.end_timestamp).toBeDefined();
    await chat.getByRole('button', { name: '繼續' }).click();

    // The rest of the end pages, each moved on from its own button.
    const seen: string[] = [];
    const buttonBottoms: Record<string, number> = {};
    for (let i = 0; i < 10; i++) {
      await expect
        .poll(async () => (await pager.count()) === 0 || (await pager.getAttribute('data-page')) !== 'rating')
        .toBe(true);
      if ((await pager.count()) === 0) break;
      const kind = await pager.getAttribute('data-page');
      if (kind === 'loading') {
        await page.waitForTimeout(200);
        continue;
      }
      expect(Object.keys(nextButton)).toContain(kind);
      seen.push(kind!);
      const current = pager.locator(`[data-end-page="${kind}"]:not([aria-hidden])`);
      await page.waitForTimeout(400);
      await shot(page, `page_${seen.length}_${kind}`);
      const button = current.getByRole('button', { name: nextButton[kind!] });
      const box = (await button.boundingBox())!;
      buttonBottoms[kind!] = Math.round(box.y + box.height);
      await button.click();
      await expect
        .poll(async () => (await pager.count()) === 0 || (await pager.getAttribute('data-page')) !== kind)
        .toBe(true);
    }
    await chat.getByTestId('harness-home').waitFor();
    expect(seen).toEqual([
      'achievements',
      'grammarFeedback',
      'reviewAndSave',
      'streakExtended',
      'energyReserveDayEarned',
      'assessmentPush',
    ]);
    // Each page's buttons end at the same place: the main one, or the one under it.
    expect(buttonBottoms).toEqual(Object.fromEntries(seen.map((kind) => [kind, buttonBottoms[seen[0]]])));
    await shot(page, 'plan');

    expect(await admin.doc(`conversations/${id}`)).toMatchObject({ rating_explanation: ['fun'] });
    const metrics = await admin.collection(`users/${uid}/metrics`);
    expect(metrics).toHaveLength(1);
    expect(metrics[0].data).toMatchObject({ 'convos-completed': 1, 'no-supports': 1 });
    expect(Object.keys(metrics[0].data)).toEqual(expect.arrayContaining(['daily-streak', 'words-spoken']));

    const events = await productEvents(page);
    const props = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
    expect(props('view_chat_end_bar')).toEqual([{ type: 'ai', topic_id: '101' }]);
    expect(props('convo_end')).toEqual([{ type: 'ai', topic_id: '101' }]);
    expect(props('rate_convo')).toEqual([
      { action: 'rate', topic_id: '101', rating: '5.0', source: 'explore', type: 'ai' },
    ]);
    expect(props('convo_end_action')).toEqual(
      expect.arrayContaining([
        { topic_id: '101', action: 'accept', screen: 'rate_convo', type: 'ai' },
        { topic_id: '101', action: 'accept', screen: 'review', type: 'ai' },
        { action: 'accept', screen: 'convo_end', topic_id: '101', source: 'explore', type: 'ai' },
      ]),
    );
    expect(props('view_plan_screen')).toContainEqual({ source: 'convo_end' });
    expect(events.map(([n]) => n)).not.toContain('view_unknown_error_screen');
    await checkStep(harness);

    // Reopened: the replay bar, the review counted, the partner's lines replayed in order.
    await page.evaluate((cid) => window.conversationEndHarness.openConversation(cid), id);
    const bar = chat.getByTestId('revisited-chat-end-bar');
    await bar.waitFor();
    await until(
      () => admin.collection(`users/${uid}/metrics`),
      (m) => m[0]?.data['convos-reviewed'] === 1,
    );
    expect(await admin.collection(`users/${uid}/metrics`)).toHaveLength(1);
    const aiLines = (await admin.collection(`conversations/${id}/messages`))
      .filter((m) => m.data.speaker === 0 && typeof m.data.url === 'string')
      .sort(
        (a, b) =>
          (a.data.timestamp as { toMillis(): number }).toMillis() -
          (b.data.timestamp as { toMillis(): number }).toMillis(),
      )
      .map((m) => m.id);
    expect(aiLines.length).toBeGreaterThanOrEqual(turns.length);
    // The first review reaches the first level of reviewed conversations.
    const accept = page.getByRole('button', { name: '接收' });
    await accept.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'revisited_achievement');
    await accept.click();
    await accept.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await shot(page, 'revisited');

    // A turn's feedback: the words as heard and the grammar card with the new word marked.
    const corrected = chat.getByTestId('text-message').filter({ hasText: turns[3] });
    await corrected.getByRole('button', { name: '查看回饋' }).click();
    const sheet = page.getByTestId('feedback-cards-modal');
    const heard = sheet.getByTestId('original-card');
    await heard.getByText('我們聽到你說').waitFor();
    await expect(heard.textContent()).resolves.toContain(turns[3]);
    const grammar = sheet.getByTestId('grammar-card');
    await grammar.getByText('文法建議').waitFor();
    await expect(grammar.textContent()).resolves.toContain('Yesterday I went to a cafe near here.');
    await expect(grammar.locator('mark').allTextContents()).resolves.toEqual(['went']);
    await page.waitForTimeout(400);
    await shot(page, 'revisited_feedback');
    await sheet.getByRole('button', { name: '關閉' }).click();
    await sheet.waitFor({ state: 'detached' });

    await bar.getByRole('button', { name: '播放' }).click();
    await bar.getByRole('button', { name: '暫停' }).waitFor();
    await shot(page, 'replaying');
    const played: string[] = [];
    for (let i = 0; i < 600 && (await bar.getAttribute('data-playing')) === 'true'; i++) {
      const playing = await chat
        .locator('[data-testid="audio-message"][data-playing="true"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-message-id')));
      for (const mid of playing) if (mid && played.at(-1) !== mid) played.push(mid);
      await page.waitForTimeout(50);
    }
    expect(played).toEqual(aiLines);
    expect(await bar.getAttribute('data-playing')).toBe('false');

    // Practise again: a new conversation of the topic, asked for as new.
    const posts = conversationPosts(page);
    await bar.getByRole('button', { name: '再次練習' }).click();
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    expect(posts[0]).toMatchObject({
      user_id: uid,
      topic_id: 101,
      existing_convo_id: id,
      force_new: true,
      convo_type: 'five_turn_convo_2',
    });
    await expect
      .poll(
        async () => (await admin.collection('conversations')).filter((c) => c.data.user_id === uid).length,
      )
      .toBe(2);
    const revisitedEvents = await productEvents(page);
    const after = (name: string) => revisitedEvents.filter(([n]) => n === name).map(([, p]) => p);
    expect(after('revisited_complete_convo')).toEqual([{ topic_id: '101' }]);
    expect(after('convo_end_action')).toEqual([
      {
        action: 'convo_playback',
        screen: 'convo_end',
        topic_id: '101',
        source: 'explore',
        type: 'revisited_convo_end',
      },
      {
        action: 'repeat',
        screen: 'convo_end',
        topic_id: '101',
        source: 'explore',
        type: 'revisited_convo_end',
      },
    ]);
    expect(after('repeat_topic')).toEqual([{ topic_id: '101' }]);
    await checkStep(harness);
  });
});
