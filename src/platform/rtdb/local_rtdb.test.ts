// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BehaviorSubject, firstValueFrom, filter, take, toArray } from 'rxjs';
import { io } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalStack, type LocalStack } from '../../../local/server';
import { rtdbModule, adminRealtimeDatabase } from '../../../local/rtdb';
import type { AuthUser } from '@/platform/auth/types';
import { createLocalRealtimeDatabase, type LocalRealtimeDatabase } from './local_rtdb';
import { rtdbNamespace, type RtdbAck } from './protocol';
import { increment, RtdbError, type RtdbSnapshot } from './types';

let dataDir: string;
/**
 * Replaced by the restart test, so the helpers read it when called instead of keeping a URL or a
 * token signer.
 */
let stack: LocalStack;
/**
 * Clients made during a test, closed after it even when the test fails.
 */
const opened: LocalRealtimeDatabase[] = [];

/**
 * Port 0 lets the system pick a free port, which is why clients take their address from
 * `stack.url`. The same `dataDir` on each start is what lets a restarted stack find its earlier
 * data.
 */
const start = () => startLocalStack({ port: 0, dataDir, modules: [rtdbModule] });

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-rtdb-'));
  stack = await start();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the clients, so none is closed again after the
  // next test.
  for (const db of opened.splice(0)) db.close();
});
afterAll(async () => {
  // The stack is closed first, so its directory is not deleted while it is still running.
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const tokenFor = (uid: string) => stack.ctx.tokens.sign({ uid, name: uid, provider: 'google.com' });

/**
 * Without `user$` the client keeps the identity of `uid` for good, and null means it has no token.
 * With `user$` the `uid` argument is ignored and the token follows the subject's current learner.
 */
function client(uid: string | null, user$?: BehaviorSubject<AuthUser | null>) {
  const db = createLocalRealtimeDatabase({
    origin: stack.url,
    timeoutMs: 3000,
    auth: {
      getIdToken: async () => {
        const current = user$ ? user$.value?.uid : uid;
        return current ? tokenFor(current) : null;
      },
      authStateChanges: user$,
    },
  });
  opened.push(db);
  return db;
}

const values = (snaps: RtdbSnapshot[]) => snaps.map((s) => s.val());
/**
 * Turns a rejection into a value. A promise that unexpectedly succeeds gives null, so `?.code` is
 * undefined and the expectation fails.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as RtdbError,
  );

describe('local realtime database', () => {
  it('shares sets, multi-path updates and increments between clients, live', async () => {
    const phone = client('ann');
    const tablet = client('ann');
    const day = phone.ref('users/ann/dates/01022024');
    // Subscribes at once and collects four values: the initial one and one for each of the three
    // writes that change this day.
    const seen = firstValueFrom(tablet.ref('users/ann/dates/01022024').onValue().pipe(take(4), toArray()));

    // This second listener goes out on the same connection after the first, so once it has a value
    // the writes below cannot overtake the first one's initial null.
    await firstValueFrom(tablet.ref('users/ann/dates/01022024').onValue()); // subscribed
    await day.child('messages').set(1);
    // One update with two effects, of which the listener sees only the first, since the counter
    // lies outside its day. The counter does not exist yet, so an increment of 1 stores 1.
    await phone.ref('users/ann').update({
      'dates/01022024/streak_extension_type': 'extended',
      'streak_metadata/energy_reserve_day/available_count': increment(1),
    });
    // Resolved on the host against the stored 1, which gives the 3 expected below.
    await day.child('messages').set(increment(2));

    expect(values(await seen)).toEqual([
      null,
      { messages: 1 },
      { messages: 1, streak_extension_type: 'extended' },
      { messages: 3, streak_extension_type: 'extended' },
    ]);
    const tree = await tablet.ref('users/ann').get();
    expect(tree.key).toBe('ann');
    expect(tree.val()).toEqual({
      dates: { '01022024': { messages: 3, streak_extension_type: 'extended' } },
      streak_metadata: { energy_reserve_day: { available_count: 1 } },
    });

    // Removing the last child removes the emptied parents too.
    await phone.ref('users/ann/streak_metadata/energy_reserve_day/available_count').set(null);
    expect((await tablet.ref('users/ann/streak_metadata').get()).exists()).toBe(false);
  });

  it("refuses another learner's path, and a whole update that touches one", async () => {
    const ann = client('ann');
    // Written through the stack's own handle, because Ann may not write to Bob's path.
    await adminRealtimeDatabase(stack.ctx).ref('users/bob/dates/01012024/messages').set(5);

    for (const attempt of [
      ann.ref('users/bob').get(),
      ann.ref('users/bob/dates/01012024/messages').set(0),
      ann.ref('users').get(),
      ann.ref().get(),
      ann
        .ref('users/ann')
        .update({ 'dates/01032024/messages': 1 })
        .then(() => ann.ref('users').update({ 'ann/x': 1, 'bob/x': 1 })),
    ]) {
      // The last attempt first makes a write within Ann's own data, then an update at `users`
      // whose two keys reach both learners. The second step is the one that must be refused.
      expect((await rejection(attempt))?.code).toBe('permission-denied');
    }
    // A refused subscription surfaces as an error of the stream. If it were allowed, the promise
    // would give a snapshot instead of a code and the check would fail.
    const listening = firstValueFrom(ann.ref('users/bob').onValue()).catch((e: RtdbError) => e.code);
    expect(await listening).toBe('permission-denied');

    // Ann's half of the refused update must be missing too, which shows that the update is applied
    // whole or not at all.
    expect((await ann.ref('users/ann/x').get()).exists()).toBe(false);
    // Still 5, so the refused `set(0)` left no trace either.
    expect((await adminRealtimeDatabase(stack.ctx).ref('users/bob').get()).val()).toEqual({
      dates: { '01012024': { messages: 5 } },
    });
  });

  it('refuses a connection without a valid token', async () => {
    const anonymous = client(null);
    expect((await rejection(anonymous.ref('users/ann').get()))?.code).toBe('unauthenticated');
    // Swaps the last character for a different one ("A" becomes "B", anything else becomes "A"),
    // so the text never equals the token that was signed.
    const forged = createLocalRealtimeDatabase({
      origin: stack.url,
      auth: { getIdToken: async () => tokenFor('ann').replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) },
    });
    opened.push(forged);
    expect((await rejection(forged.ref('users/ann').get()))?.code).toBe('unauthenticated');
  });

  it('checks paths and values on the host as well as in the client', async () => {
    // A bad path throws when the reference is made, before there is a promise to reject.
    expect(() => client('ann').ref('users/ann/a.b')).toThrow(RtdbError);
    // A bare socket skips the client's own checks, so the answers below come from the host alone.
    const socket = io(stack.url + rtdbNamespace, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token: tokenFor('ann') },
    });
    try {
      const send = (event: string, payload: object) =>
        socket.timeout(3000).emitWithAck(event, payload) as Promise<RtdbAck>;
      // A path that is not a string gives "invalid-path", while a string with a bad key in it
      // gives "invalid-argument". `{ '.sv': 'timestamp' }` is no increment, so its key fails for
      // the dot. A `set` without a value is an error and not a removal, and `x` beside `x/y` fails
      // because one path lies above the other.
      const cases: Array<[string, object, string]> = [
        ['set', { path: 'users/ann/#', value: 1 }, 'invalid-argument'],
        ['set', { path: 'users/ann//x', value: 1 }, 'invalid-argument'],
        ['set', { path: 'users/ann/..', value: 1 }, 'invalid-argument'],
        ['get', { path: '/users/ann' }, 'invalid-argument'],
        ['get', { path: 7 }, 'invalid-path'],
        ['set', { path: 'users/ann/x', value: { 'a[0]': 1 } }, 'invalid-argument'],
        [
          'set',
          { path: 'users/ann/dates/01012024/messages', value: { '.sv': 'timestamp' } },
          'invalid-argument',
        ],
        ['set', { path: 'users/ann/dates/01012024/messages' }, 'invalid-value'],
        ['update', { path: 'users/ann', values: { x: 1, 'x/y': 2 } }, 'invalid-path'],
        ['update', { path: 'users/ann', values: { x$: 1 } }, 'invalid-argument'],
        ['update', { path: 'users/ann', values: [1] }, 'invalid-value'],
      ];
      for (const [event, payload, code] of cases) {
        // A refusal arrives as an ordinary acknowledgement with `ok: false`, not as a rejection.
        // The payload is the message, so a failure names its case.
        expect(await send(event, payload), JSON.stringify(payload)).toMatchObject({ ok: false, code });
      }
    } finally {
      // This socket is not in `opened`, so it has to be closed here.
      socket.disconnect();
    }
  });

  it('refuses a write beyond the limits before it reaches the connection', async () => {
    // Larger than the socket's message limit too: sent, it would only close the connection.
    const ann = client('ann');
    // 21 MB of text against the 16 MB limit for one write.
    const huge = 'x'.repeat(21 * 1024 * 1024);
    for (const attempt of [
      ann.ref('users/ann/dates/01012024/streak_extension_type').set(huge),
      ann.ref('users/ann').update({ 'dates/01012024/streak_extension_type': huge }),
    ]) {
      expect((await rejection(attempt))?.code).toBe('invalid-argument');
    }
    // The same client still works, so neither refusal cost it the connection.
    await ann.ref('users/ann/dates/01012024/messages').set(1);
    expect((await ann.ref('users/ann/dates/01012024/messages').get()).val()).toBe(1);
  });

  it('reconnects with the new learner when the signed-in learner changes', async () => {
    const user$ = new BehaviorSubject<AuthUser | null>({
      uid: 'ann',
      email: null,
      displayName: 'ann',
      isAnonymous: false,
      providerIds: ['google.com'],
    });
    const db = client(null, user$);
    const day = (uid: string) => db.ref(`users/${uid}/dates/02022024/messages`);
    // Awaited so that the client is connected as Ann before the listener below is added.
    await day('ann').set(1);
    // The filter drops each value, so this promise can settle with a code only through the
    // stream's error.
    const annListener = firstValueFrom(
      db
        .ref('users/ann')
        .onValue()
        .pipe(filter(() => false)),
    ).catch((e: RtdbError) => e.code);
    // The client reconnects as Cy and subscribes its listeners again, among them the one on Ann's
    // data, which the host now refuses.
    user$.next({ ...user$.value!, uid: 'cy' });
    await day('cy').set(2);
    expect((await db.ref('users/cy').get()).val()).toEqual({ dates: { '02022024': { messages: 2 } } });
    expect((await rejection(db.ref('users/ann').get()))?.code).toBe('permission-denied');
    user$.next(null);
    // Signing out fails any listener still open with "unauthenticated". Getting
    // "permission-denied" shows that this one had already ended when the learner changed.
    expect(await annListener).toBe('permission-denied');
  });

  it('keeps the tree across a restart of the stack', async () => {
    // Shapes no learner may write, through the stack's own handle; a learner's day beside them.
    const admin = adminRealtimeDatabase(stack.ctx);
    await admin.ref('kept/p').set({ leaf: 5, gone: { deep: 1 } });
    // Writes below the leaf 5, which turns the leaf into an object and discards the number.
    await admin.ref('kept/p/leaf/inner').set('now an object');
    // Removing `gone/deep` leaves `gone` empty, so it disappears as well, and the array is stored
    // under the keys 0 and 1.
    await admin.ref('kept/p').update({ 'gone/deep': null, list: ['a', 'b'], replaced: { a: 1, b: 2 } });
    // A set replaces the whole value, so `a` and `b` must not come back after the restart.
    await admin.ref('kept/p/replaced').set({ c: 3 });
    const before = (await admin.ref('kept/p').get()).val();
    expect(before).toEqual({
      leaf: { inner: 'now an object' },
      list: { 0: 'a', 1: 'b' },
      replaced: { c: 3 },
    });
    const ann = client('ann');
    await ann.ref('users/ann/dates/03032024').set({ messages: 4, streak_extension_type: 'rescued' });
    const annBefore = (await ann.ref('users/ann').get()).val();

    ann.close();
    await stack.close();
    stack = await start();
    // Both handles are made anew here, since the earlier ones belong to the stack that was closed.
    expect((await adminRealtimeDatabase(stack.ctx).ref('kept/p').get()).val()).toEqual(before);
    expect((await client('ann').ref('users/ann').get()).val()).toEqual(annBefore);
  });
});
