// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalStack, type LocalStack } from './server';
import { adminDocStore, docstoreModule } from './docstore_host';
import { docStoreContract, until } from '@test_support/docstore_contract';
import { createLocalDocStore, type LocalDocStore } from '../src/platform/docstore/local';
import { DocStoreError, increment, type DocumentSnapshot, Timestamp } from '../src/platform/docstore/types';
import { io } from 'socket.io-client';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-docstore-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const start = (dataDir: string, port = 0) => startLocalStack({ port, dataDir, modules: [docstoreModule] });

function client(stack: LocalStack, uid: string | null, token?: string): LocalDocStore {
  return createLocalDocStore({
    origin: stack.url,
    getToken: () => token ?? (uid ? stack.ctx.tokens.sign({ uid }) : null),
    requestTimeoutMs: 3000,
  });
}

docStoreContract('local-stack client', async () => {
  const stack = await start(tempDir());
  const store = client(stack, 'u1');
  const other = client(stack, 'u1');
  return {
    store,
    other,
    root: 'users/u1',
    close: async () => {
      store.close();
      other.close();
      await stack.close();
    },
  };
});

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'allowed',
    (e: unknown) => e,
  );

describe('local document-store host', () => {
  let stack: LocalStack;
  const open: LocalDocStore[] = [];
  const as = (uid: string | null, token?: string) => {
    const c = client(stack, uid, token);
    open.push(c);
    return c;
  };

  beforeAll(async () => {
    stack = await start(tempDir());
    const admin = adminDocStore(stack.ctx);
    await admin.doc('users/alice').set({ id: 'alice', default_audio_speed: 90 });
    await admin.doc('users/bob').set({ id: 'bob', email: 'bob@example.com' });
    await admin.doc('conversations/c-alice').set({ user_id: 'alice', topic_id: 7 });
    await admin.doc('conversations/c-alice/messages/m1').set({ speaker: 0, text: 'Hi' });
    await admin.doc('conversations/c-bob').set({ user_id: 'bob', topic_id: 7 });
    await admin.doc('conversations/c-bob/messages/m1').set({ speaker: 0, text: 'Secret' });
    await admin.doc('supertutor_convos/t-bob').set({ convo_id: 'c-bob' });
    await admin.doc('supertutor_convos/t-alice').set({ convo_id: 'c-alice' });
  });
  afterEach(() => open.splice(0).forEach((c) => c.close()));
  afterAll(() => stack.close());

  it('refuses another learner’s documents with a clear error and returns nothing', async () => {
    const alice = as('alice');
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['user document', () => alice.doc('users/bob').get()],
      ['user sub-collection', () => alice.collection('users/bob/saved_items').get()],
      ['conversation', () => alice.doc('conversations/c-bob').get()],
      ['conversation messages', () => alice.collection('conversations/c-bob/messages').get()],
      ['conversations without a learner filter', () => alice.collection('conversations').get()],
      [
        'conversations of another learner',
        () => alice.collection('conversations').where('user_id', '==', 'bob').get(),
      ],
      [
        'tutor chat of another learner',
        () => alice.collection('supertutor_convos').where('convo_id', '==', 'c-bob').get(),
      ],
      ['all users', () => alice.collection('users').get()],
      ['unknown collection', () => alice.doc('secrets/x').get()],
    ];
    for (const [label, read] of cases) {
      const result = await refusal(read());
      expect(result, label).toBeInstanceOf(DocStoreError);
      expect((result as DocStoreError).code, label).toBe('permission-denied');
      expect((result as DocStoreError).message, label).toMatch(/Missing or insufficient permissions/);
    }
    let delivered: DocumentSnapshot | undefined;
    const error = await new Promise<unknown>((resolve) =>
      alice
        .doc('users/bob')
        .snapshots()
        .subscribe({ next: (s) => (delivered = s), error: resolve }),
    );
    expect((error as DocStoreError).code).toBe('permission-denied');
    expect(delivered).toBeUndefined();
  });

  it('lets a learner use its own documents and conversations, and read the catalogues', async () => {
    const alice = as('alice');
    expect((await alice.doc('users/alice').get()).get('default_audio_speed')).toBe(90);
    await alice.doc('users/alice').update({ num_review_requests: increment(1) });
    await alice.collection('users/alice/saved_items').add({ word_en: 'bike' });
    const mine = await alice.collection('conversations').where('user_id', '==', 'alice').get();
    expect(mine.docs.map((d) => d.id)).toEqual(['c-alice']);
    await alice.doc('conversations/c-alice').update({ tap_hint_count: increment(1) });
    expect((await alice.collection('conversations/c-alice/messages').get()).size).toBe(1);
    const tutor = await alice.collection('supertutor_convos').where('convo_id', '==', 'c-alice').get();
    expect(tutor.docs.map((d) => d.id)).toEqual(['t-alice']);
    const news = await alice.collection('topics').orderBy('article_date', 'desc').get();
    expect(news.size).toBeGreaterThan(0);
    expect(news.docs[0].get('article_date')).toBeInstanceOf(Timestamp);
    expect((await alice.collection('achievements_v3').get()).size).toBeGreaterThan(0);
  });

  it('refuses writes outside the learner’s own data', async () => {
    const alice = as('alice');
    const writes: Array<[string, () => Promise<unknown>]> = [
      ['another user document', () => alice.doc('users/bob').set({ hacked: true }, { merge: true })],
      ['a conversation for another learner', () => alice.doc('conversations/new').set({ user_id: 'bob' })],
      ['giving a conversation away', () => alice.doc('conversations/c-alice').update({ user_id: 'bob' })],
      ['another learner’s messages', () => alice.doc('conversations/c-bob/messages/m2').set({ text: 'x' })],
      ['a catalogue', () => alice.doc('topics/fake').set({ article_title: 'x' })],
      ['a tutor chat', () => alice.doc('supertutor_convos/t-alice').update({ convo_id: 'c-bob' })],
    ];
    for (const [label, write] of writes) {
      expect(((await refusal(write())) as DocStoreError).code, label).toBe('permission-denied');
    }
    const admin = adminDocStore(stack.ctx);
    expect((await admin.doc('users/bob').get()).data()).toEqual({ id: 'bob', email: 'bob@example.com' });
    expect((await admin.doc('conversations/c-alice').get()).get('user_id')).toBe('alice');
    expect((await admin.doc('conversations/new').get()).exists).toBe(false);
  });

  it('refuses reserved field names sent by a raw client, before any rule or change is applied', async () => {
    const socket = io(`${stack.url}/docstore`, {
      transports: ['websocket'],
      auth: { token: stack.ctx.tokens.sign({ uid: 'alice' }) },
    });
    try {
      // As text, so "__proto__" arrives as an own key, the way a raw client sends it.
      const ops = JSON.parse(`[
        {"kind": "update", "path": "users/alice", "fields": [[["__proto__", "polluted"], true]]},
        {"kind": "update", "path": "users/bob", "fields": [[["__proto__", "toString"], {"$t": "tx", "op": "delete"}]]},
        {"kind": "set", "path": "users/alice", "merge": true, "data": {"__proto__": {"polluted": true}}}
      ]`) as unknown[];
      for (const op of ops) {
        const reply = (await socket.timeout(3000).emitWithAck('write', { op })) as {
          ok: boolean;
          error?: { code: string };
        };
        expect(reply.ok).toBe(false);
        expect(reply.error?.code).toBe('invalid-argument');
      }
    } finally {
      socket.close();
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(typeof {}.toString).toBe('function');
  });

  it.each([
    ['no token', null, undefined],
    ['a forged token', 'alice', 'e30.forged'],
  ])('refuses a connection with %s', async (_label, uid, token) => {
    const store = as(uid, token ?? undefined);
    const err = (await refusal(store.doc('users/alice').get())) as DocStoreError;
    expect(err).toBeInstanceOf(DocStoreError);
    expect(err.code).toBe('unauthenticated');
  });

  it('shows server-side writes live, and marks snapshots from cache while disconnected', async () => {
    const alice = as('alice');
    const snaps: DocumentSnapshot[] = [];
    const sub = alice
      .doc('users/alice/metrics/m')
      .snapshots({ includeMetadataChanges: true })
      .subscribe((s) => snaps.push(s));
    await until(() => snaps.length === 1);
    await adminDocStore(stack.ctx).doc('users/alice/metrics/m').set({ 'vocab-tapped': 1 });
    await until(() => snaps.length === 2);
    stack.ctx.io.of('/docstore').disconnectSockets(true);
    await until(() => snaps.length === 4);
    await adminDocStore(stack.ctx).doc('users/alice/metrics/m').set({ 'vocab-tapped': 2 });
    await until(() => snaps.length === 5);
    sub.unsubscribe();
    expect(snaps.map((s) => [s.exists && s.get('vocab-tapped'), s.metadata.fromCache])).toEqual([
      [false, false],
      [1, false],
      [1, true],
      [1, false],
      [2, false],
    ]);
  });
});

describe('local document-store persistence', () => {
  it('keeps writes across a restart of the stack, and seeds catalogues only when absent', async () => {
    const dataDir = tempDir();
    let stack = await start(dataDir);
    let store = client(stack, 'alice');
    const when = new Timestamp(1_714_550_400, 5_000);
    await store.doc('users/alice').set({ created_at: when, nested: { list: [1.5, { a: 'b' }] } });
    await store.doc('users/alice/plans/p1').set({ version: 'v1' });
    await store.doc('users/alice/plans/p1').delete();
    await adminDocStore(stack.ctx).doc('topics/news-city-bikes').update({ article_title: 'Edited' });
    store.close();
    await stack.close();

    stack = await start(dataDir);
    store = client(stack, 'alice');
    try {
      const data = (await store.doc('users/alice').get()).data();
      expect(data).toEqual({ created_at: when, nested: { list: [1.5, { a: 'b' }] } });
      expect((data?.created_at as Timestamp).isEqual(when)).toBe(true);
      expect((await store.doc('users/alice/plans/p1').get()).exists).toBe(false);
      expect((await store.doc('topics/news-city-bikes').get()).get('article_title')).toBe('Edited');
    } finally {
      store.close();
      await stack.close();
    }
  });
});
