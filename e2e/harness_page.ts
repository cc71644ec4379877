// The built harness page, opened on the local stack's own origin, and what every step of a browser
// test does with it.
import { expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser';
import type { AppHarness } from './harness/app';
import { PageProblems } from './page_problems';
import { AccountChooser } from './pages/sign_in';

export { saveShot } from './screenshot';

export type Services = ReturnType<AppHarness['services']>;

export interface HarnessPage {
  page: Page;
  problems: PageProblems;
}

export interface HarnessPageOptions {
  /** The harness page under /e2e/ (default "app"). */
  harness?: string;
  /** The device time zone. */
  timezoneId?: string;
  /** Runs on the new page before it is loaded (listeners, routes). */
  beforeLoad?: (page: Page) => void | Promise<void>;
}

/** A new phone-sized page on the harness, once the app's start-up has finished. */
export async function openHarnessPage(
  browser: Browser,
  { harness = 'app', timezoneId, beforeLoad }: HarnessPageOptions = {},
): Promise<HarnessPage> {
  const page = await (await phoneContext(browser, inject('baseUrl'), { timezoneId })).newPage();
  const problems = new PageProblems(page);
  await beforeLoad?.(page);
  await page.goto(`/e2e/${harness}.html`);
  await page.evaluate(() => window.appHarnessReady);
  return { page, problems };
}

export interface SignedInHarness extends HarnessPage {
  /** The signed-in learner's id. */
  uid: string;
}

/** A harness page in `browser`, learner `name` signed in. */
export async function openSignedInHarness(
  browser: Browser,
  name: string,
  options: HarnessPageOptions = {},
): Promise<SignedInHarness> {
  const opened = await openHarnessPage(browser, options);
  const uid = await signInAs(opened.page, name);
  return { ...opened, uid };
}

/** Runs `fn` in the page with its registered services; `fn` must be self-contained. */
export function runInPage<R, A = null>(
  page: Page,
  fn: (s: Services, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.appHarness.services(), ${JSON.stringify(arg ?? null)})`);
}

/** Signs in through the account chooser with a new account of this name; the learner's id. */
export async function signInAs(page: Page, name: string): Promise<string> {
  const signedIn = page.evaluate(() => window.appHarness.signIn());
  await new AccountChooser(page).create(name);
  return signedIn;
}

/** After a step: only the console and page errors it expected, and nothing the crash reporter recorded. */
export async function checkStep({ page, problems }: HarnessPage): Promise<void> {
  const recorded = await page.evaluate(() => window.appHarness.takeRecordedErrors());
  await problems.check();
  expect(recorded).toEqual([]);
}

/** Reads until `done` holds (or about 10 s pass), then gives the last reading. */
export async function until<T>(read: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  return read();
}
