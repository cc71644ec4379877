// The real app as a learner meets it: the root app's page (src/main.tsx's start-up and root) on a
// phone-sized page, a new learner's sign-in through the login page and the local account chooser,
// and the onboarding taken by its shortest road, back on the plan.
import { afterEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { PageProblems } from './page_problems';
import { stackAdmin } from './stack_admin';
import { HomeTabs } from './pages/home_tabs';
import { SignInPages } from './pages/sign_in';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

/**
 * The apps a test file's tests open and push: after each test, each is checked for page problems and
 * errors the app recorded, then dropped (with `closeContexts`, its browser context closed as well).
 */
export function checkedApps({ closeContexts = false }: { closeContexts?: boolean } = {}): AppPage[] {
  const opened: AppPage[] = [];
  afterEach(async () => {
    for (const { page, problems } of opened.splice(0)) {
      const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
      await problems.check();
      expect(recorded).toEqual([]);
      if (closeContexts) await page.context().close();
    }
  });
  return opened;
}

/** The root app, started. */
export async function openApp(
  browser: Browser,
  { clock = false, ...contextOptions }: { timezoneId?: string; clock?: boolean } = {},
): Promise<AppPage> {
  const context = await phoneContext(browser, inject('baseUrl'), contextOptions);
  const page = await context.newPage();
  const problems = new PageProblems(page);
  // The test's own clock (`page.clock`), from the app's first script on.
  if (clock) await page.clock.install();
  await page.goto('/e2e/root_app.html');
  await page.evaluate(() => window.rootAppReady);
  return { context, page, problems };
}

/** From the landing, through the login page and the account chooser, as a new learner; their id. */
export async function signInAsNewLearner(page: Page, name: string): Promise<string> {
  await new SignInPages(page).signInAsNewLearner(name);
  return (await page.evaluate(() => window.rootApp.signedInUid()))!;
}

/** A new learner's onboarding over the practice tab, taken by its shortest road: the plan shows. */
export function closeOnboarding(page: Page): Promise<void> {
  return new HomeTabs(page).closeOnboarding();
}

/**
 * The learner taken out of the sectioned-plan experiment (as one enrolled before it), on a device
 * that has shown the invitation into the sectioned plan already; after the reload the practice tab
 * shows the classic day list. `planTopics` are merged into the plan's topics first.
 */
export async function openClassicPlan(
  page: Page,
  uid: string,
  { planTopics }: { planTopics?: Record<string, Record<string, unknown>> } = {},
): Promise<void> {
  const admin = stackAdmin();
  const user = await admin.doc(`users/${uid}`);
  const experiments = (user?.experiments as string[]).filter((e) => e !== 'dar_exploded_plan_2024_01_25');
  await page.evaluate(([path, list]) => window.rootApp.write(path, { experiments: list }), [
    `users/${uid}`,
    experiments,
  ] as const);
  // The onboarding's end opened the first topic as a sectioned-plan conversation, which the topic's
  // entry now points at; a learner from before the sectioned plan has no such conversation.
  const planPath = `users/${uid}/plans/${String(user?.plan_id)}`;
  const firstConvo = ((await admin.doc(planPath))?.topic_list_map as Record<string, { convo_id?: string }>)?.[
    '0'
  ]?.convo_id;
  const sectioned =
    typeof firstConvo === 'string' &&
    (await admin.doc(`conversations/${firstConvo}`))?.convo_type === 'five_turn_convo_1';
  const topics: Record<string, Record<string, unknown>> = { ...planTopics };
  if (sectioned) topics['0'] = { convo_id: null, ...topics['0'] };
  if (Object.keys(topics).length > 0) {
    await page.evaluate(([path, map]) => window.rootApp.write(path, { topic_list_map: map }), [
      planPath,
      topics,
    ] as const);
  }
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.num_times_zuvo_2_0_promo_modal_shown', '1'),
  );
  await page.reload();
  await page.evaluate(() => window.rootAppReady);
}
