// The browser tests' screenshots: test-results/<name>_390x844.png (the phone page's size), not
// committed; looked at with an image viewer.
import path from 'node:path';
import type { Page } from 'playwright-core';

const resultsDir = path.resolve(import.meta.dirname, '../test-results');

/** Saves a screenshot of the page as test-results/`name`_390x844.png. */
export async function saveShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(resultsDir, `${name}_390x844.png`) });
}
