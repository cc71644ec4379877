// The celebration end pages through the built app on the local stack: a signed-in learner is shown
// them one after another (in a stand-in pager), taps through, and the user document and the day's
// entry of the activity calendar hold what the pages wrote. Screenshots at 390×844.
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, it } from './fixture';
import { checkStep, openSignedInHarness, runInPage, until } from './harness_page';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';
import { waitOutAbsence } from './waits';

const admin = stackAdmin();
/**
 * Given both to the browser context and to `dayKey`, so page and test agree on which day is today
 * whatever zone the test machine is in. Taipei keeps no daylight saving time, so stepping back by
 * whole 24-hour days neither skips nor repeats a date.
 */
const zone = 'Asia/Taipei';
const dayMs = 24 * 60 * 60 * 1000;

// The product events these pages log.
const pageEvents = new Set([
  'tap_continue_achievement_screen',
  'tap_view_all_achievements',
  'convo_end_action',
  'streak_extended',
  'set_streak_goal',
  'view_energy_reserve_day_earned_screen',
  'view_convo_end_assessment_push_screen',
  'tap_assessment_result',
  'view_topic_complete_screen',
]);

/** The calendar key ("MMddyyyy") of the day `daysAgo` days before today in the page's zone. */
function dayKey(daysAgo: number): string {
  // The parts are looked up by type, so the order and the separators of the locale don't matter.
  // The two-digit options keep the leading zeros that the key needs.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date(Date.now() - daysAgo * dayMs))
      .map((p) => [p.type, p.value]),
  );
  // 5 March 2024 becomes "03052024".
  return `${parts.month}${parts.day}${parts.year}`;
}

async function openHarness(browser: Browser, name: string) {
  const harness = await openSignedInHarness(browser, name, { harness: 'celebrations', timezoneId: zone });
  return { harness, uid: harness.uid };
}

/** Once some of the flying emoji are in flight on the screen and the confetti is falling. */
const inFlight = (page: Page) =>
  page.waitForFunction(() => {
    // Looks at the grandchildren of the container. Both conditions are needed: an emoji can have a
    // running animation while still outside the screen, and one on the screen may have stopped
    // moving.
    const flying = [...document.querySelectorAll('[data-testid="flying-emojis"] > * > *')].some((emoji) => {
      const box = emoji.getBoundingClientRect();
      // Partly visible is enough: any overlap with the viewport counts.
      const onScreen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      return onScreen && emoji.getAnimations().some((a) => a.playState === 'running');
    });
    const falling = [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-confetti]')].some((c) => {
      // `getImageData` throws for an area of zero width or height, so a canvas not yet sized
      // counts as empty.
      if (c.width === 0 || c.height === 0) return false;
      // Pixels come as four bytes, red, green, blue and alpha, so indices 3, 7, 11 and so on are
      // the alpha values. One that isn't zero means that something is painted.
      return c
        .getContext('2d')!
        .getImageData(0, 0, c.width, c.height)
        .data.some((v, i) => i % 4 === 3 && v !== 0);
    });
    // Both must hold in the same check; `waitForFunction` repeats it until they do.
    return flying && falling;
  });

/** The page's events of these pages since the last call. */
const takePageEvents = (page: Page) =>
  runInPage(page, (s) => s.takeProductEvents()).then((events) =>
    events.filter(([name]) => pageEvents.has(name)),
  );

/** The bottom edge of a page's lowest button: where its main button (or the one under it) ends. */
const lowestButtonBottom = (screen: Locator) =>
  screen
    .getByRole('button')
    .evaluateAll((buttons) => Math.round(Math.max(...buttons.map((b) => b.getBoundingClientRect().bottom))));

/**
 * The number is taken from the accessible label and comes back as text, hence the comparisons with
 * '7' and '1'.
 */
const outlinedNumber = (screen: Locator) =>
  screen.getByTestId('streak-number').locator('[aria-label]').getAttribute('aria-label');

// Each test opens its own harness with a different learner, so what one writes to the user
// document or the calendar doesn't reach the other.
describe('the celebration end pages', () => {
  it('a learner taps through achievements, the streak, the streak goal, the reserve day and the invitation', async ({
    browser,
  }) => {
    const { harness, uid } = await openHarness(browser, 'Yun');
    const { page } = harness;
    // Six days in a row before today: today's visit makes the streak a week long.
    const before = Object.fromEntries(
      [1, 2, 3, 4, 5, 6].map((d) => [dayKey(d), { messages: 3, streak_extension_type: 'extended' }]),
    );
    // `set` replaces the whole `dates` node, leaving exactly these six days as history. It has to
    // finish before the pages are shown, since the streak is worked out from it. The values go in
    // as an argument because the function runs in the page.
    await runInPage(page, (s, { uid, dates }) => s.rtdb.ref('users').child(uid).child('dates').set(dates), {
      uid,
      dates: before,
    });
    // Events logged so far are taken and dropped, so the exact list compared at the end starts
    // with this flow.
    await runInPage(page, (s) => void s.takeProductEvents());
    // Lower bound for the time that the streak page later writes to the user document.
    const shownAt = Date.now();
    await page.evaluate(() =>
      window.celebrationsHarness.show(
        ['achievements', 'streak', 'streakGoal', 'energyReserve', 'assessmentPush'],
        {
          achievementIds: ['convos-completed-1', 'daily-streak-3'],
        },
      ),
    );
    const host = page.locator('#celebrations');

    // Achievements: one card each; the link opens every achievement and comes back.
    const achievements = host.getByTestId('convo-end-achievements-screen');
    await achievements.waitFor();
    await expect(achievements.getByRole('heading').textContent()).resolves.toBe('成就達成！');
    await expect(achievements.getByTestId('achievement-card').allTextContents()).resolves.toEqual([
      '第一次對話完成第一次對話',
      '連續三天連續練習三天',
    ]);
    // Holds the screenshot back until no card's picture is still loading.
    await until(
      () => achievements.locator('[data-image-state="loading"]').count(),
      (n) => n === 0,
    );
    await saveShot(page, 'celebrations_achievements');
    await achievements.getByRole('button', { name: '查看所有的成就' }).click();
    const all = host.getByTestId('achievements-page');
    const newOnes = all.getByTestId('new-achievements');
    await newOnes.waitFor();
    await expect(newOnes.getByRole('heading').textContent()).resolves.toBe('🆕 新成就！');
    // The second child of each badge carries its title; the rest of the badge's text is left out
    // of the comparison.
    await expect(
      newOnes
        .getByTestId('achievement-badge')
        .evaluateAll((badges) => badges.map((b) => b.children[1]?.textContent)),
    ).resolves.toEqual(['第一次對話', '連續三天']);
    await all.getByRole('button', { name: '返回' }).click();
    // The list must be gone before the page beneath it is measured and tapped again.
    await all.waitFor({ state: 'detached' });
    // Collects, page by page, where the lowest button ends; the values are compared once the flow
    // is over.
    const buttonsEnd: Record<string, number> = {};
    buttonsEnd.achievements = await lowestButtonBottom(achievements);
    await achievements.getByRole('button', { name: '繼續' }).click();

    // Streak: the estimate, then the stored week-long streak, with today marked in the calendar.
    const streak = host.getByTestId('streak-extended-screen');
    await streak.waitFor();
    // Six stored days and today make 7. It is polled because the number is an estimate at first.
    await expect.poll(() => outlinedNumber(streak)).toBe('7');
    await expect(streak.getByTestId('streak-message').textContent()).resolves.toBe(
      '恭喜，連續一週的練習！目標兩週吧！',
    );
    await expect(streak.getByText('天連勝啦').isVisible()).resolves.toBe(true);
    // The page writes this entry on its own time, so the test waits until the node exists.
    const today = await until(
      () => admin.rtdb(`users/${uid}/dates/${dayKey(0)}`),
      (v) => v !== null,
    );
    // An exact match: today's entry has no `messages`, unlike the six seeded days, as nothing was
    // said in this flow.
    expect(today).toEqual({ streak_extension_type: 'extended' });
    // The document already exists from signing in, so the wait is for the field and not for the
    // document.
    const user = await until(
      () => admin.doc(`users/${uid}`),
      (d) => d?.last_datetime_saw_streak_extended_screen !== undefined,
    );
    const seenAt = (user!.last_datetime_saw_streak_extended_screen as { toMillis(): number }).toMillis();
    // The second of slack allows for a small difference between the test's clock and the one that
    // stamped the field.
    expect(seenAt).toBeGreaterThanOrEqual(shownAt - 1000);
    expect(seenAt).toBeLessThanOrEqual(Date.now());
    await animationsDone(page);
    await saveShot(page, 'celebrations_streak');
    buttonsEnd.streak = await lowestButtonBottom(streak);
    await streak.getByRole('button', { name: '繼續' }).click();

    // Streak goal: "我可以的！" does nothing until a row is chosen.
    const goal = host.getByTestId('streak-goal-screen');
    await goal.waitFor();
    await expect(goal.getByTestId('streak-goal-bubble').textContent()).resolves.toBe(
      '連勝任務能幫你保持專注！',
    );
    await saveShot(page, 'celebrations_streak_goal');
    buttonsEnd.streakGoal = await lowestButtonBottom(goal);
    // The button can be tapped before a choice is made, but the page must stay. No event comes
    // from this tap either: the list at the end holds a single `set_streak_goal`.
    await goal.getByRole('button', { name: '我可以的！' }).click();
    // A check made at once would pass even if the page were about to move on, so some time goes by
    // first.
    await waitOutAbsence(page, 300, 'a move on that should not come');
    await expect(goal.isVisible()).resolves.toBe(true);
    // Matched by its beginning only, because the row's accessible name may go on after the number
    // of days.
    await goal.getByRole('button', { name: /^30 天/ }).click();
    await expect(goal.getByTestId('streak-goal-bubble').textContent()).resolves.toBe(
      '你完成課程的可能性將提高至 7  倍！',
    );
    await animationsDone(page);
    await saveShot(page, 'celebrations_streak_goal_chosen');
    await goal.getByRole('button', { name: '我可以的！' }).click();
    // The goal is stored as the number 30, whereas the event compared below carries it as the text
    // '30'.
    await expect.poll(async () => (await admin.doc(`users/${uid}`))?.daily_streak_goal).toBe(30);

    // The reserve day of a learner who never earned one.
    const reserve = host.getByTestId('energy-reserve-day-earned-screen');
    await reserve.waitFor();
    await expect(reserve.getByRole('heading').textContent()).resolves.toBe('你已解鎖一份禮物！');
    await saveShot(page, 'celebrations_energy_reserve');
    buttonsEnd.energyReserve = await lowestButtonBottom(reserve);
    await reserve.getByRole('button', { name: '領取免費禮物' }).click();

    // The assessment invitation counts as seen at once; the flow goes on once the assessment closes.
    const invitation = host.getByTestId('convo-end-assessment-push-screen');
    await invitation.waitFor();
    await animationsDone(page);
    await saveShot(page, 'celebrations_assessment_push');
    buttonsEnd.assessmentPush = await lowestButtonBottom(invitation);
    await invitation.getByRole('button', { name: '進行口語評估' }).click();
    const entry = host.getByTestId('assessment-entry-screen');
    await entry.waitFor();
    await expect
      .poll(async () => (await admin.doc(`users/${uid}`))?.num_seen_convo_end_assessment_push)
      .toBe(1);
    // Checked while the assessment is still open and the view has already been counted: the count
    // goes up on showing the invitation, but the flow waits for the assessment to close.
    await expect(host.getByTestId('harness-flow-done').count()).resolves.toBe(0);
    await entry.getByRole('button', { name: '返回' }).click();
    await host.getByTestId('harness-flow-done').waitFor();

    // Order and contents must match exactly, so an event logged twice fails the test. Names
    // outside `pageEvents` are filtered out beforehand and can't disturb it.
    expect(await takePageEvents(page)).toEqual([
      ['tap_view_all_achievements', { source: 'convo_end' }],
      ['tap_continue_achievement_screen', { achievements: '(第一次對話, 連續三天)', source: 'ai_convo' }],
      ['streak_extended', { date: dayKey(0) }],
      ['convo_end_action', { action: 'streak_extended_continue' }],
      ['convo_end_action', { action: 'streak_goal' }],
      ['set_streak_goal', { goal: '30' }],
      ['view_energy_reserve_day_earned_screen', { streak: '7' }],
      ['convo_end_action', { action: 'continue', screen: 'energy_reserve_day_earned' }],
      ['view_convo_end_assessment_push_screen', {}],
      ['tap_assessment_result', { source: 'convo_end' }],
    ]);
    // Every page's buttons end at the same place.
    expect(buttonsEnd).toEqual({
      achievements: buttonsEnd.achievements,
      streak: buttonsEnd.achievements,
      streakGoal: buttonsEnd.achievements,
      energyReserve: buttonsEnd.achievements,
      assessmentPush: buttonsEnd.achievements,
    });
    await checkStep(harness);
  });

  it('a new learner skips the invitation, finishes on the streak page and sees the topic complete', async ({
    browser,
  }) => {
    // No calendar is seeded for this learner, so today's visit is the first day and the streak
    // comes to 1.
    const { harness, uid } = await openHarness(browser, 'Hao');
    const { page } = harness;
    await runInPage(page, (s) => void s.takeProductEvents());
    // `streakLast` shows the streak page as the end of a conversation, with its own pair of
    // buttons. The topic number reappears as the text '101' in the event of the topic page.
    await page.evaluate(() =>
      window.celebrationsHarness.show(['assessmentPush', 'streakLast', 'topicComplete'], { topicId: 101 }),
    );
    const host = page.locator('#celebrations');

    const invitation = host.getByTestId('convo-end-assessment-push-screen');
    await invitation.waitFor();
    // A list is enough here: the bottom edges are added in the order the pages appear and compared
    // with the first.
    const buttonsEnd = [await lowestButtonBottom(invitation)];
    // Declining leaves the invitation counted as seen, just as accepting does. The difference lies
    // in the event, a skip instead of `tap_assessment_result`.
    await invitation.getByRole('button', { name: '也許以後' }).click();
    await expect
      .poll(async () => (await admin.doc(`users/${uid}`))?.num_seen_convo_end_assessment_push)
      .toBe(1);

    const streak = host.getByTestId('streak-extended-screen');
    await streak.waitFor();
    // The calendar is checked before the number, so by then today's visit is known to be stored.
    await expect
      .poll(async () => (await admin.rtdb(`users/${uid}/dates/${dayKey(0)}`)) as unknown)
      .toEqual({ streak_extension_type: 'extended' });
    await expect.poll(() => outlinedNumber(streak)).toBe('1');
    await expect(streak.getByTestId('streak-message').textContent()).resolves.toBe(
      '恭喜你開啟了這趟旅程！萬事起頭難。',
    );
    // Both the wording and the order of the two buttons are fixed here; the single continue button
    // of the other flow must not appear.
    await expect(streak.getByRole('button').allTextContents()).resolves.toEqual([
      '完成話題',
      '再次練習這個話題',
    ]);
    await animationsDone(page);
    await saveShot(page, 'celebrations_streak_last_page');
    buttonsEnd.push(await lowestButtonBottom(streak));
    await streak.getByRole('button', { name: '完成話題' }).click();

    const complete = host.getByTestId('topic-complete-screen');
    await complete.waitFor();
    await expect(complete.getByRole('heading').textContent()).resolves.toBe('恭喜！你已圓滿完成本話題🎉');
    await expect(
      complete.getByTestId('flying-emojis').locator(':scope > *').allTextContents(),
    ).resolves.toEqual(Array(8).fill('☕'));
    // Some emoji in flight and the confetti falling.
    await inFlight(page);
    // Taken in mid-motion on purpose, without the wait for animations to end that comes before the
    // streak shots.
    await saveShot(page, 'celebrations_topic_complete');
    buttonsEnd.push(await lowestButtonBottom(complete));
    // The page with the extra button ends its buttons where the others do.
    expect(buttonsEnd).toEqual([buttonsEnd[0], buttonsEnd[0], buttonsEnd[0]]);
    await complete.getByRole('button', { name: '完成' }).click();
    await host.getByTestId('harness-flow-done').waitFor();

    // Finishing the topic from the streak page logs no `convo_end_action`, unlike the continue
    // button in the first test; the exact list would show one.
    expect(await takePageEvents(page)).toEqual([
      ['view_convo_end_assessment_push_screen', {}],
      ['convo_end_action', { action: 'skip', screen: 'assessment_push' }],
      ['streak_extended', { date: dayKey(0) }],
      ['view_topic_complete_screen', { topic_id: '101' }],
    ]);
    await checkStep(harness);
  });
});
