// The shared views on a phone-sized page: a screenshot to look at, nothing wider than the screen,
// touch targets of at least 44 px, inactive buttons that ignore taps, and the review dialog.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';
import { startDevServer } from './dev_server';
import { PageProblems } from './page_problems';

const root = path.resolve(import.meta.dirname, '..');
const shot = (name: string) => path.join(root, `test-results/${name}`);

let browser: Browser;
let page: Page;
let problems: PageProblems;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  problems = new PageProblems(page);
  // The harness page lives under /e2e/; the app's own pictures are served from the app's root.
  await page.route('**/e2e/assets/images/**', (route) =>
    route.continue({ url: route.request().url().replace('/e2e/assets/images/', '/assets/images/') }),
  );
  await page.goto('/e2e/ui_kit.html');
  await page.getByTestId('ui-kit').waitFor();
});

afterEach(() => problems.check());

afterAll(async () => {
  await browser?.close();
});

describe('the UI kit page at 390×844', () => {
  it('draws every view within the screen width', async () => {
    await page.screenshot({ path: shot('ui_kit_390x844.png') });
    const wide = await page.evaluate(() => {
      const out: string[] = [];
      const width = document.documentElement.clientWidth;
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="ui-kit"] *')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // Content clipped by a frame does not reach the screen; only what shows counts.
        const clipper = el.closest('[class*="frame"]');
        const box = clipper && clipper !== el ? clipper.getBoundingClientRect() : r;
        if (Math.max(r.left, box.left) < -0.5 || Math.min(r.right, box.right) > width + 0.5) {
          out.push(
            `${el.tagName.toLowerCase()} ${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`,
          );
        }
      }
      const scroller = document.querySelector<HTMLElement>('[data-testid="ui-kit"]')!;
      if (scroller.scrollWidth > scroller.clientWidth)
        out.push(`page scrolls sideways: ${scroller.scrollWidth}`);
      return out;
    });
    expect(wide).toEqual([]);
    // The app's own pictures (the mascots among them) load.
    const pictures = await page
      .locator('[data-testid="ui-kit"] img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((i) => [i.getAttribute('src'), i.complete && i.naturalWidth > 0]),
      );
    const assets = pictures.filter(([src]) => String(src).includes('assets/images/'));
    expect(assets.length).toBeGreaterThan(0);
    expect(assets.filter(([, loaded]) => !loaded)).toEqual([]);
    const sections = await page.locator('[data-kit-view]').count();
    expect(sections).toBeGreaterThan(8);
    for (const name of ['Modals', 'Error and loading views']) {
      await page.locator(`[data-kit-view="${name}"]`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot(`ui_kit_${name.replace(/\W+/g, '_').toLowerCase()}.png`) });
    }
  });

  it('gives every button a touch target of at least 44 px', async () => {
    const small = await page.locator('[data-testid="ui-kit"] button').evaluateAll((buttons) =>
      buttons
        .map((b) => {
          const r = b.getBoundingClientRect();
          return { name: b.getAttribute('aria-label') ?? b.textContent, width: r.width, height: r.height };
        })
        .filter((b) => Math.min(b.width, b.height) < 44),
    );
    expect(small).toEqual([]);
  });

  it('ignores taps on the loading and disabled buttons and takes them on the active one', async () => {
    const taps = page.getByTestId('kit-taps');
    await page.locator('button[aria-busy="true"]').first().click({ force: true });
    await page.getByRole('button', { name: '不可用' }).click({ force: true });
    await expect(taps.textContent()).resolves.toBe('—');
    await page.getByRole('button', { name: '開始' }).click();
    await expect(taps.textContent()).resolves.toBe('start');
  });

  it('shows the review dialog and closes it by "也許以後"', async () => {
    await page.getByRole('button', { name: '評價對話框' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('你願意花 1 分鐘評價 Zuvo 嗎？').waitFor();
    // Let the dialog's fade-in finish (the endless loading animations keep running).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: shot('ui_kit_review_dialog.png') });
    const box = (await dialog.locator('> div').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(390 - 40 + 0.5);
    await dialog.getByRole('button', { name: '也許以後' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the UI kit page in the builds', () => {
  it('opens under "?ui-kit" in a development build', async () => {
    const server = await startDevServer(inject('baseUrl'));
    try {
      const devPage = await (await phoneContext(browser, server.url)).newPage();
      await devPage.goto('/?ui-kit');
      await devPage.getByTestId('ui-kit').waitFor({ timeout: 30_000 });
      await expect(devPage.locator('[data-kit-view]').count()).resolves.toBeGreaterThan(8);
      await devPage.context().close();
    } finally {
      await server.close();
    }
  });

  it('is left out of the production build', () => {
    const assets = path.join(root, 'dist/assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const withKit = scripts.filter((f) =>
      readFileSync(path.join(assets, f), 'utf8').includes('data-kit-view'),
    );
    expect(withKit).toEqual([]);
  });
});
