// A whole topic of the sectioned plan in the real app on the local stack, as a new learner takes it:
// the first five-turn conversation, the phrase lesson, the second five-turn conversation, the phrase
// review and the checkpoint, each opened from its row in order and walked through to its end (the
// spoken parts through the fake microphone, the stand-in recogniser hearing the text the test sets
// where an exercise asks for its own sentence). Each conversation row opens a conversation of its
// own kind; each finished activity unlocks the next row live; at the end the topic shows complete.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describe, it } from './fixture';
import { until } from './harness_page';
import { Conversation } from './pages/conversation';
import { endPageButtons, EndPages, throughCelebrations } from './pages/end_pages';
import { IntroPages } from './pages/intro_pages';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { type TranscriptionFrames, watchTranscriptionFrames } from './transcription_frames';
import { animationsDone } from './visible_state';
import { speakAnswer } from './pages/judged_answer';

const admin = stackAdmin();
const opened = checkedApps();

/** The end pages' main buttons; the second conversation's pages invite to the speaking assessment. */
const endButtons = { ...endPageButtons, assessmentPush: /^也許以後$/ };

type Entry = Record<string, unknown>;

/** The conversations the page was given by POST /conversations, in order. */
function watchOpenedConversations(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/api/v0/conversations')) return;
    const body = (await response.json().catch(() => null)) as { convo_id?: string } | null;
    if (typeof body?.convo_id === 'string') ids.push(body.convo_id);
  });
  return ids;
}

/** The plan topic entry at `key` once `ready` holds for it. */
async function planEntry(uid: string, key: string, ready: (e: Entry) => boolean): Promise<Entry> {
  const planId = String((await admin.doc(`users/${uid}`))?.plan_id);
  const doc = await until(
    () => admin.doc(`users/${uid}/plans/${planId}`),
    (d) => ready(((d?.topic_list_map as Record<string, Entry>) ?? {})[key] ?? {}),
  );
  return (doc!.topic_list_map as Record<string, Entry>)[key];
}

/** A row's icon and connectors at rest, for the picture. */
function rowsAtRest(page: Page, section: Locator): Promise<void> {
  return animationsDone(page, {
    scope: section.locator(
      '[data-testid="exploded-plan-activity-icon"], [data-testid="exploded-plan-connector"]',
    ),
  });
}

/** Once `row` is unlocked live: its lock gone from the row and from its icon. */
async function unlocked(row: Locator, glyph: string): Promise<void> {
  await expect.poll(() => row.getAttribute('data-locked'), { timeout: 15_000 }).toBe('false');
  await expect
    .poll(() => row.getByTestId('exploded-plan-activity-icon').getAttribute('data-shown'), { timeout: 5_000 })
    .toBe(glyph);
}

/** Once `row` shows its activity done, with the check on its icon. */
async function done(row: Locator): Promise<void> {
  await expect.poll(() => row.getAttribute('data-done'), { timeout: 15_000 }).toBe('true');
  await expect
    .poll(() => row.getByTestId('exploded-plan-activity-icon').getAttribute('data-shown'), {
      timeout: 15_000,
    })
    .toBe('check');
}

/** One right answer spoken into a judged exercise, heard as `text`, submitted and praised. */
async function speakRightAnswer(
  socket: TranscriptionFrames,
  uid: string,
  exercise: Locator,
  text: string,
): Promise<void> {
  await speakAnswer(admin, socket, uid, exercise, text);
  await exercise.getByText('👏 做得好！').waitFor({ timeout: 15_000 });
}

/** The phrase lesson from its description: "I'd like" practised to the end page's "完成". */
async function takePhraseLesson(page: Page, socket: TranscriptionFrames, uid: string): Promise<void> {
  const intro = page.getByTestId('learn-phrase-intro');
  await intro.getByText('學習單字或片語').waitFor();
  await intro.getByText('讓我們從剛才的對話中，學習新的單字或片語吧！').waitFor();
  await intro.getByText('開始！').click();
  const picker = page.getByTestId('learn-phrase-picker');
  const card = picker.getByTestId('learn-phrase-card').filter({ hasText: "I'd like" });
  await card.waitFor({ timeout: 15_000 });
  if ((await card.getAttribute('aria-pressed')) !== 'true') await card.click();
  await picker.getByRole('button', { name: '練習' }).click();
  const lesson = page.getByTestId('learn-phrase-pages');
  await lesson.waitFor({ timeout: 20_000 });
  const exercise = lesson.getByTestId('learn-phrase-exercise-page');
  const repeats = [
    "I'd like",
    "I'd like a large latte, please.",
    "I'd like to pay by card.",
    "I'd like",
    "I'd like a large latte, please.",
    "I'd like to pay by card.",
  ];
  for (const [i, sentence] of repeats.entries()) {
    await expect
      .poll(() => lesson.getByRole('progressbar').getAttribute('aria-valuenow'))
      .toBe(String(i / 8));
    await expect.poll(async () => (await exercise.boundingBox())?.x).toBe(0);
    await admin.yieldText(uid, sentence);
    await exercise.getByRole('button', { name: '錄音' }).click();
    // The whole sentence heard submits by itself.
    const forward = exercise.locator('button:has([data-icon="arrow_forward"])');
    await forward.waitFor({ timeout: 20_000 });
    await forward.click();
  }
  await exercise.getByText('改寫句子').waitFor({ timeout: 20_000 });
  await speakRightAnswer(socket, uid, exercise, "I'd like a small black coffee.");
  await exercise.getByRole('button', { name: '繼續' }).click();
  await exercise.getByText('詞語造句').waitFor({ timeout: 15_000 });
  await speakRightAnswer(socket, uid, exercise, "I'd like a cup of tea, please.");
  await exercise.getByRole('button', { name: '繼續' }).click();
  await admin.yieldText(uid, null);
  const end = lesson.getByTestId('learn-phrase-end-page');
  await throughCelebrations(lesson, end);
  await end.getByText('做得好！').waitFor({ timeout: 20_000 });
  await end.getByRole('button', { name: '完成' }).click();
  await lesson.waitFor({ state: 'detached', timeout: 10_000 });
}

/** The phrase review from its intro: every exercise answered right, to the end page's "完成". */
async function takePhraseReview(page: Page, socket: TranscriptionFrames, uid: string): Promise<void> {
  const intro = page.getByTestId('review-phrases-intro-page');
  await intro.getByRole('heading', { name: '複習已儲存詞語' }).waitFor({ timeout: 10_000 });
  await intro.getByRole('button', { name: '開始！' }).click();
  const pager = page.getByTestId('review-phrases-pager');
  const exerciseOf = async (type: string) => {
    const exercise = pager.locator(`[data-testid="review-phrases-exercise-page"][data-type="${type}"]`);
    await exercise.waitFor({ timeout: 20_000 });
    return exercise;
  };
  const next = (exercise: Locator) => exercise.getByRole('button', { name: '繼續' }).click();

  let exercise = await exerciseOf('synonyms');
  await exercise.getByText('I would want').click();
  await exercise.getByRole('button', { name: '提交' }).click();
  await next(exercise);

  exercise = await exerciseOf('shadowing');
  const lines = exercise.getByTestId('shadowing-line');
  await expect.poll(() => lines.count(), { timeout: 20_000 }).toBe(2);
  await exercise.getByRole('button', { name: '開始', exact: true }).click();
  for (const [i, segment] of ["I'd like to", 'pay by card.'].entries()) {
    await admin.yieldText(uid, segment);
    await expect.poll(() => lines.nth(i).getAttribute('data-active'), { timeout: 20_000 }).toBe('true');
    const before = socket.sentMs();
    await exercise.getByRole('button', { name: '錄音' }).click();
    await exercise.getByText('輪到你了').waitFor();
    await expect.poll(() => socket.sentMs() - before, { timeout: 10_000 }).toBeGreaterThan(1500);
    await exercise.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => lines.nth(i).getAttribute('data-result'), { timeout: 10_000 }).toBe('true');
  }
  await exercise.locator('button:has([data-icon="arrow_forward"])').click();

  exercise = await exerciseOf('choose_application');
  await exercise.getByText("I'd like a cappuccino, please.").click({ timeout: 20_000 });
  await exercise.getByRole('button', { name: '提交' }).click();
  await next(exercise);

  exercise = await exerciseOf('define_phrase');
  await speakRightAnswer(socket, uid, exercise, 'A polite way to say what you want.');
  await next(exercise);

  exercise = await exerciseOf('rephrase_sentence');
  await speakRightAnswer(socket, uid, exercise, "I'd like a small black coffee.");
  await next(exercise);

  exercise = await exerciseOf('choose_audio');
  await exercise.getByTestId('choose-audio-option').first().click();
  await exercise.getByRole('button', { name: '提交' }).click();
  await next(exercise);

  exercise = await exerciseOf('match_words');
  for (const [en, zh] of [
    ["I'd like", '我想要'],
    ['for here or to go', '內用還是外帶'],
    ['Could I get', '可以給我…嗎'],
  ]) {
    await exercise.getByRole('button', { name: en, exact: true }).click();
    await exercise.getByRole('button', { name: zh, exact: true }).click();
  }
  await next(exercise);

  exercise = await exerciseOf('fill_in_the_blank');
  await exercise
    .getByTestId('fill-in-the-blank-options')
    .locator(`button[data-option="I'd like"]`)
    .click({ timeout: 20_000 });
  await next(exercise);

  exercise = await exerciseOf('create_a_sentence');
  await speakRightAnswer(socket, uid, exercise, "I'd like a glass of water, please.");
  await next(exercise);
  await admin.yieldText(uid, null);

  const end = page.getByTestId('review-phrases-end-page');
  await throughCelebrations(page.locator('body'), end);
  await end.getByText('做得好！').waitFor({ timeout: 20_000 });
  await expect.poll(async () => (await end.boundingBox())?.x).toBe(0);
  await end.getByRole('button', { name: '完成' }).click();
  await page.getByTestId('review-phrases-pages').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('a plan topic', () => {
  it('is completed by a new learner row by row, each row opening its own activity', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei', clock: true });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Ting');
    await closeOnboarding(page);
    await page.evaluate(() => window.rootApp.takeProductEvents());
    const body = page.locator('body');
    const socket = watchTranscriptionFrames(page);
    const conversationsOpened = watchOpenedConversations(page);
    const review = (await admin.doc(`users/${uid}`))?.message_mode === 1;

    const section = page.getByTestId('exploded-plan-section').first();
    const header = section.getByTestId('exploded-plan-section-header');
    const row = (activity: string) => section.locator(`[data-activity="${activity}"]`);
    await header.waitFor();
    const rows = await section
      .getByTestId('exploded-plan-activity')
      .evaluateAll((all) =>
        all.map((r) => [
          r.getAttribute('data-activity'),
          r.querySelector('[data-testid="exploded-plan-activity-texts"]')?.textContent,
        ]),
      );
    expect(rows).toEqual([
      ['fiveTurnConvo1', '~4 分鐘真實 AI 對話 (一)'],
      ['learnPhrases', '~4 分鐘學習單字或片語'],
      ['fiveTurnConvo2', '~4 分鐘真實 AI 對話 (二)'],
      ['reviewPhrases', '~3 分鐘複習已儲存詞語'],
      ['checkpoint', '~3 分鐘學習檢查站'],
    ]);

    /** The conversation the row's tap opened: new to this walk from `count` on, and of `kind`. */
    const openedConversation = async (count: number, kind: string) => {
      await expect.poll(() => conversationsOpened.length, { timeout: 15_000 }).toBe(count + 1);
      const id = conversationsOpened[count];
      const convo = await admin.doc(`conversations/${id}`);
      expect({ user: convo?.user_id, topic: convo?.topic_id, kind: convo?.convo_type }).toEqual({
        user: uid,
        topic: 101,
        kind,
      });
      return id;
    };

    /** The row's tap logged what it opens (the events kept are taken at each tap). */
    const fromPlan = { topic_id: '101', is_first: 'true', source: 'exploded_plan' };
    const logged = async (event: [string, Record<string, string>]) => {
      const taps = (await page.evaluate(() => window.rootApp.takeProductEvents())).filter(([name]) =>
        ['select_topic_from_plan', 'tap_review_phrases'].includes(name),
      );
      expect(taps).toEqual([event]);
    };

    // (一): the conversation the onboarding opened, spoken to its end.
    await row('fiveTurnConvo1').click();
    await logged(['select_topic_from_plan', { page: 'five_turn_convo_1', ...fromPlan }]);
    const firstId = await openedConversation(0, 'five_turn_convo_1');
    await new IntroPages(body).startFromSeries();
    const conversation = new Conversation(body);
    await conversation.speakTurns(5, { review });
    await conversation.finishButton.click();
    await new EndPages(page).walk({ buttons: endButtons });
    await done(row('fiveTurnConvo1'));
    expect(await planEntry(uid, '0', (e) => e.five_turn_convo_1_done != null)).toMatchObject({
      convo_id: firstId,
    });

    // The phrase lesson, from its glowing row.
    await unlocked(row('learnPhrases'), 'learnPhrases');
    await row('learnPhrases').getByTestId('exploded-plan-start').click();
    await logged(['select_topic_from_plan', { page: 'learn_phrases', topic_id: '101' }]);
    await takePhraseLesson(page, socket, uid);
    await done(row('learnPhrases'));
    await planEntry(uid, '0', (e) => e.learn_phrases_done != null);
    // (二) unlocked on the plan as it is, without a reload.
    await unlocked(row('fiveTurnConvo2'), 'chat');
    await rowsAtRest(page, section);
    await saveShot(page, 'plan_topic_second_conversation_unlocked');

    // (二): a conversation of its own, from its start.
    await row('fiveTurnConvo2').click();
    await logged(['select_topic_from_plan', { page: 'five_turn_convo_2', ...fromPlan }]);
    const secondId = await openedConversation(1, 'five_turn_convo_2');
    expect(secondId).not.toBe(firstId);
    const intro = new IntroPages(body);
    await intro.chatIntro.getByText('真實 AI 對話 (二)').waitFor();
    await animationsDone(page);
    await saveShot(page, 'plan_topic_second_conversation');
    await intro.chatIntro.getByRole('button', { name: '開始' }).click();
    await intro.conversationStarted();
    await expect(conversation.endBar.count()).resolves.toBe(0);
    await conversation.speakTurns(5, { review });
    await conversation.finishButton.click();
    await new EndPages(page).walk({ buttons: endButtons });
    await done(row('fiveTurnConvo2'));
    expect(await planEntry(uid, '0', (e) => e.five_turn_convo_2_done != null)).toMatchObject({
      convo_id: secondId,
    });
    expect((await admin.doc(`conversations/${firstId}`))?.convo_type).toBe('five_turn_convo_1');

    // The phrase review.
    await unlocked(row('reviewPhrases'), 'reviewPhrases');
    await row('reviewPhrases').click();
    await logged(['tap_review_phrases', { source: 'plan' }]);
    await takePhraseReview(page, socket, uid);
    await done(row('reviewPhrases'));
    await planEntry(uid, '0', (e) => e.daily_review_done != null);

    // The checkpoint: spoken turns past its word goal, the rest of its three minutes run on the
    // page's clock.
    await unlocked(row('checkpoint'), 'checkpoint');
    await row('checkpoint').click();
    await logged(['select_topic_from_plan', { page: 'checkpoint', ...fromPlan }]);
    const checkpointId = await openedConversation(2, 'checkpoint');
    expect([firstId, secondId]).not.toContain(checkpointId);
    await new IntroPages(body).startCheckpoint();
    await conversation.speakTurns(6, { review });
    // Ten seconds at a time: a write the clock makes on the way (the time passed, every minute) has
    // reached the stack, and its answer is on its way, before the page's clock can reach the write's
    // own deadline.
    for (let second = 0; second < 180; second += 10) {
      await page.clock.runFor(10_000);
      await admin.collection(`conversations/${checkpointId}/settings`);
    }
    await conversation.finishButton.click();
    const result = page.getByTestId('convo-score-screen');
    await result.getByText('檢查站過關! 🏆').waitFor({ timeout: 15_000 });
    await result.getByRole('button', { name: '繼續' }).click();
    const seen = await new EndPages(page).walk({
      from: 'convoScore',
      buttons: {
        streakExtended: /^繼續$/,
        energyReserveDayEarned: /^(領取免費禮物|立即領取)$/,
        topicComplete: /^(完成|繼續)$/,
      },
      maxPages: 6,
    });
    expect(seen).toContain('topicComplete');

    // Back on the plan: every row done, the topic complete.
    await done(row('checkpoint'));
    await expect.poll(() => header.getAttribute('data-done'), { timeout: 15_000 }).toBe('true');
    const entry = await planEntry(uid, '0', (e) => e.completed_time != null);
    expect(entry).toMatchObject({ checkpoint_done: expect.anything(), convo_id: secondId });
    for (const activity of [
      'fiveTurnConvo1',
      'learnPhrases',
      'fiveTurnConvo2',
      'reviewPhrases',
      'checkpoint',
    ])
      await expect(row(activity).getAttribute('data-done')).resolves.toBe('true');
    expect((await admin.doc(`users/${uid}`))?.topics_completed).toEqual([101]);
    await rowsAtRest(page, section);
    await saveShot(page, 'plan_topic_complete');
  }, 600_000);
});
