// The news in the real app on the local stack: a new learner (who has met the first conversation's
// series and the news introduction already) finds the featured news on "探索", lists every article
// by date, opens the newest featured one, reads it, looks a word up, and starts the conversation on
// it from its intro; a plan topic without a document id of its own reads its article by the legacy
// table.
import { afterAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { until } from './harness_page';
import { type AppPage, closeOnboarding, openApp, openClassicPlan, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone, picturesLoaded } from './visible_state';

const admin = stackAdmin();
/**
 * The tests share this page and must run in order: the first signs in and stays on the explore
 * tab, the second opens an article there, and the third reads on in it. The last one replaces both
 * the page and the learner.
 */
let app: AppPage;
let uid: string;

let browser: Browser;

// The time zone is fixed because the expected date headers are local dates. Under the zone of the
// machine running the tests, an article could fall on a neighbouring day.
beforeAll(async ({ speakingBrowser }) => {
  browser = speakingBrowser;
  app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before `app` was set; the cleanup would
  // otherwise throw an error of its own.
  await app?.page.context().close();
});

/** Checks that the step left no errors, recorded or on the page's console. */
async function stepClean(page: Page): Promise<void> {
  const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
  await app.problems.check();
  expect(recorded).toEqual([]);
}

/**
 * Keeps the events with the given names, in the order they were recorded. Other events may lie
 * between them unnoticed, so a test pins down just the names it passes.
 */
const events = async (page: Page, ...names: string[]) =>
  (await page.evaluate(() => window.rootApp.takeProductEvents())).filter(([name]) => names.includes(name));

describe('the news', () => {
  it('shows the featured row on "探索" and every article by its local date', async () => {
    const { page } = app;
    uid = await signInAsNewLearner(page, 'Chen');
    await closeOnboarding(page);
    await page.evaluate(
      ([path]) => window.rootApp.write(path, { has_completed_chat_intro: true, has_seen_news_intro: true }),
      [`users/${uid}`] as const,
    );
    await page.getByRole('tab', { name: '探索' }).click();
    const row = page.getByTestId('featured-news-section');
    // The titles below are read once, without retrying, so the row must have finished loading
    // first.
    await expect.poll(() => row.getAttribute('data-state'), { timeout: 15_000 }).toBe('loaded');
    await expect(row.getByRole('heading').textContent()).resolves.toBe('新聞');
    await expect(row.getByTestId('topic-news-item').allTextContents()).resolves.toEqual([
      'City Adds 500 Shared Bikes',
      'A New Park Opens Along the River',
    ]);
    await picturesLoaded(page);
    await animationsDone(page);
    await saveShot(page, 'news_featured_row');

    await row.getByRole('button', { name: '顯示全部' }).click();
    const list = page.getByTestId('news-page');
    await expect.poll(() => list.getAttribute('data-state')).toBe('loaded');
    // One selector for both kinds of element returns them in document order. The flat list
    // therefore shows which date each article stands under: '2024年5月3日' is followed by two titles,
    // the other dates by one.
    const entries = list.locator('[data-testid="news-date-header"], [data-testid="news-list-row"]');
    await expect(entries.allTextContents()).resolves.toEqual([
      '2024年5月6日',
      'City Adds 500 Shared Bikes',
      '2024年5月3日',
      'A New Park Opens Along the River',
      'Night Market Opens a New Food Street',
      '2024年4月28日',
      'Students Plant a Rooftop Garden',
    ]);
    await picturesLoaded(page);
    await animationsDone(page);
    await saveShot(page, 'news_list');
    expect(await events(page, 'tap_view_all')).toEqual([
      ['tap_view_all', { category: 'news', source: 'explore' }],
    ]);
    // Going back to the explore tab is part of the setup for the next test, which taps an article
    // in the featured row.
    await list.getByRole('button', { name: '返回' }).click();
    await list.waitFor({ state: 'detached' });
    await stepClean(page);
  });

  it('opens the newest featured article in the reader before its conversation', async () => {
    const { page } = app;
    // Starts from the explore tab as the previous test left it. The first item is the newest
    // featured article, 'City Adds 500 Shared Bikes'.
    await page.getByTestId('featured-news-section').getByTestId('topic-news-item').first().click();
    const reader = page.getByTestId('news-content-page');
    await expect.poll(() => reader.getAttribute('data-state'), { timeout: 15_000 }).toBe('article');
    // The conversation page is already mounted while the reader is open, so finishing or closing
    // the reader uncovers it or has to remove it too.
    await expect(page.getByTestId('chat-scaffold').count()).resolves.toBe(1);
    const header = reader.getByTestId('news-header');
    await expect(header.getByTestId('news-title').textContent()).resolves.toBe('City Adds 500 Shared Bikes');
    // textContent joins the chips without separators, so this one string holds three of them: the
    // date, the level '初級' and the source.
    await expect(header.getByTestId('news-chips').textContent()).resolves.toBe('2024年5月6日初級Zuvo News');
    await header.getByText('我們無法保證 AI 提供關於此新聞及現今世界情勢的資訊是完全準確的').waitFor();
    await reader.getByRole('button', { name: '播放' }).first().waitFor();
    await picturesLoaded(page);
    await animationsDone(page);
    await saveShot(page, 'news_reader_header');
    // The tap is recorded under the general id 'news', and the selection that follows under the
    // article's own topic id. Ids and flags are sent as strings, hence 'true' and '1000000001'.
    expect(await events(page, 'tap_plan_topic', 'select_plan_topic')).toEqual([
      ['tap_plan_topic', { topic_id: 'news', is_first: 'true' }],
      ['select_plan_topic', { topic_id: '1000000001', is_first: 'true' }],
    ]);
    await stepClean(page);
  });

  it('reads the paragraphs, looks a word up, and starts the news conversation from its intro', async () => {
    const { page } = app;
    const reader = page.getByTestId('news-content-page');
    // The reader keeps other pages mounted with aria-hidden set. The locator is resolved at each
    // use, so `shown` moves along by itself from the header to the paragraphs and then to the
    // intro.
    const shown = reader.locator('[data-page-index]:not([aria-hidden])');
    await shown.getByRole('button', { name: '繼續' }).click();
    await expect.poll(() => reader.getByTestId('news-content-body').getAttribute('data-page')).toBe('1');
    const paragraphs = shown.getByTestId('news-paragraphs');
    await expect(paragraphs.textContent()).resolves.toContain('Many people ride to work or to a coffee shop');

    // Measured once the page has slid in.
    await animationsDone(page);
    // The pattern is anchored so that it takes the unit that is exactly 'coffee', not a longer one
    // containing it. The word may occur more than once, hence first() below.
    const word = paragraphs.locator('[data-unit]', { hasText: /^coffee$/ });
    const b = (await word.first().boundingBox())!;
    // touchscreen.tap takes page coordinates, not a locator, so the middle of the box is worked
    // out by hand: a word at x 100 with a width of 40 is tapped at x 120.
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    const card = shown.getByTestId('news-word-card');
    await card.getByText('咖啡').waitFor();
    await animationsDone(page);
    await saveShot(page, 'news_reader_word');

    // The length saved on leaving the header page: the learner's default, as the conversation's goal.
    const user = await admin.doc(`users/${uid}`);
    // Both the learner and the topic are compared, because the collection also holds other
    // conversations. `until` returns the documents that met the condition, so the find below has a
    // match.
    const convos = await until(
      () => admin.collection('conversations'),
      (docs) => docs.some((d) => d.data.user_id === uid && d.data.topic_id === 1000000001),
    );
    const convo = convos.find((d) => d.data.user_id === uid && d.data.topic_id === 1000000001)!;
    // Waits for exactly one settings document whose goal equals the learner's default length. The
    // user document was read once, above, so the goal is compared with a fixed value.
    const [settings] = await until(
      () => admin.collection(`conversations/${convo.id}/settings`),
      (docs) => docs.length === 1 && docs[0].data.time_goal_minutes === user?.default_convo_duration,
    );
    // The wait above would also end if both lengths were undefined. Requiring one of the listed
    // lengths rules that out.
    expect([3, 5, 10, 15, 20]).toContain(settings.data.time_goal_minutes);

    // The intro is a further page inside the reader, which is why it is looked up in `shown`. The
    // reader itself goes once start has been pressed.
    await shown.getByRole('button', { name: '開始對話' }).click();
    const intro = shown.getByTestId('chat-intro-page');
    await intro.waitFor();
    await animationsDone(page);
    await saveShot(page, 'news_reader_intro');
    await intro.getByRole('button', { name: '開始' }).click();
    await reader.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => page.getByTestId('chat-body').getAttribute('data-pre-chat')).toBe('false');
    // The order follows the steps: leaving the header (index 0) stores a length, then comes the
    // word, then leaving the paragraphs (index 1), then the intro's start. 'mic_disable' is asked
    // for but not expected, so the microphone being switched off again would fail the test.
    expect(
      await events(
        page,
        'anchor_content',
        'set_chat_duration',
        'learn_vocab',
        'mic_cta_tap',
        'mic_enable',
        'mic_disable',
      ),
    ).toEqual([
      ['anchor_content', { action: 'manual_next', index: '0' }],
      ['set_chat_duration', { duration: String(user?.default_convo_duration), topic_id: '1000000001' }],
      [
        'learn_vocab',
        { word: 'coffee', is_phrase: 'false', phrase_type: 'null', num_words: '1', source: 'news' },
      ],
      ['anchor_content', { action: 'manual_next', index: '1' }],
      // The intro's confirm stores its own length first.
      ['set_chat_duration', { duration: String(user?.default_convo_duration), topic_id: '1000000001' }],
      ['mic_cta_tap', {}],
      ['mic_enable', {}],
      ['anchor_content', { action: 'complete' }],
    ]);
    // The reader can be gone before this flag is stored, so the settings are read again until it
    // appears.
    const after = await until(
      () => admin.collection(`conversations/${convo.id}/settings`),
      (docs) => docs[0]?.data.has_completed_chat_intro === true,
    );
    expect(typeof after[0].data.time_goal_minutes).toBe('number');
    await animationsDone(page);
    await saveShot(page, 'news_conversation');
    await stepClean(page);
  });

  it('reads the article of a plan topic without a document id by the legacy table, and closes', async () => {
    // The new learner gets a new browser context instead of the signed-in one. Assigning `app`
    // again makes stepClean and afterAll work on the new page; the old context has to be closed
    // here because nothing refers to it afterwards.
    await app.page.context().close();
    app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
    const { page } = app;
    uid = await signInAsNewLearner(page, 'Hsieh');
    await closeOnboarding(page);
    await page.getByTestId('exploded-plan-list').waitFor();
    await page.evaluate(
      ([path]) => window.rootApp.write(path, { has_completed_chat_intro: true, has_seen_news_intro: true }),
      [`users/${uid}`] as const,
    );
    // The plan's first topic is a news topic of the legacy table, without "firestore_id".
    await openClassicPlan(page, uid, {
      planTopics: { '0': { id: 1634924903, name: '屋頂花園', emoji: '🗞' } },
    });
    const day = page.getByTestId('plan-day-card').first();
    await day.waitFor({ timeout: 15_000 });
    // A news topic has no warm-up, so no coach mark points at one.
    await day.getByTestId('plan-task-row').filter({ hasText: '真實 AI 對話' }).click();

    const reader = page.getByTestId('news-content-page');
    await expect.poll(() => reader.getAttribute('data-state'), { timeout: 15_000 }).toBe('article');
    const header = reader.getByTestId('news-header');
    // The title comes from the article that was found, not from the plan, where the topic is
    // called '屋頂花園'. This shows that the id 1634924903 led to the right article.
    await expect(header.getByTestId('news-title').textContent()).resolves.toBe(
      'Students Plant a Rooftop Garden',
    );
    // This article shows two chips, the date and the level, with no source after them.
    await expect(header.getByTestId('news-chips').textContent()).resolves.toBe('2024年4月28日初級');
    await picturesLoaded(page);
    await animationsDone(page);
    await saveShot(page, 'news_reader_legacy');
    const shown = reader.locator('[data-page-index]:not([aria-hidden])');
    await shown.getByRole('button', { name: '繼續' }).click();
    const paragraphs = shown.getByTestId('news-paragraphs');
    await expect(paragraphs.textContent()).resolves.toContain('Teachers use it for science lessons.');
    // An absent text would also be reported for an empty page. The line above has already proved
    // that the paragraphs are there, which gives this check its meaning.
    await expect(paragraphs.textContent()).resolves.not.toContain('The students sell');
    // On the paragraphs page this button goes back one page inside the reader, from '1' to '0'.
    // Leaving the reader takes the close button on the header page.
    await shown.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => reader.getByTestId('news-content-body').getAttribute('data-page')).toBe('0');
    await animationsDone(page);
    await shown.getByRole('button', { name: '關閉' }).click();
    await reader.waitFor({ state: 'detached' });
    // Closing the reader must take the conversation page beneath it away as well, so that the
    // learner is back at the plan's day card.
    await page.getByTestId('chat-scaffold').waitFor({ state: 'detached' });
    await day.waitFor();
    // The step forward carries the index of the page being left, while the step back and the exit
    // carry none. The exit comes last, and no 'complete' is recorded, because the conversation was
    // not started.
    expect(await events(page, 'anchor_content')).toEqual([
      ['anchor_content', { action: 'manual_next', index: '0' }],
      ['anchor_content', { action: 'manual_previous' }],
      ['anchor_content', { action: 'exit' }],
    ]);
    await stepClean(page);
  });
});
