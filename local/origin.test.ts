// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityModule, LocalIdentity } from './identity';
import { OriginGuard } from './origin';
import { startLocalStack, type LocalStack } from './server';

/**
 * The body stays raw text, so a test can parse a refusal's JSON or search the whole answer for a
 * token.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One HTTP request to the stack with exactly these headers (Host included). */
function send(
  stack: LocalStack,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: stack.port, method, path: urlPath, headers, setHost: !('host' in headers) },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Every status resolves, refusals included; only a failed connection rejects.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the local stack answers only its own origin', () => {
  let stack: LocalStack;
  let dataDir: string;
  let own: string;
  let port: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-origin-'));
    // Port 0 lets the system pick a free port, so `port` and `own` are known only after the start.
    stack = await startLocalStack({ port: 0, dataDir, modules: [identityModule] });
    port = stack.port;
    own = `127.0.0.1:${port}`;
  });
  afterAll(async () => {
    // The stack closes before its data folder is removed, so nothing running still uses the files.
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const health = '/api/v0/health';
  // The headers are functions because the table is built while tests are collected, before
  // `beforeAll` has set `port` and `own`. The number is the status expected of the health route.
  type Row = [string, () => Record<string, string>, number];
  const rows: Row[] = [
    ['its own address, no Origin', () => ({ host: own }), 200],
    ['localhost, no Origin', () => ({ host: `localhost:${port}` }), 200],
    ['[::1], no Origin', () => ({ host: `[::1]:${port}` }), 200],
    [
      'upper-case localhost with its own Origin',
      () => ({ host: `LOCALHOST:${port}`, origin: `http://localhost:${port}` }),
      200,
    ],
    ['its own Origin', () => ({ host: own, origin: `http://${own}` }), 200],
    ['a foreign Host', () => ({ host: `evil.test:${port}` }), 421],
    ['a foreign Host without a port', () => ({ host: 'evil.test' }), 421],
    ['a Host ending in a foreign name', () => ({ host: `127.0.0.1.evil.test:${port}` }), 421],
    ['a Host with user info', () => ({ host: `evil.test@127.0.0.1:${port}` }), 421],
    ['another loopback address', () => ({ host: `127.0.0.2:${port}` }), 421],
    [
      'a foreign Host with its Origin',
      () => ({ host: `evil.test:${port}`, origin: `http://evil.test:${port}` }),
      421,
    ],
    ['a foreign Origin', () => ({ host: own, origin: 'http://evil.test' }), 403],
    ['an Origin on another port', () => ({ host: own, origin: 'http://127.0.0.1:1' }), 403],
    ['an Origin of another scheme', () => ({ host: own, origin: `https://${own}` }), 403],
    [
      'an Origin naming the other loopback name',
      () => ({ host: `localhost:${port}`, origin: `http://${own}` }),
      403,
    ],
    ['an opaque Origin', () => ({ host: own, origin: 'null' }), 403],
    ['an Origin with a path', () => ({ host: own, origin: `http://${own}/x` }), 403],
  ];

  it.each(rows)('HTTP with %s', async (_, headers, status) => {
    // A refusal comes before routing: a route, an unknown path and a preflight alike.
    for (const [method, urlPath, served] of [
      ['GET', health, 200],
      ['GET', '/no/such/path', 404],
      ['OPTIONS', health, 404],
    ] as const) {
      const answer = await send(stack, method, urlPath, headers());
      // An admitted request gets the router's own answer, a refused one the row's status. With a
      // foreign Host, `/no/such/path` must give 421; a 404 would mean routing ran first. Method
      // and path are in the compared arrays so that a failure names the request.
      expect([method, urlPath, answer.status]).toEqual([method, urlPath, status === 200 ? served : status]);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      if (status !== 200) expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    }
  });

  it('lets no foreign page create an account or sign in', async () => {
    // A second instance over the same database: its table creation does nothing when the tables
    // exist, and `accounts()` reads the rows the routes write.
    const identity = new LocalIdentity(stack.ctx);
    const before = identity.accounts().length;
    // These requests arrive from loopback, where the identity routes ask for no pass code, so the
    // origin check alone must stop them. The first entry fails on Origin (403), the second on Host
    // (421).
    const foreign: Record<string, string>[] = [
      { host: own, origin: 'http://evil.test' },
      { host: `evil.test:${port}` },
    ];
    for (const headers of foreign) {
      for (const [urlPath, body] of [
        ['/local/identity/accounts', { name: 'Mallory' }],
        ['/local/identity/sign-in', { provider: 'google.com', name: 'Mallory' }],
      ] as const) {
        const answer = await send(
          stack,
          'POST',
          urlPath,
          { ...headers, 'content-type': 'application/json' },
          JSON.stringify(body),
        );
        // Both refusal codes meet this bound, while a success or a 400 for a bad body does not.
        expect(answer.status).toBeGreaterThanOrEqual(403);
        expect(answer.body).not.toContain('idToken');
      }
    }
    expect(identity.accounts()).toHaveLength(before);
    // The counterpart: the same route with the stack's own origin creates exactly one account, so
    // the refusals above do not come from the route or the body's form.
    const ok = await send(
      stack,
      'POST',
      '/local/identity/accounts',
      { host: own, origin: `http://${own}`, 'content-type': 'application/json' },
      JSON.stringify({ name: 'Learner' }),
    );
    expect(ok.status).toBe(200);
    expect(identity.accounts()).toHaveLength(before + 1);
  });

  it.each([
    ['websocket', {}, true],
    ['websocket', { origin: 'own' }, true],
    ['websocket', { origin: 'http://evil.test' }, false],
    ['websocket', { origin: 'null' }, false],
    ['websocket', { host: 'evil.test' }, false],
    ['polling', {}, true],
    ['polling', { origin: 'own' }, true],
    ['polling', { origin: 'http://evil.test' }, false],
  ] as const)('socket over %s with headers %j connects: %s', async (transport, given, connects) => {
    const extraHeaders: Record<string, string> = {};
    // 'own' in the table stands for the stack's origin, which is not known until it has started.
    if ('origin' in given) extraHeaders.origin = given.origin === 'own' ? `http://${own}` : given.origin;
    if ('host' in given) extraHeaders.host = `${given.host}:${port}`;
    // A single transport rules out falling back to the other one, `reconnection: false` makes the
    // first failure final, and `forceNew` keeps a case from reusing a connection opened with other
    // headers.
    const socket = io(stack.url, {
      transports: [transport],
      extraHeaders,
      reconnection: false,
      forceNew: true,
      // A valid token: only the origin check can refuse.
      auth: { token: stack.ctx.tokens.sign({ uid: 'learner-1' }) },
    });
    const outcome = await new Promise<string>((resolve) => {
      socket.on('connect', () => resolve('connected'));
      socket.on('connect_error', (e) => resolve(`refused: ${e.message}`));
    });
    // Closed before the assertion, so a failing case leaves no open socket behind.
    socket.close();
    // These are the client's transport-level messages: the handshake itself was refused. A
    // rejection after the transport had opened would carry another message and fail the match.
    expect(outcome).toEqual(
      connects ? 'connected' : expect.stringMatching(/^refused: (websocket|xhr poll) error$/),
    );
  });

  it.each([
    ['a foreign Host', () => ({ host: `evil.test:${port}` }), 403],
    ['a foreign Origin', () => ({ host: own, origin: 'http://evil.test' }), 403],
    ['its own origin', () => ({ host: own, origin: `http://${own}` }), 200],
  ] as const)('socket handshake by polling with %s', async (_, headers, status) => {
    // A bare handshake shows the HTTP status that the socket client hides. `allowRequest` hands
    // the engine just a message and a flag, so a foreign Host gives the engine's 403 here, not
    // 421.
    const answer = await send(stack, 'GET', '/socket.io/?EIO=4&transport=polling', headers());
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves no socket client script', async () => {
    // The Host is the stack's own, so the origin check cannot be what makes this pass.
    expect((await send(stack, 'GET', '/socket.io/socket.io.js', { host: own })).status).not.toBe(200);
  });
});

describe('a configured host', () => {
  it('is answered besides the loopback names, in any case and on any port', () => {
    // Mixed case on purpose: the guard stores "zuvo.lan" and lower-cases each Host header before
    // looking it up.
    const guard = new OriginGuard('Zuvo.LAN');
    const ok = (host: string, origin?: string) =>
      guard.refusal({ headers: { host, ...(origin ? { origin } : {}) } }, 'http');
    expect(ok('zuvo.lan:5170')).toBeNull();
    expect(ok('ZUVO.lan', 'http://zuvo.lan')).toBeNull();
    expect(ok('zuvo.lan.evil.test:5170')).toMatchObject({ status: 421 });
    expect(new OriginGuard().refusal({ headers: { host: 'zuvo.lan:5170' } }, 'http')).toMatchObject({
      status: 421,
    });
    expect(new OriginGuard('::1').refusal({ headers: { host: '[::1]:1' } }, 'http')).toBeNull();
    // 65536 has five digits and so fits the host pattern; the separate limit of 65535 refuses it.
    expect(ok('127.0.0.1:65536')).toMatchObject({ status: 421 });
  });

  it('is the address the stack listens on', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-origin-host-'));
    const stack = await startLocalStack({ port: 0, host: '127.0.0.2', dataDir, modules: [] });
    try {
      expect(stack.url).toBe(`http://127.0.0.2:${stack.port}`);
      const get = (host: string) =>
        new Promise<number>((resolve, reject) => {
          request(
            { host: '127.0.0.2', port: stack.port, path: '/api/v0/health', headers: { host } },
            (res) => {
              // The unread body is discarded so that the response can finish and free its
              // connection.
              res.resume();
              resolve(res.statusCode!);
            },
          )
            .on('error', reject)
            .end();
        });
      expect(await get(`127.0.0.2:${stack.port}`)).toBe(200);
      expect(await get(`evil.test:${stack.port}`)).toBe(421);
    } finally {
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
