// Test-only stack module of the browser tests: serves the built harness pages under "/e2e/" (the
// stack's own origin, so the pages reach the stack with no proxy) and lets the test process read
// what the pages wrote through the stack's admin handles, under "/e2e-admin/" with a per-run key
// (and seed what no learner may write, or fix what a learner's speech is heard as).
import { timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LocalModule } from '../local/context';
import { adminDocStore } from '../local/docstore_host';
import { relayedReports } from '../local/report_relay';
import { scoringHold } from '../local/assessment_scoring';
import { adminRealtimeDatabase } from '../local/rtdb';
import { standInRecogniser } from '../local/stand_in_recogniser';
import { adminStorage } from '../local/storage';
import { decodeData, encodeDoc, encodeValue } from '../src/platform/docstore/wire';
import { adminKeyHeader, adminPrefix, harnessBase } from './harness/paths';

export interface HarnessHostOptions {
  /** The built harness pages (e2e/harness/vite.config.ts). */
  dir: string;
  /** The key a request of the admin reads must carry; without one there are no admin reads. */
  adminKey?: string;
}

export function harnessHostModule({ dir, adminKey }: HarnessHostOptions): LocalModule {
  if (!existsSync(path.join(dir, 'app.html'))) {
    throw new Error(
      `The browser-test pages are not built in ${dir}: run "npm run test:e2e", ` +
        'or "vite build --config e2e/harness/vite.config.ts" before the browser tests.',
    );
  }
  return async (ctx) => {
    // The app's own build registers the reply decorations.
    await ctx.app.register(fastifyStatic, { root: dir, prefix: harnessBase, decorateReply: false });
    if (!adminKey) return;

    const key = Buffer.from(adminKey);
    const allowed = (req: FastifyRequest, reply: FastifyReply) => {
      const given = Buffer.from(String(req.headers[adminKeyHeader] ?? ''));
      if (given.length === key.length && timingSafeEqual(given, key)) return true;
      void reply.code(401).send({ error: 'admin key required' });
      return false;
    };
    const pathOf = (req: FastifyRequest) => String((req.query as { path?: unknown }).path ?? '');

    const docs = adminDocStore(ctx);
    const rtdb = adminRealtimeDatabase(ctx);
    const storage = adminStorage(ctx);
    const recogniser = standInRecogniser(ctx);
    await ctx.app.register(
      async (admin) => {
        admin.addHook('onRequest', async (req, reply) => {
          if (!allowed(req, reply)) return reply;
        });
        admin.setErrorHandler((error, _req, reply) =>
          reply.code(400).send({ error: error instanceof Error ? error.message : String(error) }),
        );
        admin.get('/doc', async (req) => {
          const snap = await docs.doc(pathOf(req)).get();
          return { data: snap.exists ? encodeValue(snap.data()) : null };
        });
        admin.get('/collection', async (req) => {
          const snap = await docs.collection(pathOf(req)).get();
          return { docs: snap.docs.map((d) => encodeDoc({ id: d.id, data: d.data()! })) };
        });
        // Test-only seeding of documents no learner may write (a learner's fixed review).
        admin.post('/doc', async (req) => {
          const { data } = (req.body ?? {}) as { data?: unknown };
          if (typeof data !== 'object' || data === null) throw new Error('data must be an object');
          await docs.doc(pathOf(req)).set(decodeData(data));
          return { ok: true };
        });
        // Test-only: what the learner's speech is heard as, in every speech service (null: by sound).
        admin.post('/recogniser', async (req) => {
          const { uid, text } = (req.body ?? {}) as { uid?: unknown; text?: unknown };
          if (typeof uid !== 'string' || uid === '') throw new Error('uid must be a learner id');
          if (text !== null && (typeof text !== 'string' || text.trim() === ''))
            throw new Error('text must be text or null');
          recogniser.yieldText(uid, text);
          return { ok: true };
        });
        admin.get('/relay-reports', async () => ({ reports: relayedReports(ctx.db) }));
        // Test-only: hold the learner's assessment scoring answers back (true) or release them (false).
        admin.post('/scoring-hold', async (req) => {
          const { uid, held } = (req.body ?? {}) as { uid?: unknown; held?: unknown };
          if (typeof uid !== 'string' || uid === '') throw new Error('uid must be a learner id');
          if (typeof held !== 'boolean') throw new Error('held must be true or false');
          scoringHold(ctx).set(uid, held);
          return { ok: true };
        });
        admin.get('/scoring-hold', async (req) => ({ waiting: scoringHold(ctx).heldCount(pathOf(req)) }));
        admin.get('/rtdb', async (req) => ({ value: (await rtdb.ref(pathOf(req)).get()).val() }));
        admin.get('/object', async (req) => {
          const found = storage.get(pathOf(req));
          if (!found) return { object: null };
          const { downloadToken: _token, ...info } = found.info;
          return { object: { info, base64: found.bytes.toString('base64') } };
        });
      },
      { prefix: adminPrefix },
    );
  };
}
