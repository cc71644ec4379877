// The daily review's end in the real app on the local stack: a classic-plan learner in the control
// group of the streak savior runs a fixed review of match words and choose audio from the plan's
// options row to its end, rates it, leaves one item out of future reviews and finishes; the session
// and the exclusion are stored. Repeating the session from the history adds a second completion.
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describe, it } from './fixture';
import { until } from './harness_page';
import { type AppPage, closeOnboarding, openApp, openClassicPlan, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

/**
 * Used to seed the review, to read the learner's enrolments and to check what the review has
 * stored.
 */
const admin = stackAdmin();
const opened: AppPage[] = [];

afterEach(async () => {
  // Emptying the list while looping keeps each app from being checked again after a later test.
  for (const { page, problems } of opened.splice(0)) {
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
    await page.context().close();
  }
});

/**
 * The later checks depend on this content and its order: three pairs and one audio item make the
 * four phrases on the end page and the items tea, coffee, menu, a cup of. A change here also needs
 * one in answerExercises and in those expectations.
 */
const exercises = [
  {
    type: 'match_words',
    data: {
      words_with_translations: [
        { item_text: 'tea', translation_zh_tw: '茶' },
        { item_text: 'coffee', translation_zh_tw: '咖啡' },
        { item_text: 'menu', translation_zh_tw: '菜單' },
      ],
    },
  },
  {
    type: 'choose_audio',
    data: {
      item: { item_text: 'a cup of' },
      correct: { en_us: 'I would like a cup of tea.', zh_tw: '我想要一杯茶。' },
      incorrect: { en_us: 'I would like a piece of cake.', zh_tw: '我想要一塊蛋糕。' },
    },
  },
];

/**
 * Must run before the plan and the review are opened, so that the learner is already in the
 * control group by then.
 */
async function enrolInStreakSaviorControl(page: Page, uid: string): Promise<void> {
  const user = await admin.doc(`users/${uid}`);
  // A missing user or list counts as empty. Other experiments are kept, while an earlier record of
  // this one is dropped, so exactly one remains after the push.
  const records = ((user?.experiment_enrollments as Array<Record<string, unknown>> | undefined) ?? []).filter(
    (r) => r.experiment_name !== 'streak_savior_2023_12_19',
  );
  records.push({ experiment_name: 'streak_savior_2023_12_19', experiment_group: 'control' });
  // The callback runs in the browser and cannot see this function's variables, so path and list
  // are passed in as its one argument. The list is written whole, which is why the existing
  // records were read first.
  await page.evaluate(([path, list]) => window.rootApp.write(path, { experiment_enrollments: list }), [
    `users/${uid}`,
    records,
  ] as const);
}

/** Answers the fixed exercises: one wrong pair first, then every right pair; the first recording. */
async function answerExercises(page: Page): Promise<void> {
  const match = page.getByTestId('match-words');
  await match.waitFor({ timeout: 20_000 });
  await expect(page.getByText('配對單字').isVisible()).resolves.toBe(true);
  // With exact, the name must match as a whole; otherwise a text contained in a longer card name
  // would match too.
  const card = (text: string) => match.getByRole('button', { name: text, exact: true });
  // A wrong pair on purpose. Both cards must stay usable afterwards, as the loop taps them again
  // in their right pairs.
  await card('tea').click();
  await card('咖啡').click();
  for (const [en, zh] of [
    ['tea', '茶'],
    ['coffee', '咖啡'],
    ['menu', '菜單'],
  ]) {
    await card(en).click();
    await card(zh).click();
  }
  await saveShot(page, 'daily_review_match_words_done');
  const exercise = page.getByTestId('daily-active-review-exercise-page');
  await exercise.getByRole('button', { name: '繼續' }).click();

  const options = page.getByTestId('two-options');
  await options.waitFor();
  await expect(page.getByText('選擇正確的語音').isVisible()).resolves.toBe(true);
  // Takes whichever recording comes first. No later check depends on whether it was the right one,
  // only on the exercise being finished.
  await options.getByTestId('choose-audio-option').first().click();
  await saveShot(page, 'daily_review_choose_audio');
  // Unlike the pairs, this exercise needs its choice submitted before the button to go on is used.
  await exercise.getByRole('button', { name: '提交' }).click();
  await saveShot(page, 'daily_review_choose_audio_submitted');
  await exercise.getByRole('button', { name: '繼續' }).click();
}

/** From the streak page, when shown, to the end page. */
async function reachEndPage(page: Page): Promise<void> {
  const streak = page.getByTestId('streak-extended-screen');
  const end = page.getByTestId('daily-active-review-end-page');
  // Waits for whichever page comes first; first() keeps the locator valid should both be in the
  // DOM. This lets one helper serve the first run and the repeat, whether or not the streak page
  // is shown.
  await streak.or(end).first().waitFor({ timeout: 15_000 });
  // isVisible answers at once without waiting, so it is only meaningful after the wait above.
  if (await streak.isVisible()) {
    await saveShot(page, 'daily_review_streak');
    await streak.getByRole('button', { name: '繼續' }).click();
  }
  await end.waitFor({ timeout: 15_000 });
}

describe('the daily review end', () => {
  it('stores the session and an exclusion, and a repeat adds its completion to the session', async ({
    browser,
  }) => {
    const app = await openApp(browser);
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Mei');
    await closeOnboarding(page);
    await enrolInStreakSaviorControl(page, uid);
    // The seed is keyed by uid and has to be stored before the review is started, which then gets
    // these exercises.
    await admin.setDoc(`local_review_seeds/${uid}`, { exercises });
    await openClassicPlan(page, uid);
    const coachMark = page.getByTestId('script-coach-mark');
    await coachMark.waitFor({ timeout: 15_000 });
    await coachMark.getByText('也許以後').click();
    await coachMark.waitFor({ state: 'detached' });

    await page.getByTestId('plan-options-row').getByRole('button', { name: '複習已儲存單字及片語' }).click();
    const intro = page.getByTestId('daily-active-review-intro-page');
    await intro.getByRole('button', { name: '開始！' }).click();
    await answerExercises(page);
    await reachEndPage(page);

    const end = page.getByTestId('daily-active-review-end-page');
    // Three words from the pairs plus one phrase from the audio exercise.
    await expect(end.getByText('4 個片語').isVisible()).resolves.toBe(true);
    await expect(end.getByText('你對這次的複習滿意嗎？').isVisible()).resolves.toBe(true);
    await saveShot(page, 'daily_review_end');
    // A negative rating opens the question about reasons, and picking one closes it again. The
    // choice comes back in the rating event as reasons: '[long]'.
    await end.getByRole('button', { name: '不喜歡' }).click();
    await end.getByText('有哪裡需要改進？').waitFor();
    await saveShot(page, 'daily_review_end_reasons');
    await end.getByRole('button', { name: '太冗長' }).click();
    await end.getByText('有哪裡需要改進？').waitFor({ state: 'detached' });
    await end.getByRole('button', { name: '繼續' }).click();

    const practiced = page.getByTestId('daily-active-review-practiced-items');
    await practiced.getByText('本次複習的單字').waitFor();
    const menuRow = practiced.getByTestId('practiced-vocab').filter({ hasText: 'menu' });
    // Tapping the row is what leaves the item out of future reviews; the changed row text shows it
    // here, and the stored flag is checked further down.
    await menuRow.click();
    await expect(menuRow.textContent()).resolves.toContain('練習完畢');
    await saveShot(page, 'daily_review_practiced_items');
    await practiced.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('daily-active-review-pages').waitFor({ state: 'detached' });
    await expect(page.getByTestId('plan-page').isVisible()).resolves.toBe(true);

    // Taken once into a variable, so that both checks below look at the same events.
    const events = await page.evaluate(() => window.rootApp.takeProductEvents());
    const rated = events.find(([name]) => name === 'rate_daily_active_review');
    // The event's values are plain strings: absent ids read 'null', and lists are joined inside
    // brackets, in the order in which the items were practiced.
    expect(rated?.[1]).toMatchObject({
      rating: 'no',
      topic_id: 'null',
      items_studied: '(tea, coffee, menu, a cup of)',
      past_session_id: 'null',
      reasons: '[long]',
      entry_point: 'other_content_options',
    });
    expect(events).toContainEqual(['daily_active_review_complete', { entry_point: 'other_content_options' }]);

    // Waiting for exactly one document also settles which session the repeat below has to extend.
    const sessions = await until(
      () => admin.collection(`users/${uid}/daily_active_reviews`),
      (docs) => docs.length === 1,
    );
    const session = sessions[0];
    expect((session.data.items as Array<Record<string, unknown>>).map((i) => i.text)).toEqual([
      'tea',
      'coffee',
      'menu',
      'a cup of',
    ]);
    // One completion so far; the repeat must bring this to two.
    expect(session.data.practice_history).toHaveLength(1);
    expect(session.data.topic_id).toBeNull();
    // The practice item is looked up by its text, and the wait ends only when the single match
    // carries the flag.
    const excluded = await until(
      async () =>
        (await admin.collection(`users/${uid}/practice_items`)).filter((d) => d.data.item === 'menu'),
      (docs) => docs.length === 1 && docs[0].data.exclude_from_review === true,
    );
    expect(excluded[0].data.exclude_from_review).toBe(true);

    // The repeat, from the history.
    await page.getByTestId('plan-options-row').getByRole('button', { name: '複習已儲存單字及片語' }).click();
    // The locator from the first run can be used again, because a locator looks up its element
    // anew at each use.
    await intro.getByRole('button', { name: '過去的複習' }).click();
    await page.getByTestId('review-session-row').first().click();
    await page
      .getByTestId('daily-active-review-session-page')
      .getByRole('button', { name: '再練一次' })
      .click();
    // The repeated session brings the same exercises, so the same answers apply.
    await answerExercises(page);
    await reachEndPage(page);
    await page.getByTestId('daily-active-review-end-page').getByRole('button', { name: '繼續' }).click();
    await page
      .getByTestId('daily-active-review-practiced-items')
      .getByRole('button', { name: '完成' })
      .click();
    await page.getByTestId('daily-active-review-pages').waitFor({ state: 'detached' });

    // Reads the first session by its id: the history growing from one entry to two shows that the
    // repeat was added to it.
    const repeated = await until(
      () => admin.doc(`users/${uid}/daily_active_reviews/${session.id}`),
      (d) => Array.isArray(d?.practice_history) && d.practice_history.length === 2,
    );
    // Still four items, not eight: a repeat must not append the items again.
    expect((repeated?.items as unknown[]).length).toBe(4);
    // And still one document, so the repeat has not created a session of its own.
    expect(await admin.collection(`users/${uid}/daily_active_reviews`)).toHaveLength(1);
  }, 180_000);
});
