// The plan's prompts in the real app on the local stack: the invitation into the sectioned plan
// for a learner in the classic plan on a fresh device, the streak counter and its page, the
// referral banner put away for good, and a streak saver spent while the learner was away.
import { DateTime } from 'luxon';
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { until } from './harness_page';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';
import { waitOutAbsence } from './waits';

const admin = stackAdmin();
const zone = 'Asia/Taipei';
const promoCounter = 'CapacitorStorage.num_times_zuvo_2_0_promo_modal_shown';

let browser: Browser;
const opened = checkedApps({ closeContexts: true });

beforeAll(({ browser: launched }) => {
  browser = launched;
});

async function newLearner(name: string): Promise<{ page: Page; uid: string }> {
  const app = await openApp(browser, { timezoneId: zone });
  opened.push(app);
  const uid = await signInAsNewLearner(app.page, name);
  await closeOnboarding(app.page);
  return { page: app.page, uid };
}

/** The learner's variant set without `name`, stored as a learner enrolled before it would have it. */
async function leaveExperiment(page: Page, uid: string, name: string): Promise<void> {
  const user = await admin.doc(`users/${uid}`);
  const experiments = (user?.experiments as string[]).filter((e) => e !== name);
  await page.evaluate(([path, list]) => window.rootApp.write(path, { experiments: list }), [
    `users/${uid}`,
    experiments,
  ] as const);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.evaluate(() => window.rootAppReady);
  await page.getByTestId('plan-page').waitFor({ timeout: 15_000 });
}

/** The day key ("MMddyyyy") `daysAgo` days before today in the learner's zone. */
const dayKey = (daysAgo: number) =>
  DateTime.now().setZone(zone).minus({ days: daysAgo }).toFormat('MMddyyyy');

/** Calendar entries of active days, `from` to `to` days ago. */
function activeDays(from: number, to: number): Record<string, string> {
  const values: Record<string, string> = {};
  for (let ago = from; ago >= to; ago--) values[`dates/${dayKey(ago)}/streak_extension_type`] = 'extended';
  return values;
}

const events = (page: Page) => page.evaluate(() => window.rootApp.takeProductEvents());

describe('the plan prompts', () => {
  it('invites a classic-plan learner into Zuvo 2.0, shows the streak and puts the banner away', async () => {
    const { page, uid } = await newLearner('Ming');
    await page.getByTestId('exploded-plan-list').waitFor();
    // In the sectioned plan the invitation does not show.
    await expect(page.getByTestId('zuvo-2-0-promo-dialog').count()).resolves.toBe(0);
    await leaveExperiment(page, uid, 'dar_exploded_plan_2024_01_25');
    await events(page);
    await reload(page);

    const promo = page.getByTestId('zuvo-2-0-promo-dialog');
    await promo.waitFor();
    await expect(promo.getByRole('heading').textContent()).resolves.toBe('介紹 Zuvo 2.0');
    await expect(promo.getByRole('button', { name: '稍後再說' }).isVisible()).resolves.toBe(true);
    await expect(page.evaluate((key) => localStorage.getItem(key), promoCounter)).resolves.toBe('1');
    // The invitation at rest; the plan's rows behind it may still be sliding in after the reload.
    await animationsDone(page, { scope: promo });
    await saveShot(page, 'plan_prompts_promo');
    await promo.getByRole('button', { name: '立即嘗試' }).click();

    const welcome = page.getByTestId('zuvo-2-0-opted-in-dialog');
    await welcome.waitFor();
    await expect(welcome.getByRole('heading').textContent()).resolves.toBe('歡迎來到 Zuvo 2.0！');
    await animationsDone(page);
    await saveShot(page, 'plan_prompts_opted_in');
    await welcome.getByRole('button', { name: '好的' }).click();
    await welcome.waitFor({ state: 'detached' });
    // The sectioned plan, without a restart.
    await page.getByTestId('exploded-plan-list').waitFor();
    const stored = await until(
      () => admin.doc(`users/${uid}`),
      (d) => d?.is_opted_into_exploded_plan === true,
    );
    expect(stored?.is_opted_into_exploded_plan).toBe(true);
    const logged = (await events(page)).filter(([name]) => name.includes('zuvo_2_0'));
    expect(logged).toEqual([
      ['saw_zuvo_2_0_promo_dialog', {}],
      ['zuvo_2_0_promo_response', { did_opt_in: 'true' }],
    ]);

    // The counter follows the learner's calendar.
    await page.evaluate((values) => window.rootApp.writeActivity(values), {
      ...activeDays(5, 1),
      'streak_metadata/energy_reserve_day/available_count': 2,
    });
    const counter = page.getByTestId('streak-app-bar-button');
    await expect.poll(() => counter.textContent()).toBe('5');
    await saveShot(page, 'plan_prompts_streak_counter');
    await counter.click();
    const streakPage = page.getByTestId('streak-dialog');
    await streakPage.waitFor();
    await expect(streakPage.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('連勝紀錄');
    for (const label of ['目前週連勝', '目前連勝', '最長連勝'])
      await expect(streakPage.getByText(label).isVisible()).resolves.toBe(true);
    await expect(streakPage.getByTestId('streak-saver-chip').textContent()).resolves.toBe('已存 2/2');
    expect(await events(page)).toContainEqual([
      'show_streak_calendar',
      { streak: '5', has_extended_strea_today: 'false' },
    ]);
    await animationsDone(page);
    await saveShot(page, 'plan_prompts_streak_page');
    await streakPage.getByRole('button', { name: '返回' }).click();
    await streakPage.waitFor({ state: 'detached' });

    // The referral banner: a tap asks the stand-in for the learner's link (the browser has no
    // share sheet), then it is put away for good.
    const banner = page.getByTestId('referral-banner');
    await expect(banner.textContent()).resolves.toBe('邀請朋友使用 Zuvo');
    // It lies over the plan wherever the plan is scrolled, its sticky section headers included.
    const list = page.getByTestId('exploded-plan-list');
    for (const top of [0, 300, 100_000]) {
      await list.evaluate((el, y) => el.scrollTo({ top: y }), top);
      const covered = await banner.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const y = box.top + box.height / 2;
        return [box.left + 2, box.left + box.width / 2, box.right - 2]
          .map((x) => document.elementFromPoint(x, y))
          .filter((hit) => !hit || !el.contains(hit))
          .map((hit) => hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? String(hit));
      });
      expect({ top, covered }).toEqual({ top, covered: [] });
    }
    await list.evaluate((el) => el.scrollTo({ top: 300 }));
    await animationsDone(page);
    await saveShot(page, 'plan_prompts_banner_over_plan');
    await banner.click();
    await expect.poll(async () => (await events(page)).map(([name]) => name)).toContain('tap_refer');
    await expect.poll(() => banner.getAttribute('aria-busy')).toBeNull();
    await banner.getByRole('button', { name: '關閉' }).click();
    await banner.waitFor({ state: 'detached' });
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      '您可以在「我的」頁面隨時找到此選項。',
    );
    await saveShot(page, 'plan_prompts_banner_closed');
    await until(
      () => admin.doc(`users/${uid}`),
      (d) => d?.has_dismissed_referral_banner === true,
    );
    await reload(page);
    await page.getByTestId('exploded-plan-list').waitFor();
    await expect(page.getByTestId('referral-banner').count()).resolves.toBe(0);
    await expect(page.getByTestId('zuvo-2-0-promo-dialog').count()).resolves.toBe(0);
  }, 120_000);

  it('tells the learner a streak saver protected the streak while they were away', async () => {
    const { page, uid } = await newLearner('Hui');
    await page.getByTestId('exploded-plan-list').waitFor();
    // Active until three days ago, one saver for each of the two missed days.
    await page.evaluate((values) => window.rootApp.writeActivity(values), {
      ...activeDays(12, 3),
      'streak_metadata/energy_reserve_day/available_count': 2,
    });
    await reload(page);

    const dialog = page.getByTestId('energy-reserve-day-used-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe(
      '連勝受到保護！你已使用一個連勝救星。',
    );
    await expect(dialog.locator('p').textContent()).resolves.toMatch(
      /^讓你的 \d+ 天的連勝受到保護！每天持之以恆練習，就能提升你再次獲得連勝救星的機率$/,
    );
    await animationsDone(page);
    await saveShot(page, 'plan_prompts_energy_reserve_day_used');
    // Neither the system back nor a tap outside closes it.
    await page.goBack();
    await page.mouse.click(195, 20);
    await waitOutAbsence(page, 300, 'the dialog closing');
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: '😌 好的，謝謝' }).click();
    await dialog.waitFor({ state: 'detached' });

    const node = (await admin.rtdb(`users/${uid}`)) as {
      dates: Record<string, { streak_extension_type?: string }>;
      streak_metadata: { energy_reserve_day: { available_count: number } };
    };
    expect([
      node.dates[dayKey(2)]?.streak_extension_type,
      node.dates[dayKey(1)]?.streak_extension_type,
    ]).toEqual(['rescued', 'rescued']);
    expect(node.streak_metadata.energy_reserve_day.available_count).toBe(0);
  }, 120_000);
});
