import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

/** The local stack's paths: what the dev server passes on to the stack. */
export const stackPaths = [
  '/api',
  '/local',
  '/speech',
  '/transcription',
  '/referral',
  '/relay',
  '/socket.io',
];

/** The stack's address from the settings: ZUVO_STACK_URL, otherwise the stack's own PORT on 127.0.0.1. */
export function stackUrlFromEnv(env: Record<string, string | undefined> = process.env): string {
  const [setting, url] = env.ZUVO_STACK_URL
    ? ['ZUVO_STACK_URL', env.ZUVO_STACK_URL]
    : ['PORT', `http://127.0.0.1:${env.PORT ?? 5170}`];
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // reported below
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new Error(
      `${setting} does not give the local stack's address (an http(s) origin such as http://127.0.0.1:5170): "${url}"`,
    );
  }
  return parsed.origin;
}

/**
 * Proxy rules that pass the stack's paths on to it unchanged. Host and Origin stay the dev server's:
 * the stack answers any port of this machine when the Origin is the request's own, so the dev
 * server's page is served and a foreign page is still refused, and the addresses the stack hands
 * back (speech, downloads) name the dev server, which passes them on too.
 */
export function stackProxy(target: string): Record<string, ProxyOptions> {
  const targetOrigin = new URL(target).origin;
  return Object.fromEntries(
    stackPaths.map((p) => [
      // The path itself or below it ("/api/v0/…", "/socket.io/?EIO=4…"), not "/apiary".
      `^${p.replace('.', '\\.')}(?:[/?]|$)`,
      { target: targetOrigin, changeOrigin: false, ws: p === '/socket.io' },
    ]),
  );
}

/** `npm run dev`: the stack's paths go to a running stack, unless the caller gave its own proxy rules. */
const stackProxyPlugin = (): Plugin => ({
  name: 'zuvo-stack-proxy',
  config(config, { command }) {
    // Tests make their own servers (or none).
    if (command !== 'serve' || config.server?.proxy || process.env.VITEST) return;
    return { server: { proxy: stackProxy(stackUrlFromEnv()) } };
  },
});

/** The built files worth compressing: text. Pictures and sounds are compressed already. */
const compressible = /\.(?:html|js|mjs|css|svg|json|txt|xml|wasm)$/;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * Writes a .gz and a .br copy beside every text file under `dir` (hidden folders such as ".vite"
 * left out), each only where it is smaller than the file itself.
 */
export async function precompressFolder(dir: string): Promise<void> {
  if (!existsSync(dir)) return;
  const files = (await readdir(dir, { recursive: true })).filter(
    (f) => compressible.test(f) && !f.split(path.sep).some((part) => part.startsWith('.')),
  );
  await Promise.all(
    files.map(async (name) => {
      const file = path.join(dir, name);
      const body = await readFile(file);
      const variants: Array<[string, Promise<Buffer>]> = [
        ['.gz', gzipAsync(body, { level: 9 })],
        [
          '.br',
          brotliAsync(body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        ],
      ];
      for (const [suffix, compressed] of variants) {
        const packed = await compressed;
        if (packed.length < body.length) await writeFile(file + suffix, packed);
        else await rm(file + suffix, { force: true });
      }
    }),
  );
}

/**
 * `vite build`: the compressed copies the local stack serves (local/server.ts). The cloud build has
 * none: its hosting compresses on its own, and the phone shells would only carry the copies.
 */
const precompressPlugin = (): Plugin => {
  let outDir = '';
  let cloud = false;
  return {
    name: 'zuvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      cloud = config.env.VITE_ZUVO_MODE === 'cloud';
    },
    closeBundle: {
      order: 'post',
      handler: () => (cloud ? undefined : precompressFolder(outDir)),
    },
  };
};

export default defineConfig({
  plugins: [react(), stackProxyPlugin(), precompressPlugin()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test_support': fileURLToPath(new URL('./test_support', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
});
