// The phrase review of the sectioned plan's first topic in the real app on the local stack: the
// topic's first activities done and its five-turn conversation ended, the review row opens the
// intro, and "開始！" runs the session through every kind of the blueprint (the spoken ones through
// the fake microphone, heard as the text the test fixes for this learner), the streak page and the
// end page. Back on the plan the row is done; the plan holds the review's date and no practice item
// was written.
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describe, it } from './fixture';
import { until } from './harness_page';
import { type AppPage, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { animationsDone } from './visible_state';
import { stackAdmin } from './stack_admin';
import { watchTranscriptionFrames } from './transcription_frames';
import { speakAnswer } from './pages/judged_answer';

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

const kinds = [
  'synonyms',
  'shadowing',
  'choose_application',
  'define_phrase',
  'rephrase_sentence',
  'choose_audio',
  'match_words',
  'fill_in_the_blank',
  'create_a_sentence',
];

/** The request bodies the page posted to `path`, in order. */
function watchBodies(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

describe('the phrase review', () => {
  it('runs every kind of the blueprint from the sectioned plan to its end, writing no practice item', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lin');
    await closeOnboarding(page);
    const section = page.getByTestId('exploded-plan-section').first();
    await section.waitFor();
    const socket = watchTranscriptionFrames(page);
    const blueprintBodies = watchBodies(page, '/review/exercise_blueprint');
    const defineBodies = watchBodies(page, '/review/define_phrase_feedback');

    // The first topic's first three activities done and its conversation ended, as the learner.
    const user = (await admin.doc(`users/${uid}`))!;
    const planId = String(user.plan_id);
    const planPath = `users/${uid}/plans/${planId}`;
    const first = ((await admin.doc(planPath))!.topic_list_map as Record<string, Record<string, unknown>>)[
      '0'
    ];
    const convoId = first.convo_id;
    expect(typeof convoId).toBe('string');
    const now = { __transform: 'serverTimestamp' };
    await page.evaluate(
      async ([plan, convo, at]) => {
        await window.rootApp.write(plan, {
          topic_list_map: {
            0: { five_turn_convo_1_done: at, learn_phrases_done: at, five_turn_convo_2_done: at },
          },
        });
        await window.rootApp.write(convo, { end_timestamp: at });
      },
      [planPath, `conversations/${String(convoId)}`, now] as const,
    );
    // The plan's rows built anew on what is stored.
    await page.reload();
    await page.evaluate(() => window.rootAppReady);

    const reviewRow = section.locator('[data-activity="reviewPhrases"]');
    await expect.poll(() => reviewRow.getAttribute('data-locked'), { timeout: 10_000 }).toBe('false');
    await reviewRow.getByText('複習已儲存詞語').click();
    const intro = page.getByTestId('review-phrases-intro-page');
    await intro.getByText('測試版').waitFor({ timeout: 10_000 });
    await expect(intro.getByText('你尚未針對此話題儲存任何詞語！').isVisible()).resolves.toBe(true);
    await saveShot(page, 'review_phrases_intro');
    await expect.poll(() => blueprintBodies.length).toBe(1);
    expect(blueprintBodies[0]).toEqual({
      exercise_types: kinds,
      user_id: uid,
      convo_id: convoId,
      topic_id: first.id,
    });
    await intro.getByRole('button', { name: '開始！' }).click();

    const pager = page.getByTestId('review-phrases-pager');
    const exerciseOf = (type: string) =>
      pager.locator(`[data-testid="review-phrases-exercise-page"][data-type="${type}"]`);
    const shown: string[] = [];
    const waitFor = async (type: string) => {
      await exerciseOf(type).waitFor({ timeout: 20_000 });
      shown.push(type);
      return exerciseOf(type);
    };

    // Synonyms.
    let exercise = await waitFor('synonyms');
    await saveShot(page, 'review_phrases_synonyms');
    await exercise.getByText('I would want').click();
    await exercise.getByRole('button', { name: '提交' }).click();
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Shadowing, text off: each segment spoken and judged.
    exercise = await waitFor('shadowing');
    const rows = exercise.getByTestId('shadowing-line');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    await exercise.getByRole('button', { name: '開始', exact: true }).click();
    await expect.poll(() => rows.first().getAttribute('data-show-text')).toBe('false');
    for (const [i, segment] of ["I'd like to", 'pay by card.'].entries()) {
      await admin.yieldText(uid, segment);
      await expect.poll(() => rows.nth(i).getAttribute('data-active'), { timeout: 20_000 }).toBe('true');
      await exercise.getByRole('button', { name: '錄音' }).click();
      await exercise.getByText('輪到你了').waitFor();
      await expect.poll(() => socket.streamedMs(), { timeout: 10_000 }).toBeGreaterThan(1500);
      await exercise.getByRole('button', { name: '完成' }).click();
      await expect.poll(() => rows.nth(i).getAttribute('data-result'), { timeout: 10_000 }).toBe('true');
    }
    await saveShot(page, 'review_phrases_shadowing');
    // The forward arrow is named for what it does.
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Choose the application: the question plays, then the responses show.
    exercise = await waitFor('choose_application');
    await exercise.getByText("I'd like a cappuccino, please.").click({ timeout: 20_000 });
    await saveShot(page, 'review_phrases_choose_application');
    await exercise.getByRole('button', { name: '提交' }).click();
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Define phrase: too short first, then a whole explanation.
    exercise = await waitFor('define_phrase');
    await expect(exercise.getByText('解釋片語').isVisible()).resolves.toBe(true);
    await expect(exercise.getByText('用不同的英文詞彙來解釋這個片語。').isVisible()).resolves.toBe(true);
    await saveShot(page, 'review_phrases_define_phrase');
    await speakAnswer(admin, socket, uid, exercise, 'Politely');
    // The answer row is headed by the instruction; a wrong answer's card is in greys.
    const answerRow = exercise.getByTestId('transcript-section');
    await expect(answerRow.getByText('用不同的英文詞彙來解釋這個片語。').isVisible()).resolves.toBe(true);
    await expect(answerRow.getByText('我們聽到你說').count()).resolves.toBe(0);
    const feedbackCard = exercise.getByTestId('judged-feedback');
    await feedbackCard.waitFor({ timeout: 15_000 });
    await saveShot(page, 'review_phrases_define_phrase_wrong');
    await expect(
      feedbackCard.evaluate((el) => {
        const style = getComputedStyle(el);
        const title = getComputedStyle(el.querySelector('span')!);
        return [style.borderTopColor, style.backgroundColor, title.color];
      }),
    ).resolves.toEqual(['rgb(224, 224, 224)', 'rgb(245, 245, 245)', 'rgb(97, 97, 97)']);
    await exercise.getByRole('button', { name: '再試一次' }).click({ timeout: 15_000 });
    const explanation = 'A polite way to say what you want.';
    await speakAnswer(admin, socket, uid, exercise, explanation);
    await exercise.getByText('👏 做得好！').waitFor({ timeout: 15_000 });
    await saveShot(page, 'review_phrases_define_phrase_judged');
    expect(defineBodies).toEqual([
      { word_or_phrase: "I'd like", submission_text: 'Politely', user_id: uid },
      { word_or_phrase: "I'd like", submission_text: explanation, user_id: uid },
    ]);
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Rephrase sentence with the phrase.
    exercise = await waitFor('rephrase_sentence');
    await speakAnswer(admin, socket, uid, exercise, "I'd like a small black coffee.");
    await exercise.getByText('👏 做得好！').waitFor({ timeout: 15_000 });
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Choose the audio.
    exercise = await waitFor('choose_audio');
    await exercise.getByTestId('choose-audio-option').first().click();
    await exercise.getByRole('button', { name: '提交' }).click();
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Match words: every pair of the topic's phrases.
    exercise = await waitFor('match_words');
    const card = (text: string) => exercise.getByRole('button', { name: text, exact: true });
    for (const [en, zh] of [
      ["I'd like", '我想要'],
      ['for here or to go', '內用還是外帶'],
      ['Could I get', '可以給我…嗎'],
    ]) {
      await card(en).click();
      await card(zh).click();
    }
    await saveShot(page, 'review_phrases_match_words');
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Fill in the blank.
    exercise = await waitFor('fill_in_the_blank');
    const tile = exercise.getByTestId('fill-in-the-blank-options').locator(`button[data-option="I'd like"]`);
    await tile.click({ timeout: 20_000 });
    await expect(tile.getAttribute('data-state')).resolves.toBe('correct');
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Create a sentence.
    exercise = await waitFor('create_a_sentence');
    await speakAnswer(admin, socket, uid, exercise, "I'd like a glass of water, please.");
    await exercise.getByText('👏 做得好！').waitFor({ timeout: 15_000 });
    await saveShot(page, 'review_phrases_create_a_sentence');
    await exercise.getByRole('button', { name: '繼續' }).click();
    expect(shown).toEqual(kinds);

    // The streak page, the energy reserve day when granted, the end page.
    const streak = page.getByTestId('streak-extended-screen');
    await streak.waitFor({ timeout: 15_000 });
    await saveShot(page, 'review_phrases_streak');
    await streak.getByRole('button', { name: '繼續' }).click();
    const reserve = page.getByTestId('energy-reserve-day-earned-screen');
    const end = page.getByTestId('review-phrases-end-page');
    // The reserve page, when it comes, takes its claim once its button has appeared.
    const claim = reserve.getByRole('button', { name: /^(領取免費禮物|立即領取)$/ });
    await expect
      .poll(
        async () => {
          if (await claim.isVisible()) await claim.click({ timeout: 2_000 }).catch(() => undefined);
          return end.getByText('做得好！').isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // The page has slid into place.
    await expect.poll(async () => (await end.boundingBox())?.x).toBe(0);
    await saveShot(page, 'review_phrases_end');
    const finish = end.getByRole('button', { name: '完成' });
    // The button stands clear of the screen's bottom edge.
    const box = (await finish.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height - 8);
    await finish.click();

    // Back on the plan: the row is done.
    await page.getByTestId('review-phrases-pages').waitFor({ state: 'detached' });
    await expect.poll(() => reviewRow.getAttribute('data-done'), { timeout: 15_000 }).toBe('true');
    await expect
      .poll(() => reviewRow.getByTestId('exploded-plan-activity-icon').getAttribute('data-shown'), {
        timeout: 15_000,
      })
      .toBe('check');
    await animationsDone(page, { scope: section.getByTestId('exploded-plan-activity-icon') });
    await saveShot(page, 'review_phrases_plan_after');
    const events = await page.evaluate(() => window.rootApp.takeProductEvents());
    expect(events).toContainEqual(['review_phrases_complete', {}]);
    const resulted = events.filter(([name]) => name === 'review_phrases_exercise_result');
    expect([...new Set(resulted.map(([, p]) => p.exercise_type))]).toEqual(kinds);
    // The first verdict of define phrase is its result.
    expect(events).toContainEqual([
      'review_phrases_exercise_result',
      { passed: 'false', exercise_type: 'define_phrase', item: "I'd like", lexical_type: 'phrase' },
    ]);

    const plan = await until(
      () => admin.doc(planPath),
      (d) => (d?.topic_list_map as Record<string, Record<string, unknown>>)['0'].daily_review_done != null,
    );
    expect((plan!.topic_list_map as Record<string, Record<string, unknown>>)['0']).toHaveProperty(
      'daily_review_done',
    );
    await expect(admin.collection(`users/${uid}/practice_items`)).resolves.toEqual([]);
  }, 240_000);
});
