/*
 * Checks a document store that stands in for an adapter which is loaded only when needed. The
 * shared contract suite runs against it first, then tests hold the load back to see what works
 * without the adapter: references, queries and argument checks. Later tests let the load finish
 * and follow the waiting reads, writes and listeners through to the memory adapter. The plain
 * adapter serves as the yardstick throughout, both for the errors expected and for the data that
 * arrives.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { docStoreContract } from '@test_support/docstore_contract';
import { createDeferredDocStore } from './deferred';
import { createMemoryDocStore, MemoryEngine } from './memory';
import { type DocStore, FieldPath, increment, type QuerySnapshot, Timestamp } from './types';

// `other` is a plain store on the same engine, so the suite can compare what the deferred store
// writes with what a second client sees.
docStoreContract('deferred memory engine', async () => {
  const engine = new MemoryEngine();
  return {
    store: createDeferredDocStore(async () => createMemoryDocStore(engine)),
    other: createMemoryDocStore(engine),
    root: 'users/u1',
    close: async () => {},
  };
});

/** A deferred store over a memory adapter whose load the test lets finish. */
function held(engine = new MemoryEngine()) {
  const adapter = createMemoryDocStore(engine);
  // The promise executor runs synchronously, so by the time `held` returns, `release` is the real
  // resolver and not this placeholder. Releasing before the load has begun is fine too: the load
  // then finds the promise already resolved.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await released;
    return adapter;
  });
  return { store: createDeferredDocStore(load), adapter, engine, load, release };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Returns the thrown value so two stores can be compared. Two calls that both succeed would also
 * compare equal, as 'no error', so a test has to check separately that the expected value is an
 * `Error`.
 */
const errorOf = (work: () => unknown) => {
  try {
    work();
  } catch (e) {
    return e;
  }
  return 'no error';
};

describe('deferred document store, before its adapter has loaded', () => {
  it('makes references with their ids, paths and parents, and loads nothing for them', () => {
    const { store, load } = held();
    const users = store.collection('users');
    const plan = users.doc('u1').collection('plans').doc('p1');
    const generated = users.doc();
    expect([users.id, users.path]).toEqual(['users', 'users']);
    expect([plan.id, plan.path, plan.parent.path, plan.parent.id]).toEqual([
      'p1',
      'users/u1/plans/p1',
      'users/u1/plans',
      'plans',
    ]);
    expect(generated.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(store.doc('users/u2').parent.path).toBe('users');
    // Building a query counts as making a reference: it must not start the load either.
    users.where('kind', '==', 'x').orderBy('n', 'desc').limit(2);
    expect(load).not.toHaveBeenCalled();
  });

  it.each<[string, (s: DocStore) => unknown]>([
    ['a document path as a collection', (s) => s.collection('users/u1')],
    ['a collection path as a document', (s) => s.doc('users')],
    ['an id with a slash', (s) => s.collection('users').doc('a/b')],
    ['a reserved collection id', (s) => s.doc('users/u1').collection('__x__')],
    ['an unknown filter', (s) => s.collection('c').where('n', '~' as never, 1)],
    ['an "in" filter without a list', (s) => s.collection('c').where('n', 'in', 1)],
    ['a limit of 0', (s) => s.collection('c').limit(0)],
    ['an unknown order', (s) => s.collection('c').orderBy('n', 'up' as never)],
    ['a cursor without values', (s) => s.collection('c').orderBy('n').startAfter()],
  ])('refuses %s at once, as the adapter does', (_, call) => {
    const { store, adapter, load } = held();
    // The expected error comes from making the same call on the adapter, so the deferred store's
    // checks have to change along with the adapter's.
    const expected = errorOf(() => call(adapter));
    expect(expected).toBeInstanceOf(Error);
    expect(errorOf(() => call(store))).toEqual(expected);
    expect(load).not.toHaveBeenCalled();
  });

  it('refuses an invalid write as the adapter does, without loading it', async () => {
    const { store, adapter, load } = held();
    const bad = { n: Symbol('not a value') } as never;
    // The catch turns the rejection into a value. Had the write succeeded, the value would be
    // undefined and the `Error` check below would fail.
    const expected = await adapter
      .doc('c/a')
      .set(bad)
      .catch((e: unknown) => e);
    expect(expected).toBeInstanceOf(Error);
    await expect(store.doc('c/a').set(bad)).rejects.toEqual(expected);
    await expect(store.doc('c/a').update([[new FieldPath('a'), bad]])).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
  });

  it('runs reads, writes and queries once loaded, in call order, with the values as they were', async () => {
    const { store, adapter, load, release } = held();
    const col = store.collection('users/u1/items');
    const data: Record<string, unknown> = { kind: 'x', n: 1, t: Timestamp.fromMillis(5), tags: ['a'] };
    // Nothing is awaited here, so all of these wait for the adapter and must then run in this
    // order. For "a", 1 is set and 10 added, giving 11; were the update to run first, the set
    // would overwrite it.
    const writes = [
      col.doc('a').set(data),
      col.doc('b').set({ kind: 'x', n: 2 }),
      col.doc('c').set({ kind: 'y', n: 3 }),
      col.doc('d').set({ kind: 'y', n: 4 }),
      col.doc('a').update({ n: increment(10) }),
      col.doc('b').update([[new FieldPath('n'), 20]]),
      col.doc('c').delete(),
    ];
    const added = col.add({ kind: 'x', n: 0 });
    // Changing the data after the call does not change what is written.
    data.kind = 'changed';
    (data.tags as string[]).push('b');
    const kinds = ['x'];
    // Expected result: "a" (11) and "b" (20). The added document has n = 0 and falls out through
    // `startAfter(0)`. If the later push of 'y' reached the query, "d" with n = 4 would come
    // first.
    const query = col.where('kind', 'in', kinds).orderBy('n').startAfter(0).limit(5);
    kinds.push('y');
    // Issued before the load but after the writes, so it has to see their outcome.
    const read = col.doc('a').get();

    release();
    await Promise.all(writes);
    const addedRef = await added;
    expect((await read).data()).toEqual({ kind: 'x', n: 11, t: Timestamp.fromMillis(5), tags: ['a'] });
    expect(ids(await query.get())).toEqual(['a', 'b']);
    expect((await adapter.doc('users/u1/items/c').get()).exists).toBe(false);
    expect((await adapter.doc(addedRef.path).get()).data()).toEqual({ kind: 'x', n: 0 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts a listener once loaded, and never one that was closed before', async () => {
    const { store, adapter, release } = held();
    const doc = store.doc('c/a');
    const seen: unknown[] = [];
    // A missing document is recorded as null, which makes the first snapshot visible in `seen`.
    const kept = doc.snapshots().subscribe((s) => seen.push(s.data()?.n ?? null));
    const closed = store
      .collection('c')
      .snapshots()
      .subscribe(() => seen.push('closed one'));
    closed.unsubscribe();
    // Attaching the closed listener would need the adapter's `collection`, while the kept one goes
    // through a document. An untouched spy therefore shows that the closed one was never started.
    const spy = vi.spyOn(adapter, 'collection');

    release();
    // Waiting for the first snapshot makes sure the listener is attached before the write;
    // otherwise null might never be seen.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await adapter.doc('c/a').set({ n: 1 });
    await vi.waitFor(() => expect(seen).toEqual([null, 1]));
    kept.unsubscribe();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('deferred document store, loading its adapter', () => {
  it('loads on prefetch, once, and then hands out the adapter’s own references', async () => {
    const { store, adapter, load, release } = held();
    const early = store.collection('c');
    store.prefetch();
    store.prefetch();
    release();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // That `load` was called does not mean it has finished. This read completes only with the
    // adapter in place, so the spies below start from a settled state.
    await early.doc('a').get();

    const collection = vi.spyOn(adapter, 'collection');
    const doc = vi.spyOn(adapter, 'doc');
    store.collection('c');
    store.doc('c/a');
    early.doc('b');
    early.where('n', '==', 1);
    // One call is from `store.collection` and two are from `early`, which now goes to the
    // adapter's collection for `doc` and `where`. The counts are checked before the `limit`
    // comparison, which calls `collection` again.
    expect(collection).toHaveBeenCalledTimes(3);
    expect(doc).toHaveBeenCalledTimes(1);
    // From now on the adapter's own checks apply, as they are.
    expect(errorOf(() => early.limit(-1))).toEqual(errorOf(() => adapter.collection('c').limit(-1)));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails what waits on a failed load, and loads again at the next use', async () => {
    const adapter = createMemoryDocStore();
    const load = vi
      .fn<() => Promise<DocStore>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(adapter);
    const store = createDeferredDocStore(load);
    const doc = store.doc('c/a');
    // Subscribing starts the first load, and the `get` below joins it, so one failure reaches
    // both. The catch is attached at once so that the rejection does not go unhandled.
    const failed = firstValueFrom(doc.snapshots()).catch((e: Error) => e.message);

    await expect(doc.get()).rejects.toThrow('chunk not loaded');
    // The failed load must not be remembered: this write starts the second one, which succeeds,
    // hence two calls in total.
    await expect(doc.set({ n: 1 })).resolves.toBeUndefined();
    expect(await failed).toBe('chunk not loaded');
    expect((await adapter.doc('c/a').get()).data()).toEqual({ n: 1 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
