// The explore tab in the real app on the local stack, as a new learner meets it: sign-in through the
// account chooser, the onboarding closed, the "探索" tab; free talk's set-up and the missions' page
// opened; the catalogue searched for a topic, the topic picked, its home page opened, its AI
// conversation started and left, and its warm-up opened.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, it } from './fixture';
import { type AppPage, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';

/**
 * Holds the one page that the three tests share, so they depend on their order: the first signs in
 * and ends on the catalogue, the second goes from there to a topic's home page, and the third
 * starts on that page. None of them can run alone. Along the way the tests compare the product
 * events the app recorded, and wait for animations to finish before taking pictures.
 */
let app: AppPage;

beforeAll(async ({ browser }) => {
  app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
});

// Runs after each of the three tests, so an error is reported with the test that caused it. The
// page stays open for the next one.
afterEach(async () => {
  const recorded = await app.page.evaluate(() => window.rootApp.takeRecordedErrors());
  await app.problems.check();
  expect(recorded).toEqual([]);
});

/**
 * Taking the events also removes them: a later call sees just what was recorded since. Events
 * whose names are not asked for are dropped with the rest, so names to be compared together belong
 * in one call.
 */
const events = async (page: Page, ...names: string[]) =>
  (await page.evaluate(() => window.rootApp.takeProductEvents())).filter(([name]) => names.includes(name));

/** Waits for the cards' entry and the placeholder shimmer to end. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

describe('the explore tab', () => {
  it('shows the catalogue to a new learner', async () => {
    const { page } = app;
    await signInAsNewLearner(page, 'Lin');
    await closeOnboarding(page);
    await page.getByRole('tab', { name: '探索' }).click();
    const explore = page.getByTestId('explore-page');
    await expect(explore.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('話題');
    // The list must be there first, because `evaluateAll` below does not wait and gives an empty
    // array when nothing matches.
    await explore.getByTestId('content-list').waitFor({ timeout: 15_000 });
    await explore.getByTestId('streak-app-bar-button').waitFor();
    const sections = explore.locator('section');
    // Compares the whole list, so a missing, extra or reordered section fails.
    await expect(sections.evaluateAll((s) => s.map((e) => e.getAttribute('aria-label')))).resolves.toEqual([
      '日常生活',
      '工作與學習',
      '旅行',
      '任務',
    ]);
    await expect(explore.getByTestId('free-talk-tile').textContent()).resolves.toContain('自由會話');
    // Three tiles here against four on the missions' own page below: the section shows a part of
    // them.
    await expect(
      explore.getByTestId('mission-topics-section').getByTestId('topic-list-tile').count(),
    ).resolves.toBe(3);
    // An endlessly repeating animation does not hold this up, as `settled` passes over those with
    // infinite iterations; finite ones have to finish.
    await settled(page);
    await saveShot(page, 'explore_catalogue');
    await explore.getByTestId('mission-topics-section').scrollIntoViewIfNeeded();
    await saveShot(page, 'explore_catalogue_missions');

    await explore.getByTestId('free-talk-tile').click();
    const freeTalk = page.getByTestId('free-talk-intro');
    await freeTalk.waitFor({ timeout: 15_000 });
    // `first()` is needed where more than one button matches the name, since a plain `click` would
    // throw.
    await freeTalk.getByRole('button', { name: '返回' }).first().click();
    await freeTalk.waitFor({ state: 'detached' });
    // The order counts: the tile's own event comes before the general topic event.
    expect(await events(page, 'select_free_talk', 'select_topic')).toEqual([
      ['select_free_talk', { source: 'explore' }],
      ['select_topic', { topic_id: 'free_talk' }],
    ]);

    // Looked up inside the missions' section, so that a button of the same name elsewhere cannot
    // be hit.
    await explore.getByTestId('mission-topics-section').getByRole('button', { name: '顯示全部' }).click();
    const missions = page.getByTestId('mission-topics-page');
    await expect(missions.getByTestId('topic-list-tile').count()).resolves.toBe(4);
    await settled(page);
    await saveShot(page, 'explore_mission_topics');
    await missions.getByRole('button', { name: '返回' }).click();
    await missions.waitFor({ state: 'detached' });
    expect(await events(page, 'tap_view_all', 'view_mission_topics_page')).toEqual([
      ['tap_view_all', { category: 'missions', source: 'explore' }],
      ['view_mission_topics_page', {}],
    ]);
  });

  it('finds "點咖啡", shows it alone in its category, and opens its home page', async () => {
    const { page } = app;
    const explore = page.getByTestId('explore-page');
    const field = explore.getByRole('textbox', { name: '搜尋話題' });
    await field.click();
    await explore.getByTestId('search-overlay').waitFor();
    // Types character by character with key events, as a learner would, where `fill` would set the
    // text in one go.
    await field.pressSequentially('咖啡');
    const results = explore.getByTestId('topic-list-entry');
    // Polled because the results follow the typing and `allTextContents` does not wait. The icon
    // and the title are separate texts that come out joined.
    await expect.poll(() => results.allTextContents()).toEqual(['☕點咖啡']);
    await saveShot(page, 'explore_search');

    await results.first().click();
    const chip = explore.getByRole('button', { name: '話題：點咖啡' });
    await chip.waitFor();
    // Picking the topic narrows the page to its category; the free talk tile and the other cards
    // must be gone as well.
    await expect(
      explore.locator('section').evaluateAll((s) => s.map((e) => e.getAttribute('aria-label'))),
    ).resolves.toEqual(['日常生活']);
    await expect(explore.getByTestId('topic-card').allTextContents()).resolves.toEqual(['☕點咖啡']);
    await expect(explore.getByTestId('free-talk-tile').count()).resolves.toBe(0);
    await settled(page);
    await saveShot(page, 'explore_selected_topic');
    expect(await events(page, 'search_topic_selected')).toEqual([
      ['search_topic_selected', { source: 'explore', topic: '點咖啡', topic_id: '101' }],
    ]);

    await explore.getByTestId('topic-card').click();
    const home = page.getByTestId('topic-home-page');
    await home.waitFor();
    // The button's name runs on into its subtitle, hence a pattern anchored at the start and not
    // the full name.
    await expect(home.getByRole('button', { name: /^腳本對話/ }).textContent()).resolves.toBe(
      '腳本對話聆聽並複誦',
    );
    // A new learner gave no level in this run: the AI conversation is recommended.
    await expect(home.getByTestId('recommended-badge').count()).resolves.toBe(1);
    await settled(page);
    await saveShot(page, 'topic_home');
    // One event is expected although free talk sent a `select_topic` too: that one was taken in
    // the first test.
    expect(await events(page, 'select_topic')).toEqual([['select_topic', { topic_id: '點咖啡' }]]);
  });

  it('starts the AI conversation from the topic home, comes back and opens the warm-up', async () => {
    const { page } = app;
    const home = page.getByTestId('topic-home-page');
    await home.getByRole('button', { name: /^真實 AI 對話/ }).click();
    const scaffold = page.getByTestId('chat-scaffold');
    const intro = page.getByTestId('chat-intro-page');
    await intro.waitFor({ timeout: 15_000 });
    await expect(intro.getByRole('heading', { level: 2 }).textContent()).resolves.toBe('點咖啡');
    await intro.getByRole('button', { name: '開始' }).click();
    await intro.waitFor({ state: 'detached' });
    // The intro's removal alone does not show that the chat has begun, so the body's own attribute
    // is polled.
    await expect.poll(() => page.getByTestId('chat-body').getAttribute('data-pre-chat')).toBe('false');
    expect(await events(page, 'select_topic_from_home')).toEqual([
      ['select_topic_from_home', { page: 'ai' }],
    ]);

    // Left before the first turn: the exit survey over the topic home.
    await scaffold.getByRole('button', { name: '返回' }).first().click();
    // Skipping the survey completes the exit. Both the chat and the survey must have left the page
    // before the topic home is clicked again.
    const survey = page.getByTestId('exit-modal');
    await survey.waitFor();
    await survey.getByRole('button', { name: '略過' }).click();
    await scaffold.waitFor({ state: 'detached' });
    await survey.waitFor({ state: 'detached' });

    await home.getByRole('button', { name: /^腳本對話/ }).click();
    // The warm-up opens on its settings page; its own pages are checked by the warm-up's tests.
    await page.getByTestId('warmup-page').waitFor({ timeout: 15_000 });
    // The heading carries the topic's title, which shows that the warm-up opened for the topic
    // picked in the second test.
    await page.getByRole('heading', { name: '腳本對話: 點咖啡' }).waitFor();
    await settled(page);
    await saveShot(page, 'topic_home_warmup');
    // The "ai" event was taken above, so the warm-up's stands alone; unlike that one it carries
    // the topic's id.
    expect(await events(page, 'select_topic_from_home')).toEqual([
      ['select_topic_from_home', { page: 'warmup', topic_id: '101' }],
    ]);
  });
});
