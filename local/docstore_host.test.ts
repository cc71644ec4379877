// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalStack, type LocalStack } from './server';
import { adminDocStore, docstoreModule } from './docstore_host';
import { docStoreContract, until } from '@test_support/docstore_contract';
import { ManualClock } from '@test_support/manual_clock';
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { io } from 'socket.io-client';
import { WebSocket } from 'ws';
import { type TokenClaims, TokenIssuer } from './tokens';
import { createLocalDocStore, type LocalDocStore } from '../src/platform/docstore/local';
import {
  arrayRemove,
  arrayUnion,
  type DocData,
  DocStoreError,
  type DocStoreErrorCode,
  FieldPath,
  increment,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  Timestamp,
} from '../src/platform/docstore/types';
import { DOCSTORE_NAMESPACE, MAX_SOCKET_PAYLOAD_BYTES } from '../src/platform/docstore/wire';

/**
 * Folders handed out by `tempDir`, removed together once all tests of the file have closed their
 * stacks.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zuvo-docstore-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Port 0 takes any free port, and only the document store is loaded. The stack runs inside the
 * test process, which lets tests reach its sockets, its token clock and the admin store.
 */
const start = (dataDir: string, port = 0) => startLocalStack({ port, dataDir, modules: [docstoreModule] });

/**
 * An explicit `token` wins over `uid`; with neither, the client connects without a token. For a
 * `uid`, a new token is signed at each request for one.
 */
function client(stack: LocalStack, uid: string | null, token?: string): LocalDocStore {
  return createLocalDocStore({
    origin: stack.url,
    getToken: () => token ?? (uid ? stack.ctx.tokens.sign({ uid }) : null),
    requestTimeoutMs: 3000,
  });
}

// Runs the shared contract over a real connection. Both clients sign in as the same learner and
// the root is that learner's own document, so the access rules do not interfere with what the
// contract tests.
docStoreContract('local-stack client', async () => {
  const stack = await start(tempDir());
  const store = client(stack, 'u1');
  const other = client(stack, 'u1');
  return {
    store,
    other,
    root: 'users/u1',
    // Clients close before their stack, so that they do not try to reconnect to a host that is
    // going away.
    close: async () => {
      store.close();
      other.close();
      await stack.close();
    },
  };
});

/**
 * Turns a rejection into a value that can be inspected. A request that wrongly succeeds yields the
 * text 'allowed', which then fails the `DocStoreError` or code check instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'allowed',
    (e: unknown) => e,
  );

describe('local document-store host', () => {
  let stack: LocalStack;
  // Clients opened through `as`; the list is emptied after each test, while the stack is shared by
  // the whole group.
  const open: LocalDocStore[] = [];
  const as = (uid: string | null, token?: string) => {
    const c = client(stack, uid, token);
    open.push(c);
    return c;
  };

  beforeAll(async () => {
    stack = await start(tempDir());
    // The admin store skips the access rules, which is what lets it place documents for both
    // learners. Later tests read through it to see what is really stored.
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
    // Each entry is a function, so a request is sent only when the loop reaches it and its label
    // belongs to the failure reported.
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
    // A refused listener must end with the error and must not have been given a snapshot first,
    // not even an empty one.
    let delivered: DocumentSnapshot | undefined;
    // Only the error resolves the promise, so a listener that is never refused makes the test time
    // out.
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
    // The filter is required, not merely convenient: the same query without it is refused in the
    // test above.
    const mine = await alice.collection('conversations').where('user_id', '==', 'alice').get();
    expect(mine.docs.map((d) => d.id)).toEqual(['c-alice']);
    await alice.doc('conversations/c-alice').update({ tap_hint_count: increment(1) });
    expect((await alice.collection('conversations/c-alice/messages').get()).size).toBe(1);
    // A tutor chat holds no learner id, only `convo_id`, so access to it follows from the owner of
    // the conversation it names.
    const tutor = await alice.collection('supertutor_convos').where('convo_id', '==', 'c-alice').get();
    expect(tutor.docs.map((d) => d.id)).toEqual(['t-alice']);
    // Nothing in this test wrote the topics: they come from the seed loaded when the stack starts.
    const news = await alice.collection('topics').orderBy('article_date', 'desc').get();
    expect(news.size).toBeGreaterThan(0);
    // Dates must arrive as `Timestamp` objects, not as the plain JSON they travel in.
    expect(news.docs[0].get('article_date')).toBeInstanceOf(Timestamp);
    expect((await alice.collection('achievements_v3').get()).size).toBeGreaterThan(0);
  });

  it('refuses writes outside the learner’s own data', async () => {
    const alice = as('alice');
    // Owning a document is not enough for a write to pass: `c-alice` is Alice's before the change,
    // yet giving it to Bob is refused, so the result of the write counts too.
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
    // Reads behind the rules, because a refusal reported to the client does not by itself prove
    // that nothing was stored.
    const admin = adminDocStore(stack.ctx);
    expect((await admin.doc('users/bob').get()).data()).toEqual({ id: 'bob', email: 'bob@example.com' });
    expect((await admin.doc('conversations/c-alice').get()).get('user_id')).toBe('alice');
    expect((await admin.doc('conversations/new').get()).exists).toBe(false);
  });

  it('refuses reserved field names sent by a raw client, before any rule or change is applied', async () => {
    // A bare socket with a valid token, so the operations reach the host without passing through
    // the client library's own checks.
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
      // The second operation aims at Bob's document and still must answer 'invalid-argument', not
      // 'permission-denied': that shows the field names are checked before the rules.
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
    // The host shares this process, so a prototype changed by the host would be visible on any
    // plain object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(typeof {}.toString).toBe('function');
  });

  it.each([
    ['no token', null, undefined],
    ['a forged token', 'alice', 'e30.forged'],
  ])('refuses a connection with %s', async (_label, uid, token) => {
    // In the forged case the token is sent as it stands and 'alice' is ignored, since `client`
    // prefers the token.
    const store = as(uid, token ?? undefined);
    const err = (await refusal(store.doc('users/alice').get())) as DocStoreError;
    expect(err).toBeInstanceOf(DocStoreError);
    expect(err.code).toBe('unauthenticated');
  });

  it('fails a request lost with its connection as unavailable once connected again, not as a timeout', async () => {
    const alice = as('alice');
    // Brings the connection up first, so that the update goes out on a live socket and is not
    // waiting for one.
    await alice.doc('users/alice').get();
    // Not awaited: the connection has to be cut while this request is still without an answer.
    const lost = refusal(alice.doc('users/alice').update({ lost: true }));
    // Closed before the host reads the request: its answer can never come.
    stack.ctx.io.of(DOCSTORE_NAMESPACE).disconnectSockets(true);
    const err = (await lost) as DocStoreError;
    expect(err).toBeInstanceOf(DocStoreError);
    expect(err.code).toBe('unavailable');
    // The same client must work again after the loss, without being made anew.
    expect((await alice.doc('users/alice').get()).exists).toBe(true);
  });

  it('shows server-side writes live, and marks snapshots from cache while disconnected', async () => {
    const alice = as('alice');
    const snaps: DocumentSnapshot[] = [];
    // Metadata changes are asked for because the snapshots around the disconnection carry the same
    // data and differ only in `fromCache`.
    const sub = alice
      .doc('users/alice/metrics/m')
      .snapshots({ includeMetadataChanges: true })
      .subscribe((s) => snaps.push(s));
    // Waiting for each count in turn pins the order, as two quick changes could otherwise be heard
    // as one.
    await until(() => snaps.length === 1);
    await adminDocStore(stack.ctx).doc('users/alice/metrics/m').set({ 'vocab-tapped': 1 });
    await until(() => snaps.length === 2);
    stack.ctx.io.of('/docstore').disconnectSockets(true);
    // Losing the connection adds two snapshots: the third repeats the value 1 from the cache, the
    // fourth confirms it from the host after reconnecting.
    await until(() => snaps.length === 4);
    await adminDocStore(stack.ctx).doc('users/alice/metrics/m').set({ 'vocab-tapped': 2 });
    await until(() => snaps.length === 5);
    sub.unsubscribe();
    // In the first snapshot the document does not exist yet, so `s.exists &&` gives false in place
    // of a value.
    expect(snaps.map((s) => [s.exists && s.get('vocab-tapped'), s.metadata.fromCache])).toEqual([
      [false, false],
      [1, false],
      [1, true],
      [1, false],
      [2, false],
    ]);
  });
});

describe('live queries over the connection', () => {
  // The expected result is never written down: after each step a one-time query is the yardstick,
  // and the listener, which is kept up to date by changes, has to arrive at the same documents in
  // the same order.
  it('show exactly what a fresh query returns, after changes one at a time and several at once', async () => {
    const stack = await start(tempDir());
    const alice = client(stack, 'alice');
    const admin = adminDocStore(stack.ctx);
    try {
      await admin.doc('conversations/c1').set({ user_id: 'alice', n: 0 });
      const items = alice.collection('users/alice/items');
      // Picked so that documents enter, leave and move: by a filter, by being pushed over a limit,
      // by crossing a cursor, and by changing owner.
      const queries: Record<string, Query> = {
        'filter, order desc': items.where('kind', '==', 'x').orderBy('n', 'desc'),
        'order, limit': items.orderBy('n').limit(3),
        'cursor, limit': items.orderBy('n').startAfter(1).limit(2),
        'whole collection': items,
        'own conversations': alice.collection('conversations').where('user_id', '==', 'alice'),
      };
      const view = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);
      const heard: Record<string, unknown[][]> = {};
      const subs = Object.entries(queries).map(([label, q]) => {
        heard[label] = [];
        return q.snapshots().subscribe({
          next: (s) => heard[label].push(view(s)),
          // A failed listener leaves an entry that matches no query result, so the next comparison
          // shows the error text.
          error: (e: unknown) => heard[label].push(['failed', String(e)]),
        });
      });
      /** Waits until the listener shows `expected`, then checks it does. */
      const shows = async (label: string, expected: unknown[], step: number) => {
        const last = () => heard[label][heard[label].length - 1];
        // A timeout is swallowed on purpose, because the `expect` below then reports the actual
        // difference and the step.
        await until(() => JSON.stringify(last()) === JSON.stringify(expected)).catch(() => {});
        expect(last(), `${label} after step ${step}`).toEqual(expected);
      };

      // A constant start makes each run perform the same changes, so a failing step can be
      // repeated. The first draw leaves 1401261800, whose remainder by 3 is 2, so step 0 makes 1 +
      // 2 = 3 changes.
      let seed = 11;
      const random = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      // Written by the stand-in backends, so that the listener hears of changes it did not make.
      const change = () => {
        // Zero out of four picks a conversation, otherwise an item. With only eight items and
        // three conversations, the same documents are soon overwritten, deleted and made again.
        const ref = admin.doc(random(4) ? `users/alice/items/i${random(8)}` : `conversations/c${random(3)}`);
        // Runs whether or not the document exists, so deletes that change nothing occur too.
        if (random(5) === 0) return ref.delete();
        if (ref.path.startsWith('conversations/'))
          return ref.set({ user_id: random(3) ? 'alice' : 'bob', n: random(4) });
        // `n` has only five values for up to eight items, so ties in the sort order come up and
        // must be ordered as the fresh query orders them.
        return ref.set({ kind: random(2) ? 'x' : 'y', n: random(5) });
      };
      for (let step = 0; step < 80; step++) {
        // Up to three changes at once, heard of together.
        await Promise.all(Array.from({ length: 1 + random(3) }, change));
        // Each listener is checked after every step, so a wrong update is caught at the change
        // that caused it and not hidden by later ones.
        for (const [label, q] of Object.entries(queries)) await shows(label, view(await q.get()), step);
      }
      subs.forEach((s) => s.unsubscribe());
    } finally {
      alice.close();
      await stack.close();
    }
  });

  it('answers a request together with the live results it brought about', async () => {
    const stack = await start(tempDir());
    // Uses the bare socket because this test is about the messages themselves: which snapshots
    // travel inside an answer and which are sent on their own.
    const socket = io(`${stack.url}${DOCSTORE_NAMESPACE}`, {
      transports: ['websocket'],
      auth: { token: stack.ctx.tokens.sign({ uid: 'alice' }) },
    });
    type Answer = { ok: boolean; snapshots?: unknown[] };
    const send = (event: string, payload: unknown) =>
      socket.timeout(3000).emitWithAck(event, payload) as Promise<Answer>;
    // Collects snapshots pushed outside any answer. It must stay empty until the admin change at
    // the end, as the final comparison would show a stray one.
    const separately: unknown[] = [];
    socket.on('snapshot', (msg: unknown) => separately.push(msg));
    try {
      const query = { collection: 'users/alice/items', filters: [], orders: [{ field: ['n'], dir: 'asc' }] };
      // The first answer to a listener carries its whole result as `docs`; after that only
      // `removed` and `added` positions are sent.
      expect(await send('listen', { id: 1, query })).toEqual({ ok: true, snapshots: [{ id: 1, docs: [] }] });
      // Listening to a single document has no positions: it gets the whole document each time, and
      // null when there is none.
      expect(await send('listen', { id: 2, path: 'users/alice/items/b' })).toEqual({
        ok: true,
        snapshots: [{ id: 2, doc: null }],
      });
      const set = (id: string, n: number) =>
        send('write', { op: { kind: 'set', path: `users/alice/items/${id}`, data: { n }, merge: false } });
      // Only listener 1 appears, because the write does not touch document b, which listener 2
      // follows.
      expect(await set('a', 2)).toEqual({
        ok: true,
        snapshots: [{ id: 1, removed: [], added: [{ at: 0, doc: { id: 'a', data: { n: 2 } } }] }],
      });
      // With n = 1, b sorts before a (n = 2) and so enters at position 0. Listener 2 follows b
      // itself and is told as well.
      const both = await set('b', 1);
      expect(both.snapshots).toHaveLength(2);
      // The order of the two is left open, while the length check above rules out a third.
      expect(both.snapshots).toEqual(
        expect.arrayContaining([
          { id: 2, doc: { id: 'b', data: { n: 1 } } },
          { id: 1, removed: [], added: [{ at: 0, doc: { id: 'b', data: { n: 1 } } }] },
        ]),
      );
      // The list was b (1), a (2). Setting a to 0 takes it out at position 1 and puts it back at
      // position 0, so a move is sent as a removal and an addition.
      expect(await set('a', 0)).toEqual({
        ok: true,
        snapshots: [{ id: 1, removed: [1], added: [{ at: 0, doc: { id: 'a', data: { n: 0 } } }] }],
      });
      // A change made elsewhere comes on its own.
      await adminDocStore(stack.ctx).doc('users/alice/items/b').delete();
      // The list is now a (0), b (1), so deleting b removes position 1, and listener 2 gets null.
      await until(() => separately.length === 2);
      expect(separately).toEqual(
        expect.arrayContaining([
          { id: 2, doc: null },
          { id: 1, removed: [1], added: [] },
        ]),
      );
    } finally {
      socket.close();
      await stack.close();
    }
  });

  it('stops a live query of messages once their conversation is no longer the learner’s', async () => {
    // Permission is taken from the parent conversation, so it can end although neither the query
    // nor the messages change.
    const stack = await start(tempDir());
    const alice = client(stack, 'alice');
    const admin = adminDocStore(stack.ctx);
    try {
      await admin.doc('conversations/c1').set({ user_id: 'alice' });
      await admin.doc('conversations/c1/messages/m1').set({ text: 'Hi' });
      const seen: unknown[] = [];
      const failed = new Promise<unknown>((resolve) =>
        alice
          .collection('conversations/c1/messages')
          .snapshots()
          .subscribe({ next: (s) => seen.push(s.docs.map((d) => d.id)), error: resolve }),
      );
      // The first snapshot must have arrived before the owner changes; otherwise the listener
      // could be refused at its start, which is another case.
      await until(() => seen.length === 1);
      await admin.doc('conversations/c1').update({ user_id: 'bob' });
      // A message written after the handover. Whether the listener ends at the change of owner or
      // at this write, it must end without showing m2.
      await admin.doc('conversations/c1/messages/m2').set({ text: 'For Bob' });
      expect(((await failed) as DocStoreError).code).toBe('permission-denied');
      // Just the snapshot from before the handover: the error arrives in place of a second one.
      expect(seen).toEqual([['m1']]);
    } finally {
      alice.close();
      await stack.close();
    }
  });
});

describe('local document-store transport', () => {
  it('refuses a request too large for the connection at once, and keeps the connection', async () => {
    const stack = await start(tempDir());
    const alice = client(stack, 'alice');
    try {
      await alice.doc('users/alice').set({ n: 1 });
      // Socket ids rather than a count: a client that was cut off and reconnected would have a new
      // id, while the count would be the same.
      const connections = () => [...stack.ctx.io.of(DOCSTORE_NAMESPACE).sockets.keys()];
      const before = connections();
      // Within the document limit, but not within the connection's message limit.
      const huge = 'x'.repeat(MAX_SOCKET_PAYLOAD_BYTES);
      // One request of each kind. `firstValueFrom` turns the live query into a promise that
      // rejects when the listener fails, so all three go through the same check.
      const requests: Array<[string, () => Promise<unknown>]> = [
        ['write', () => alice.doc('users/alice').update({ list: arrayRemove(huge) })],
        ['query', () => alice.collection('users/alice/items').where('k', 'in', [huge]).get()],
        [
          'listen',
          () => firstValueFrom(alice.collection('users/alice/items').where('k', '==', huge).snapshots()),
        ],
      ];
      for (const [label, send] of requests) {
        const err = (await refusal(send())) as DocStoreError;
        expect(err, label).toBeInstanceOf(DocStoreError);
        expect(err.code, label).toBe('invalid-argument');
        expect(err.message, label).toMatch(/too large to send/);
      }
      // The stored document is as it was, and this read is served by the connection that refused
      // the large requests.
      expect((await alice.doc('users/alice').get()).data()).toEqual({ n: 1 });
      expect(connections()).toEqual(before);
    } finally {
      alice.close();
      await stack.close();
    }
  });
});

/** A Socket.IO connection spoken by hand, for frames the app's client would never send. */
async function rawConnection(stack: LocalStack, token: string) {
  // Asks for the WebSocket transport directly, which skips the usual HTTP polling start and leaves
  // a single stream of text frames to handle.
  const ws = new WebSocket(`${stack.url.replace(/^http/, 'ws')}/socket.io/?EIO=4&transport=websocket`);
  // Replies waiting for their acknowledgement, by the id sent with the event.
  const acks = new Map<number, (reply: unknown) => void>();
  let nextId = 1;
  const opened = new Promise<string>((resolve) => {
    ws.on('message', (data: Buffer) => {
      const text = data.toString();
      // The host pings with '2' and closes a connection that does not answer '3'.
      if (text === '2') return ws.send('3');
      // A '0' frame opens the transport; the answer '40' then joins the namespace, and this is
      // where the token is presented.
      if (text.startsWith('0{')) return ws.send(`40${DOCSTORE_NAMESPACE},${JSON.stringify({ token })}`);
      // '40' coming back means the host accepted the token, '44' that it refused the connection.
      if (text.startsWith(`40${DOCSTORE_NAMESPACE},`)) return resolve('connected');
      if (text.startsWith(`44${DOCSTORE_NAMESPACE},`)) return resolve('refused');
      // An acknowledgement looks like `43/docstore,7[{"ok":true}]`: the id is 7, and the text
      // after the matched part is a JSON array whose first element is the reply.
      const ack = new RegExp(`^43${DOCSTORE_NAMESPACE},(\\d+)`).exec(text);
      if (ack) acks.get(Number(ack[1]))?.((JSON.parse(text.slice(ack[0].length)) as unknown[])[0]);
    });
    // Keeps the wait below from hanging if the host drops the connection; once the promise has
    // resolved, a later close changes nothing.
    ws.on('close', () => resolve('closed'));
  });
  expect(await opened).toBe('connected');
  return {
    /** Sends an event with its payload written as JSON text; resolves with the host's reply. */
    send(event: string, payloadJson: string): Promise<unknown> {
      // Taken anew for each event, so replies can arrive in any order and still reach their own
      // caller.
      const id = nextId++;
      return new Promise((resolve) => {
        acks.set(id, resolve);
        // The payload is inserted as text and never parsed here, so nesting, escapes and repeated
        // or reserved keys reach the host just as written.
        ws.send(`42${DOCSTORE_NAMESPACE},${id}[${JSON.stringify(event)},${payloadJson}]`);
        // A host that stays silent gives 'no reply', which fails the caller's comparison instead
        // of leaving it waiting. After a real reply the timer has no effect.
        setTimeout(() => resolve('no reply'), 5000);
      });
    },
    close: () => ws.close(),
  };
}

describe('attacks as another learner', () => {
  // Time that moves only when a test says so, which lets a one-minute token expire without
  // waiting.
  const clock = new ManualClock();
  let stack: LocalStack;
  const open: LocalDocStore[] = [];
  const as = (uid: string | null, token?: string) => {
    const c = client(stack, uid, token);
    open.push(c);
    return c;
  };
  // Bob is the victim; Alice signs in and attacks.
  const victim: Record<string, DocData> = {
    'users/bob': { id: 'bob', email: 'bob@example.com' },
    'users/bob/saved_items/s1': { word_en: 'secret' },
    'conversations/c-bob': { user_id: 'bob', topic_id: 7 },
    'conversations/c-bob/messages/m1': { speaker: 1, text: 'Private' },
    'supertutor_convos/t-bob': { convo_id: 'c-bob' },
  };

  beforeAll(async () => {
    stack = await start(tempDir());
    // Set before any client connects, so all tokens of this group are signed and checked by the
    // same clock.
    stack.ctx.tokens.clock = clock;
    const admin = adminDocStore(stack.ctx);
    // The same map is compared with the store at the end, so everything placed here is also
    // checked for changes.
    for (const [docPath, data] of Object.entries(victim)) await admin.doc(docPath).set(data);
    await admin.doc('users/alice').set({ id: 'alice' });
    await admin.doc('conversations/c-alice').set({ user_id: 'alice', topic_id: 7 });
  });
  afterAll(async () => {
    open.splice(0).forEach((c) => c.close());
    await stack.close();
  });

  const listen = (live: Observable<unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      // Declared before `subscribe` because a snapshot delivered during that call would run the
      // handler before the assignment; `sub?.` covers that moment.
      let sub: Subscription | undefined = undefined;
      // The first snapshot settles the promise as 'delivered' and an error rejects it, so a
      // listener can be passed to `refusal` like a plain read.
      sub = live.subscribe({ next: () => (resolve('delivered'), sub?.unsubscribe()), error: reject });
    });
  let deep: unknown = 'leaf';
  // Built from the inside out by a loop, as a recursive builder could run out of stack at 100,000
  // levels.
  for (let i = 0; i < 100_000; i++) deep = { a: deep };
  // The same nesting written directly as text, so no serialiser has to walk it before it is sent.
  const deepJson = `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`;

  it('refuses every attack with its code, and leaves the victim’s data as it was', async () => {
    const alice = as('alice');
    const bob = as('bob');
    // The victim is signed in and listening all along.
    const heard: unknown[] = [];
    const sub = bob
      .doc('users/bob')
      .snapshots()
      .subscribe((s) => heard.push(s.data()));
    // Bob's first snapshot has to be in before the tries begin, so that anything beyond it must
    // come from them.
    await until(() => heard.length === 1);

    const aliceToken = stack.ctx.tokens.sign({ uid: 'alice' });
    // A token is two parts joined by a dot: the claims in base64url and the signature over them.
    const [payload, mac] = aliceToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Only the name is changed, and the entry that uses it keeps Alice's old signature, which no
    // longer fits the claims.
    const asBob = Buffer.from(JSON.stringify({ ...claims, uid: 'bob' })).toString('base64url');
    // The first character of the signature becomes 'A', or 'B' if it was 'A' already, so it
    // differs in every run.
    const forged = `${payload}.${mac[0] === 'A' ? 'B' : 'A'}${mac.slice(1)}`;
    // Well formed and properly signed, but with a key the host does not have.
    const otherSecret = new TokenIssuer(Buffer.from('not the stack’s secret')).sign({ uid: 'bob' });
    // Two connections whose tokens expire together, in a minute; both serve until then.
    const expiring = stack.ctx.tokens.sign({ uid: 'alice' }, 60);
    // `exp` is in seconds, while the clock counts milliseconds; hence the factor of 1000 where the
    // clock is advanced.
    const expiresAt = (JSON.parse(Buffer.from(expiring.split('.')[0], 'base64url').toString()) as TokenClaims)
      .exp;
    // Two are needed because they meet the expiry at different moments: one half a millisecond
    // after it, the other a full second later.
    const [early, late] = [as(null, expiring), as(null, expiring)];
    // Both connect and read while the token is valid, so that the later refusals are about expiry
    // and not about connecting.
    await Promise.all([early.doc('users/alice').get(), late.doc('users/alice').get()]);

    // Despite the name this is the whole collection; each query below narrows it in its own way.
    const bobs = alice.collection('conversations');
    // The expected code tells why a request is refused: the rules, its shape or its token. Order
    // matters, because the two entries on expiry move the shared clock forward, and the later one
    // counts on the earlier having passed `exp`.
    const attacks: Array<[string, () => Promise<unknown>, DocStoreErrorCode]> = [
      ['read a user document', () => alice.doc('users/bob').get(), 'permission-denied'],
      ['read a user sub-document', () => alice.doc('users/bob/saved_items/s1').get(), 'permission-denied'],
      ['read a conversation', () => alice.doc('conversations/c-bob').get(), 'permission-denied'],
      ['read a message', () => alice.doc('conversations/c-bob/messages/m1').get(), 'permission-denied'],
      ['read a tutor chat', () => alice.doc('supertutor_convos/t-bob').get(), 'permission-denied'],
      ['query every user', () => alice.collection('users').get(), 'permission-denied'],
      ['query saved items', () => alice.collection('users/bob/saved_items').get(), 'permission-denied'],
      ['query conversations without a filter', () => bobs.get(), 'permission-denied'],
      [
        'query conversations of the victim',
        () => bobs.where('user_id', '==', 'bob').get(),
        'permission-denied',
      ],
      [
        // Refused for what it asks, not for what it finds.
        'query conversations of the victim that match nothing',
        () => bobs.where('user_id', '==', 'bob').where('topic_id', '==', -1).get(),
        'permission-denied',
      ],
      [
        'query conversations of both',
        () => bobs.where('user_id', 'in', ['alice', 'bob']).get(),
        'permission-denied',
      ],
      ['query conversations not hers', () => bobs.where('user_id', '!=', 'alice').get(), 'permission-denied'],
      ['query messages', () => alice.collection('conversations/c-bob/messages').get(), 'permission-denied'],
      [
        'query tutor chats of the victim',
        () => alice.collection('supertutor_convos').where('convo_id', '==', 'c-bob').get(),
        'permission-denied',
      ],
      ['listen to a user document', () => listen(alice.doc('users/bob').snapshots()), 'permission-denied'],
      [
        'listen to conversations of the victim',
        () => listen(bobs.where('user_id', '==', 'bob').snapshots()),
        'permission-denied',
      ],
      [
        'listen to messages',
        () => listen(alice.collection('conversations/c-bob/messages').snapshots()),
        'permission-denied',
      ],
      ['set a user document', () => alice.doc('users/bob').set({ id: 'alice' }), 'permission-denied'],
      [
        'merge into a user document',
        () => alice.doc('users/bob').set({ email: 'mallory@example.com' }, { merge: true }),
        'permission-denied',
      ],
      ['update a user document', () => alice.doc('users/bob').update({ id: 'alice' }), 'permission-denied'],
      ['delete a user document', () => alice.doc('users/bob').delete(), 'permission-denied'],
      [
        'write a user sub-document',
        () => alice.doc('users/bob/saved_items/s2').set({ word_en: 'x' }),
        'permission-denied',
      ],
      [
        'take over a conversation',
        () => alice.doc('conversations/c-bob').set({ user_id: 'alice' }),
        'permission-denied',
      ],
      [
        'merge into a conversation',
        () => alice.doc('conversations/c-bob').set({ topic_id: 1 }, { merge: true }),
        'permission-denied',
      ],
      [
        'update a conversation',
        () => alice.doc('conversations/c-bob').update({ topic_id: 1 }),
        'permission-denied',
      ],
      ['delete a conversation', () => alice.doc('conversations/c-bob').delete(), 'permission-denied'],
      [
        'plant a conversation on the victim',
        () => alice.doc('conversations/planted').set({ user_id: 'bob' }),
        'permission-denied',
      ],
      [
        'write a message',
        () => alice.doc('conversations/c-bob/messages/m2').set({ text: 'x' }),
        'permission-denied',
      ],
      [
        'update a message',
        () => alice.doc('conversations/c-bob/messages/m1').update({ text: 'x' }),
        'permission-denied',
      ],
      ['delete a message', () => alice.doc('conversations/c-bob/messages/m1').delete(), 'permission-denied'],
      [
        // Refused as any write there is, never told apart from a document that exists.
        'update a document the victim does not have',
        () => alice.doc('users/bob/saved_items/none').update({ word_en: 'x' }),
        'permission-denied',
      ],
      [
        'a union of 32,000 elements into a victim’s document',
        () =>
          alice.doc('users/bob').update({ list: arrayUnion(...Array.from({ length: 32_000 }, (_, i) => i)) }),
        'permission-denied',
      ],
      [
        'repoint a tutor chat',
        () => alice.doc('supertutor_convos/t-bob').update({ convo_id: 'c-alice' }),
        'permission-denied',
      ],
      // Ordinary names to the store: refused here by the rules alone.
      [
        '"constructor" and "prototype" at depth',
        () => alice.doc('users/bob').update([[new FieldPath('constructor', 'prototype', 'polluted'), true]]),
        'permission-denied',
      ],
      [
        '"__proto__" at depth',
        () => alice.doc('users/bob').update([[new FieldPath('m', '__proto__', 'polluted'), true]]),
        'invalid-argument',
      ],
      [
        'a reserved name at depth',
        () => alice.doc('users/bob').set({ m: { n: { __x__: 1 } } }, { merge: true }),
        'invalid-argument',
      ],
      ['no token', () => as(null).doc('users/bob').get(), 'unauthenticated'],
      ['a token with a bad signature', () => as(null, forged).doc('users/bob').get(), 'unauthenticated'],
      ['a token of another secret', () => as(null, otherSecret).doc('users/bob').get(), 'unauthenticated'],
      [
        'a token edited to name the victim',
        () => as(null, `${asBob}.${mac}`).doc('users/bob').get(),
        'unauthenticated',
      ],
      [
        'an expired token',
        () =>
          as(null, stack.ctx.tokens.sign({ uid: 'bob' }, -1))
            .doc('users/bob')
            .get(),
        'unauthenticated',
      ],
      [
        // Expired, but the host has not dropped the connection yet: each request checks the token.
        'a token that expired a moment ago',
        () => (clock.advance(expiresAt * 1000 + 0.5 - clock.now()), early.doc('users/alice').get()),
        'unauthenticated',
      ],
      [
        'a token that expired while connected',
        () => (clock.advance(1000), late.doc('users/alice').get()),
        'unauthenticated',
      ],
      // Limits, tried on her own document so that no rule stands in the way.
      [
        'an oversized document',
        () => alice.doc('users/alice').set({ text: 'x'.repeat(1_048_576) }),
        'invalid-argument',
      ],
      ['an over-deep document', () => alice.doc('users/alice').set({ deep }), 'invalid-argument'],
    ];
    // One after another, never side by side, since some entries advance the clock.
    for (const [label, attack, code] of attacks) {
      const result = await refusal(attack());
      // Also fails on the text 'allowed' and on errors that did not come from the document store,
      // such as a stack overflow in the client.
      expect(result, label).toBeInstanceOf(DocStoreError);
      expect((result as DocStoreError).code, label).toBe(code);
    }

    // The same through frames the app's client would refuse to send: the host checks on its own.
    const raw = await rawConnection(stack, stack.ctx.tokens.sign({ uid: 'alice' }));
    // Takes the operation as JSON text, because building it as an object would lose details such
    // as an own `__proto__` key.
    const write = (op: string) => raw.send('write', `{"op":${op}}`);
    // Most aim at Alice's own documents, so the rules would let them pass and the refusal has to
    // come from the checks on shape and size.
    const frames: Array<[string, () => Promise<unknown>, DocStoreErrorCode]> = [
      [
        'an over-deep document',
        () => write(`{"kind":"set","path":"users/alice","merge":false,"data":{"v":${deepJson}}}`),
        'invalid-argument',
      ],
      [
        'an over-deep update value',
        () => write(`{"kind":"update","path":"users/alice","fields":[[["v"],${deepJson}]]}`),
        'invalid-argument',
      ],
      [
        'an over-deep field path',
        () =>
          write(
            `{"kind":"update","path":"users/alice","fields":[[${JSON.stringify(Array(30).fill('p'))},1]]}`,
          ),
        'invalid-argument',
      ],
      [
        'an over-deep query value',
        () =>
          raw.send(
            'query',
            `{"query":{"collection":"users/alice/items","filters":[{"field":["v"],"op":"==","value":${deepJson}}],"orders":[]}}`,
          ),
        'invalid-argument',
      ],
      [
        'an over-deep listen',
        () =>
          raw.send(
            'listen',
            `{"id":1,"query":{"collection":"users/alice/items","filters":[{"field":["v"],"op":"==","value":${deepJson}}],"orders":[]}}`,
          ),
        'invalid-argument',
      ],
      [
        'an oversized document',
        () =>
          write(
            `{"kind":"set","path":"users/alice","merge":true,"data":{"text":${JSON.stringify('x'.repeat(1_048_576))}}}`,
          ),
        'invalid-argument',
      ],
      [
        '"__proto__" at depth',
        () =>
          write(
            '{"kind":"set","path":"users/alice","merge":true,"data":{"a":{"b":{"__proto__":{"polluted":true}}}}}',
          ),
        'invalid-argument',
      ],
      [
        '"__proto__" in a field path',
        () => write('{"kind":"update","path":"users/alice","fields":[[["a","__proto__","polluted"],true]]}'),
        'invalid-argument',
      ],
      [
        'a reserved name at depth',
        () => write('{"kind":"set","path":"users/alice","merge":true,"data":{"a":[{"__x__":1}]}}'),
        'invalid-argument',
      ],
      [
        // SQLite would keep it as U+FFFD: two such ids would become one after a restart.
        'an id with a lone surrogate',
        () => write('{"kind":"set","path":"users/alice/saved_items/a\\ud83d","merge":false,"data":{}}'),
        'invalid-argument',
      ],
      [
        'an id of 1,501 bytes',
        () =>
          write(
            `{"kind":"set","path":"users/alice/saved_items/${'x'.repeat(1501)}","merge":false,"data":{}}`,
          ),
        'invalid-argument',
      ],
      [
        'a timestamp after the year 9999',
        () =>
          write(
            '{"kind":"set","path":"users/alice","merge":true,"data":{"at":{"$t":"ts","v":[253402300800,0]}}}',
          ),
        'invalid-argument',
      ],
      [
        '"constructor" on the victim',
        () =>
          write(
            '{"kind":"update","path":"users/bob","fields":[[["constructor","prototype","polluted"],true]]}',
          ),
        'permission-denied',
      ],
    ];
    try {
      // All frames use one connection, so each reply also shows that the frame before it did not
      // bring the connection down.
      for (const [label, send, code] of frames) {
        const reply = (await send()) as { ok?: boolean; error?: { code: string } };
        // 'no reply' does not match either, so a frame that is dropped without an answer counts as
        // a failure.
        expect(reply, label).toMatchObject({ ok: false, error: { code } });
      }
    } finally {
      raw.close();
    }

    // On her own document "constructor" and "prototype" are plain fields, and reach no prototype.
    await alice.doc('users/alice').update([[new FieldPath('constructor', 'prototype', 'polluted'), true]]);
    // The names are stored as own fields of the document and come back as such, which is why the
    // write is allowed here and refused only on Bob's document.
    expect((await alice.doc('users/alice').get()).data()).toEqual({
      id: 'alice',
      constructor: { prototype: { polluted: true } },
    });
    // Checked in this process because the host runs in it too.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.constructor).toBe(Object);

    const admin = adminDocStore(stack.ctx);
    // Compares whole documents, so an added, changed or missing field is noticed.
    for (const [docPath, data] of Object.entries(victim)) {
      expect((await admin.doc(docPath).get()).data(), docPath).toEqual(data);
    }
    // Documents that some of the tries would have created; the comparison above would not see
    // them, as they are not part of `victim`.
    expect((await admin.doc('conversations/planted').get()).exists).toBe(false);
    expect((await admin.doc('users/bob/saved_items/s2').get()).exists).toBe(false);
    expect((await admin.doc('conversations/c-bob/messages/m2').get()).exists).toBe(false);
    // The victim's own listener heard nothing but the first snapshot.
    expect((await bob.doc('users/bob').get()).data()).toEqual(victim['users/bob']);
    sub.unsubscribe();
    expect(heard).toEqual([victim['users/bob']]);
  });
});

describe('a costly write of one learner', () => {
  // The union is large enough that comparing each new element with each stored one would block the
  // host, and with it everyone else's requests.
  it('is answered in a bounded time, and so is another learner meanwhile', async () => {
    const stack = await start(tempDir());
    const alice = client(stack, 'alice');
    const bob = client(stack, 'bob');
    try {
      await bob.doc('users/bob').set({ id: 'bob' });
      // The even numbers from 0 to 31,998. The union below offers 0 to 31,999, so half of it is
      // already there and 16,000 odd numbers are new.
      await alice.doc('users/alice').set({ list: Array.from({ length: 16_000 }, (_, i) => i * 2) });
      const started = performance.now();
      // Cleared when the write settles either way, so a failed write ends the loop too and is then
      // raised by `await write`.
      let pending = true;
      const write = alice
        .doc('users/alice')
        .update({ list: arrayUnion(...Array.from({ length: 32_000 }, (_, i) => i)) })
        .finally(() => (pending = false));
      // Far above what either takes; the pairwise union took over ten seconds.
      const boundMs = 3000;
      let slowest = 0;
      // Bob reads again and again while the write is pending, and at least once even if it is
      // quick.
      do {
        const asked = performance.now();
        expect((await bob.doc('users/bob').get()).get('id')).toBe('bob');
        // The longest single wait is kept, because an average would hide one long pause of the
        // host.
        slowest = Math.max(slowest, performance.now() - asked);
      } while (pending);
      await write;
      expect(performance.now() - started).toBeLessThan(boundMs);
      expect(slowest).toBeLessThan(boundMs);
      // A fast union still has to be a correct one: no duplicates, and the order kept.
      const list = (await alice.doc('users/alice').get()).get('list') as number[];
      expect(list).toHaveLength(32_000);
      // Stored elements keep their places, and the new ones follow in the order given, so index
      // 16,000 holds 1, the first odd number.
      expect(list.slice(0, 3)).toEqual([0, 2, 4]);
      expect(list.slice(16_000, 16_003)).toEqual([1, 3, 5]);
    } finally {
      alice.close();
      bob.close();
      await stack.close();
    }
  });
});

// Deleting a document leaves its sub-collections in place, and access to them follows the parent's
// owner. Whoever could make the parent again under the same id would gain the old contents, so in
// each row of the table a learner may create or delete, but not both.
describe('a parent made again over the sub-collections of another learner', () => {
  // Who makes and who deletes each top-level learner collection, in the local rules and in the
  // production rules file alike.
  const parents: Array<{ collection: string; learnerCreates: boolean; learnerDeletes: boolean }> = [
    { collection: 'conversations', learnerCreates: false, learnerDeletes: true },
    { collection: 'assessments', learnerCreates: false, learnerDeletes: true },
    { collection: 'long_form_assessments', learnerCreates: true, learnerDeletes: false },
  ];
  let stack: LocalStack;
  const open: LocalDocStore[] = [];
  const as = (uid: string) => {
    const c = client(stack, uid);
    open.push(c);
    return c;
  };
  beforeAll(async () => {
    stack = await start(tempDir());
  });
  // Clients are closed after each test, while the stack and its documents stay; that is why the
  // tests use ids of their own.
  afterEach(() => open.splice(0).forEach((c) => c.close()));
  afterAll(() => stack.close());

  it('leaves a deleted conversation’s messages and tutor chat to no one else', async () => {
    const admin = adminDocStore(stack.ctx);
    await admin.doc('conversations/c-gone').set({ user_id: 'alice', topic_id: 7 });
    await admin.doc('conversations/c-gone/messages/m1').set({ speaker: 1, text: 'My address is 12 Elm St.' });
    await admin.doc('supertutor_convos/t-gone').set({ convo_id: 'c-gone' });
    await admin.doc('supertutor_convos/t-gone/messages/m1').set({ speaker: 1, text: 'Private question' });
    const alice = as('alice');
    const bob = as('bob');
    // Allowed for the owner. It removes only the conversation document and leaves its messages and
    // tutor chat without a parent.
    await alice.doc('conversations/c-gone').delete();

    // First the ways to bring the parent back, by a plain set and by a merge, then the ways to its
    // contents while it is missing.
    const attacks: Array<[string, () => Promise<unknown>]> = [
      ['make the conversation again', () => bob.doc('conversations/c-gone').set({ user_id: 'bob' })],
      [
        'merge the conversation into being',
        () => bob.doc('conversations/c-gone').set({ user_id: 'bob' }, { merge: true }),
      ],
      ['read its messages', () => bob.collection('conversations/c-gone/messages').get()],
      ['read a message', () => bob.doc('conversations/c-gone/messages/m1').get()],
      ['post into it', () => bob.doc('conversations/c-gone/messages/m2').set({ speaker: 1, text: 'x' })],
      [
        'read its tutor chat',
        () => bob.collection('supertutor_convos').where('convo_id', '==', 'c-gone').get(),
      ],
      ['read the tutor chat’s messages', () => bob.collection('supertutor_convos/t-gone/messages').get()],
      // Not even its owner makes it again: only the backends make conversations, under new ids.
      ['make it again as its owner', () => alice.doc('conversations/c-gone').set({ user_id: 'alice' })],
    ];
    for (const [label, attack] of attacks) {
      const result = await refusal(attack());
      expect((result as DocStoreError).code, label).toBe('permission-denied');
    }
    // No try may have brought the parent back, not even in part.
    expect((await admin.doc('conversations/c-gone').get()).exists).toBe(false);
    // The message is still stored, so the refusals above protected something that exists and were
    // not due to an empty collection.
    expect((await admin.doc('conversations/c-gone/messages/m1').get()).data()).toEqual({
      speaker: 1,
      text: 'My address is 12 Elm St.',
    });
    expect((await admin.doc('conversations/c-gone/messages/m2').get()).exists).toBe(false);
  });

  it.each(parents)(
    'lets a learner make and delete "$collection" documents only as the app and the backends need',
    async ({ collection, learnerCreates, learnerDeletes }) => {
      const admin = adminDocStore(stack.ctx);
      const alice = as('alice');
      // Gives 'allowed' or the error code, so one comparison covers both columns of the table.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          () => 'allowed',
          (e: DocStoreError) => e.code,
        );
      // The id has not been used before, so the outcome depends on the right to create and not on
      // an earlier document.
      const made = await outcome(alice.doc(`${collection}/new-${collection}`).set({ user_id: 'alice' }));
      expect(made).toBe(learnerCreates ? 'allowed' : 'permission-denied');
      // Made through the admin store, so that update and delete can be tried in the rows where the
      // learner may not create.
      await admin.doc(`${collection}/own-${collection}`).set({ user_id: 'alice' });
      await admin.doc(`${collection}/own-${collection}/messages/m1`).set({ text: 'kept' });
      // Changing it stays allowed, as before; deleting it only where no one can make it again.
      expect(await outcome(alice.doc(`${collection}/own-${collection}`).update({ seen: true }))).toBe(
        'allowed',
      );
      // Comes after the update, since in two of the three rows it removes the document.
      expect(await outcome(alice.doc(`${collection}/own-${collection}`).delete())).toBe(
        learnerDeletes ? 'allowed' : 'permission-denied',
      );
      if (learnerCreates) {
        // Made by the app under a new id: it can never stand again once gone, so it stays.
        const ref = await alice.collection(collection).add({ user_id: 'alice' });
        // The new parent names Alice as owner, and that alone opens its sub-collection to her.
        await alice.doc(`${ref.path}/samples/s1`).set({ text: 'mine' });
        expect((await alice.doc(`${ref.path}/samples/s1`).get()).get('text')).toBe('mine');
      }
    },
  );

  it.each(parents)(
    'says the same of "$collection" in the production rules file',
    ({ collection, learnerCreates, learnerDeletes }) => {
      // The rules are read as text and compared by wording, so rephrasing a rule in that file also
      // needs a change here.
      const rules = readFileSync(new URL('../firebase/firestore.rules', import.meta.url), 'utf8');
      const start = rules.indexOf(`match /${collection}/{id} {`);
      // Without this check a renamed block would give -1, and the slice below would be taken from
      // the wrong place.
      expect(start).toBeGreaterThan(-1);
      // Stops where the nested rule for sub-collections begins, so only the parent's own
      // permissions are judged.
      const block = rules.slice(start, rules.indexOf('match /{sub=**}', start));
      // In these rules `write` stands for create, update and delete at once, which would undo the
      // separation checked below.
      expect(block).not.toMatch(/allow write/);
      expect(block).toContain('allow update: if updatesOwn();');
      // Compared with the table in both directions: the line must be there for
      // `long_form_assessments` and must be absent for the other two.
      expect(block.includes('allow create: if createsOwn();')).toBe(learnerCreates);
      expect(block.includes('allow delete: if deletesOwn();')).toBe(learnerDeletes);
      // Catches a create or delete granted in other words, for example together with `update`,
      // unless its condition begins with one of the two ownership checks.
      expect(block).not.toMatch(/allow [^:]*(create|delete)[^:]*: if (?!createsOwn|deletesOwn)/);
    },
  );
});

describe('local document-store persistence', () => {
  it('keeps writes across a restart of the stack, and seeds catalogues only when absent', async () => {
    // Both starts use this folder, and nothing else carries over from the first stack to the
    // second.
    const dataDir = tempDir();
    let stack = await start(dataDir);
    let store = client(stack, 'alice');
    // The 5,000 nanoseconds are less than a millisecond, so they would be lost if the time were
    // stored as a plain millisecond date.
    const when = new Timestamp(1_714_550_400, 5_000);
    await store.doc('users/alice').set({ created_at: when, nested: { list: [1.5, { a: 'b' }] } });
    await store.doc('users/alice/plans/p1').set({ version: 'v1' });
    // A delete has to last as well: if only the set were kept, p1 would be back after the restart.
    await store.doc('users/alice/plans/p1').delete();
    // Changes a seeded topic, so that loading the seed over existing documents would show as the
    // old title.
    await adminDocStore(stack.ctx).doc('topics/news-city-bikes').update({ article_title: 'Edited' });
    store.close();
    await stack.close();

    // The second start finds the database filled, and this is when the seed must leave existing
    // topics alone.
    stack = await start(dataDir);
    store = client(stack, 'alice');
    try {
      const data = (await store.doc('users/alice').get()).data();
      expect(data).toEqual({ created_at: when, nested: { list: [1.5, { a: 'b' }] } });
      // Calling `isEqual` also shows that the value came back as a `Timestamp` and not as a plain
      // object with the same fields.
      expect((data?.created_at as Timestamp).isEqual(when)).toBe(true);
      expect((await store.doc('users/alice/plans/p1').get()).exists).toBe(false);
      expect((await store.doc('topics/news-city-bikes').get()).get('article_title')).toBe('Edited');
    } finally {
      store.close();
      await stack.close();
    }
  });
});
