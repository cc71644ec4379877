// The browser tests' fixed waits, each named for why the clock decides rather than the page: real
// time the page has to live through, and a window in which something that must not happen would
// have shown. Everything else waits on what the page shows (visible_state.ts, expect.poll).
import type { Page } from 'playwright-core';

async function letTimePass(page: Page, ms: number, why: string): Promise<void> {
  try {
    await page.waitForTimeout(ms);
  } catch (error) {
    throw new Error(`While ${why}: ${String(error)}`, { cause: error });
  }
}

/**
 * Lets `ms` of real time pass that nothing on the page measures: the fake microphone playing its
 * fixture line where no clock or stream shows how much was heard, a finger holding a press, the
 * conversation clock counting seconds it does not show.
 */
export function holdFor(page: Page, ms: number, why: string): Promise<void> {
  return letTimePass(page, ms, why);
}

/**
 * Gives something that must not happen (a second request, a late write, a page, a tap's effect)
 * `ms` to show before the test asserts that it did not. Only where no later event the page
 * emits proves that the moment has passed.
 */
export function waitOutAbsence(page: Page, ms: number, what: string): Promise<void> {
  return letTimePass(page, ms, `waiting out ${what}`);
}
