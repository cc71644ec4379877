// The profile tab in the real app on the local stack: a new learner with one ended conversation
// speaks one turn of the plan's first conversation and leaves; the tab shows the streak, the
// figures and the recent achievements; the conversation history lists both conversations, reopens
// the running one and hides it with a swipe.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { Conversation } from './pages/conversation';
import { HomeTabs } from './pages/home_tabs';
import { IntroPages } from './pages/intro_pages';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const opened = checkedApps();

const stat = (page: Page, key: string) => page.getByTestId(`stat-${key}`);
const statValue = (page: Page, key: string) => stat(page, key).locator(':scope > :first-child').textContent();

/** A right-to-left drag across `row`. */
async function swipeTowardsStart(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - (box.width * 0.8 * i) / 10, y);
  await page.mouse.up();
}

/** The conversation's back button; the exit survey that follows an unfinished one is skipped. */
async function leaveConversation(page: Page): Promise<void> {
  await page.getByTestId('chat-scaffold').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('chat-scaffold').waitFor({ state: 'detached' });
  const survey = page.getByTestId('exit-modal');
  await survey.waitFor();
  await survey.getByRole('button', { name: '略過' }).click();
  await survey.waitFor({ state: 'detached' });
}

describe('the profile tab', () => {
  it('shows the streak, the figures, the history with its pills, reopens and hides a conversation', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Mei');
    await closeOnboarding(page);

    // One conversation ended yesterday.
    const yesterday = Timestamp.fromMillis(Date.now() - 86_400_000);
    await admin.setDoc(`conversations/ended-${uid}`, {
      user_id: uid,
      topic_id: 101,
      is_assessment: false,
      start_timestamp: yesterday,
      end_timestamp: Timestamp.fromMillis(yesterday.toMillis() + 300_000),
    });

    // One spoken turn of the plan's first conversation, then back home.
    const first = page
      .getByTestId('exploded-plan-section')
      .first()
      .locator('[data-activity="fiveTurnConvo1"]');
    await first.getByText('真實 AI 對話 (一)').click();
    const chat = page.locator('body');
    await new IntroPages(chat).startFromSeries();
    const user = await admin.doc(`users/${uid}`);
    await new Conversation(chat).speakTurns(1, { review: user?.message_mode === 1 });
    const survey = chat.getByTestId('exit-modal');
    await leaveConversation(page);
    const running = (await admin.collection('conversations')).find(
      (c) => c.data.user_id === uid && c.id !== `ended-${uid}`,
    )!;

    // Three badges earned earlier, for the card of recent achievements.
    for (const [i, id] of ['convos-completed-1', 'daily-streak-3', 'convos-completed-5'].entries()) {
      const entry = (await admin.doc(`achievements_v3/${id}`))!;
      await admin.setDoc(`users/${uid}/achievements/earned${i}`, {
        ...entry,
        achievement_id: id,
        date_achieved: Timestamp.fromMillis(yesterday.toMillis() - i * 86_400_000),
      });
    }

    // The profile tab, in the app opened again: the word count is read at sign-in and after a
    // finished conversation, and this one was left early.
    await page.reload();
    await page.evaluate(() => window.rootAppReady);
    const tabs = new HomeTabs(page);
    await tabs.open('我的');
    const profile = page.getByTestId('profile-screen');
    const streak = profile.getByTestId('streak-display');
    await expect.poll(() => streak.getAttribute('data-extended'), { timeout: 10_000 }).toBe('true');
    await expect(streak.textContent()).resolves.toBe('1');
    await expect.poll(() => statValue(page, 'convos'), { timeout: 10_000 }).toBe('1');
    await expect(stat(page, 'convos').textContent()).resolves.toBe('1次對話');
    await expect(statValue(page, 'time')).resolves.toMatch(/^\d+分$|時|天/);
    await expect(stat(page, 'time').textContent()).resolves.toMatch(/學習時間$/);
    const vocab = await admin.collection(`users/${uid}/vocab`);
    const words = Object.keys((vocab[0]?.data.vocab as object | undefined) ?? {}).length;
    expect(words).toBeGreaterThan(0);
    await expect(statValue(page, 'words')).resolves.toBe(String(words));
    await expect(stat(page, 'words').textContent()).resolves.toBe(`${words}個單字`);
    await profile.getByTestId('profile-rows').waitFor();
    await animationsDone(page);
    await saveShot(page, 'profile_tab');

    // The history: the running conversation, newest, above the ended one.
    await profile.getByRole('button', { name: '我的對話' }).click();
    const history = page.getByTestId('convo-history-screen');
    const rows = history.getByTestId('convo-history-item');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    const pills = async () => (await rows.allTextContents()).map((t) => t.slice(-2));
    await expect(pills()).resolves.toEqual(['繼續', '回顧']);
    await expect(rows.first().getAttribute('data-convo-id')).resolves.toBe(running.id);
    await expect(rows.nth(1).textContent()).resolves.toMatch(/\d{4}-\d{2}-\d{2}回顧$/);
    await saveShot(page, 'profile_convo_history');

    // "繼續" reopens it.
    await rows.first().getByText('繼續').click();
    await page.getByTestId('chat-scaffold').waitFor();
    await leaveConversation(page);
    await expect(survey.count()).resolves.toBe(0);
    await expect.poll(() => rows.count()).toBe(2);

    await saveShot(page, 'profile_convo_history_back');
    // A swipe hides it for good.
    await swipeTowardsStart(page, rows.first());
    await expect.poll(() => rows.count()).toBe(1);
    await expect
      .poll(async () => (await admin.doc(`conversations/${running.id}`))?.hidden, { timeout: 10_000 })
      .toBe(true);
    await page.reload();
    await page.evaluate(() => window.rootAppReady);
    await tabs.open('我的');
    await profile.getByRole('button', { name: '我的對話' }).click();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await expect(pills()).resolves.toEqual(['回顧']);

    // "近期成就" opens "我的成就".
    await page.getByRole('button', { name: '返回' }).click();
    await history.waitFor({ state: 'detached' });
    // The card holds its badges whole: names and dates are not cut off.
    const recent = profile.getByTestId('recent-achievements');
    await expect.poll(() => recent.getByTestId('achievement-badge').count(), { timeout: 10_000 }).toBe(3);
    await recent.scrollIntoViewIfNeeded();
    await saveShot(page, 'profile_recent_achievements');
    const [cardHeight, contentHeight] = await recent.evaluate((el) => {
      const card = el.closest('button')!;
      return [card.clientHeight, card.scrollHeight];
    });
    expect(contentHeight).toBeLessThanOrEqual(cardHeight);
    // A badge opens its own dialog; the card's title opens the page.
    await recent.getByText('近期成就').click();
    const achievements = page.getByTestId('achievements-page');
    await achievements.waitFor();
    await expect(achievements.getByText('我的成就').first().isVisible()).resolves.toBe(true);
    const sections = achievements.getByRole('heading', { level: 2 });
    await expect
      .poll(() => sections.allTextContents())
      .toEqual(expect.arrayContaining(['🏆 邁向新層級！', '⏮ 成就寶庫']));
    await expect(achievements.getByTestId('leveled-achievement-row').count()).resolves.toBeGreaterThan(0);
    await animationsDone(page);
    await saveShot(page, 'profile_achievements_page');
    await achievements.getByRole('button', { name: '返回' }).click();
    await achievements.waitFor({ state: 'detached' });

    // The streak page's calendar shows today, active, as the one day of the run.
    await profile.getByTestId('streak-app-bar-button').click();
    const streakPage = page.getByTestId('streak-dialog');
    await streakPage.waitFor();
    const calendar = streakPage.getByTestId('streak-calendar');
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const todayCell = calendar.locator(`[data-date="${today}"]`);
    await expect(todayCell.getAttribute('data-look')).resolves.toMatch(/^(runStart|runEnd|marked)$/);
    await expect(todayCell.locator('[data-day="active"]').count()).resolves.toBe(1);
    await animationsDone(page);
    await saveShot(page, 'profile_streak_page');
  }, 240_000);
});
