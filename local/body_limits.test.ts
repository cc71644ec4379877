// @vitest-environment node
// Each route's own body cap, pinned: a body of exactly the cap is read, one byte more is refused
// (413) before it reaches the route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaultModules } from './modules';
import { startLocalStack, type LocalStack } from './server';

const KB = 1024;
const MB = 1024 * KB;

/** The caps of the routes that take a body; every other main-backend route takes 256 KB. */
const caps: Record<string, number> = {
  'POST /local/identity/accounts': 16 * KB,
  'POST /local/identity/sign-in': 16 * KB,
  'POST /local/identity/token': 16 * KB,
  'POST /local/identity/link': 16 * KB,
  'POST /local/identity/sign-out': 16 * KB,
  'PUT /local/storage/o/*': 32 * MB,
  'POST /api/v0/realtime/conversations/:cid/messages': 4 * MB,
  'POST /referral/api/v0/users/:uid/referrals': 1 * KB,
  'POST /relay/in_app_report': 64 * KB,
  'POST /speech/api/v0/users/:uid/score_audio': 10 * MB,
  'POST /speech/api/v0/users/:uid/score-audio-sync': 16 * KB,
  'POST /transcription/api/v0/users/:uid/transcribe': 10 * MB,
};
const mainBackendCap = 256 * KB;

let stack: LocalStack;
let dataDir: string;
/**
 * Filled by the route hook while the stack starts, so the test covers the routes that really exist
 * and not a hand-kept list.
 */
const bodyRoutes: Array<{ method: string; url: string }> = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-body-limits-'));
  // The recording module stands first because Fastify calls an `onRoute` hook only for routes
  // registered after it.
  stack = await startLocalStack({
    port: 0,
    dataDir,
    modules: [
      (ctx) => {
        ctx.app.addHook('onRoute', ({ method, url }) => {
          // Fastify gives `method` as one string or as an array; wrapping and flattening handles
          // both.
          for (const m of [method].flat())
            if (m === 'POST' || m === 'PUT') bodyRoutes.push({ method: m, url });
        });
      },
      ...defaultModules,
    ],
  });
});
afterAll(async () => {
  // The stack closes first, since its database lives in the folder removed next.
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A JSON body of exactly `bytes` bytes. */
const bodyOf = (bytes: number) => `{"pad":"${'x'.repeat(bytes - 10)}"}`;

it('reads a body of exactly each route’s cap and refuses one a byte longer, on every route that takes one', async () => {
  const routes = bodyRoutes.map(({ method, url }) => `${method} ${url}`);
  // A new route outside the main backend must be given its own entry in `caps`, or it shows up
  // here by name.
  expect(
    routes.filter((r) => !(r in caps) && !r.startsWith('POST /api/v0/') && !r.startsWith('PUT /api/v0/')),
  ).toEqual([]);
  // The other direction: an entry whose route is gone or renamed is listed here.
  expect(Object.keys(caps).filter((r) => !routes.includes(r))).toEqual([]);
  // Guards against a hook that recorded too little: with 12 entries in `caps`, at least 43 routes
  // are needed.
  expect(routes.length).toBeGreaterThan(Object.keys(caps).length + 30);

  for (const route of routes) {
    const [method, pattern] = route.split(' ') as ['POST' | 'PUT', string];
    const cap = caps[route] ?? mainBackendCap;
    const url = pattern.replace(/:\w+/g, 'x').replace('*', 'x');
    // The JSON around the padding takes 10 bytes, so a 1,024-byte body holds 1,014 letters.
    const send = (bytes: number) =>
      stack.ctx.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: bodyOf(bytes),
      });
    const atCap = await send(cap);
    // The route may still refuse the padding as invalid or unauthorised; only a 413 or a server
    // error counts against it.
    expect(atCap.statusCode, `${route} at ${cap} bytes`).not.toBe(413);
    expect(atCap.statusCode, `${route} at ${cap} bytes`).toBeLessThan(500);
    const over = await send(cap + 1);
    expect(over.statusCode, `${route} at ${cap + 1} bytes`).toBe(413);
  }
}, 60_000);
