// The goals and reminders settings in the real app on the local stack: a new learner opens them
// from the profile's gear, switches the daily reminder on and drags its time wheel (the web refuses
// the notification permission, so "確認" only logs the decline), confirms a goal, which is written at
// once, switches the news off and leaves: the user document then holds the time, the goal and the
// preferences.
import { afterEach, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { type AppPage, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const opened: AppPage[] = [];

afterEach(async () => {
  for (const { page, problems } of opened) {
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
  }
});

/** The product events of `name` sent so far (kept here, as the page hands each over once). */
const sent: Array<[string, Record<string, string>]> = [];
async function takeEvents(page: Page, name: string): Promise<Array<Record<string, string>>> {
  sent.push(...(await page.evaluate(() => window.rootApp.takeProductEvents())));
  return sent.filter(([event]) => event === name).map(([, properties]) => properties);
}

/** Drags `wheel` up by `rows` of 44 px with the mouse, in small steps. */
async function dragUp(page: Page, wheel: Locator, rows: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = rows * 4;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y - (44 * rows * i) / steps);
  // Held still before letting go, so the wheel does not coast on.
  await page.mouse.move(x, y - 44 * rows);
  await page.mouse.up();
}

const centreText = (wheel: Locator) => wheel.getByRole('option', { selected: true }).textContent();

describe('the goals and reminders settings', () => {
  it('keep a reminder time, a confirmed goal and the news switched off', async ({ browser }) => {
    const app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lin');
    await closeOnboarding(page);

    await new HomeTabs(page).open('我的');
    await page.getByTestId('profile-screen').getByRole('button', { name: '設定' }).click();
    await page.getByText('通知與提醒設定').click();
    const settings = page.getByTestId('goals-reminders-settings-screen');
    await settings.getByRole('heading', { name: '通知與提醒設定' }).waitFor();
    // Only this page's events count.
    await page.evaluate(() => void window.rootApp.takeProductEvents());
    // The onboarding's goal; no reminder yet, so the time row is hidden.
    const goalValue = settings.getByTestId('time-goal-value');
    await expect.poll(() => goalValue.textContent(), { timeout: 10_000 }).toBe('10 分鐘');
    const reminders = settings.getByRole('switch', { name: '每日學習通知' });
    await expect(reminders.isChecked()).resolves.toBe(false);
    await expect(settings.getByText('時間').count()).resolves.toBe(0);

    // The reminder on, its time turned three quarter hours on and confirmed: declined on the web.
    await reminders.click();
    const timeValue = settings.getByTestId('reminder-time-value');
    const shown = await timeValue.textContent();
    expect(shown).toMatch(/^\d{1,2}:(00|15|30|45) (AM|PM)$/);
    await timeValue.click();
    const timeWheel = page.getByRole('listbox', { name: '時間' });
    await timeWheel.waitFor();
    await expect(centreText(timeWheel)).resolves.toBe(shown);
    await animationsDone(page);
    await dragUp(page, timeWheel, 3);
    await animationsDone(page);
    const picked = (await centreText(timeWheel))!;
    expect(picked).not.toBe(shown);
    await saveShot(page, 'goals_reminders_time_wheel');
    await page.getByTestId('reminder-time-panel').getByRole('button', { name: '確認' }).click();
    await timeWheel.waitFor({ state: 'detached' });
    await expect
      .poll(() => takeEvents(page, 'reminders_cta'), { timeout: 10_000 })
      .toEqual([{ action: 'decline', source: 'notifications_settings' }]);
    // Nothing saved yet: the row keeps what was shown, the document has no time.
    await expect(timeValue.textContent()).resolves.toBe(shown);
    expect((await admin.doc(`users/${uid}`))?.reminders_time ?? null).toBeNull();

    // The goal: 30 minutes, written at once.
    await goalValue.click();
    const goalWheel = page.getByRole('listbox', { name: '每日的練習目標' });
    await goalWheel.waitFor();
    await goalWheel.focus();
    await page.keyboard.press('End');
    await expect(centreText(goalWheel)).resolves.toBe('30 分鐘');
    await animationsDone(page);
    await saveShot(page, 'goals_reminders_goal_wheel');
    await page.getByRole('button', { name: '確認' }).click();
    await goalWheel.waitFor({ state: 'detached' });
    await expect(goalValue.textContent()).resolves.toBe('30 分鐘');
    await expect
      .poll(async () => (await admin.doc(`users/${uid}`))?.default_time_goal_minutes, { timeout: 10_000 })
      .toBe(30);
    await expect(takeEvents(page, 'set_user_default_time_goal')).resolves.toEqual([
      { duration: 'TimeGoal.Thirty' },
    ]);

    // The news off, then leave.
    const news = settings.getByRole('switch', { name: '最新新聞通知' });
    await news.click();
    await expect(news.isChecked()).resolves.toBe(false);
    await animationsDone(page);
    await saveShot(page, 'goals_reminders_settings');
    await settings.getByRole('button', { name: '返回' }).click();
    await settings.waitFor({ state: 'detached' });

    await expect
      .poll(async () => (await admin.doc(`users/${uid}`))?.notification_preferences, { timeout: 10_000 })
      .toMatchObject({ reminders: true, news_topics: false });
    const user = await admin.doc(`users/${uid}`);
    const stored = user?.reminders_time as { toDate(): Date } | null;
    expect(stored).not.toBeNull();
    const wall = stored!.toDate().toLocaleTimeString('en-US', {
      timeZone: 'Asia/Taipei',
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(wall).toBe(picked);
    expect(user?.default_time_goal_minutes).toBe(30);
    const [hour, minute] = stored!
      .toDate()
      .toLocaleTimeString('en-GB', { timeZone: 'Asia/Taipei', hour: 'numeric', minute: '2-digit' })
      .split(':')
      .map(Number);
    await expect(takeEvents(page, 'profile_action')).resolves.toEqual([
      {
        target: 'set_reminder',
        toggle: 'true',
        time: `${hour}: ${String(minute).padStart(2, '0')}`,
        time_goal_duration: 'TimeGoal.Thirty',
      },
    ]);
  });
});
