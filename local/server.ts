import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalModule, StackContext } from './context';
import { hostName, OriginGuard } from './origin';
import { servicePaths } from './paths';
import { loadSecret, TokenIssuer } from './tokens';
import { MAX_SOCKET_PAYLOAD_BYTES } from '../src/platform/docstore/wire';

const here = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, '..');

export interface LocalStackOptions {
  /** 0 picks a free port. */
  port: number;
  /** The address to listen on (127.0.0.1 when unset); also accepted in Host headers. */
  host?: string;
  dataDir: string;
  /** The built app; not served when absent. */
  distDir?: string;
  seedDir?: string;
  /** Service modules to mount, in order. */
  modules?: LocalModule[];
  logger?: boolean;
}

export interface LocalStack {
  url: string;
  port: number;
  ctx: StackContext;
  close(): Promise<void>;
}

const apiPrefixes = Object.values(servicePaths);

/** A file the build names by its content ("assets/index-B0aghi__.js"); public files keep their names. */
const hashedAsset = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/**
 * The caching of a file of the built app: hashed assets never change under their name, so they are
 * kept for a year; everything else (index.html, public files) is checked again at every use.
 */
function cacheControlOf(distDir: string, file: string): string {
  const served = path.relative(distDir, file).split(path.sep).join('/');
  return hashedAsset.test(served.replace(/\.(br|gz)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const dataDir = path.resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'local.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');

  const host = options.host ?? '127.0.0.1';
  const guard = new OriginGuard(host);
  // Storage uploads need the large limit; the JSON services set smaller ones on their own routes.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 50 * 1024 * 1024,
    // Closing the stack ends kept-alive connections too, not only new ones.
    forceCloseConnections: true,
  });
  guard.install(app);
  const io = new SocketServer(app.server, {
    path: servicePaths.realtimeSocket,
    maxHttpBufferSize: MAX_SOCKET_PAYLOAD_BYTES,
    serveClient: false,
    allowRequest: guard.allowRequest,
  });

  const tokens = new TokenIssuer(loadSecret(dataDir));
  // The default namespace serves nothing without a token either (each module guards its own).
  io.use(tokens.socketMiddleware());
  const closers: Array<() => Promise<void> | void> = [];
  const ctx: StackContext = {
    app,
    io,
    db,
    dataDir,
    tokens,
    seedDir: options.seedDir ?? path.join(projectRoot, 'local', 'seed'),
    onClose: (fn) => closers.push(fn),
  };

  for (const [name, prefix] of Object.entries(servicePaths)) {
    if (name === 'realtimeSocket') continue;
    app.get(`${prefix}/health`, async () => ({ ok: true, service: name }));
  }

  const close = async () => {
    for (const fn of closers.reverse()) await fn();
    io.close();
    await app.close();
    db.close();
  };

  try {
    for (const mount of options.modules ?? []) await mount(ctx);

    const distDir = options.distDir && path.resolve(options.distDir);
    if (distDir && existsSync(path.join(distDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: distDir,
        wildcard: false,
        // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => reply.header('cache-control', cacheControlOf(distDir, file)),
      });
      app.setNotFoundHandler((req, reply) => {
        const url = req.url.split('?')[0];
        const isApi =
          apiPrefixes.some((p) => url === p || url.startsWith(`${p}/`)) || url.startsWith('/local/');
        if (req.method === 'GET' && !isApi && !path.extname(url)) return reply.sendFile('index.html');
        return reply.code(404).send({ error: 'not found' });
      });
    }

    await app.listen({ port: options.port, host });
  } catch (e) {
    // A module that cannot mount (a bad rules file, a taken port) leaves nothing open behind it.
    await close().catch(() => {});
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  return {
    url: `http://${hostName(host)}:${port}`,
    port,
    ctx,
    close,
  };
}
