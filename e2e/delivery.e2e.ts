// How the local stack delivers the built app to the browser: compressed, with the hashed assets kept
// by the browser for a year and the app page asked again at every visit.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { projectRoot } from '../local/server';
import { phoneContext } from './browser';
import { afterAll, beforeAll, describe, it } from './fixture';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';

interface Delivery {
  url: string;
  type: string;
  status: number;
  encoding: string | undefined;
  cacheControl: string | undefined;
  /** Bytes that came over the network (0 when the browser's cache answered). */
  transferred: number;
  fromCache: boolean;
}

/** Every response of the app's own origin while `work` runs, as the browser's network layer saw it. */
async function deliveries(
  context: BrowserContext,
  page: Page,
  work: () => Promise<void>,
): Promise<Delivery[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = new Map<string, Delivery>();
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const url = new URL(e.response.url);
    if (url.origin !== inject('baseUrl')) return;
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    seen.set(e.requestId, {
      url: url.pathname,
      type: e.type,
      status: e.response.status,
      encoding: headers['content-encoding'],
      cacheControl: headers['cache-control'],
      transferred: 0,
      fromCache: e.response.fromDiskCache === true,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const d = seen.get(e.requestId);
    if (d) d.transferred = e.encodedDataLength;
  });
  await work();
  // A round trip on the same session: the network events sent before its answer have arrived.
  await cdp.send('Runtime.evaluate', { expression: '0' });
  await cdp.detach();
  return [...seen.entries()].map(([id, d]) => ({ ...d, fromCache: d.fromCache || cached.has(id) }));
}

const immutable = 'public, max-age=31536000, immutable';
const dist = path.join(projectRoot, 'dist');
/** The app page's entry script ("/assets/index-….js"). */
const entryScript = () =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(path.join(dist, 'index.html'), 'utf8'))?.[1];

describe('the app page as the local stack delivers it', () => {
  let context: BrowserContext;
  let page: Page;
  let problems: PageProblems;
  let firstVisit: Delivery[];

  beforeAll(async ({ browser }) => {
    context = await phoneContext(browser, inject('baseUrl'));
    page = await context.newPage();
    problems = new PageProblems(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('arrives compressed: the page, its scripts and its styles', async () => {
    firstVisit = await deliveries(context, page, async () => {
      await page.goto('/');
      await page.getByTestId('landing-page').waitFor();
    });
    await saveShot(page, 'delivery_landing');

    const document = firstVisit.find((d) => d.type === 'Document')!;
    expect(document).toMatchObject({ url: '/', status: 200, encoding: 'br', cacheControl: 'no-cache' });
    const assets = firstVisit.filter((d) => d.type === 'Script' || d.type === 'Stylesheet');
    expect(assets.map((a) => a.url)).toContain(entryScript());
    for (const asset of assets) {
      expect(asset.url).toMatch(/^\/assets\/[^/]+-[\w-]{8}\.(js|css)$/);
      // The build leaves out a compressed copy only where it would not be smaller (a few bytes).
      const encoding = existsSync(path.join(dist, `${asset.url}.br`)) ? 'br' : undefined;
      expect(asset).toMatchObject({ status: 200, encoding, cacheControl: immutable });
    }
    expect(assets.filter((a) => a.encoding === 'br').length).toBeGreaterThan(assets.length / 2);
    await problems.check();
  });

  it('keeps the hashed assets in the browser and asks for the page again on the next visit', async () => {
    const secondVisit = await deliveries(context, page, async () => {
      await page.reload();
      await page.getByTestId('landing-page').waitFor();
    });
    const document = secondVisit.find((d) => d.type === 'Document')!;
    expect(document.fromCache).toBe(false);
    expect([200, 304]).toContain(document.status);

    const assets = secondVisit.filter((d) => d.type === 'Script' || d.type === 'Stylesheet');
    expect(assets.map((a) => a.url).sort()).toEqual(
      firstVisit
        .filter((d) => d.type === 'Script' || d.type === 'Stylesheet')
        .map((a) => a.url)
        .sort(),
    );
    for (const asset of assets)
      expect({ url: asset.url, fromCache: asset.fromCache }).toEqual({ url: asset.url, fromCache: true });
    await problems.check();
  });
});
