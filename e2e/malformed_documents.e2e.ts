// Documents the app cannot read, in the real app on the local stack: each shows the error view on
// its own page, whose back arrow still leaves; the pages below and the tabs keep working.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

/**
 * Gives the tests direct access to stored documents, for seeding malformed ones, mending them and
 * reading back what the app wrote, none of it through the app's screens.
 */
const admin = stackAdmin();
/**
 * Each test pushes its app here as soon as it is open, before the first step that can fail.
 */
const opened = checkedApps();

/**
 * Matched with `exact: true`, so this must equal the element's whole displayed text, punctuation
 * included.
 */
const errorTitle = '哎呀！發生了錯誤。';

/** Stored levels, B1 but for the overall one. */
const levels = (overall: unknown) => ({
  cefr: {
    fluency_cefr: 'B1',
    grammar_cefr: 'B1',
    pronunciation_cefr: 'B1',
    vocabulary_cefr: 'B1',
    overall_cefr: overall,
  },
});

/** A scored assessment of `uid` at noon (Taipei) of `day`, with `fields` over the usual ones. */
async function seedAssessment(uid: string, id: string, day: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and replaces whole top-level values: passing `metrics` with only
  // `words_per_minute` also drops the usual minimum and maximum. Calling again with the same id
  // and no `fields` puts the usual values back, which is how the first test mends its document.
  await admin.setDoc(`long_form_assessments/${id}`, {
    user_id: uid,
    timestamp: Timestamp.fromDate(new Date(`${day}T04:00:00Z`)),
    prompt: { topic: 'festivals', ieltsPart2: 'Describe a festival.', ieltsPart3: ['Why?'] },
    confidence_rating: 2,
    scores: levels('B1'),
    metrics: { fluency: { words_per_minute: 110, words_per_minute_min: 80, words_per_minute_max: 140 } },
    ...fields,
  });
}

/** The page shows something (no blank app), and the tabs answer. */
async function tabsStillWork(page: Page) {
  // The order matters to the caller: this ends on 我的, the tab whose profile screen holds the
  // assessment button that the first test presses next.
  const tabs = new HomeTabs(page);
  await tabs.open('探索');
  await expect.poll(() => tabs.selected()).toBe('探索');
  await tabs.open('首頁');
  await expect.poll(() => tabs.selected()).toBe('首頁');
  await expect.poll(() => tabs.heading()).toBe('學習計畫');
  await tabs.open('我的');
  await page.getByTestId('profile-screen').waitFor();
}

describe('a document the app cannot read', () => {
  it('keeps an assessment’s failure on its own page: the error view, a working back arrow and tabs', async ({
    browser,
  }) => {
    // Seeds are stamped 04:00 UTC, which is 12:00 in this zone, so each falls on the same calendar
    // day in the app as in its seed.
    const app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Wen');
    await closeOnboarding(page);
    // The uid in each id keeps one learner's documents apart from those of another test. This one
    // is the older of the two, so it becomes the last tile.
    await seedAssessment(uid, `good-${uid}`, '2024-01-01');
    // Speeds stored as text: the list reads it, its result page cannot.
    await seedAssessment(uid, `speed-${uid}`, '2024-02-01', {
      metrics: { fluency: { words_per_minute: 'fast' } },
    });

    await new HomeTabs(page).open('我的');
    // A locator is looked up again at each use, so this one still works after the entry list has
    // been opened and left.
    const assessmentButton = page.getByTestId('profile-screen').getByRole('button', { name: '英語口說評估' });
    await assessmentButton.click();
    const entry = page.getByTestId('assessment-entry-list');
    // Two tiles prove that the text speed does not stop the list; only opening that assessment
    // fails.
    await expect.poll(() => entry.getByTestId('assessment-tile').count()).toBe(2);

    const result = page.getByTestId('assessment-result-page');
    // Tiles run newest first: the assessment of 2024-02-01 comes before that of 2024-01-01, so
    // `first()` is the unreadable one.
    await entry.getByTestId('assessment-tile').first().click();
    await expect.poll(() => result.getAttribute('data-assessment-id')).toBe(`speed-${uid}`);
    await result.getByText(errorTitle, { exact: true }).waitFor();
    // `count()` does not wait, so it means something only after the error title has appeared.
    expect(await result.getByTestId('assessment-score-card').count()).toBe(0);
    await animationsDone(page);
    await saveShot(page, 'malformed_assessment_result');
    await result.getByRole('button', { name: '返回' }).click();
    // The next result page has the same test id. Without this wait, the locator could still match
    // the page being closed.
    await result.waitFor({ state: 'detached' });

    // The page below works on: the other tile opens its result.
    await entry.getByTestId('assessment-tile').last().click();
    await expect.poll(() => result.getAttribute('data-assessment-id')).toBe(`good-${uid}`);
    await result.getByTestId('assessment-score-card').waitFor();
    // A level stored as a number arrives meanwhile; the entry reads the list again on return.
    await seedAssessment(uid, `level-${uid}`, '2024-03-01', { scores: levels(5) });
    await result.getByRole('button', { name: '返回' }).click();
    await result.waitFor({ state: 'detached' });
    // Unlike the text speed, a numeric level breaks the list itself: one bad document among three
    // puts the error view in place of all the tiles, including the two listed before.
    await entry.getByText(errorTitle, { exact: true }).waitFor();
    expect(await entry.getByTestId('assessment-tile').count()).toBe(0);
    await animationsDone(page);
    await saveShot(page, 'malformed_assessment_entry');

    await entry.getByRole('button', { name: '返回' }).click();
    await entry.waitFor({ state: 'detached' });
    await tabsStillWork(page);
    // Mended, the entry lists all three again.
    await seedAssessment(uid, `level-${uid}`, '2024-03-01');
    await assessmentButton.click();
    // The three are the good, the speed and the mended level assessments. The speed one still has
    // its text value, which the list tolerates.
    await expect.poll(() => entry.getByTestId('assessment-tile').count()).toBe(3);
    expect(await entry.getByText(errorTitle, { exact: true }).count()).toBe(0);

    const events = await page.evaluate(() => window.rootApp.takeProductEvents());
    // Each event is a pair of name and parameters. The exact list demands one error view per
    // failing page, in the order visited, and none from the good result or the mended list.
    expect(events.filter(([name]) => name === 'view_unknown_error_screen').map(([, p]) => p.source)).toEqual([
      'assessment_result_page',
      'assessment_entry_screen',
    ]);
  }, 120_000);

  it('shows the error view in place of a plan it cannot read, and the plan once it is mended', async ({
    browser,
  }) => {
    const app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Hao');
    await closeOnboarding(page);
    const plan = page.getByTestId('plan-page');
    // The plan must be on screen before its id is read: a user document without `plan_id` would
    // turn the path below into `plans/undefined`.
    await plan.getByTestId('exploded-plan-list').waitFor();
    const user = await admin.doc(`users/${uid}`);
    const planPath = `users/${uid}/plans/${String(user?.plan_id)}`;
    // Copied before the damage, so that the same content can be written back to mend the plan.
    const stored = (await admin.doc(planPath))!;

    // A topic whose id is text.
    await admin.setDoc(planPath, { ...stored, topic_list_map: { 0: { id: 'x', name: 'Broken' } } });
    // No navigation or reload comes between the write and this wait, so the open page has to pick
    // up the changed document by itself.
    await plan.getByText(errorTitle, { exact: true }).waitFor();
    expect(await plan.getByTestId('exploded-plan-list').count()).toBe(0);
    // The error view must replace the loading state too, not sit beside a loader that never ends.
    expect(await plan.getByTestId('exploded-plan-loading').count()).toBe(0);
    await animationsDone(page);
    await saveShot(page, 'malformed_plan');
    const tabs = new HomeTabs(page);
    // Leaves and reopens the plan's tab while the document is still broken, to show that the
    // failure does not trap the learner there.
    await tabs.open('我的');
    await page.getByTestId('profile-screen').waitFor();
    await tabs.open('首頁');

    // The home tab is open again at this point, so the list has to return on the stored change
    // alone.
    await admin.setDoc(planPath, stored);
    await plan.getByTestId('exploded-plan-list').waitFor();
    expect(await plan.getByText(errorTitle, { exact: true }).count()).toBe(0);
    // The malformed plan went to the crash reporter (each time the tab read it); nothing else did.
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    // Without this check an empty list would pass the loop below. The exact number is left open
    // because it depends on how often the plan was read.
    expect(recorded.length).toBeGreaterThan(0);
    for (const error of recorded) expect(error).toContain('"topic_list_map.0.id" must be an integer');
  }, 120_000);

  it('lists an assessment whose result was stored but not aggregated, with its aggregate', async ({
    browser,
  }) => {
    const app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Yu');
    await closeOnboarding(page);
    // An assessment that already has its levels, to stand beside the stopped one in the list.
    await seedAssessment(uid, `done-${uid}`, '2024-01-01');
    // The app stopped after storing the result: the assessment has no levels or metrics yet.
    const stopped = `stopped-${uid}`;
    await admin.setDoc(`long_form_assessments/${stopped}`, {
      user_id: uid,
      timestamp: Timestamp.fromDate(new Date('2024-02-01T04:00:00Z')),
      prompt: { topic: 'festivals', ieltsPart2: 'Describe a festival.', ieltsPart3: ['Why?'] },
    });
    // The aggregate expected below comes from this result: overall level B2 gives the tile 中級+,
    // the speed of 96 is carried over, and the four different words of the transcript give a
    // `uniqueWordsCount` of 4.
    await admin.setDoc(`long_form_assessments/${stopped}/results/r1`, {
      timestamp: Timestamp.fromDate(new Date('2024-02-01T04:05:00Z')),
      scores: levels('B2'),
      audio_url: 'https://files/answer.wav',
      assessment_type: 'long_form',
      sample_id: null,
      elsa_response: {
        transcript: 'We watched the lanterns',
        speakers: [{ metrics: { other_metrics: { fluency: { words_per_minute: 96 } } } }],
      },
    });

    await new HomeTabs(page).open('我的');
    await page.getByTestId('profile-screen').getByRole('button', { name: '英語口說評估' }).click();
    const entry = page.getByTestId('assessment-entry-list');
    // A tile's text is its date directly followed by its level, so B2 reads 中級+ and B1 reads 中級.
    // Polling allows for the level arriving after the tile.
    await expect
      .poll(() => entry.getByTestId('assessment-tile').allTextContents())
      .toEqual(['2024-02-01中級+', '2024-01-01中級']);
    // Read from the store rather than the page, so the aggregate must have been saved on the
    // assessment and not just worked out for display. `toMatchObject` lets the metrics hold other
    // keys.
    await expect
      .poll(async () => (await admin.doc(`long_form_assessments/${stopped}`))?.metrics)
      .toMatchObject({ fluency: { words_per_minute: 96 }, vocabulary: { uniqueWordsCount: 4 } });
    // The stopped assessment is the newer one, hence the first tile; its score card can now be
    // shown like that of any finished assessment.
    await entry.getByTestId('assessment-tile').first().click();
    const result = page.getByTestId('assessment-result-page');
    await expect.poll(() => result.getAttribute('data-assessment-id')).toBe(stopped);
    await result.getByTestId('assessment-score-card').waitFor();
  }, 120_000);
});
