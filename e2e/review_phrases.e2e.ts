// The phrase review of the sectioned plan's first topic in the real app on the local stack: the
// topic's first activities done and its five-turn conversation ended, the review row opens the
// intro, and "開始！" shows the session's first exercise; answering it moves on, writing no
// practice item.
import { afterEach, expect } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { type AppPage, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();
const opened: AppPage[] = [];

afterEach(async () => {
  for (const { page, problems } of opened.splice(0)) {
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
    await page.context().close();
  }
});

describe('the phrase review', () => {
  it('opens from the sectioned plan and starts with its first exercise', async ({ speakingBrowser }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lin');
    await closeOnboarding(page);
    const section = page.getByTestId('exploded-plan-section').first();
    await section.waitFor();

    const user = (await admin.doc(`users/${uid}`))!;
    const planId = String(user.plan_id);
    const plan = (await admin.doc(`users/${uid}/plans/${planId}`))!;
    const topics = plan.topic_list_map as Record<string, Record<string, unknown>>;
    const first = topics['0'];
    const done = Timestamp.fromDate(new Date());
    await admin.setDoc(`users/${uid}/plans/${planId}`, {
      ...plan,
      topic_list_map: {
        ...topics,
        0: { ...first, five_turn_convo_1_done: done, learn_phrases_done: done, five_turn_convo_2_done: done },
      },
    });
    await admin.setDoc('conversations/review-convo', {
      user_id: uid,
      topic_id: first.id,
      convo_type: 'five_turn_convo_1',
      end_timestamp: done,
      is_assessment: false,
      hidden: false,
    });

    const reviewRow = section.locator('[data-activity="reviewPhrases"]');
    await expect.poll(() => reviewRow.getAttribute('data-locked'), { timeout: 10_000 }).toBe('false');
    await reviewRow.getByText('複習已儲存詞語').click();
    const intro = page.getByTestId('review-phrases-intro-page');
    await intro.getByText('測試版').waitFor({ timeout: 10_000 });
    await expect(intro.getByText('你尚未針對此話題儲存任何詞語！').isVisible()).resolves.toBe(true);
    await saveShot(page, 'review_phrases_intro');
    await intro.getByRole('button', { name: '開始！' }).click();

    const exercise = page.getByTestId('review-phrases-exercise-page').first();
    await exercise.waitFor({ timeout: 20_000 });
    await expect(exercise.getAttribute('data-type')).resolves.toBe('synonyms');
    await saveShot(page, 'review_phrases_first_exercise');

    // The synonym answered: the next page is the second kind of the blueprint.
    await exercise.getByText('I would want').click();
    await exercise.getByRole('button', { name: '提交' }).click();
    await exercise.getByRole('button', { name: '繼續' }).click();
    await expect
      .poll(
        () =>
          page
            .getByTestId('review-phrases-pager')
            .locator('[data-testid="review-phrases-exercise-page"][data-type="shadowing"]')
            .isVisible(),
        { timeout: 10_000 },
      )
      .toBe(true);
    await expect(admin.collection(`users/${uid}/practice_items`)).resolves.toEqual([]);
  });
});
