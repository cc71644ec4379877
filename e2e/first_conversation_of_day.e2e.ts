// A learner's first finished conversation of the day on the local stack, spoken through the fake
// microphone: five turns, the end bar, then the end pages; the streak page and the streak goal page
// come among them and the learner lands on the home page's plan tab. The user document and the
// day's entry of the activity calendar hold what the two pages wrote. Screenshots at 390×844.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  checkStep,
  openSpeakingHarness,
  runInPage,
  saveShot,
  type SpeakingHarness,
  until,
} from './harness_page';
import { stackAdmin } from './stack_admin';
import { speakTurn, said, startFromSeries, taipeiDayKey, waitForOpeningLine } from './spoken_conversation';

const admin = stackAdmin();
const zone = 'Asia/Taipei';
const turns = 5;

let harness: SpeakingHarness;
let page: Page;
let uid: string;

beforeAll(async () => {
  harness = await openSpeakingHarness('Ting', { harness: 'spoken_conversation', timezoneId: zone });
  ({ page, uid } = harness);
  // A new learner in the sectioned plan, whose topics open with a five-turn conversation.
  await page.evaluate(() =>
    window.spokenConversationHarness.showHome({
      message_mode: 0,
      default_user_text_on: true,
      is_opted_into_exploded_plan: true,
    }),
  );
});

afterAll(async () => {
  await harness?.browser.close();
});

const shot = (name: string) => saveShot(page, `first_conversation_of_day_${name}`);

/** The main button of each end page the road passes on its way to the plan. */
const nextButton: Record<string, RegExp> = {
  rating: /^跳過$/,
  achievements: /^繼續$/,
  grammarFeedback: /^繼續$/,
  reviewAndSave: /^繼續$/,
  streakExtended: /^繼續$/,
  energyReserveDayEarned: /^(領取免費禮物|立即領取)$/,
};

const outlinedNumber = (screen: Locator) =>
  screen.getByTestId('streak-number').locator('[aria-label]').getAttribute('aria-label');

/** The points of the bottom strip (where the home page's tab bar lies) at which the home page is hit. */
const homeBarShowsThrough = (page: Page) =>
  page.evaluate(() =>
    [20, 100, 195, 290, 370]
      .flatMap((x) => [800, 830].map((y) => [x, y]))
      .filter(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="home-page"]'))
      .map(([x, y]) => `${x},${y}`),
  );

describe('the first finished conversation of a day', () => {
  it('is spoken to its end, shows the streak and the streak goal, and lands on the plan', async () => {
    const chat = page.locator('#chat');
    await chat.getByTestId('home-page').waitFor();
    await runInPage(page, (s) => void s.takeProductEvents());
    await page.evaluate(() => window.spokenConversationHarness.openTopic(101, 'five_turn_convo_1'));
    await startFromSeries(chat);
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await waitForOpeningLine(chat);
    // The conversation page covers the home page whole: its tab bar below does not show through.
    await expect(homeBarShowsThrough(page)).resolves.toEqual([]);

    for (let turn = 1; turn <= turns; turn++) await speakTurn(chat, turn, { review: true });
    const learnerTurns = (await admin.collection(`conversations/${conversationId}/messages`)).filter(
      (m) => m.data.speaker === 1,
    );
    expect(learnerTurns.map((m) => m.data.text)).toEqual(Array(turns).fill(said));

    const finish = chat.getByTestId('chat-end-bar').getByRole('button', { name: '完成對話' });
    await finish.waitFor();
    await page.waitForTimeout(400);
    await shot('end_bar');
    const endedAt = Date.now();
    await finish.click();

    const pager = chat.getByTestId('chat-end-screens');
    await pager.waitFor();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      await expect
        .poll(
          async () => (await pager.count()) === 0 || (await pager.getAttribute('data-page')) !== 'loading',
        )
        .toBe(true);
      if ((await pager.count()) === 0) break;
      const kind = (await pager.getAttribute('data-page'))!;
      seen.push(kind);
      const current = pager.locator(`[data-end-page="${kind}"]:not([aria-hidden])`);
      await current.waitFor();
      if (kind === 'streakExtended') {
        await expect.poll(() => outlinedNumber(current)).toBe('1');
        await expect(current.getByTestId('streak-message').textContent()).resolves.toBe(
          '恭喜你開啟了這趟旅程！萬事起頭難。',
        );
        await expect(current.getByText('天連勝啦').isVisible()).resolves.toBe(true);
        await expect(homeBarShowsThrough(page)).resolves.toEqual([]);
        await page.waitForTimeout(500);
        await shot('streak');
      }
      if (kind === 'streakGoal') {
        await page.waitForTimeout(400);
        await shot('streak_goal');
        await current.getByRole('button', { name: /^30 天/ }).click();
        await expect(current.getByTestId('streak-goal-bubble').textContent()).resolves.toBe(
          '你完成課程的可能性將提高至 7  倍！',
        );
        await page.waitForTimeout(300);
        await shot('streak_goal_chosen');
        await current.getByRole('button', { name: '我可以的！' }).click();
      } else {
        expect(Object.keys(nextButton)).toContain(kind);
        await page.waitForTimeout(300);
        await current.getByRole('button', { name: nextButton[kind] }).click();
      }
      await expect
        .poll(async () => (await pager.count()) === 0 || (await pager.getAttribute('data-page')) !== kind)
        .toBe(true);
    }
    expect(seen).toEqual([
      'rating',
      'achievements',
      'grammarFeedback',
      'reviewAndSave',
      'streakExtended',
      'streakGoal',
      'energyReserveDayEarned',
    ]);

    // Back on the home page, on its plan tab.
    const home = chat.getByTestId('home-page');
    await home.waitFor();
    await expect(home.getByTestId('home-tab-practice').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(home.getByRole('heading', { name: '學習計畫' }).isVisible()).resolves.toBe(true);
    await shot('plan');

    const user = await until(
      () => admin.doc(`users/${uid}`),
      (d) => d?.daily_streak_goal !== undefined,
    );
    expect(user?.daily_streak_goal).toBe(30);
    const seenAt = (user!.last_datetime_saw_streak_extended_screen as { toMillis(): number }).toMillis();
    expect(seenAt).toBeGreaterThanOrEqual(endedAt - 1000);
    expect(seenAt).toBeLessThanOrEqual(Date.now());
    expect(await admin.rtdb(`users/${uid}/dates/${taipeiDayKey()}`)).toMatchObject({
      streak_extension_type: 'extended',
    });
    expect(await admin.doc(`conversations/${conversationId}`)).toHaveProperty('end_timestamp');

    const events = await runInPage(page, (s) => s.takeProductEvents());
    const props = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
    // The day's first turn marks it extended, and the streak page again.
    expect(props('streak_extended')).toEqual([{ date: taipeiDayKey() }, { date: taipeiDayKey() }]);
    expect(props('set_streak_goal')).toEqual([{ goal: '30' }]);
    expect(props('view_plan_screen')).toEqual([{ source: 'convo_end' }]);
    await checkStep(harness);
  }, 180_000);
});
