// The root app on a fresh local stack, mounted as the app mounts it: the landing, a new learner's
// sign-in through the login page and the local account chooser, the three-tab home page with its
// tab events, a reload that keeps the learner signed in, the offline view under a usable tab bar, a
// second learner who reaches only their own document, and sign-out back to the landing.
import { afterEach, expect } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { until } from './harness_page';
import { HomeTabs } from './pages/home_tabs';
import { type AppPage, closeOnboarding, openApp as openRealApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();

let browser: Browser;
let first: AppPage;
let second: AppPage | undefined;

const openApp = () => openRealApp(browser);

/** Only the console and page errors a step expected, and nothing the crash reporter recorded. */
async function checkStep({ page, problems }: AppPage): Promise<void> {
  const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
  await problems.check();
  expect(recorded).toEqual([]);
}

const tabs = (page: Page) => new HomeTabs(page);

/** The tab events recorded since the last call. */
async function tabEvents(page: Page) {
  const events = await page.evaluate(() => window.rootApp.takeProductEvents());
  return events.filter(([name]) => name === 'view_change' || name === 'view_plan_screen');
}

beforeAll(async ({ browser: launched }) => {
  browser = launched;
  first = await openApp();
});

afterEach(async () => {
  await checkStep(first);
  if (second) await checkStep(second);
});

describe('the root app on the local stack', () => {
  let uid = '';

  it('opens on the landing with its ways to the login page', async () => {
    const { page } = first;
    await page.getByTestId('landing-page').waitFor();
    await expect(page.title()).resolves.toBe('Zuvo V0');
    await expect(page.getByRole('button', { name: '我已經是Zuvo用戶' }).isVisible()).resolves.toBe(true);
    await until(
      () =>
        page
          .locator('[data-testid="landing-page"] img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      (width) => width > 0,
    );
    await saveShot(page, 'root_app_landing');
  });

  it('signs a new learner in and lands on the home page with its three tabs', async () => {
    const { page } = first;
    uid = await signInAsNewLearner(page, 'Mei');
    expect(uid).toMatch(/^\S+$/);
    await closeOnboarding(page);
    // The login page closes: the home page is all there is.
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    const labels = await tabs(page).labels();
    expect(labels).toEqual(['首頁', '探索', '我的']);
    await expect(tabs(page).selected()).resolves.toBe('首頁');
    await expect(tabs(page).heading()).resolves.toBe('學習計畫');
    // The home page bound the user store to the learner, whose document the sign-in created.
    await expect(page.evaluate(() => window.rootApp.boundUid())).resolves.toBe(uid);
    await expect(admin.doc(`users/${uid}`)).resolves.toMatchObject({ id: uid, display_name: 'Mei' });
    const events = await page.evaluate(() => window.rootApp.takeProductEvents());
    expect(events.map(([name]) => name)).toContain('register');
    await page.locator('[data-testid="home-page"]').waitFor();
    await saveShot(page, 'root_app_home');
  });

  it('switches tabs, and the tab events reach the analytics recorder', async () => {
    const { page } = first;
    await tabs(page).open('探索');
    await expect(tabs(page).heading()).resolves.toBe('話題');
    await tabs(page).open('我的');
    await page.getByTestId('profile-screen').getByText('次對話').waitFor();
    await tabs(page).open('首頁');
    await expect(tabs(page).heading()).resolves.toBe('學習計畫');
    await tabs(page).open('首頁');
    expect(await tabEvents(page)).toEqual([
      ['view_change', { from_view: 'practice', to_view: 'explore' }],
      ['view_change', { from_view: 'explore', to_view: 'profile' }],
      ['view_change', { from_view: 'profile', to_view: 'practice' }],
      ['view_plan_screen', { source: 'profile' }],
      ['view_change', { from_view: 'practice', to_view: 'practice' }],
      ['view_plan_screen', { source: 'practice' }],
    ]);
    // Each tap on the practice tab counts in the learner's document.
    const doc = await until(
      () => admin.doc(`users/${uid}`),
      (d) => d?.num_in_app_triggers === 2,
    );
    expect(doc?.num_in_app_triggers).toBe(2);
  });

  it('keeps the learner signed in across a reload', async () => {
    const { page } = first;
    await page.reload();
    await page.evaluate(() => window.rootAppReady);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('landing-page').count()).resolves.toBe(0);
    await expect(page.evaluate(() => window.rootApp.signedInUid())).resolves.toBe(uid);
    await expect(page.evaluate(() => window.rootApp.boundUid())).resolves.toBe(uid);
    // A new home page starts on the practice tab.
    await expect(tabs(page).selected()).resolves.toBe('首頁');
    await page.evaluate(() => window.rootApp.takeProductEvents());
  });

  it('shows the offline view while offline, with the tab bar still working', async () => {
    const { page, context } = first;
    const requested: string[] = [];
    const onRequest = (r: Request) => requested.push(r.url());
    page.on('request', onRequest);
    await context.setOffline(true);
    await page.getByText('Oops! 你似乎沒連接到網路。').waitFor();
    // The mascot has not been shown before: its picture comes with the loaded build, not the network.
    const mascot = page.getByRole('alert').filter({ hasText: 'Oops! 你似乎沒連接到網路。' }).locator('img');
    await expect
      .poll(() => mascot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    page.off('request', onRequest);
    expect(requested.filter((url) => /\.(png|jpe?g|svg|webp)$/.test(url))).toEqual([]);
    await tabs(page).open('探索');
    await expect(tabs(page).selected()).resolves.toBe('探索');
    await expect(page.getByText('Oops! 你似乎沒連接到網路。').isVisible()).resolves.toBe(true);
    await saveShot(page, 'root_app_offline');
    await context.setOffline(false);
    await expect(tabs(page).heading()).resolves.toBe('話題');
    expect(await tabEvents(page)).toEqual([['view_change', { from_view: 'practice', to_view: 'explore' }]]);
  });

  it('gives a second learner in another browser context only their own document', async () => {
    second = await openApp();
    const { page } = second;
    const otherUid = await signInAsNewLearner(page, 'Ken');
    await closeOnboarding(page);
    expect(otherUid).not.toBe(uid);
    await expect(page.evaluate(() => window.rootApp.boundUid())).resolves.toBe(otherUid);
    const reads = await page.evaluate(
      async ([own, other]) => [
        await window.rootApp.readUserDocument(own),
        await window.rootApp.readUserDocument(other),
      ],
      [otherUid, uid],
    );
    expect(reads).toEqual(['ok', 'permission-denied']);
    await expect(admin.doc(`users/${otherUid}`)).resolves.toMatchObject({
      id: otherUid,
      display_name: 'Ken',
    });
    // The first learner's page is still theirs.
    await expect(first.page.evaluate(() => window.rootApp.boundUid())).resolves.toBe(uid);
  });

  it('returns to the landing on sign-out', async () => {
    const { page } = first;
    await page.evaluate(() => window.rootApp.signOut());
    await page.getByTestId('landing-page').waitFor();
    await expect(page.getByTestId('home-page').count()).resolves.toBe(0);
  });
});
