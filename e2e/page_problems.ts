// Console errors and uncaught page errors of a browser-test page. A step names exactly the ones it
// expects (for example a refused request the browser reports); anything else fails the check.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export class PageProblems {
  private seen: string[] = [];
  private expected: string[] = [];

  constructor(private readonly page: Page) {
    page.on('pageerror', (e) => this.seen.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      // The browser's report of a failed request names the resource only in its location.
      const resource = m.text().startsWith('Failed to load resource') ? ` ${m.location().url}` : '';
      this.seen.push(`console error: ${m.text()}${resource}`);
    });
  }

  /** The current step expects these console errors ("console error: …") or page errors, in this order. */
  expect(...problems: string[]): void {
    this.expected.push(...problems);
  }

  /** Asserts that exactly the expected problems came since the last check, and starts afresh. */
  async check(): Promise<void> {
    // A round trip through the page, so its console messages so far have arrived.
    if (!this.page.isClosed())
      await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const seen = this.seen.splice(0);
    const expected = this.expected.splice(0);
    expect(seen).toEqual(expected);
  }
}
