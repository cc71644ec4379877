import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { fileURLToPath } from 'node:url';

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
 * Proxy rules that make the dev server's origin act as the stack's. The stack refuses a request
 * whose Host or Origin is not its own, so both are rewritten: Host always, Origin only when the page
 * is the dev server's own (a foreign page's Origin reaches the stack unchanged, to be refused).
 */
export function stackProxy(target: string): Record<string, ProxyOptions> {
  const targetOrigin = new URL(target).origin;
  const rewriteOrigin = (
    proxyReq: { setHeader(name: string, value: string): unknown },
    req: IncomingMessage,
  ) => {
    const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
    if (req.headers.origin && req.headers.origin === `${scheme}://${req.headers.host}`) {
      proxyReq.setHeader('origin', targetOrigin);
    }
  };
  const configure: ProxyOptions['configure'] = (proxy) => {
    proxy.on('proxyReq', (proxyReq, req) => rewriteOrigin(proxyReq, req));
    proxy.on('proxyReqWs', (proxyReq, req) => rewriteOrigin(proxyReq, req));
  };
  return Object.fromEntries(
    stackPaths.map((p) => [
      // The path itself or below it ("/api/v0/…", "/socket.io/?EIO=4…"), not "/apiary".
      `^${p.replace('.', '\\.')}(?:[/?]|$)`,
      { target: targetOrigin, changeOrigin: true, ws: p === '/socket.io', configure },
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

export default defineConfig({
  plugins: [react(), stackProxyPlugin()],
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
