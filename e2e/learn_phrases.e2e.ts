// The phrase lesson in the real app on the local stack: after the first conversation of the
// sectioned plan's first section, its glowing phrase row opens the lesson's description, the picker
// shows the conversation's phrases, and closing the picker goes home with the exit survey. Opened
// again, "I'd like" is practised: six repeat pages spoken through the fake microphone (the stack's
// recogniser hearing each page's sentence), the rephrase and create-a-sentence exercises, the
// celebration and end pages; back on the plan the row turns done and the plan records it.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { describe, it } from './fixture';
import { Conversation } from './pages/conversation';
import { EndPages, throughCelebrations } from './pages/end_pages';
import { IntroPages } from './pages/intro_pages';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { type TranscriptionFrames, watchTranscriptionFrames } from './transcription_frames';
import { animationsDone } from './visible_state';
import { until } from './harness_page';

const admin = stackAdmin();
const opened = checkedApps();

const sentences = [
  "I'd like",
  "I'd like a large latte, please.",
  "I'd like to pay by card.",
  "I'd like",
  "I'd like a large latte, please.",
  "I'd like to pay by card.",
];

/** One spoken answer of a server exercise, heard as `text`, put in and judged right. */
async function answerByVoice(
  socket: TranscriptionFrames,
  exercise: Locator,
  uid: string,
  text: string,
): Promise<void> {
  await admin.yieldText(uid, text);
  const before = socket.sentMs();
  await exercise.getByRole('button', { name: '錄音' }).click();
  await exercise.getByRole('button', { name: '完成' }).waitFor();
  // A whole pass of the fixture line (about 3.6 s) reaches the recorder.
  await expect.poll(() => socket.sentMs() - before, { timeout: 15_000 }).toBeGreaterThan(4500);
  await exercise.getByRole('button', { name: '完成' }).click();
  const editor = exercise.getByTestId('transcript-editor');
  await expect.poll(() => editor.inputValue(), { timeout: 15_000 }).toBe(text);
  await exercise.getByRole('button', { name: '提交' }).last().click();
  await exercise.getByText('👏 做得好！').waitFor({ timeout: 15_000 });
}

describe('the phrase lesson', () => {
  it('opens from the sectioned plan, leaves through the survey, then practises a phrase by voice to its end', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lin');
    await closeOnboarding(page);

    const section = page.getByTestId('exploded-plan-section').first();
    await section.waitFor();
    await section.locator('[data-activity="fiveTurnConvo1"]').click();
    const body = page.locator('body');
    await new IntroPages(body).startFromSeries();
    const user = await admin.doc(`users/${uid}`);
    await new Conversation(body).speakTurns(5, { review: user?.message_mode === 1 });
    await new Conversation(body).finishButton.click();
    await new EndPages(page).walk();

    const lesson = section.locator('[data-activity="learnPhrases"]');
    const start = lesson.getByTestId('exploded-plan-start');
    await expect.poll(() => start.getAttribute('data-glowing'), { timeout: 10_000 }).toBe('true');
    // The row takes taps once its unlocking step has run.
    await expect.poll(() => lesson.getAttribute('data-locked'), { timeout: 10_000 }).toBe('false');
    await animationsDone(page, {
      scope: section.locator(
        '[data-testid="exploded-plan-activity-icon"], [data-testid="exploded-plan-connector"]',
      ),
    });
    await saveShot(page, 'learn_phrase_row_glowing');
    await start.click();

    const intro = page.getByTestId('learn-phrase-intro');
    for (const text of ['學習單字或片語', '測試版', '讓我們從剛才的對話中，學習新的單字或片語吧！']) {
      await intro.getByText(text).waitFor();
    }
    await saveShot(page, 'learn_phrase_description');
    await intro.getByText('開始！').click();
    await intro.getByText('根據你先前的對話挑選相關詞語中...').waitFor();
    const picker = page.getByTestId('learn-phrase-picker');
    await picker.getByText('選擇你想要練習的詞語').waitFor();
    const card = picker.getByTestId('learn-phrase-card').filter({ hasText: "I'd like" });
    await card.waitFor();
    await expect.poll(() => card.getAttribute('data-audio-ready')).toBe('true');
    await expect(card.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(picker.getByRole('button', { name: '練習' }).isEnabled()).resolves.toBe(true);
    await saveShot(page, 'learn_phrase_picker');

    await picker.getByRole('button', { name: '返回' }).click();
    const survey = page.getByTestId('learn-phrase-exit-modal');
    await survey.getByText('你為何不練習了呢？').waitFor();
    for (const text of ['不確定如何完成', '現在太忙了', '略過']) await survey.getByText(text).waitFor();
    await expect.poll(() => intro.count()).toBe(0);
    await saveShot(page, 'learn_phrase_exit_survey');
    await survey.getByText('略過').click();
    await expect.poll(() => survey.count()).toBe(0);

    // Again, to practise "I'd like".
    const marked: unknown[] = [];
    const socket = watchTranscriptionFrames(page);
    page.on('request', (request) => {
      if (request.url().endsWith('/learn_phrase/mark_phrase_practiced')) marked.push(request.postDataJSON());
    });
    await start.click();
    await intro.getByText('開始！').click();
    await card.waitFor({ timeout: 15_000 });
    await card.click();
    await picker.getByRole('button', { name: '練習' }).click();
    const lessonPages = page.getByTestId('learn-phrase-pages');
    await lessonPages.waitFor({ timeout: 20_000 });
    const progress = lessonPages.getByRole('progressbar');
    const exercise = lessonPages.getByTestId('learn-phrase-exercise-page');
    for (const [i, sentence] of sentences.entries()) {
      await expect.poll(() => progress.getAttribute('aria-valuenow')).toBe(String(i / 8));
      await expect.poll(() => exercise.count()).toBe(1);
      const shown = exercise.getByTestId('repeat-phrase-sentence');
      // The page has slid into place.
      await expect.poll(async () => (await exercise.boundingBox())?.x).toBe(0);
      if (i === 0) {
        await exercise.getByText('先仔細聆聽，然後說出你聽到的。').waitFor();
        await saveShot(page, 'learn_phrase_repeat_phrase');
      }
      if (i >= 3) await expect.poll(() => shown.getByTestId('hidden-word').count()).toBe(2);
      if (i === 4) await saveShot(page, 'learn_phrase_repeat_hidden');
      await admin.yieldText(uid, sentence);
      await exercise.getByRole('button', { name: '錄音' }).click();
      // The whole sentence heard submits by itself; the words turn green.
      const forward = exercise.locator('button:has([data-icon="arrow_forward"])');
      await forward.waitFor({ timeout: 20_000 });
      await expect(shown.locator('[data-heard="false"]').count()).resolves.toBe(0);
      await expect(shown.textContent()).resolves.toBe(sentence);
      await expect(
        exercise.getByRole('button', { name: '聽自己' }).getAttribute('aria-disabled'),
      ).resolves.toBe(null);
      if (i === 1) await saveShot(page, 'learn_phrase_repeat_submitted');
      await forward.click();
    }

    // The server's exercises, answered by voice.
    await exercise.getByText('改寫句子').waitFor({ timeout: 20_000 });
    await expect.poll(() => progress.getAttribute('aria-valuenow')).toBe(String(6 / 8));
    await saveShot(page, 'learn_phrase_rephrase');
    await answerByVoice(socket, exercise, uid, "I'd like a small black coffee.");
    await exercise.getByRole('button', { name: '繼續' }).click();
    await exercise.getByText('詞語造句').waitFor({ timeout: 15_000 });
    await expect.poll(() => progress.getAttribute('aria-valuenow')).toBe(String(7 / 8));
    await answerByVoice(socket, exercise, uid, "I'd like a cup of tea, please.");
    await saveShot(page, 'learn_phrase_create_a_sentence');
    await exercise.getByRole('button', { name: '繼續' }).click();
    await admin.yieldText(uid, null);

    // The celebration pages (the streak page only when not yet seen today), then the end page.
    const end = lessonPages.getByTestId('learn-phrase-end-page');
    await throughCelebrations(lessonPages, end);
    await end.getByText('做得好！').waitFor({ timeout: 20_000 });
    await end.getByText('你對這次的練習滿意嗎？').waitFor();
    await animationsDone(page);
    await saveShot(page, 'learn_phrase_end_page');
    await end.getByRole('button', { name: '完成' }).click();

    // Back on the plan: the row turns done, and the plan topic has its stamp.
    await expect.poll(() => lessonPages.count(), { timeout: 10_000 }).toBe(0);
    const lessonRow = section.locator('[data-activity="learnPhrases"]');
    await expect.poll(() => lessonRow.getAttribute('data-done'), { timeout: 15_000 }).toBe('true');
    await expect
      .poll(() => lessonRow.getByTestId('exploded-plan-activity-icon').getAttribute('data-shown'))
      .toBe('check');
    await animationsDone(page, {
      scope: section.locator(
        '[data-testid="exploded-plan-activity-icon"], [data-testid="exploded-plan-connector"]',
      ),
    });
    await saveShot(page, 'learn_phrase_plan_done');
    const planId = String((await admin.doc(`users/${uid}`))?.plan_id);
    const entry = await until(
      async () =>
        (
          (await admin.doc(`users/${uid}/plans/${planId}`))?.topic_list_map as Record<
            string,
            Record<string, unknown>
          >
        )['0'],
      (e) => e?.learn_phrases_done != null,
    );
    expect(entry.learn_phrases_done).toBeTruthy();
    // Not the topic's last activity: the topic is not complete.
    expect(entry.completed_time ?? null).toBeNull();
    expect(marked).toEqual([{ convo_id: expect.any(String), phrase: "I'd like" }]);
  }, 420_000);
});
