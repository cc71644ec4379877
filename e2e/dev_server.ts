// A Vite dev server made from vite.config.ts, as `npm run dev` starts it, with the stack's paths
// passed to the given stack (the browser tests' own) instead of the default address.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { stackProxy } from '../vite.config.ts';

export const projectRoot = path.resolve(import.meta.dirname, '..');

// Pre-bundled up front: discovering them while a page loads would reload it mid-test.
const browserDeps = [
  'react',
  'react/jsx-dev-runtime',
  'react-dom',
  'react-dom/client',
  'rxjs',
  'socket.io-client',
  'axios',
  'luxon',
  'spark-md5',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/haptics',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/share',
  '@capacitor-community/in-app-review',
  '@capacitor-community/keep-awake',
  '@amplitude/analytics-browser',
  'diff-match-patch',
  'canvas-confetti',
];

export async function startDevServer(stackUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-vite-'));
  const server = await createServer({
    configFile: path.join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    cacheDir,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', hmr: false, proxy: stackProxy(stackUrl) },
    optimizeDeps: { noDiscovery: true, include: browserDeps },
  });
  await server.listen();
  return {
    url: server.resolvedUrls!.local[0].replace(/\/$/, ''),
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
