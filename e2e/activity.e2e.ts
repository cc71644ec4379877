// The activity calendar through the built app: a learner's turns on a new day write that day's entry
// in the realtime database, and after a reload the page reads the same streak back.
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openHarnessPage, runInPage, type Services, signInAs, until } from './harness_page';
import { type PageProblems } from './page_problems';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();
// A zone far from the machine's, so a day key taken from the wrong clock shows.
const zone = 'Pacific/Kiritimati';

let page: Page;
let problems: PageProblems;

const inPage = <R, A = null>(fn: (s: Services, arg: A) => R | Promise<R>, arg?: A) =>
  runInPage(page, fn, arg);

/** Today's calendar key ("MMddyyyy") in the page's zone. */
function todayKey(): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return `${parts.month}${parts.day}${parts.year}`;
}

const streakOf = () =>
  inPage(async (s) => {
    const { streak } = await s.activity.getUserActivityFromSnapshot();
    return {
      current: streak.currentStreak,
      longest: streak.longestStreak,
      weekly: streak.weeklyStreak,
      activeToday: streak.isActiveToday,
    };
  });

beforeAll(async ({ browser }) => {
  ({ page, problems } = await openHarnessPage(browser, { timezoneId: zone }));
});

afterEach(() => checkStep({ page, problems }));

describe('the activity calendar in the built app', () => {
  let uid = '';
  let streak: Awaited<ReturnType<typeof streakOf>>;

  it('writes the new day’s entry when the learner takes turns, and counts each turn', async () => {
    uid = await signInAs(page, 'Lin');
    await expect(admin.rtdb(`users/${uid}`)).resolves.toBeNull();

    const convoId = await inPage((s) => s.topics.getOrCreateFromTopicSelection(101));
    await page.evaluate(
      (id) => window.appHarness.sendTurn(id, 'I walked to the park this morning.'),
      convoId,
    );
    const day = `users/${uid}/dates/${todayKey()}`;
    const first = await until(
      () => admin.rtdb(day),
      (v) => (v as { messages?: number } | null)?.messages === 1,
    );
    // The day's first turn extends the streak.
    expect(first).toEqual({ messages: 1, streak_extension_type: 'extended' });

    await page.evaluate((id) => window.appHarness.sendTurn(id, 'Then I had tea with a friend.'), convoId);
    await expect(
      until(
        () => admin.rtdb(day),
        (v) => (v as { messages?: number } | null)?.messages === 2,
      ),
    ).resolves.toEqual({ messages: 2, streak_extension_type: 'extended' });
    // Nothing else of the learner's tree was written.
    await expect(admin.rtdb(`users/${uid}`)).resolves.toEqual({
      dates: { [todayKey()]: { messages: 2, streak_extension_type: 'extended' } },
    });

    streak = await streakOf();
    expect(streak).toEqual({ current: 1, longest: 1, weekly: 1, activeToday: true });
  });

  it('reads the same streak after a reload', async () => {
    await page.reload();
    await page.evaluate(() => window.appHarnessReady);
    await expect(page.evaluate(() => window.appHarness.resume())).resolves.toBe(uid);
    await expect(streakOf()).resolves.toEqual(streak);
  });
});
