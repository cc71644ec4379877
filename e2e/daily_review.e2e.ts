// The daily review in the real app on the local stack: a classic-plan learner with three saved
// words and one practice item opens it from the plan's options row, answers two fill-in-the-blank
// exercises (the first wrong, then right), and reaches the streak page; the streak is extended and
// both texts have their results on the learner's practice items.
import { DateTime } from 'luxon';
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { until } from './harness_page';
import { type AppPage, closeOnboarding, openApp, openClassicPlan, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();
/**
 * Used both for the browser and for the day key of the streak at the end. The two must agree, or
 * the test would look under another day than the app's whenever the zones differ in date.
 */
const zone = 'Asia/Taipei';
const opened: AppPage[] = [];

// splice(0) hands over the opened apps and empties the list in one step, so no app is checked
// twice. The hook also runs after a failed test. The recorded errors are read first and the
// context is closed last, because evaluate needs a live page.
afterEach(async () => {
  for (const { page, problems } of opened.splice(0)) {
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
    await page.context().close();
  }
});

/**
 * Builds one exercise in the stored shape. The answer may carry an item_id that ties it to an
 * existing practice item; without one, the result is expected on a new item.
 */
const fillInTheBlank = (
  previous: string,
  sentence: string,
  answer: Record<string, string>,
  incorrect: string[],
) => ({
  type: 'fill_in_the_blank',
  data: { previous_sentence: previous, sentence, correct_answer: answer, incorrect_options: incorrect },
});

/**
 * Needs a signed-in learner, as every path contains the uid, and has to run before the review is
 * opened. Returns the id of the practice item so that its history can be read at the end.
 */
async function seedLearner(uid: string): Promise<string> {
  const now = Timestamp.now();
  // Three words stay below the ten that the intro's notice speaks of. The timestamps lie one
  // second apart, tea newest, then coffee at minus 1000 ms and menu at minus 2000 ms, so no two
  // are equal.
  for (const [i, word] of ['tea', 'coffee', 'menu'].entries()) {
    await admin.setDoc(`users/${uid}/saved_items/saved${i}`, {
      type: 'vocab',
      word_en: word,
      status: 0,
      timestamp: Timestamp.fromMillis(now.toMillis() - i * 1000),
    });
  }
  const itemId = 'existing-item';
  // Seeded without a practice_history: the array that the test later waits for can then come only
  // from this review.
  await admin.setDoc(`users/${uid}/practice_items/${itemId}`, {
    item: "I'd like",
    translation: '我想要',
    lexical_type: 'phrase',
    source: null,
    topic_id: null,
    created_at: now,
  });
  // The first exercise names the seeded item through item_id, the second has no id, so the two
  // cover an existing item and a new one. The first has five wrong options, more than the tiles
  // can show.
  await admin.setDoc(`local_review_seeds/${uid}`, {
    exercises: [
      fillInTheBlank(
        'What would you like to drink?',
        "I'd like a cup of tea, please.",
        { item_text: "I'd like", translation_zh_tw: '我想要', item_id: itemId },
        ['I like', "I'd liked", 'I would', 'I liking', 'Like I'],
      ),
      fillInTheBlank(
        'Do you need anything else?',
        "No, that's all for now, thanks.",
        { item_text: "that's all", translation_zh_tw: '就這樣' },
        ['this is all', 'that all', 'all that'],
      ),
    ],
  });
  return itemId;
}

const tile = (page: Page, text: string) =>
  page.getByTestId('fill-in-the-blank-options').locator(`button[data-option="${text}"]`);

describe('the daily review', () => {
  it('runs two fill-in-the-blank exercises to the streak page and records their results', async ({
    browser,
  }) => {
    const app = await openApp(browser, { timezoneId: zone });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lan');
    await closeOnboarding(page);
    const itemId = await seedLearner(uid);
    await openClassicPlan(page, uid);
    const coachMark = page.getByTestId('script-coach-mark');
    await coachMark.waitFor({ timeout: 15_000 });
    await coachMark.getByText('也許以後').click();
    await coachMark.waitFor({ state: 'detached' });

    const reviewRequests: unknown[] = [];
    // The listener has to be in place before the click that opens the review, since requests sent
    // earlier are not replayed to it.
    page.on('request', (request) => {
      if (request.url().endsWith('/review/create_review')) reviewRequests.push(request.postDataJSON());
    });
    await page.getByTestId('plan-options-row').getByRole('button', { name: '複習已儲存單字及片語' }).click();
    const intro = page.getByTestId('daily-active-review-intro-page');
    await expect
      .poll(() => intro.getByTestId('daily-active-review-notice').locator('strong').textContent())
      .toBe('你儲存的單字少於 10 個！');
    await saveShot(page, 'daily_review_intro');
    // Equality on the whole array also checks that a single request has gone out so far and that
    // the exercise types keep this order.
    expect(reviewRequests).toEqual([
      {
        exercise_types: [
          'fill_in_the_blank',
          'say_this_line',
          'match_words',
          'create_a_sentence',
          'shadowing',
          'shadowing_text_on',
          'choose_audio',
          'rephrase_sentence',
        ],
        user_id: uid,
        extra_words_threshold: 60,
        hardcoded_items: null,
        topic_id: null,
      },
    ]);
    await intro.getByRole('button', { name: '開始！' }).click();

    // The first exercise: the partner's line, then the tiles; a wrong tap, then the right one.
    const exercise = page.getByTestId('daily-active-review-exercise-page');
    await tile(page, "I'd like").waitFor({ timeout: 20_000 });
    // Six options are seeded, five wrong and one right, and four tiles are expected. count() does
    // not wait, hence the wait for a tile just before.
    await expect(page.getByTestId('fill-in-the-blank-options').getByRole('button').count()).resolves.toBe(4);
    await expect(exercise.getByText('I______ a cup of tea, please.').count()).resolves.toBe(0);
    await expect(exercise.getByText('______ a cup of tea, please.').first().isVisible()).resolves.toBe(true);
    await saveShot(page, 'daily_review_fill_in_the_blank');
    // The wrong tap decides the stored result: the right tile afterwards still turns correct, but
    // the history must say passed: false.
    await tile(page, 'I like').click();
    await tile(page, "I'd like").click();
    await expect(tile(page, "I'd like").getAttribute('data-state')).resolves.toBe('correct');
    await saveShot(page, 'daily_review_fill_in_the_blank_answered');
    await exercise.getByRole('button', { name: '繼續' }).click();

    // The second: a new text.
    await tile(page, "that's all").waitFor();
    await tile(page, "that's all").click();
    await page.getByTestId('daily-active-review-exercise-page').getByRole('button', { name: '繼續' }).click();

    await page.getByTestId('streak-extended-screen').waitFor({ timeout: 15_000 });
    await saveShot(page, 'daily_review_streak');
    await page.getByTestId('streak-extended-screen').getByRole('button', { name: '繼續' }).click();
    // A learner never given an energy reserve day gets one now, the first.
    const reserve = page.getByTestId('energy-reserve-day-earned-screen');
    await reserve.getByRole('button', { name: '領取免費禮物' }).click();
    await page.getByTestId('daily-active-review-end-page').getByRole('button', { name: '繼續' }).click();
    const practiced = page.getByTestId('daily-active-review-practiced-items');
    // One for each practiced text. The attribute is a string, so the count is compared as '2'.
    await expect.poll(() => practiced.getAttribute('data-count')).toBe('2');
    await practiced.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('daily-active-review-pages').waitFor({ state: 'detached' });
    await expect(page.getByTestId('plan-page').isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => window.rootApp.takeProductEvents())).toContainEqual([
      'daily_active_review_complete',
      { entry_point: 'other_content_options' },
    ]);

    // The streak is stored under the learner's local day, written as month, day and four-digit
    // year without separators.
    const today = DateTime.now().setZone(zone).toFormat('MMddyyyy');
    await until(
      () => admin.rtdb(`users/${uid}/dates/${today}/streak_extension_type`),
      (v) => v === 'extended',
    );
    // The write may land after the screens have moved on, so the test waits for the history to
    // appear instead of reading once.
    const existing = await until(
      () => admin.doc(`users/${uid}/practice_items/${itemId}`),
      (d) => Array.isArray(d?.practice_history),
    );
    // Only the two fields that matter are kept, so others in the record cannot affect the
    // equality. Two taps on one exercise must leave a single entry.
    expect(
      (existing?.practice_history as Array<Record<string, unknown>>).map(({ exercise_type, passed }) => ({
        exercise_type,
        passed,
      })),
    ).toEqual([{ exercise_type: 'fill_in_the_blank', passed: false }]);
    // This item's id is not known beforehand, so it is found by its text. Waiting for the history
    // as well covers an item that is stored before its result.
    const created = await until(
      async () =>
        (await admin.collection(`users/${uid}/practice_items`)).filter((d) => d.data.item === "that's all"),
      (docs) => docs.length > 0 && Array.isArray(docs[0].data.practice_history),
    );
    // A second document with the same text would mean that the item was created twice.
    expect(created).toHaveLength(1);
    expect(created[0].data.practice_history).toMatchObject([
      { exercise_type: 'fill_in_the_blank', passed: true },
    ]);
  }, 120_000);
});
