// The backend-judged sentence exercises of the daily review in the real app on the local stack,
// spoken through the fake microphone: create a sentence (the heard line edited into a sentence with
// the word, judged right) and rephrase sentence (first the unchanged sentence, then "顯示答案" and
// the model answer, saved as a line). Both results land on the learner's practice items.
import { afterEach, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { until } from './harness_page';
import { said } from './pages/conversation';
import { type AppPage, closeOnboarding, openApp, openClassicPlan, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { type TranscriptionFrames, watchTranscriptionFrames } from './transcription_frames';

/**
 * Drives one page through three exercises in the order they are seeded. Each of the three
 * recordings ends with the heard line in the editor, which the test then overwrites with the text
 * it submits, so the verdict depends on a known sentence and not on the recognised one. Request
 * bodies collected along the way show what the app sent, and the stack's documents, read through
 * `admin`, show what was kept. The long phrase at the end is measured but not answered.
 */
const admin = stackAdmin();
const zone = 'Asia/Taipei';
/**
 * Filled as soon as an app is open, so a test that fails halfway still has its page checked and
 * closed.
 */
const opened: AppPage[] = [];

afterEach(async () => {
  // `splice(0)` empties the array as it hands over the entries, so a later test does not meet
  // pages that are already closed.
  for (const { page, problems } of opened.splice(0)) {
    // Has to come before the context closes, since `evaluate` needs a live page.
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
    await page.context().close();
  }
});

/**
 * The three seeded segments joined ("I " + "really want" + " a cup of tea.") must give this
 * sentence, and the model answer swaps just the marked middle one. Change them together.
 */
const original = 'I really want a cup of tea.';
const modelAnswer = 'I would like a cup of tea.';
const longPhrase = 'take something into consideration';

async function seedLearner(uid: string): Promise<void> {
  const now = Timestamp.now();
  // The timestamps step back one second per word: "tea" is now, "would like" 1 s earlier, "menu" 2
  // s earlier. No two are equal, so an order by time is definite.
  for (const [i, word] of ['tea', 'would like', 'menu'].entries()) {
    await admin.setDoc(`users/${uid}/saved_items/saved${i}`, {
      type: 'vocab',
      word_en: word,
      status: 0,
      timestamp: Timestamp.fromMillis(now.toMillis() - i * 1000),
    });
  }
  // The test walks the exercises in the order of this array.
  await admin.setDoc(`local_review_seeds/${uid}`, {
    exercises: [
      { type: 'create_a_sentence', data: { word: { item_text: 'tea', translation_zh_tw: '茶' } } },
      {
        type: 'rephrase_sentence',
        data: {
          sentence: original,
          sentence_with_phrase: modelAnswer,
          item: { item_text: 'would like' },
          rephrased_sentence_segments: [
            { substitute: false, text: 'I ' },
            { substitute: true, text: 'really want' },
            { substitute: false, text: ' a cup of tea.' },
          ],
        },
      },
      // Last, a phrase longer than the screen is wide at its full size.
      {
        type: 'create_a_sentence',
        data: { word: { item_text: longPhrase, translation_zh_tw: '將某事納入考量' } },
      },
    ],
  });
}

/** One recording of the fixture line: the microphone, a whole pass of the line, "完成". */
async function recordLine(socket: TranscriptionFrames, exercise: Locator): Promise<void> {
  // The same socket watch counts across recordings, so the wait below needs this starting value:
  // with 5000 ms already sent, it passes above 9500.
  const before = socket.sentMs();
  await exercise.getByRole('button', { name: '錄音' }).click();
  await exercise.getByRole('button', { name: '完成' }).waitFor();
  // A whole pass of the fixture line (about 3.6 s) reaches the recorder.
  await expect.poll(() => socket.sentMs() - before, { timeout: 15_000 }).toBeGreaterThan(4500);
  // Stops the recording. The editor must then show the heard line before the caller fills in its
  // own sentence, or a late transcript could still arrive after the typed text.
  await exercise.getByRole('button', { name: '完成' }).click();
  await expect
    .poll(() => exercise.getByTestId('transcript-editor').inputValue(), { timeout: 15_000 })
    .toBe(said);
}

describe('the daily review sentence exercises', () => {
  it('judges a created sentence and a rephrasing, and records both results', async ({ speakingBrowser }) => {
    const app = await openApp(speakingBrowser, { timezoneId: zone });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Mei');
    await closeOnboarding(page);
    // Needs the uid from the sign-in, and comes before the plan opens so that the review finds its
    // words and exercises.
    await seedLearner(uid);
    await openClassicPlan(page, uid);
    const coachMark = page.getByTestId('script-coach-mark');
    await coachMark.waitFor({ timeout: 15_000 });
    await coachMark.getByText('也許以後').click();
    await coachMark.waitFor({ state: 'detached' });

    const bodies: Array<[string, Record<string, unknown>]> = [];
    // Attached before the review starts, so that the first transcription request is caught too.
    // `endsWith` leaves the host and the path's prefix open.
    page.on('request', (request) => {
      const url = request.url();
      for (const path of ['/transcribe', '/review/semantic_feedback', '/review/rephrase_sentence_feedback']) {
        if (url.endsWith(path)) bodies.push([path, request.postDataJSON() as Record<string, unknown>]);
      }
    });
    // Keeps the order of sending, so index 0 is the first recording's request and index 1 the
    // second's.
    const bodiesOf = (path: string) => bodies.filter(([p]) => p === path).map(([, b]) => b);
    const socket = watchTranscriptionFrames(page);

    await page.getByTestId('plan-options-row').getByRole('button', { name: '複習已儲存單字及片語' }).click();
    await page.getByTestId('daily-active-review-intro-page').getByRole('button', { name: '開始！' }).click();

    // Create a sentence.
    const exercise = page.getByTestId('daily-active-review-exercise-page');
    await exercise.getByText('詞語造句').waitFor({ timeout: 20_000 });
    // `isVisible` answers at once without waiting, so it relies on the `waitFor` above having seen
    // the exercise.
    await expect(exercise.getByText('更具挑戰').isVisible()).resolves.toBe(true);
    await expect(exercise.getByText('使用這個單字來造一個句子').isVisible()).resolves.toBe(true);
    // The page has slid into place.
    await expect.poll(async () => (await exercise.boundingBox())?.x).toBe(0);
    await saveShot(page, 'daily_review_create_a_sentence');
    await recordLine(socket, exercise);
    const [transcribe] = bodiesOf('/transcribe');
    // A partial match: other fields of the body are left open, unlike the exact comparison of the
    // feedback bodies further down.
    expect(transcribe).toMatchObject({ model: 'azure', phrase_list: ['tea'] });
    await expect(exercise.getByText('我們聽到你說').isVisible()).resolves.toBe(true);
    await expect(exercise.getByText(/不是你所說的？點擊/).isVisible()).resolves.toBe(true);
    await saveShot(page, 'daily_review_create_a_sentence_transcribed');
    // The heard sentence shows whole in its editor.
    const editor = exercise.getByTestId('transcript-editor');
    // `scrollHeight` exceeds `clientHeight` when text is cut off: 120 in a box of 96 would fail,
    // 96 in 96 passes. The lower bound of 80 rules out a box that fits merely because it is tiny.
    const [shownHeight, textHeight] = await editor.evaluate((el) => [el.clientHeight, el.scrollHeight]);
    expect(textHeight).toBeGreaterThan(80);
    expect(textHeight).toBeLessThanOrEqual(shownHeight);
    // The session's progress bar runs on a very light grey track.
    await expect(
      page
        .getByRole('progressbar')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).resolves.toBe('rgb(245, 245, 245)');
    const sentence = 'I would like a cup of tea, please.';
    await exercise.getByTestId('transcript-editor').fill(sentence);
    // `last()` takes the final match in the page; a plain `click` throws when several buttons
    // match.
    await exercise.getByRole('button', { name: '提交' }).last().click();
    await exercise.getByText('👏 做得好！').waitFor({ timeout: 15_000 });
    // Exact in content and count: a second submission, or an extra field, fails here.
    expect(bodiesOf('/review/semantic_feedback')).toEqual([
      { word: 'tea', submission_text: sentence, user_id: uid, include_translated_feedback: true },
    ]);
    await saveShot(page, 'daily_review_create_a_sentence_judged');
    await exercise.getByRole('button', { name: '繼續' }).click();

    // Rephrase sentence: the unchanged sentence first.
    await exercise.getByText('改寫句子').waitFor({ timeout: 15_000 });
    // The phrase in the instruction is the seeded `item_text`. The `exercise` locator is looked up
    // afresh at each use, so it serves the next exercise as well.
    await expect(exercise.getByTestId('rephrase-instruction').textContent()).resolves.toBe(
      '重述這句話，並運用片語「would like」替換掉被標記的部分。',
    );
    await recordLine(socket, exercise);
    // Here the hints for the transcription hold the phrase and the whole model answer, where the
    // first exercise sent just its word.
    expect(bodiesOf('/transcribe')[1]).toMatchObject({
      model: 'azure',
      phrase_list: ['would like', modelAnswer],
    });
    // Submitting the sentence as it was leaves the marked words in place, which has to be judged
    // wrong.
    await exercise.getByTestId('transcript-editor').fill(original);
    await exercise.getByRole('button', { name: '提交' }).last().click();
    await exercise.getByText('改寫已標記詞語').waitFor({ timeout: 15_000 });
    await expect(
      exercise.getByText('請將被標記的詞語換掉，並使用「would like」來完成這個句子。').isVisible(),
    ).resolves.toBe(true);
    await saveShot(page, 'daily_review_rephrase_wrong');
    await exercise.getByRole('button', { name: '顯示答案' }).click();
    await expect(exercise.getByTestId('rephrase-model-answer').textContent()).resolves.toBe(modelAnswer);
    await saveShot(page, 'daily_review_rephrase_answer_shown');

    // Then the model answer: correct, saved as a line.
    await recordLine(socket, exercise);
    await exercise.getByTestId('transcript-editor').fill(modelAnswer);
    await exercise.getByRole('button', { name: '提交' }).last().click();
    await exercise.getByText('👏 做得好！').waitFor({ timeout: 15_000 });
    // Two submissions in order, differing just in `submission_text`. Showing the answer and
    // recording again must not send anything to this path.
    expect(bodiesOf('/review/rephrase_sentence_feedback')).toEqual([
      {
        phrase: 'would like',
        original_sentence: original,
        sentence_with_phrase: modelAnswer,
        submission_text: original,
        include_translated_feedback: true,
        user_id: uid,
      },
      {
        phrase: 'would like',
        original_sentence: original,
        sentence_with_phrase: modelAnswer,
        submission_text: modelAnswer,
        include_translated_feedback: true,
        user_id: uid,
      },
    ]);
    await expect(exercise.getByRole('button', { name: '顯示答案' }).count()).resolves.toBe(0);
    await exercise.getByTestId('transcript-section').getByRole('button', { name: '收藏' }).click();
    await saveShot(page, 'daily_review_rephrase_correct');
    // The first save earns an achievement.
    await page.getByRole('button', { name: '接收' }).click();
    // Looks through the values of the document, so it does not matter which field holds the
    // sentence. `until` repeats the read because the save may reach the store after the click.
    const savedLine = await until(
      async () =>
        (await admin.collection(`users/${uid}/saved_items`)).filter(
          (d) => d.data.type === 'line' && Object.values(d.data).includes(modelAnswer),
        ),
      (docs) => docs.length > 0,
    );
    expect(savedLine).toHaveLength(1);

    // Waits for both words, as their results may arrive separately. Documents without a
    // `practice_history` array are passed over, and the rest are keyed by `item`.
    const history = await until(
      async () => {
        const items = await admin.collection(`users/${uid}/practice_items`);
        return Object.fromEntries(
          items
            .filter((d) => Array.isArray(d.data.practice_history))
            .map((d) => [d.data.item, d.data.practice_history as Array<Record<string, unknown>>]),
        );
      },
      (byItem) => 'tea' in byItem && 'would like' in byItem,
    );
    // `toMatchObject` compares array lengths, so there must be exactly one entry per word. For
    // "would like" that entry stays failed although the second submission was judged right.
    expect(history.tea).toMatchObject([{ exercise_type: 'create_a_sentence', passed: true }]);
    expect(history['would like']).toMatchObject([{ exercise_type: 'rephrase_sentence', passed: false }]);
    await exercise.getByRole('button', { name: '繼續' }).click();

    // A long phrase stands on one line, shrunk to fit the screen.
    const word = exercise.getByTestId('create-a-sentence-word');
    await word.getByText(longPhrase).waitFor({ timeout: 15_000 });
    // `boundingBox` gives null while the page is absent; `?.x` turns that into undefined and the
    // poll goes on. The measuring below must not start during the slide.
    await expect.poll(async () => (await exercise.boundingBox())?.x).toBe(0);
    await saveShot(page, 'daily_review_create_a_sentence_long_phrase');
    // Read in one call, so that the sizes belong to the same layout.
    const fit = await word.getByText(longPhrase).evaluate((el) => ({
      size: parseFloat(getComputedStyle(el).fontSize),
      width: el.scrollWidth,
      shown: el.clientWidth,
      height: el.getBoundingClientRect().height,
      right: el.getBoundingClientRect().right,
    }));
    // The height limit below follows the shrunken size: at 20 px the element must be lower than 40
    // px, which two lines of 20 px or more would reach.
    expect(fit.size).toBeLessThan(32);
    expect(fit.width).toBeLessThanOrEqual(fit.shown);
    // One line.
    expect(fit.height).toBeLessThan(fit.size * 2);
    expect(fit.right).toBeLessThanOrEqual(page.viewportSize()!.width);
  }, 150_000);
});
