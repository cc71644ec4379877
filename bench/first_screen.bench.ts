// The first screen, signed out: the gzip bytes (level 9) of every script loaded before the landing
// shows, for the local and the cloud build, each made afresh into a temporary folder. Both are opened
// in Chromium on a fresh local stack, without and with 4× CPU throttling (DevTools protocol), and
// measured until the landing shows and for a few seconds after: the time from navigation to the
// landing, its largest paint, the longest task, and every chunk of the signed-in learner's services
// fetched while no one has signed in (there should be none). The cloud build gets placeholder
// settings and every request that leaves the stack is refused, so it starts signed out with its
// backends unreachable; its entry's static import graph, read from the build's manifest, is printed
// as well.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { projectRoot, startLocalStack } from '../local/server';
import { defaultModules } from '../local/modules';
import { launchBrowser, phoneContext } from '../e2e/browser';

/** 1 kB = 1000 bytes, as the build's own report counts. */
const aims = { local: 120_000, cloud: 200_000 };
const landingSelector = '[data-testid="landing-page"]';
const CPU_RATES = [1, 4];
const RUNS = 3;
/** How long the signed-out page is watched after the landing shows (the deferred loads come later). */
const SETTLE_MS = 4000;

/**
 * The modules whose chunks only a signed-in learner needs: the signed-in registrations, the home
 * page and its user controller, and the adapters of the document store, the realtime database and
 * storage.
 */
const signedInModules = [
  'src/signed_in_injection.ts',
  'src/screens/home/home_page.tsx',
  'src/providers/user_controller.ts',
  'src/platform/docstore/local.ts',
  'src/platform/docstore/firebase.ts',
  'node_modules/firebase/firestore/dist/esm/index.esm.js',
  'src/platform/rtdb/local_rtdb.ts',
  'src/platform/rtdb/firebase_rtdb.ts',
  'src/platform/storage/local_cloud_storage.ts',
  'src/platform/storage/firebase_storage.ts',
];

// What the page logs once the landing shows: it is awaited through the page's log, since a query
// in the page would load the browser driver's own script into it while the app starts.
const landingShown = 'first screen: landing shown';

// Runs in the page before anything else: long tasks, the largest paint, and when the landing is first
// in the document at a frame.
const probe = `
window.__firstScreen = { longTasks: [], largestPaint: 0, shownAt: 0 };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__firstScreen.longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__firstScreen.largestPaint = e.startTime;
}).observe({ type: 'largest-contentful-paint', buffered: true });
const watchLanding = () => {
  if (document.querySelector('${landingSelector}')) {
    window.__firstScreen.shownAt = performance.now();
    console.debug('${landingShown}');
  } else requestAnimationFrame(watchLanding);
};
requestAnimationFrame(watchLanding);
`;

declare global {
  interface Window {
    __firstScreen: {
      longTasks: Array<{ start: number; duration: number }>;
      largestPaint: number;
      shownAt: number;
    };
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

/** Cloud settings that let the app start; every address is unreachable by design. */
const cloudPlaceholders: Record<string, string> = {
  VITE_ZUVO_MODE: 'cloud',
  VITE_MAIN_BACKEND_URL: 'https://backend.invalid/api/v0',
  VITE_SPEECH_FEEDBACK_URL: 'https://speech.invalid/api/v0',
  VITE_ASYNC_TRANSCRIPTION_URL: 'https://transcription.invalid/api/v0',
  VITE_REFERRAL_URL: 'https://referral.invalid/api/v0',
  VITE_REPORT_RELAY_URL: 'https://relay.invalid',
  VITE_REALTIME_SOCKET_URL: 'https://socket.invalid',
  VITE_FIREBASE_API_KEY: 'placeholder',
  VITE_FIREBASE_AUTH_DOMAIN: 'placeholder.invalid',
  VITE_FIREBASE_PROJECT_ID: 'placeholder',
  VITE_FIREBASE_STORAGE_BUCKET: 'placeholder.invalid',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
  VITE_FIREBASE_APP_ID: '1:0:web:0',
  VITE_FIREBASE_DATABASE_URL: 'https://placeholder.invalid',
  VITE_AMPLITUDE_API_KEY: 'placeholder',
  VITE_ONESIGNAL_APP_ID: 'placeholder',
};

interface ScriptSize {
  file: string;
  gzip: number;
}

const gzipSize = (body: Buffer | string) => gzipSync(body, { level: 9 }).length;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: projectRoot,
      configFile: path.join(projectRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

interface RunFigures {
  /** The scripts asked for before the landing showed. */
  scripts: ScriptSize[];
  /** From navigation to the landing in the document. */
  shownMs: number;
  largestPaintMs: number;
  /** The longest task from navigation until the page has been watched for a while after the landing. */
  longestTaskMs: number;
  /** Signed-in chunks the signed-out page fetched. */
  signedInFetched: string[];
}

/** One signed-out visit of the built app at a CPU slowdown. */
async function visit(browser: Browser, stackUrl: string, signedInFiles: Set<string>, cpuRate: number) {
  const context = await phoneContext(browser, stackUrl);
  try {
    // Nothing leaves the machine: the cloud build's backends are refused at once.
    await context.route(
      (url) => url.origin !== stackUrl,
      (route) => route.abort(),
    );
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const requestedAt = new Map<string, number>();
    const scripts: Promise<(ScriptSize & { at: number }) | null>[] = [];
    const fetched = new Set<string>();
    page.on('request', (request) => {
      requestedAt.set(request.url(), performance.now());
      const file = new URL(request.url()).pathname;
      if (signedInFiles.has(file)) fetched.add(file);
    });
    page.on('response', (response) => {
      const type = response.request().resourceType();
      const contentType = response.headers()['content-type'] ?? '';
      if (type !== 'script' && !contentType.includes('javascript')) return;
      const url = response.url();
      const at = requestedAt.get(url) ?? 0;
      scripts.push(
        response.body().then(
          (body) => ({ file: new URL(url).pathname, gzip: gzipSize(body), at }),
          () => null,
        ),
      );
    });
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text() === landingShown,
      timeout: 60_000,
    });
    await page.goto('/');
    await shown;
    const shownAt = performance.now();
    // Scripts asked for before the landing showed may still be arriving; what loads later is watched.
    await page.waitForTimeout(SETTLE_MS);
    await page.waitForLoadState('networkidle');
    const seen = (await Promise.all(scripts)).filter((s) => s !== null);
    const figures = await page.evaluate(() => ({
      shownMs: window.__firstScreen.shownAt,
      largestPaintMs: window.__firstScreen.largestPaint,
      longestTaskMs: Math.max(0, ...window.__firstScreen.longTasks.map((t) => t.duration)),
    }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      ...figures,
      scripts: seen.filter((s) => s.at <= shownAt).map(({ file, gzip }) => ({ file, gzip })),
      signedInFetched: [...fetched],
    } satisfies RunFigures;
  } finally {
    await context.close();
  }
}

/** Signed-out visits of the built app in Chromium, `RUNS` at each CPU rate, on one fresh local stack. */
async function measureInBrowser(distDir: string): Promise<Map<number, RunFigures[]>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-first-screen-'));
  const stack = await startLocalStack({ port: 0, dataDir, distDir, modules: defaultModules });
  const browser = await launchBrowser();
  const signedInFiles = signedInChunks(distDir);
  const byRate = new Map<number, RunFigures[]>();
  try {
    for (const cpuRate of CPU_RATES) {
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, stack.url, signedInFiles, cpuRate));
      byRate.set(cpuRate, runs);
    }
    return byRate;
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The entry script and everything it imports statically, from index.html and the build's manifest. */
function staticEntryGraph(distDir: string): ScriptSize[] {
  const manifest = readManifest(distDir);
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entryFile = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && manifest[k].file === entryFile);
  if (!entryKey) throw new Error(`index.html's entry script (${entryFile}) is not in the manifest`);

  const keys = new Set<string>();
  const visit = (key: string) => {
    if (keys.has(key)) return;
    keys.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  visit(entryKey);
  return [...keys].map((k) => ({
    file: `/${manifest[k].file}`,
    gzip: gzipSize(readFileSync(path.join(distDir, manifest[k].file))),
  }));
}

function readManifest(distDir: string): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
}

/** The files of the signed-in modules' own chunks. */
function signedInChunks(distDir: string): Set<string> {
  const manifest = readManifest(distDir);
  return new Set(signedInModules.filter((m) => manifest[m]).map((m) => `/${manifest[m].file}`));
}

function reportSizes(title: string, scripts: ScriptSize[], aim?: number): void {
  const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
  const verdict =
    aim === undefined ? '' : ` (aim ≤ ${kB(aim)}: ${total <= aim ? 'within' : `OVER by ${kB(total - aim)}`})`;
  console.log(`${title}: ${kB(total)} gzip in ${scripts.length} scripts${verdict}`);
  for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip).slice(0, 6)) {
    console.log(`  ${kB(s.gzip).padStart(9)}  ${s.file}`);
  }
}

/** The sizes (from the first run), and the times and fetches of every CPU rate. */
function report(title: string, byRate: Map<number, RunFigures[]>, aim: number): void {
  reportSizes(title, byRate.get(CPU_RATES[0])![0].scripts, aim);
  for (const [cpuRate, runs] of byRate) {
    const pick = (f: (r: RunFigures) => number) => ms(median(runs.map(f)));
    const fetched = [...new Set(runs.flatMap((r) => r.signedInFetched))];
    console.log(
      `  CPU ${cpuRate}×, median of ${runs.length}: landing shown ${pick((r) => r.shownMs)}, ` +
        `largest paint ${pick((r) => r.largestPaintMs)}, longest task ${pick((r) => r.longestTaskMs)}; ` +
        `signed-in chunks fetched signed out: ${fetched.length ? `${fetched.join(', ')} (aim: none, missed)` : 'none (aim: none, met)'}`,
    );
  }
}

export default async function run(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-builds-'));
  try {
    const localDir = path.join(out, 'local');
    await buildApp(localDir, { VITE_ZUVO_MODE: 'local' });
    report('first screen, local build (signed out)', await measureInBrowser(localDir), aims.local);

    const cloudDir = path.join(out, 'cloud');
    await buildApp(cloudDir, cloudPlaceholders);
    report(
      'first screen, cloud build (signed out, backends unreachable)',
      await measureInBrowser(cloudDir),
      aims.cloud,
    );
    reportSizes('  of which the entry and its static imports', staticEntryGraph(cloudDir));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
