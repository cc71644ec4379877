// A fresh local stack serving the browser-test pages, built into a temporary folder, for the
// benchmarks that drive those pages (and with `app`, the app itself at "/", built beside them);
// `close` stops the stack and removes the folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { harnessHostModule } from '../e2e/harness_host';
import { defaultModules } from '../local/modules';
import { startLocalStack } from '../local/server';

const root = path.resolve(import.meta.dirname, '..');

export type HarnessStack = Awaited<ReturnType<typeof startLocalStack>>;

export async function startHarnessStack(
  name: string,
  { backends = true, adminKey, app = false }: { backends?: boolean; adminKey?: string; app?: boolean } = {},
): Promise<{ stack: HarnessStack; close: () => Promise<void> }> {
  const work = mkdtempSync(path.join(tmpdir(), `zuvo-bench-${name}-`));
  const pages = path.join(work, 'pages');
  await build({
    configFile: path.join(root, 'e2e/harness/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: pages, emptyOutDir: true },
  });
  const distDir = app ? path.join(work, 'app') : undefined;
  if (distDir) {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true },
    });
  }
  const harness = harnessHostModule({ dir: pages, adminKey });
  const stack = await startLocalStack({
    port: 0,
    dataDir: path.join(work, 'data'),
    distDir,
    modules: backends ? [...defaultModules, harness] : [harness],
  });
  return {
    stack,
    close: async () => {
      await stack.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
