// A learner's first finished conversation of the day on the local stack, spoken through the fake
// microphone: five turns, the end bar, then the end pages; the streak page and the streak goal page
// come among them and the learner lands on the home page's plan tab. The user document and the
// day's entry of the activity calendar hold what the two pages wrote. Screenshots at 390×844.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, runInPage, type SignedInHarness, until } from './harness_page';
import { Conversation } from './pages/conversation';
import { EndPages } from './pages/end_pages';
import { IntroPages } from './pages/intro_pages';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { said, taipeiDayKey } from './spoken_conversation';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const zone = 'Asia/Taipei';
const turns = 5;

let harness: SignedInHarness;
let page: Page;
let uid: string;

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Ting', {
    harness: 'spoken_conversation',
    timezoneId: zone,
  });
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
    const conversation = new Conversation(chat);
    await chat.getByTestId('home-page').waitFor();
    await runInPage(page, (s) => void s.takeProductEvents());
    await page.evaluate(() => window.spokenConversationHarness.openTopic(101, 'five_turn_convo_1'));
    await new IntroPages(chat).startFromSeries();
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await conversation.waitForOpeningLine();
    // The conversation page covers the home page whole: its tab bar below does not show through.
    await expect(homeBarShowsThrough(page)).resolves.toEqual([]);

    for (let turn = 1; turn <= turns; turn++) await conversation.speakTurn(turn, { review: true });
    const learnerTurns = (await admin.collection(`conversations/${conversationId}/messages`)).filter(
      (m) => m.data.speaker === 1,
    );
    expect(learnerTurns.map((m) => m.data.text)).toEqual(Array(turns).fill(said));

    const finish = conversation.finishButton;
    await finish.waitFor();
    await animationsDone(page);
    await saveShot(page, 'first_conversation_of_day_end_bar');
    const endedAt = Date.now();
    await finish.click();

    const seen = await new EndPages(chat).walk({
      buttons: nextButton,
      async onPage({ kind, screen, tap }) {
        if (kind === 'streakExtended') {
          await expect.poll(() => outlinedNumber(screen)).toBe('1');
          await expect(screen.getByTestId('streak-message').textContent()).resolves.toBe(
            '恭喜你開啟了這趟旅程！萬事起頭難。',
          );
          await expect(screen.getByText('天連勝啦').isVisible()).resolves.toBe(true);
          await expect(homeBarShowsThrough(page)).resolves.toEqual([]);
          await animationsDone(page);
          await saveShot(page, 'first_conversation_of_day_streak');
        }
        if (kind === 'streakGoal') {
          await animationsDone(page);
          await saveShot(page, 'first_conversation_of_day_streak_goal');
          await screen.getByRole('button', { name: /^30 天/ }).click();
          await expect(screen.getByTestId('streak-goal-bubble').textContent()).resolves.toBe(
            '你完成課程的可能性將提高至 7  倍！',
          );
          await animationsDone(page);
          await saveShot(page, 'first_conversation_of_day_streak_goal_chosen');
          await tap('我可以的！');
        }
      },
    });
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
    await saveShot(page, 'first_conversation_of_day_plan');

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
