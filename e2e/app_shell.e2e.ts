import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';

describe('app on the local stack', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('serves the app and the backend health answers', async () => {
    const context = await phoneContext(browser, inject('baseUrl'));
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('app-root').textContent()).resolves.toContain('Zuvo');
    const health = await page.evaluate(() => fetch('/api/v0/health').then((r) => r.json()));
    expect(health).toEqual({ ok: true, service: 'mainBackend' });
    await context.close();
  });
});
