// The settings menu in the real app on the local stack: from the profile's gear a new learner opens
// the support screen, whose LINE row opens the encoded chat link in a new page, then signs out to
// the intro's start; a guest (an account without a provider, signed in before the app loads) links
// an account and then sees "登出", then asks for the account's deletion, which reaches the report
// relay before the sign-out.
import { expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { localSessionKey } from '@/platform/auth/local_auth';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import { PageProblems } from './page_problems';
import {
  type AppPage,
  checkedApps,
  closeOnboarding,
  openApp,
  openClassicPlan,
  signInAsNewLearner,
} from './real_app';
import { HomeTabs } from './pages/home_tabs';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const zone = 'Asia/Taipei';
const lineChat = 'https://line.me/R/oaMessage/@zuvo/';

/**
 * Kept from the fixture because `openAsGuest` needs it outside a test's own arguments.
 */
let browser: Browser;
const opened = checkedApps({ closeContexts: true });

beforeAll(({ browser: launched }) => {
  browser = launched;
});

/** The profile tab's gear: the menu "設定". */
async function openMenu(page: Page): Promise<void> {
  await new HomeTabs(page).open('我的');
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('user-profile-settings-screen').waitFor();
  // The menu must have come to rest before callers click its rows or take a screenshot.
  await animationsDone(page);
}

const menu = (page: Page) => page.getByTestId('user-profile-settings-screen');
/**
 * The exact match is needed: "帳號" is also part of "連結帳號", and a looser search could find both
 * rows.
 */
const menuRow = (page: Page, title: string) => menu(page).getByRole('button', { name: title, exact: true });

/** The intro's start page, as a signed-out learner meets it. */
async function expectIntroStart(page: Page): Promise<void> {
  await page.getByTestId('intro-page-0').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByRole('button', { name: '立即開始', exact: true }).isVisible()).toBe(true);
  // Read once after the intro is visible, so the account must already be gone by the time the
  // start page shows.
  expect(await page.evaluate(() => window.rootApp.signedInUid())).toBeNull();
}

/** A guest account of the local identity, signed in on a new phone page before the app loads. */
async function openAsGuest(name: string): Promise<AppPage & { uid: string }> {
  const base = inject('baseUrl');
  // These requests run in the test process and not in the page, so the account exists before the
  // app is opened. A refused request fails here and not later with missing tokens.
  const post = async (path: string, body: object) => {
    const response = await fetch(`${base}/local/identity${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
    return (await response.json()) as Record<string, unknown>;
  };
  const { uid } = (await post('/accounts', { name })) as { uid: string };
  const signedIn = (await post('/sign-in', { uid })) as { idToken: string; refreshToken: string };
  // Put together in the form the app keeps in local storage. It expires in 3,600,000 ms, which is
  // one hour, and the empty provider list marks the account as a guest.
  const session = JSON.stringify({
    idToken: signedIn.idToken,
    refreshToken: signedIn.refreshToken,
    expiresAt: Date.now() + 3_600_000,
    user: { uid, email: null, displayName: name, isAnonymous: true, providerIds: [] },
  });
  const context = await phoneContext(browser, base, { timezoneId: zone });
  // An init script runs before the page's own scripts on each load, including the reload below.
  // The mark in `sessionStorage` survives that reload, so the session is written once. Without it
  // a later load would put the old session back over whatever the app had stored since, such as a
  // linked account.
  await context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('guest-session-set')) return;
      sessionStorage.setItem('guest-session-set', '1');
      localStorage.setItem(key, value);
    },
    [localSessionKey, session] as const,
  );
  const page = await context.newPage();
  const problems = new PageProblems(page);
  await page.goto('/e2e/root_app.html');
  await page.evaluate(() => window.rootAppReady);
  // Without a user document the landing shows the intro; the first sign-in's document, then home.
  await page.getByTestId('landing-page').waitFor();
  // Needs the signed-in session from the first load. The reload then starts the app with the
  // document in place, which leads to the home page.
  await page.evaluate(() => window.rootApp.createUserDocument());
  await page.reload();
  await page.evaluate(() => window.rootAppReady);
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  return { context, page, problems, uid };
}

describe('the settings menu', () => {
  it('opens the encoded LINE chat from "獲得支援", and signs out to the intro’s start', async () => {
    const app = await openApp(browser, { timezoneId: zone });
    opened.push(app);
    const { page, context } = app;
    const uid = await signInAsNewLearner(page, 'Mei');
    await closeOnboarding(page);
    const supportId = (await admin.doc(`users/${uid}`))?.support_id as string;
    // An empty or missing ID stops the test here, before it is built into the texts expected
    // below.
    expect(supportId).toMatch(/\S/);

    await openMenu(page);
    expect(await menuRow(page, '登出').isVisible()).toBe(true);
    // An account with a provider gets "登出" and no "連結帳號". The guest test checks the opposite pair.
    expect(await menuRow(page, '連結帳號').count()).toBe(0);
    await expect
      .poll(() => menu(page).getByTestId('settings-support-id').textContent())
      .toBe(`支援ID: ${supportId}`);
    expect(await menu(page).getByTestId('settings-version').textContent()).toBe('v');
    await saveShot(page, 'settings_menu');

    await menuRow(page, '獲得支援').click();
    const support = page.getByTestId('support-screen');
    await support.waitFor();
    await animationsDone(page);
    await saveShot(page, 'settings_support');
    // The chat opens outside the app: here a new page, answered without the network.
    await context.route('https://line.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>LINE</p>' }),
    );
    // The wait for the new page starts together with the click. If it started afterwards, the page
    // could open before anyone listened for it.
    const [chat] = await Promise.all([
      context.waitForEvent('page'),
      support.getByRole('button', { name: '通過Line聯繫我們' }).click(),
    ]);
    await chat.waitForLoadState();
    // `URLSearchParams` writes spaces as "+" and line breaks as "%0A". The first check compares
    // this encoded form, the second reads the text back as the chat would receive it.
    const expected = `${lineChat}?${new URLSearchParams({ text: `我的支援ID： ${supportId}\n\nHi！` })}`;
    expect(chat.url()).toBe(expected);
    expect(new URL(chat.url()).searchParams.get('text')).toBe(`我的支援ID： ${supportId}\n\nHi！`);
    await chat.close();
    await support.getByRole('button', { name: '返回' }).click();
    await support.waitFor({ state: 'detached' });

    // Empties the event list, so that the check at the end sees only what signing out records.
    await page.evaluate(() => window.rootApp.takeProductEvents());
    await menuRow(page, '登出').click();
    const question = page.getByRole('alertdialog', { name: '你確定要退出嗎？🥺' });
    await question.waitFor();
    await animationsDone(page);
    await saveShot(page, 'settings_sign_out_question');
    await question.getByRole('button', { name: '👍 是的' }).click();
    await expectIntroStart(page);
    await animationsDone(page);
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await saveShot(page, 'settings_signed_out');
    // Keeps the name and the properties of each event and leaves out other events recorded on the
    // way to the intro.
    const events = (await page.evaluate(() => window.rootApp.takeProductEvents()))
      .map(([name, properties]) => [name, properties])
      .filter(([name]) => name === 'logout' || name === 'profile_action');
    // Two `logout` events in this order: one without properties, then one that reports success.
    expect(events).toEqual([
      ['profile_action', { target: 'logout' }],
      ['logout', {}],
      ['logout', { status: 'success' }],
    ]);
  });

  it('lets a guest link an account, then shows "登出"; the deletion reaches the relay first', async () => {
    const app = await openAsGuest('Guest Lin');
    opened.push(app);
    const { page, uid } = app;
    await closeOnboarding(page);

    await openMenu(page);
    expect(await menuRow(page, '登出').count()).toBe(0);
    await menuRow(page, '連結帳號').click();
    const link = page.getByTestId('link-account-page');
    await link.getByRole('heading', { name: '連結帳號' }).waitFor();
    await animationsDone(page);
    await saveShot(page, 'settings_link_account');
    await link.getByText('使用Google登入').click();
    await link.getByText('🥳 你的帳號已連結').waitFor();
    await link.getByRole('button', { name: '返回' }).click();
    await link.waitFor({ state: 'detached' });
    await page.getByTestId('settings-close').click();
    await menu(page).waitFor({ state: 'detached' });

    // The menu is closed and opened again, so its rows are those of the account after linking. The
    // profile tab is still selected, so the gear can be clicked directly.
    await page.getByTestId('profile-settings').click();
    await menu(page).waitFor();
    // `count` doesn't wait. Once "登出" is there the rows are drawn, and the zero for "連結帳號" means
    // something.
    await menuRow(page, '登出').waitFor();
    expect(await menuRow(page, '連結帳號').count()).toBe(0);
    await animationsDone(page);
    await saveShot(page, 'settings_menu_linked');

    // Read before the deletion, while the account is still signed in, to compare with the report
    // afterwards.
    const supportId = (await admin.doc(`users/${uid}`))?.support_id as string;
    // The relay may already hold reports, so the check further down looks only at those that come
    // after this number.
    const before = (await admin.relayedReports()).length;
    await menuRow(page, '帳號').click();
    const account = page.getByTestId('account-settings-screen');
    await account.waitFor();
    await account.getByRole('button', { name: '刪除帳戶' }).click();
    const question = page.getByRole('alertdialog', {
      name: '刪除你的帳戶可能需要 10 天時間且無法取消。你確定要刪除帳戶嗎？🥺',
    });
    await question.waitFor();
    await animationsDone(page);
    await saveShot(page, 'settings_delete_question');
    await question.getByRole('button', { name: '👍 是的' }).click();
    await expectIntroStart(page);
    // Read once, with no poll, as soon as the intro shows. This is what proves that the report
    // arrived before the sign-out was complete; a poll would let a late one pass.
    const reports = (await admin.relayedReports()).slice(before);
    expect(reports.map(({ user_id, source, details }) => ({ user_id, source, details }))).toEqual([
      { user_id: uid, source: 'remove_account', details: { support_id: supportId } },
    ]);
  });

  it('"嘗試 Zuvo 2.0 學習計畫" stores the opt-in and the practice tab shows the sectioned plan', async () => {
    const app = await openApp(browser, { timezoneId: zone });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Chen');
    await closeOnboarding(page);
    await openClassicPlan(page, uid);
    // The coach mark is dismissed and must be gone before the menu is opened. The day card after
    // it shows that the plan on screen is the classic one, so the change at the end is a real one.
    const coachMark = page.getByTestId('script-coach-mark');
    await coachMark.waitFor({ timeout: 15_000 });
    await coachMark.getByText('也許以後').click();
    await coachMark.waitFor({ state: 'detached' });
    await page.getByTestId('plan-day-card').first().waitFor();

    await openMenu(page);
    const planSwitch = menu(page).getByRole('switch', { name: '嘗試 Zuvo 2.0 學習計畫' });
    // The starting position is checked first, since the click merely flips the switch.
    expect(await planSwitch.isChecked()).toBe(false);
    await planSwitch.click();
    await expect.poll(() => planSwitch.isChecked()).toBe(true);
    await saveShot(page, 'settings_new_plan_switch');
    // Read without a poll: when the switch shows as on, the choice must already be stored.
    expect((await admin.doc(`users/${uid}`))?.is_opted_into_exploded_plan).toBe(true);
    const toggled = (await page.evaluate(() => window.rootApp.takeProductEvents())).filter(
      ([name]) => name === 'toggle_exploded_plan_opt_in_switch',
    );
    expect(toggled).toEqual([['toggle_exploded_plan_opt_in_switch', { value: 'true' }]]);

    await page.getByTestId('settings-close').click();
    await menu(page).waitFor({ state: 'detached' });
    await new HomeTabs(page).open('首頁');
    // The sectioned plan must be on screen before the day cards are counted, because a zero taken
    // while the tab is still loading would prove nothing.
    await page.getByTestId('exploded-plan-section').first().waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('plan-day-card').count()).toBe(0);
  });
});
