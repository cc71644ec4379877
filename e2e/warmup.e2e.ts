// The warm-up lesson in the real app on the local stack, as a new learner meets it: opened from the
// classic plan's coach mark, set up, heard, spoken through the fake microphone (scored, stored and
// uploaded), rated and celebrated, and the plan's script task done. And a warm-up whose line id
// holds a dot, reached by swiping, stores that line's scores under the whole id.
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, it } from './fixture';
import { until } from './harness_page';
import { type AppPage, closeOnboarding, openApp, openClassicPlan, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
/**
 * The app is opened with this time zone, so the browser context tells days by it and not by the
 * zone of the machine running the tests.
 */
const zone = 'Asia/Taipei';
/**
 * The colours are compared with what getComputedStyle returns, which is the rgb() form with a
 * space after each comma; a hex value here would match nothing.
 */
const green = 'rgb(76, 175, 80)';
const grey = 'rgb(158, 158, 158)';

/**
 * Kept at module level so that learnerOnClassicPlan can open an app without each test handing it
 * the fixture.
 */
let browser: Browser;
/**
 * Filled by learnerOnClassicPlan, then walked and emptied by the afterEach hook.
 */
const opened: AppPage[] = [];

beforeAll(({ speakingBrowser }) => {
  browser = speakingBrowser;
});

afterEach(async () => {
  for (const { page, problems } of opened) {
    // The page's recorded errors are read before either assertion runs, so both kinds of problem
    // are collected while the page is still there to be asked.
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
  }
  // Emptied in place because the array is a constant that learnerOnClassicPlan also pushes to.
  // Left filled, the next test's check would visit this test's page again.
  opened.length = 0;
});

/** A new learner on the classic plan, whose coach mark on the script row is showing. */
async function learnerOnClassicPlan(
  name: string,
  planTopics?: Record<string, Record<string, unknown>>,
): Promise<{ page: Page; uid: string }> {
  const app = await openApp(browser, { timezoneId: zone });
  // Registered before signing in, so that an app whose sign-in or onboarding fails still goes
  // through the afterEach checks.
  opened.push(app);
  const { page } = app;
  const uid = await signInAsNewLearner(page, name);
  await closeOnboarding(page);
  // The exploded plan has to be on screen before the switch to the classic one; the coach mark
  // waited for below belongs to the classic plan.
  await page.getByTestId('exploded-plan-list').waitFor();
  await openClassicPlan(page, uid, { planTopics });
  await page.getByTestId('script-coach-mark').waitFor({ timeout: 15_000 });
  return { page, uid };
}

/** A screenshot once the page moves and route transitions are over. */
async function settledShot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await saveShot(page, name);
}

/** The coach mark's highlight (which pulses, so it is never still) tapped. */
async function openFromCoachMark(page: Page): Promise<void> {
  // Playwright normally waits until an element's box is the same in two successive frames, which a
  // pulsing target may never give it. Forcing the click skips that wait along with the other
  // actionability checks, so callers must know that the mark is showing; learnerOnClassicPlan has
  // waited for it.
  await page.getByTestId('script-coach-mark-target').click({ force: true });
}

/** The line page shown (not one being left or dragged in). */
const shownPage = (page: Page): Locator =>
  page.getByTestId('warmup-pager').locator('[data-page-index]:not([aria-hidden])');

/** Records the line from the fake microphone for four seconds and stops. */
async function recordLine(card: Locator): Promise<void> {
  const panel = card.getByTestId('record-panel');
  await card.getByRole('button', { name: '錄音' }).click();
  await expect.poll(() => panel.getAttribute('data-state')).toBe('recording');
  // The panel's own timer is the clock here. It shows each second for about a second and the poll
  // reads many times in that span, so the stop button is pressed soon after the fourth second
  // begins.
  await expect.poll(() => panel.getByRole('timer').textContent(), { timeout: 10_000 }).toBe('00:04');
  await panel.getByRole('button', { name: '完成' }).click();
  // Callers read the word colours straight after this without retrying, so returning before the
  // panel reaches this state could show them the line still unscored.
  await expect.poll(() => panel.getAttribute('data-state'), { timeout: 15_000 }).toBe('recorded');
}

/** The colours the line's words are drawn in. */
const wordColours = (card: Locator) =>
  card
    .getByTestId('practised-sentence')
    .locator('span')
    .evaluateAll((spans) => [...new Set(spans.map((s) => getComputedStyle(s).color))]);

/** The learner's one progress document of the warm-up, once it has `field`. */
async function progressWith(uid: string, field: string) {
  // The length is tested first, so the field is read only when there is a document to read. A
  // second progress document for the same learner never satisfies the condition, which makes this
  // a check against duplicates as well as a wait.
  const docs = await until(
    () => admin.collection(`users/${uid}/warmups`),
    (list) => list.length === 1 && list[0].data[field] !== undefined,
  );
  expect(docs).toHaveLength(1);
  return docs[0].data;
}

describe('the warm-up', () => {
  it('is set up, heard, spoken, scored, uploaded, rated and done on the plan', async () => {
    const { page, uid } = await learnerOnClassicPlan('Hui');
    const uploads: string[] = [];
    // Listening starts before the lesson is opened, so an upload sent earlier than the confirm
    // button would be counted too and the expected total of one would fail.
    page.on('request', (request) => {
      // Slashes inside an object's name travel as %2F in the address; decoding comes first because
      // both the filter and the slice below look for plain slashes.
      const url = decodeURIComponent(request.url());
      if (request.method() === 'PUT' && url.includes('/local/storage/o/scripted/')) {
        // The slice keeps what follows "/o/": an address ending in /local/storage/o/scripted/x.txt
        // gives scripted/x.txt, the name the admin client is later asked for.
        uploads.push(url.slice(url.indexOf('/o/') + 3));
      }
    });
    // The returned events are dropped on purpose. Taking them here leaves the list read at the end
    // of the test with what the lesson itself sends.
    await page.evaluate(() => window.rootApp.takeProductEvents());

    await openFromCoachMark(page);
    const lesson = page.getByTestId('warmup-page');
    const settings = lesson.getByTestId('warmup-settings-card');
    await settings.waitFor({ timeout: 15_000 });
    await expect(settings.getByRole('heading', { name: '腳本對話: 點咖啡' }).isVisible()).resolves.toBe(true);
    const box = settings.getByTestId('warmup-settings');
    for (const text of ['模式', '對話練習', '你的角色', 'Ada', '發音反饋']) {
      // Exact matching keeps a short label from also finding longer texts that contain it.
      // isVisible answers at once without waiting, which is enough because the card has already
      // been waited for.
      await expect(box.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(lesson.getByRole('progressbar').getAttribute('aria-valuenow')).resolves.toBe('0');
    await settledShot(page, 'warmup_settings');

    await settings.getByRole('button', { name: '開始' }).click();
    // The progress document is looked for right after the start button, before any line is heard
    // or spoken, so it has to be created by starting and not by the first score.
    const created = await progressWith(uid, 'created_at');
    expect(created).toMatchObject({ topic_id: 101, warmup_id: 'warmup-101' });

    // The partner's line plays by itself; then the next button glows.
    const first = shownPage(page).getByTestId('listen-card');
    await first.waitFor();
    await expect(first.getAttribute('data-response-id')).resolves.toBe('r0');
    await expect(first.getByText('🔈 聽').isVisible()).resolves.toBe(true);
    const listen = first.getByRole('button', { name: '聽 AI' });
    // Both polls are needed, in this order. The attribute is absent before playback as well as
    // after it, so waiting only for null would pass before the line had begun.
    await expect.poll(() => listen.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => listen.getAttribute('data-playing'), { timeout: 15_000 }).toBe(null);
    await first.getByTestId('next-glow').waitFor();
    await settledShot(page, 'warmup_listen_card');
    await first.getByRole('button', { name: '下一句' }).click();

    // The learner's line: recorded, scored word by word, stored and uploaded on confirming.
    const mine = shownPage(page).getByTestId('record-card');
    await mine.waitFor();
    await expect(mine.getAttribute('data-response-id')).resolves.toBe('r1');
    await expect(mine.getByText('🎙 說').isVisible()).resolves.toBe(true);
    // The line as written, its phrase included, not the phrase's lookup key.
    await expect
      .poll(async () => (await mine.getByTestId('practised-sentence').textContent())?.trim())
      .toBe("I'd like a large latte, please.");
    await settledShot(page, 'warmup_record_card');
    await recordLine(mine);
    // The helper returns each colour once, in no order that matters here. The line may hold other
    // colours too, but at least one word must be green and one grey.
    await expect(wordColours(mine)).resolves.toEqual(expect.arrayContaining([green, grey]));
    await expect(mine.getByRole('button', { name: '聽自己' }).isVisible()).resolves.toBe(true);
    await expect(mine.getByText('重試').isVisible()).resolves.toBe(true);
    const scored = await progressWith(uid, 'response_data');
    expect(scored.response_data).toEqual({
      r1: { num_correct: 3, num_incorrect: 3, average_score: 61.5 },
    });
    await settledShot(page, 'warmup_record_card_scored');
    await mine.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => uploads.length).toBe(1);
    // The response ids count from r0 while the number in the object's name counts from one, so
    // line r1 is stored with index 2. The 36 characters after it differ from run to run and are
    // matched by shape only.
    expect(uploads[0]).toMatch(/^scripted\/warmup-101-index-2-[0-9a-f-]{36}\.txt$/);
    // The listener notes the request when it is sent, which can be before the storage has the
    // object, so its presence is polled for.
    await expect.poll(async () => (await admin.object(uploads[0])) !== null).toBe(true);

    // The partner again; the learner's second line is passed by a swipe; the last partner line.
    const third = shownPage(page).getByTestId('listen-card');
    // Locators are looked up afresh at each call, and this one means the listen card of whichever
    // page is shown. Polling for the id is what proves that the pager has arrived at r2.
    await expect.poll(() => third.getAttribute('data-response-id')).toBe('r2');
    await third.getByRole('button', { name: '下一句' }).click();
    await expect
      .poll(() => shownPage(page).getByTestId('record-card').getAttribute('data-response-id'))
      .toBe('r3');
    // The swipe goes 480 pixels straight up in two legs of eight moves, 30 pixels each. The moves
    // between press and release are what make it a drag; x stays the same so that it reads as
    // vertical.
    await page.mouse.move(195, 640);
    await page.mouse.down();
    await page.mouse.move(195, 400, { steps: 8 });
    await page.mouse.move(195, 160, { steps: 8 });
    await page.mouse.up();
    const fifth = shownPage(page).getByTestId('listen-card');
    await expect.poll(() => fifth.getAttribute('data-response-id')).toBe('r4');
    await fifth.getByRole('button', { name: '下一句' }).click();

    // The end card: five stars keep the title; the celebration pages; the badge of a first script.
    const end = shownPage(page).getByTestId('warmup-end-card');
    await end.waitFor();
    await expect.poll(() => lesson.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    const rating = end.getByTestId('warmup-rating-screen');
    await expect(rating.getByText('你對剛剛練習的腳本滿意嗎？').isVisible()).resolves.toBe(true);
    await rating.locator('[data-star="5"]').click();
    await expect(rating.getByText('你成功完成了對話 🎉').isVisible()).resolves.toBe(true);
    await expect(rating.getByTestId('rating-reasons').count()).resolves.toBe(0);
    await settledShot(page, 'warmup_end_card');
    await rating.getByRole('button', { name: '提交' }).click();
    // Limited to the end page that is not hidden, so that a button on a page being left or brought
    // in is not the one clicked.
    const endPages = end.getByTestId('warmup-end-pages').locator('[data-page-index]:not([aria-hidden])');
    const seen: string[] = [];
    // How many celebration pages appear is not fixed, so each pass handles the one showing. The
    // bound of four keeps a page that will not go away from looping forever.
    for (let i = 0; i < 4; i++) {
      await expect
        .poll(
          async () => (await end.count()) === 0 || (await end.getAttribute('data-end-page')) !== 'loading',
          {
            timeout: 15_000,
          },
        )
        .toBe(true);
      // Checked before the attribute is read, because getAttribute on a card that is gone would
      // wait for it to come back until it timed out.
      if ((await end.count()) === 0) break;
      const kind = (await end.getAttribute('data-end-page'))!;
      // A click may not have moved the card on yet. Seeing the same kind again, the pass does
      // nothing, so a page is not answered twice or listed twice.
      if (seen.at(-1) === kind) continue;
      seen.push(kind);
      if (kind === 'streak') {
        await settledShot(page, 'warmup_end_streak');
        await endPages.getByRole('button', { name: '繼續' }).click();
      } else if (kind === 'energyReserveDay') {
        await endPages.getByRole('button', { name: /^(領取免費禮物|立即領取)$/ }).click();
      } else if (kind !== 'rating') {
        // A kind the test does not know fails with its name instead of being passed over.
        throw new Error(`an end page of kind ${kind}`);
      }
    }
    expect(seen[0]).toBe('streak');
    const badges = page.getByTestId('convo-end-achievements-screen');
    await badges.waitFor({ timeout: 15_000 });
    await settledShot(page, 'warmup_achievements');
    await badges.getByRole('button', { name: '繼續' }).click();

    // Back on the plan: the script row fills and turns green.
    const day = page.getByTestId('plan-day-card').first();
    const script = day.getByTestId('plan-task-row').filter({ hasText: '腳本對話' });
    await script.waitFor();
    await expect
      .poll(() => script.getByTestId('plan-status-icon').getAttribute('data-complete'), { timeout: 10_000 })
      .toBe('true');
    await settledShot(page, 'warmup_plan_after');
    const done = await progressWith(uid, 'end_timestamp');
    // Still r1 alone, with the same figures: line r3 was passed by a swipe without a recording,
    // and finishing the lesson changed no score.
    expect(done.response_data).toEqual({ r1: { num_correct: 3, num_incorrect: 3, average_score: 61.5 } });
    const user = await admin.doc(`users/${uid}`);
    // The user document names the learner's current plan, and the plan's topics are keyed by
    // position, so '0' is the topic whose script was just done.
    const plan = await admin.doc(`users/${uid}/plans/${String(user?.plan_id)}`);
    expect((plan?.topic_list_map as Record<string, Record<string, unknown>>)['0']).toHaveProperty(
      'script_done',
    );

    const events = await page.evaluate(() => window.rootApp.takeProductEvents());
    // Each event is a pair of name and parameters; this picks the parameters of one name in the
    // order they were sent.
    const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
    // Only the first is compared, the one for leaving line r0 by its button. The three names below
    // are compared as whole lists, so an event sent twice would fail there.
    expect(named('warmup')[0]).toEqual({
      action: 'manual_next',
      mode: 'pronunciation_feedback',
      index: '1',
      topic_id: '101',
    });
    expect(named('rate_convo')).toEqual([
      { action: 'rate', topic_id: '101', rating: '5.0', source: 'plan', type: 'scripted' },
    ]);
    expect(named('convo_end')).toEqual([{ type: 'warmup', topic_id: '101' }]);
    expect(named('warmup_end')).toEqual([{ action: 'complete', topic_id: '101' }]);
  }, 240_000);

  it('stores the scores of a line whose id holds a dot under that whole id', async () => {
    const { page, uid } = await learnerOnClassicPlan('Mei', {
      '0': { id: 102, name: '週末計畫', emoji: '🏖️' },
    });
    await openFromCoachMark(page);
    const settings = page.getByTestId('warmup-settings-card');
    await settings.waitFor({ timeout: 15_000 });
    await expect(settings.getByRole('heading', { name: '腳本對話: 週末計畫' }).isVisible()).resolves.toBe(
      true,
    );

    // Picking "只聽" greys the role row and the switch before anything is confirmed.
    await settings.getByRole('button', { name: /^模式/ }).click();
    const wheel = page.getByRole('listbox', { name: '模式' });
    await wheel.getByRole('option', { name: '只聽' }).click();
    // The page stays mounted, hidden from assistive technology, under the sheet.
    const role = settings.getByRole('button', { name: /^你的角色/, includeHidden: true });
    // The wheel's choice reaches the card while the sheet is still open and unconfirmed, so these
    // checks must come before the wheel is turned back.
    await expect.poll(() => role.getAttribute('aria-disabled')).toBe('true');
    const feedback = settings.getByRole('switch', { includeHidden: true });
    await expect(feedback.isDisabled()).resolves.toBe(true);
    await settledShot(page, 'warmup_settings_listen_only_picked');
    // Speaking practice is chosen again before confirming; the rest of the test needs record cards
    // to reach the learner's lines.
    await wheel.getByRole('option', { name: '對話練習' }).click();
    await page.getByRole('button', { name: '確認' }).click();
    await expect.poll(() => role.getAttribute('aria-disabled')).toBe(null);

    await settings.getByRole('button', { name: '開始' }).click();
    // Moving on before the line has been heard to its end.
    const first = shownPage(page).getByTestId('listen-card');
    await first.getByRole('button', { name: '下一句' }).click();
    await expect
      .poll(() => shownPage(page).getByTestId('record-card').getAttribute('data-response-id'))
      .toBe('r1');
    // Line r1 is swiped past without a recording, so that the only scores this lesson can store
    // are those of the dotted line.
    await page.mouse.move(195, 640);
    await page.mouse.down();
    await page.mouse.move(195, 160, { steps: 12 });
    await page.mouse.up();
    const partner = shownPage(page).getByTestId('listen-card');
    await expect.poll(() => partner.getAttribute('data-response-id')).toBe('r2');
    await partner.getByRole('button', { name: '下一句' }).click();

    const dotted = shownPage(page).getByTestId('record-card');
    await expect.poll(() => dotted.getAttribute('data-response-id')).toBe('r3.v2');
    await recordLine(dotted);
    const progress = await progressWith(uid, 'response_data');
    const entries = progress.response_data as Record<string, unknown>;
    // A store that took the dot for a path separator would nest the scores as v2 inside r3, and
    // the only key here would be r3.
    expect(Object.keys(entries)).toEqual(['r3.v2']);
    // Only the kinds of value matter in this test; the exact figures of a score are compared in
    // the one above.
    expect(entries['r3.v2']).toEqual({
      num_correct: expect.any(Number),
      num_incorrect: expect.any(Number),
      average_score: expect.any(Number),
    });

    await page.getByTestId('warmup-page').getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('warmup-page').waitFor({ state: 'detached' });
    await page.getByTestId('plan-day-card').first().waitFor();
  }, 240_000);
});
