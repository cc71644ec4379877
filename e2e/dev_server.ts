// A Vite dev server for the harness pages of the browser tests. With `stackUrl`, the local
// stack's paths are proxied to it, so the page's own origin acts as the stack's.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';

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
];

const stackPaths = ['/api', '/local', '/speech', '/transcription', '/referral', '/relay'];

export async function startHarnessServer(
  stackUrl?: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-vite-'));
  const proxy = stackUrl
    ? Object.fromEntries([
        ...stackPaths.map((p) => [p, { target: stackUrl }]),
        ['/socket.io', { target: stackUrl, ws: true }],
      ])
    : undefined;
  const server = await createServer({
    configFile: path.join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    cacheDir,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', hmr: false, proxy },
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
