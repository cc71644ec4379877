// The sign-in road on the local stack: the landing opens the login page, "使用Google登入" opens the
// local account chooser, a new learner gets the user document, a first plan and the onboarding
// flag, an existing learner keeps their document, sign-out returns to the landing, and a cancelled
// chooser logs its events without showing an error.
import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { DocData } from '@/platform/docstore/types';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import type { LoggedEvent } from './harness/sign_in';
import { PageProblems } from './page_problems';
import { SignInPages } from './pages/sign_in';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

/**
 * One page and one learner carry through the whole suite, so the tests depend on their order: the
 * first creates the account, and each later one starts from the session the one before it left.
 */
let page: Page;
let signIn: SignInPages;
let problems: PageProblems;
/**
 * Set by the first test from the signed-in state; the existing-learner test uses it to pick the
 * account and find the document.
 */
let uid = '';
/**
 * The stored document as the first test left it, compared whole after the second sign-in.
 */
let firstDocument: DocData | null = null;

/** The sign-in events logged since the last call, in order. */
const signInEvents = async () => {
  // Taking the events also uses up those whose names are not listed here, so a later call cannot
  // see them.
  const names = new Set([
    'tap_register',
    'login_cancelled',
    'login_failed',
    'login_error',
    'failed_auth',
    'login',
    'register',
    'logout',
  ]);
  const events = await page.evaluate(() => window.signInHarness.takeEvents());
  return events.filter(([name]: LoggedEvent) => names.has(name));
};

/**
 * Reads the state afresh on each call, so it can be handed to `expect.poll` as it is.
 */
const harnessState = () => page.evaluate(() => window.signInHarness.state());

/** After a step: no unexpected console or page errors and nothing the crash reporter recorded. */
async function checkStep() {
  const recorded = await page.evaluate(() => window.signInHarness.takeRecordedErrors());
  await problems.check();
  expect(recorded).toEqual([]);
}

async function openLoginPage(entry: string, heading: string) {
  // A level that is not a beginner's keeps the AI text display off.
  await signIn.openLogin(entry, { level: '🐥' });
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
}

beforeAll(async ({ browser }) => {
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  problems = new PageProblems(page);
  signIn = new SignInPages(page);
  await page.goto('/e2e/sign_in.html');
  // `evaluate` waits for the promise the page holds here; the tests call `window.signInHarness`
  // only after that.
  await page.evaluate(() => window.signInHarnessReady);
});

describe('sign-in on the local stack', () => {
  it('creates a new learner who signs in with Google: the document with its defaults, a plan and the onboarding flag', async () => {
    await openLoginPage('立即開始', '註冊以獲得專屬 AI 對話學習計畫');
    await expect.poll(() => page.getByText('這將能讓你存檔學習進度。').isVisible()).toBe(true);
    await saveShot(page, 'sign_in_login_page');
    // Drops what opening the login page logged, so the list checked at the end starts with the tap
    // on the Google button.
    await page.evaluate(() => window.signInHarness.takeEvents());

    await signIn.chooseGoogle();
    await signIn.chooser.root.waitFor();
    await signIn.chooser.create('Mei Lin');
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    const state = await harnessState();
    expect(state).toMatchObject({ status: 'Authenticated', errorText: null });
    uid = state.uid!;

    const admin = stackAdmin();
    const doc = (await admin.doc(`users/${uid}`))!;
    const plans = await admin.collection(`users/${uid}/plans`);
    expect(plans).toHaveLength(1);
    // The exact set of fields: one extra or missing key fails here, whereas `toMatchObject` below
    // lets unlisted fields such as `created_at` pass. Both sides are sorted because key order does
    // not matter.
    expect(Object.keys(doc).sort()).toEqual(
      [
        'id',
        'created_at',
        'default_audio_speed',
        'default_user_text_on',
        'default_zuvo_text_on',
        'message_mode',
        'has_completed_onboarding',
        'has_completed_chat_intro',
        'reminders_time',
        'last_datetime_sent_audio',
        'experiments',
        'experiment_enrollments',
        'onboarding_answers',
        'support_id',
        'google_name',
        'display_name',
        // Written by the plan request.
        'plan_id',
      ].sort(),
    );
    // The level in `onboarding_answers` is the one `openLoginPage` picked, so changing it there
    // breaks this expectation too.
    expect(doc).toMatchObject({
      id: uid,
      default_audio_speed: 90,
      default_user_text_on: false,
      default_zuvo_text_on: false,
      message_mode: 3,
      has_completed_onboarding: false,
      has_completed_chat_intro: false,
      reminders_time: null,
      last_datetime_sent_audio: null,
      experiments: [
        'daily_review_2023_11_01',
        'dar_exploded_plan_2024_01_25',
        'convo_v13_0125_model_2023_03_11',
      ],
      onboarding_answers: { level: '🐥', interests: ['💼', '🍜', '🗞'] },
      google_name: 'Mei Lin',
      display_name: 'Mei Lin',
      plan_id: plans[0].id,
    });
    expect(doc.support_id).toMatch(/^[A-HJ-NP-Z0-9]{12}$/);
    // One enrollment per experiment, in the same order, each in the variant group; the three
    // experiments above must give three pairs, the first being `daily_review_2023_11_01` with
    // `variant`.
    expect(
      (doc.experiment_enrollments as DocData[]).map((r) => [r.experiment_name, r.experiment_group]),
    ).toEqual((doc.experiments as string[]).map((name) => [name, 'variant']));
    expect(await page.evaluate(() => window.signInHarness.needsOnboarding())).toBe(true);
    expect(await signInEvents()).toEqual([
      ['tap_register', { source: 'google' }],
      ['register', { platform: 'google' }],
    ]);
    firstDocument = doc;
    // The home page can be present while the login page is still in the DOM, so the screenshot
    // waits until that has gone.
    await signIn.login.waitFor({ state: 'detached' });
    await saveShot(page, 'sign_in_new_learner_home');
    await checkStep();
  });

  it('signing out returns to the landing', async () => {
    await page.evaluate(() => window.signInHarness.signOut());
    await signIn.landing.waitFor();
    // Polled, since the landing may show before the state has settled.
    await expect.poll(harnessState).toMatchObject({ status: 'Unauthenticated', uid: null });
    expect(await signInEvents()).toEqual([['logout', {}]]);
    await saveShot(page, 'sign_in_after_sign_out');
    await checkStep();
  });

  it('an existing learner signs in again and keeps their document', async () => {
    await openLoginPage('我已經是Zuvo用戶', '🥳  登錄以繼續');
    await signIn.chooseGoogle();
    await signIn.chooser.pick(uid);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    expect(await harnessState()).toMatchObject({ status: 'Authenticated', uid });
    await signIn.login.waitFor({ state: 'detached' });

    const admin = stackAdmin();
    // Equality over the whole document: a second sign-in that rewrote a default, the creation time
    // or the support id would fail here.
    expect(await admin.doc(`users/${uid}`)).toEqual(firstDocument);
    // Still the single plan from the first sign-in, so signing in again added none.
    expect(await admin.collection(`users/${uid}/plans`)).toHaveLength(1);
    expect(await signInEvents()).toEqual([
      ['tap_register', { source: 'google' }],
      ['login', { platform: 'google' }],
    ]);
    await checkStep();
  });

  it('a cancelled sign-in logs its events, stays on the login page and shows no error', async () => {
    await page.evaluate(() => window.signInHarness.signOut());
    await openLoginPage('我已經是Zuvo用戶', '🥳  登錄以繼續');
    // Clears the `logout` event just logged, which would otherwise head the list expected below.
    await page.evaluate(() => window.signInHarness.takeEvents());

    await signIn.chooseGoogle();
    await signIn.chooser.cancel();
    await expect.poll(harnessState).toMatchObject({ status: 'Unauthenticated', errorText: null, uid: null });
    // The full list in order, so a `login_failed` or `login_error` logged beside the cancellation
    // would fail too.
    expect(await signInEvents()).toEqual([
      ['tap_register', { source: 'google' }],
      ['login_cancelled', { platform: 'google' }],
    ]);
    await signIn.login.waitFor();
    // `count()` does not wait, so it runs only after the state has settled and the login page is
    // confirmed present.
    expect(await page.getByRole('alert').count()).toBe(0);
    await saveShot(page, 'sign_in_cancelled');
    await checkStep();
  });
});
