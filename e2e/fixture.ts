// The browser-test API: vitest's `it` with the browsers a test file drives. Each kind of browser is
// launched once per worker, on first use, and closed when the worker ends (one test file a worker,
// since files run isolated, side by side). Suite hooks reach the browsers as tests do:
// `beforeAll(async ({ browser }) => …)`.
import { test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type LaunchOptions, launchSpeakingBrowser } from './browser';

/** A browser of its own for one test (another microphone), closed when the test ends. */
export type LaunchOwnBrowser = (options: LaunchOptions) => Promise<Browser>;

// Vitest reads what a fixture needs from its first parameter, which must be an object pattern.
/* eslint-disable no-empty-pattern */
export const it = test
  /** Chromium without a microphone. */
  .extend('browser', { scope: 'worker' }, async ({}, { onCleanup }) => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  /** Chromium whose fake microphone says the coffee-order line (e2e/fixtures/coffee_order.wav). */
  .extend('speakingBrowser', { scope: 'worker' }, async ({}, { onCleanup }) => {
    const browser = await launchSpeakingBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('launchOwnBrowser', async ({}, { onCleanup }): Promise<LaunchOwnBrowser> => {
    const launched: Browser[] = [];
    onCleanup(async () => {
      await Promise.all(launched.map((b) => b.close()));
    });
    return async (options) => {
      const browser = await launchBrowser(options);
      launched.push(browser);
      return browser;
    };
  });
/* eslint-enable no-empty-pattern */

export const describe = it.describe;

// Bound to `it`, so that the hooks receive the browsers.
export const beforeAll: typeof it.beforeAll = (fn, timeout) => it.beforeAll(fn, timeout);
export const afterAll: typeof it.afterAll = (fn, timeout) => it.afterAll(fn, timeout);
export const beforeEach: typeof it.beforeEach = (fn, timeout) => it.beforeEach(fn, timeout);
export const afterEach: typeof it.afterEach = (fn, timeout) => it.afterEach(fn, timeout);
