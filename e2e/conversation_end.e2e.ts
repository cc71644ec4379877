// The end of a conversation in the real app on the local stack: a new learner opens a five-turn
// conversation from the conversation history, finishes it from its end bar, rates it, taps through
// the end pages and is back on the home page; the stack holds the rating, its reasons and one metrics
// document. Reopened from the history, a learner turn opens its feedback cards, the conversation
// replays its partner's lines in order, and "再次練習" asks for a new one.
// Screenshots at 390×844.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describe, it } from './fixture';
import { until } from './harness_page';
import { Conversation } from './pages/conversation';
import { EndPages } from './pages/end_pages';
import { HomeTabs } from './pages/home_tabs';
import { type AppPage, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const turns = [
  'Hi, can I have a latte please?',
  'A large one, please.',
  'Oat milk, thank you.',
  'Yesterday I goed to a cafe near here.',
  'Thank you, have a nice day!',
];

let app: AppPage;

/** Only the console and page errors the test expected, and nothing the crash reporter recorded. */
async function checkStep({ page, problems }: AppPage): Promise<void> {
  const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
  await problems.check();
  expect(recorded).toEqual([]);
}

/**
 * A signed-in new learner on the home page, answering by typing, past the conversation intro, with
 * no conversation yet: the one the onboarding opened is handed to another account.
 */
async function openAsLearner(page: Page, name: string): Promise<string> {
  const uid = await signInAsNewLearner(page, name);
  await closeOnboarding(page);
  for (const c of await admin.collection('conversations')) {
    if (c.data.user_id === uid)
      await admin.setDoc(`conversations/${c.id}`, { ...c.data, user_id: `${uid}-onboarding` });
  }
  await page.evaluate(
    (path) =>
      window.rootApp.write(path, { message_mode: 2, has_completed_chat_intro: true, topics_completed: [] }),
    `users/${uid}`,
  );
  return uid;
}

const historyScreen = (page: Page) => page.getByTestId('convo-history-screen');

/** The conversation, opened from its row of the profile tab's conversation history. */
async function openFromHistory(page: Page, conversationId: string): Promise<void> {
  if ((await historyScreen(page).count()) === 0) {
    await new HomeTabs(page).open('我的');
    await page.getByRole('button', { name: '我的對話' }).click();
  }
  const row = historyScreen(page).locator(`[data-convo-id="${conversationId}"]`);
  await row.getByText(/^(繼續|回顧)$/).click();
}

/** From here on, the partner's lines in the order they play (each once while it plays). */
async function recordPlayedLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const played: string[] = [];
    (window as unknown as { playedLines: string[] }).playedLines = played;
    const chat = document.body;
    const read = () => {
      const playing = chat.querySelectorAll('[data-testid="audio-message"][data-playing="true"]');
      for (const line of playing) {
        const id = line.getAttribute('data-message-id');
        if (id && played.at(-1) !== id) played.push(id);
      }
    };
    new MutationObserver(read).observe(chat, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-playing'],
    });
  });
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

const productEvents = (page: Page) => page.evaluate(() => window.rootApp.takeProductEvents());

describe('the end of a conversation', () => {
  it('finishes a five-turn conversation from its end bar, rates it, and reaches the plan; reopened, a turn opens its feedback cards, it replays and starts again', async ({
    browser,
  }) => {
    app = await openApp(browser);
    const { page } = app;
    const harness = app;
    const uid = await openAsLearner(page, 'Lin');
    const chat = page.locator('body');
    const id = await page.evaluate(
      (lines) => window.rootApp.makeConversation(101, 'five_turn_convo_2', lines),
      turns,
    );
    await productEvents(page);

    // The end bar, once the fifth turn is in.
    await openFromHistory(page, id);
    const finish = new Conversation(chat).finishButton;
    await finish.waitFor();
    const colour = await finish.evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(colour).toBe('rgb(83, 215, 105)');
    await animationsDone(page);
    await saveShot(page, 'conversation_end_end_bar');
    await finish.click();

    // The rating page once the end has been written.
    const endPages = new EndPages(chat);
    await endPages.pager.waitFor();
    await chat.getByRole('heading', { name: '你成功完成了對話 🎉' }).waitFor();
    const words = new Set(turns.flatMap((t) => t.split(' '))).size;
    await expect.poll(() => chat.getByTestId('words-card').textContent()).toBe(`${words} 個字`);
    expect(await chat.getByTestId('minutes-card').textContent()).toMatch(/^\d+ 分鐘$/);
    expect(await chat.getByRole('button', { name: '跳過' }).isVisible()).toBe(true);
    await animationsDone(page);
    await saveShot(page, 'conversation_end_rating');
    await chat.locator('[data-star="5"]').click();
    await chat.getByRole('heading', { name: '對於此次對話，你喜歡什麼？' }).waitFor();
    await chat.getByRole('button', { name: '很好玩' }).click();
    await saveShot(page, 'conversation_end_rated');
    const conversation = await until(
      () => admin.doc(`conversations/${id}`),
      (c) => c?.rating_score === 5,
    );
    expect(conversation).toMatchObject({ rating_score: 5 });
    expect(conversation?.rating_timestamp).toBeDefined();
    expect(conversation?.end_timestamp).toBeDefined();
    await chat.getByRole('button', { name: '繼續' }).click();

    // The rest of the end pages, each moved on from its own button.
    const buttonBottoms: Record<string, number> = {};
    const seen = await endPages.walk({
      from: 'rating',
      buttons: nextButton,
      maxPages: 10,
      async onPage({ kind, screen, seen: count, next }) {
        await animationsDone(page);
        await saveShot(page, `conversation_end_page_${count}_${kind}`);
        const box = (await screen.getByRole('button', { name: nextButton[kind] }).boundingBox())!;
        buttonBottoms[kind] = Math.round(box.y + box.height);
        await next();
      },
    });
    // Back on the history the conversation was opened from.
    await historyScreen(page).waitFor();
    await expect.poll(() => page.getByTestId('chat-scaffold').count()).toBe(0);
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
    await saveShot(page, 'conversation_end_plan');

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
    await openFromHistory(page, id);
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
    await animationsDone(page);
    await saveShot(page, 'conversation_end_revisited_achievement');
    await accept.click();
    await accept.waitFor({ state: 'detached' });
    await animationsDone(page);
    await saveShot(page, 'conversation_end_revisited');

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
    await animationsDone(page);
    await saveShot(page, 'conversation_end_revisited_feedback');
    await sheet.getByRole('button', { name: '關閉' }).click();
    await sheet.waitFor({ state: 'detached' });

    await recordPlayedLines(page);
    await bar.getByRole('button', { name: '播放' }).click();
    await bar.getByRole('button', { name: '暫停' }).waitFor();
    await saveShot(page, 'conversation_end_replaying');
    await expect.poll(() => bar.getAttribute('data-playing'), { timeout: 30_000 }).not.toBe('true');
    const played = await page.evaluate(() => (window as unknown as { playedLines: string[] }).playedLines);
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
  }, 180_000);
});
