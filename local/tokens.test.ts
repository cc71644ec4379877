// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDocStore, docstoreModule } from './docstore_host';
import { adminRealtimeDatabase, rtdbModule } from './rtdb';
import { startLocalStack, type LocalStack } from './server';
import { until } from '@test_support/docstore_contract';
import { ManualClock } from '@test_support/manual_clock';
import { createLocalDocStore } from '../src/platform/docstore/local';
import type { DocumentSnapshot } from '../src/platform/docstore/types';
import { DOCSTORE_NAMESPACE } from '../src/platform/docstore/wire';
import { createLocalRealtimeDatabase } from '../src/platform/rtdb/local_rtdb';
import { rtdbNamespace } from '../src/platform/rtdb/protocol';

// Starts a local stack on a free port and opens real Socket.IO connections to it, to check what a
// token allows over the life of a connection. Token time comes from one manual clock shared by the
// tests, so expiry is reached by advancing it, while network traffic and waiting limits run in
// real time. The first two tests drive raw sockets that stay down once dropped; the last uses the
// app's clients, which must come back by themselves. The clock only moves forward, so each test
// signs its own tokens at the time it finds.
describe('sockets of the local stack', () => {
  const clock = new ManualClock();
  let stack: LocalStack;
  let dataDir: string;
  const open: Socket[] = [];

  const connect = (namespace: string, token?: string) => {
    // `forceNew` gives each socket its own connection, so closing one transport cannot take
    // another namespace's socket with it. Without `reconnection: false` a dropped socket would
    // come back and hide the drop.
    const socket = io(stack.url + namespace, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: token === undefined ? {} : { token },
    });
    open.push(socket);
    return socket;
  };
  const outcome = (socket: Socket) =>
    new Promise<string>((resolve) => {
      socket.on('connect', () => resolve('connected'));
      socket.on('connect_error', (e) => resolve(`refused: ${e.message}`));
    });

  // Call this before the clock moves: a disconnect that has already happened is not reported
  // again. The 4 s limit is real time and resolves instead of rejecting, so a failure shows as a
  // readable value.
  const disconnected = (socket: Socket) =>
    new Promise<string>((resolve) => {
      socket.once('disconnect', () => resolve('disconnected'));
      setTimeout(() => resolve('still connected'), 4000);
    });

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-sockets-'));
    stack = await startLocalStack({ port: 0, dataDir, modules: [docstoreModule, rtdbModule] });
    // The issuer reads its clock at each sign, check and schedule, so swapping it here, before the
    // first token, covers them all.
    stack.ctx.tokens.clock = clock;
  });
  afterAll(async () => {
    open.forEach((s) => s.close());
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses a socket without a valid token on every namespace, the default one included', async () => {
    const valid = stack.ctx.tokens.sign({ uid: 'alice' });
    // Correctly signed but with `exp` 10 s in the past, so only the expiry check can refuse it.
    const expired = stack.ctx.tokens.sign({ uid: 'alice' }, -10);
    for (const namespace of ['/', DOCSTORE_NAMESPACE, rtdbNamespace]) {
      for (const [label, token] of [
        ['no token', undefined],
        ['a forged token', 'e30.forged'],
        ['an expired token', expired],
      ]) {
        expect(await outcome(connect(namespace, token)), `${namespace}, ${label}`).toBe(
          'refused: unauthorized',
        );
      }
      // The same namespace accepts a valid token, so the refusals above came from the token and
      // not from a missing namespace.
      expect(await outcome(connect(namespace, valid)), namespace).toBe('connected');
    }
  });

  it('ends a connection when its token expires, so live listeners stop streaming', async () => {
    // On a clock at a whole second the drop is due after 60 000 + 1 = 60 001 ms, just what the two
    // advances below add up to (59 000 + 1 001). A start within a second rounds `iat` down and
    // makes it due sooner, at the earliest after 59 002 ms.
    const token = stack.ctx.tokens.sign({ uid: 'alice' }, 60);
    const docs = connect(DOCSTORE_NAMESPACE, token);
    const rtdb = connect(rtdbNamespace, token);
    expect(await Promise.all([outcome(docs), outcome(rtdb)])).toEqual(['connected', 'connected']);

    const heard: string[] = [];
    docs.on('snapshot', () => heard.push('document'));
    rtdb.on('value', () => heard.push('value'));
    // The acknowledgements make sure that both listeners exist on the host before time moves;
    // otherwise the silence checked at the end would prove nothing.
    await docs.emitWithAck('listen', { id: 1, path: 'users/alice/metrics/m' });
    await rtdb.emitWithAck('subscribe', { id: 's', path: 'users/alice/dates' });
    const ended = [docs, rtdb].map(disconnected);

    // A second before expiry the token still serves requests.
    clock.advance(59_000);
    const reply = (await docs.timeout(3000).emitWithAck('get', { path: 'users/alice' })) as { ok: boolean };
    expect(reply.ok).toBe(true);
    expect([docs.connected, rtdb.connected]).toEqual([true, true]);

    clock.advance(1_001);
    expect(await Promise.all(ended)).toEqual(['disconnected', 'disconnected']);

    // The listeners may already have heard their first values, so only events after this count
    // matter.
    const before = heard.length;
    await adminDocStore(stack.ctx).doc('users/alice/metrics/m').set({ 'vocab-tapped': 1 });
    await adminRealtimeDatabase(stack.ctx).ref('users/alice/dates/05012024/messages').set(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(heard.slice(before)).toEqual([]);
  });

  it('lets the app’s clients connect again with a fresh token and keep their listeners', async () => {
    // Each token lives a minute: moving the clock past it makes the host close both connections.
    const fresh = async () => stack.ctx.tokens.sign({ uid: 'bob' }, 60);
    const docs = createLocalDocStore({ origin: stack.url, getToken: fresh, requestTimeoutMs: 3000 });
    const rtdb = createLocalRealtimeDatabase({ origin: stack.url, auth: { getIdToken: fresh } });
    const snaps: DocumentSnapshot[] = [];
    const values: unknown[] = [];
    const subs = [
      docs
        .doc('users/bob/metrics/m')
        .snapshots()
        .subscribe((s) => snaps.push(s)),
      rtdb
        .ref('users/bob/dates/05012024/messages')
        .onValue()
        .subscribe((v) => values.push(v.val())),
    ];
    // The host's connections of this learner, per namespace.
    const socketIds = () =>
      [DOCSTORE_NAMESPACE, rtdbNamespace].map((n) =>
        [...stack.ctx.io.of(n).sockets.values()].filter((s) => s.data.uid === 'bob').map((s) => s.id),
      );
    try {
      await until(() => snaps.length === 1 && values.length === 1);
      const [oldDocs, oldRtdb] = socketIds();
      expect([oldDocs.length, oldRtdb.length]).toEqual([1, 1]);
      // 61 s is past the latest possible drop at 60 001 ms.
      clock.advance(61_000);
      // Both clients are back on new connections, with tokens issued at the moved time.
      await until(() => {
        // Comparing ids matters: the old connections may still be counted just after the clock
        // moves, and would pass a check of the number alone.
        const [d, r] = socketIds();
        return d.length === 1 && r.length === 1 && d[0] !== oldDocs[0] && r[0] !== oldRtdb[0];
      }, 6000);
      await adminDocStore(stack.ctx).doc('users/bob/metrics/m').set({ 'vocab-tapped': 3 });
      await adminRealtimeDatabase(stack.ctx).ref('users/bob/dates/05012024/messages').set(3);
      // Listening again may deliver the current value once more, so the latest value is checked
      // and not how many arrived.
      await until(() => snaps.at(-1)?.get('vocab-tapped') === 3 && values.at(-1) === 3, 6000);
    } finally {
      subs.forEach((s) => s.unsubscribe());
      docs.close();
      rtdb.close();
    }
  });
});
