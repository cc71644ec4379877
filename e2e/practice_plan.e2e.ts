// The practice tab in the real app on the local stack, as a new learner meets it: sign-in through
// the account chooser, the onboarding closed, the plan; a topic's conversation started from the
// plan and spoken with the fake microphone to its end, and the plan shown again with the topic's
// progress. Two roads: the sectioned plan every new learner is in, and the classic day list.
import { afterEach, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { until } from './harness_page';
import { type AppPage, closeOnboarding, openApp, openClassicPlan, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { speakFiveTurns, startFromSeries, walkEndPages } from './spoken_conversation';

/**
 * Takes a new learner through the first topic's spoken conversation twice, once from the sectioned
 * plan and once from the classic day list. Each test opens its own app and signs in its own
 * learner, and the app is registered so that the hook after the tests can look for errors in it.
 * The screen is checked through locators, while the stored completion is read with the admin
 * client. The two roads leave different fields on the same topic entry, which is what the final
 * checks tell apart.
 */
const admin = stackAdmin();
const zone = 'Asia/Taipei';

let browser: Browser;
/**
 * Nothing empties this list, so the hook after the second test visits the first app again; pages
 * must therefore stay open until the end.
 */
const opened: AppPage[] = [];

beforeAll(({ speakingBrowser }) => {
  browser = speakingBrowser;
});

afterEach(async () => {
  for (const { page, problems } of opened) {
    // Collected before `check`, which may throw first; the recorded errors are compared only when
    // it passes.
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
  }
});

async function newLearner(name: string): Promise<{ page: Page; uid: string }> {
  const app = await openApp(browser, { timezoneId: zone });
  // Registered before sign-in, so an app whose sign-in fails is still checked by the hook.
  opened.push(app);
  const uid = await signInAsNewLearner(app.page, name);
  return { page: app.page, uid };
}

/**
 * Finds the plan through the `plan_id` on the learner's document. It reads anew on each call,
 * which lets `until` poll it.
 */
async function planOf(uid: string): Promise<{ id: string; data: Record<string, unknown> }> {
  const user = await admin.doc(`users/${uid}`);
  const planId = String(user?.plan_id);
  return { id: planId, data: (await admin.doc(`users/${uid}/plans/${planId}`))! };
}

/**
 * Gives undefined for a key that is not in the map, so a polling caller needs optional access.
 */
const topicEntry = (plan: { data: Record<string, unknown> }, key: string) =>
  (plan.data.topic_list_map as Record<string, Record<string, unknown>>)[key];

describe('the practice tab', () => {
  it('opens a new learner on the sectioned plan, whose first topic is spoken to its end', async () => {
    const { page, uid } = await newLearner('Yun');
    await closeOnboarding(page);
    await expect(
      page.getByTestId('practice-page').getByRole('heading', { level: 1 }).textContent(),
    ).resolves.toBe('學習計畫');
    const section = page.getByTestId('exploded-plan-section').first();
    await expect(section.getByRole('button', { name: '☕ 點咖啡', exact: true }).count()).resolves.toBe(1);
    await saveShot(page, 'practice_sectioned_plan');

    const first = section.getByTestId('exploded-plan-activity').first();
    await expect(first.getByTestId('exploded-plan-start').textContent()).resolves.toBe('開始');
    await first.click();
    const chat = page.locator('body');
    await startFromSeries(chat);
    // Read from the stored learner, so the speaking helper follows the message mode this learner
    // was given instead of assuming one.
    const user = await admin.doc(`users/${uid}`);
    await speakFiveTurns(chat, user?.message_mode === 1);
    const finish = page.getByTestId('chat-end-bar').getByRole('button', { name: '完成對話' });
    await finish.click();
    await walkEndPages(page);

    await page.getByTestId('plan-page').waitFor();
    // The plan page can appear before the completion is stored, so the plan is read again until
    // the field is there.
    const plan = await until(
      () => planOf(uid),
      (p) => topicEntry(p, '0')?.five_turn_convo_1_done !== undefined,
    );
    expect(topicEntry(plan, '0')).toHaveProperty('five_turn_convo_1_done');
    await saveShot(page, 'practice_sectioned_plan_after');
  }, 240_000);

  it('shows the classic day list, whose first conversation ends early and animates its completion', async () => {
    const { page, uid } = await newLearner('Wen');
    await closeOnboarding(page);
    // The learner lands on the sectioned plan first; waiting for its list makes sure the switch to
    // the classic plan starts from a loaded page.
    await page.getByTestId('exploded-plan-list').waitFor();
    await openClassicPlan(page, uid);

    const day = page.getByTestId('plan-day-card').first();
    await day.waitFor({ timeout: 15_000 });
    await expect(day.getAttribute('data-current-day')).resolves.toBe('true');
    await expect(day.getByText('1天').isVisible()).resolves.toBe(true);
    const coachMark = page.getByTestId('script-coach-mark');
    await coachMark.waitFor();
    await expect(coachMark.getByText('學習如何像母語人士一樣進行對話！').isVisible()).resolves.toBe(true);
    await saveShot(page, 'practice_classic_coach_mark');
    await coachMark.getByText('也許以後').click();
    await coachMark.waitFor({ state: 'detached' });
    // The coach mark leaves the screen before its flag is sure to be stored, hence the poll.
    await until(
      () => admin.doc(`users/${uid}`),
      (d) => d?.has_seen_script_push === true,
    );
    await saveShot(page, 'practice_classic_plan');

    // Builds a locator that is resolved at each use, so the same function finds the row both
    // before and after the conversation.
    const row = (title: string) => day.getByTestId('plan-task-row').filter({ hasText: title });
    await expect(row('真實 AI 對話').getAttribute('data-up-next')).resolves.toBe('true');
    await expect(row('腳本對話').getAttribute('data-muted')).resolves.toBe('true');
    await row('真實 AI 對話').click();

    const chat = page.locator('body');
    await page.getByTestId('chat-scaffold').waitFor({ timeout: 15_000 });
    // A learner who has not seen the first-chat series meets it before the opening line.
    const series = page.getByTestId('first-chat-series');
    // Waits for whichever shows up, the series or the first audio message. The outer `first` is
    // needed because both may match, and a strict locator rejects two matches.
    await series.or(page.getByTestId('audio-message').first()).first().waitFor({ timeout: 15_000 });
    // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
    if (await series.isVisible()) await startFromSeries(chat);
    const learner = await admin.doc(`users/${uid}`);
    await speakFiveTurns(chat, learner?.message_mode === 1);
    // Before the time goal there is no end bar: the conversation ends from the close icon.
    await expect(page.getByTestId('chat-end-bar').count()).resolves.toBe(0);
    await page.getByTestId('chat-scaffold').getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '是的，請結束對話。' }).click();
    // Must be installed before the end pages are walked, as the rings may change while the plan
    // comes back into view. The log lives on `window`, so a later `evaluate` can read it as long
    // as the page is not reloaded.
    await page.evaluate(() => {
      // What the plan's status rings show, in order, from here on.
      const log: string[] = [];
      (window as unknown as { ringLog: string[] }).ringLog = log;
      // Writes entries such as 'plan-progress-ring:100' or 'plan-status-icon:true', with
      // `data-progress` taking precedence. A value equal to the last one is dropped, since both
      // paths below can report the same element.
      const record = (el: Element) => {
        const value = `${el.getAttribute('data-testid')}:${el.getAttribute('data-progress') ?? el.getAttribute('data-complete')}`;
        if (log.at(-1) !== value) log.push(value);
      };
      new MutationObserver((changes) => {
        for (const change of changes) {
          // An attribute change concerns the target itself; a child change concerns the nodes
          // added, of which text nodes are skipped.
          const nodes = change.type === 'attributes' ? [change.target as Element] : [...change.addedNodes];
          for (const node of nodes) {
            if (!(node instanceof Element)) continue;
            // Covers whole rows being inserted. The node is listed beside its descendants because
            // `querySelectorAll` does not include the element it is called on.
            const rows = [node, ...node.querySelectorAll('[data-testid="plan-task-row"]')].filter((el) =>
              el.matches('[data-testid="plan-task-row"]'),
            );
            for (const row of rows) {
              if (!row.textContent?.includes('真實 AI 對話')) continue;
              row
                .querySelectorAll('[data-testid="plan-progress-ring"], [data-testid="plan-status-icon"]')
                .forEach(record);
            }
            // Covers a ring or icon that changes, or is swapped in, inside a row already on the
            // page.
            const ownRow = node.closest('[data-testid="plan-task-row"]');
            if (
              ownRow?.textContent?.includes('真實 AI 對話') &&
              node.matches('[data-progress], [data-complete]')
            )
              record(node);
          }
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-progress', 'data-complete'],
      });
    });
    await walkEndPages(page);

    // Back on the plan: the conversation's ring empties, fills after the stagger, turns green.
    const ai = row('真實 AI 對話');
    await ai.waitFor();
    const icon = ai.getByTestId('plan-status-icon');
    // The row may already show its check beneath the end pages; the confetti marks the animation's end.
    await expect.poll(() => ai.getByTestId('plan-icon-confetti').count(), { timeout: 15_000 }).toBe(1);
    await expect(icon.getAttribute('data-complete')).resolves.toBe('true');
    const rings = await page.evaluate(() => (window as unknown as { ringLog: string[] }).ringLog);
    // `indexOf` gives -1 for a state that was not seen, so the checks below fail on a missing
    // state as well as on a wrong order.
    const emptied = rings.indexOf('plan-progress-ring:0');
    const filled = rings.indexOf('plan-progress-ring:100');
    expect(emptied).toBeGreaterThanOrEqual(0);
    expect(filled).toBeGreaterThan(emptied);
    // The last green entry counts, because the check may already have shown before the animation.
    // With the log icon true, ring 0, ring 100, icon true, the positions compared are 1, 2 and 3.
    expect(rings.lastIndexOf('plan-status-icon:true')).toBeGreaterThan(filled);
    await saveShot(page, 'practice_classic_completed');
    // The script conversation, muted at the start, is now the next task.
    await expect(row('腳本對話').getAttribute('data-up-next')).resolves.toBe('true');
    await expect(row('腳本對話').getByText('開始').isVisible()).resolves.toBe(true);
    const plan = await planOf(uid);
    // The classic road stores `ai_done`, where the sectioned one stores `five_turn_convo_1_done`.
    expect(topicEntry(plan, '0')).toHaveProperty('ai_done');
  }, 240_000);
});
