// The first screen's JavaScript: the gzip bytes (level 9) of every script the signed-out first screen
// loads, for the local and the cloud build, each made afresh into a temporary folder. Both are opened
// in Chromium on a fresh local stack and measured until the landing shows. The cloud build gets
// placeholder settings and every request that leaves the stack is refused, so it starts signed out
// with its backends unreachable; its entry's static import graph, read from the build's manifest,
// is printed as well.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { projectRoot, startLocalStack } from '../local/server';
import { defaultModules } from '../local/modules';
import { launchBrowser, phoneContext } from '../e2e/browser';

/** 1 kB = 1000 bytes, as the build's own report counts. */
const aims = { local: 150_000, cloud: 300_000 };
const landingSelector = '[data-testid="landing-page"]';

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

/** The scripts the built app loads in Chromium, signed out, until the landing shows. */
async function measureInBrowser(distDir: string): Promise<ScriptSize[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-first-screen-'));
  const stack = await startLocalStack({ port: 0, dataDir, distDir, modules: defaultModules });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, stack.url);
    // Nothing leaves the machine: the cloud build's backends are refused at once.
    await context.route(
      (url) => url.origin !== stack.url,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const requestedAt = new Map<string, number>();
    const scripts: Promise<(ScriptSize & { at: number }) | null>[] = [];
    page.on('request', (request) => requestedAt.set(request.url(), performance.now()));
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
    await page.goto('/');
    await page.locator(landingSelector).waitFor({ timeout: 30_000 });
    const shownAt = performance.now();
    // Scripts asked for before the landing showed may still be arriving.
    await page.waitForLoadState('networkidle');
    const seen = (await Promise.all(scripts)).filter((s) => s !== null);
    return seen.filter((s) => s.at <= shownAt).map(({ file, gzip }) => ({ file, gzip }));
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
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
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

function report(title: string, scripts: ScriptSize[], aim?: number): void {
  const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
  const verdict =
    aim === undefined ? '' : ` (aim ≤ ${kB(aim)}: ${total <= aim ? 'within' : `OVER by ${kB(total - aim)}`})`;
  console.log(`${title}: ${kB(total)} gzip in ${scripts.length} scripts${verdict}`);
  for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip).slice(0, 6)) {
    console.log(`  ${kB(s.gzip).padStart(9)}  ${s.file}`);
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
    report('  of which the entry and its static imports', staticEntryGraph(cloudDir));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
