/*
 * Checks the built app from two sides: one test starts it in a browser and collects whatever
 * errors the page reports, the other reads the files in dist without opening a page. The second
 * needs a finished build on disk, since listing a missing folder throws.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, inject } from 'vitest';
import { projectRoot } from '../local/server';
import { phoneContext } from './browser';
import { describe, it } from './fixture';
import { waitOutAbsence } from './waits';

describe('the built app on the local stack', () => {
  it('starts without errors, and the backends answer on the same origin', async ({ browser }) => {
    const context = await phoneContext(browser, inject('baseUrl'));
    const page = await context.newPage();
    // Both listeners are attached before the page loads, so errors of the very first scripts count
    // too: uncaught exceptions from one, logged errors from the other.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('app-root').textContent()).resolves.toContain('Zuvo');
    const health = await page.evaluate(() => fetch('/api/v0/health').then((r) => r.json()));
    expect(health).toEqual({ ok: true, service: 'mainBackend' });
    // Background start-up work (word lists, remote configuration) shows nothing when it is done.
    await waitOutAbsence(page, 500, 'an error of the background start-up work');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ships no browser-test page in its build', () => {
    const dist = path.join(projectRoot, 'dist');
    const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    const pages = files.filter((f) => f.name.endsWith('.html')).map((f) => f.name);
    expect(pages).toEqual(['index.html']);
    // Searches the contents, so harness code bundled into a script of another name is found as
    // well.
    const withHarness = files
      .filter((f) => /\.(js|html)$/.test(f.name))
      .filter((f) => /appHarness|micHarness/.test(readFileSync(path.join(f.parentPath, f.name), 'utf8')));
    expect(withHarness.map((f) => f.name)).toEqual([]);
  });
});
