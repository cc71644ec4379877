/*
 * Runs the shared contract suite against the in-memory engine, then tests what that engine adds:
 * value ordering, delivery timing, commit hooks, batches and incremental live queries. A write is
 * staged, shown to the hooks, stored, and only then marks the affected watches as dirty; one
 * queued microtask flushes them together. The tests therefore wait on a zero timeout, which fires
 * after pending microtasks, before they look at what listeners heard. Hooks are registered after
 * the seed write wherever that write must not be refused or recorded.
 */
import { describe, expect, it } from 'vitest';
import { docStoreContract } from '@test_support/docstore_contract';
import { createMemoryDocStore, MemoryEngine } from './memory';
import { deleteField, documentId, increment, type Query, type QuerySnapshot, Timestamp } from './types';

docStoreContract('memory engine', async () => {
  // One engine per call keeps runs apart, while both stores share it, so a write through `store`
  // can be seen through `other`.
  const engine = new MemoryEngine();
  return {
    store: createMemoryDocStore(engine),
    other: createMemoryDocStore(engine),
    root: 'users/u1',
    close: async () => {},
  };
});

describe('MemoryEngine', () => {
  it('orders values of every type as the production store does', async () => {
    const col = createMemoryDocStore().collection('c');
    // Inserted in the reverse of the expected order, so plain insertion order cannot pass. The two
    // odd strings tell code point order from UTF-16 order: U+1F600 starts with the unit D83D,
    // which is below E000, yet it must sort after U+E000. [1] sorts before [1, 2] because it is a
    // prefix of it.
    const values: Record<string, unknown> = {
      k_map: { a: 1 },
      j_array: [1, 2],
      i_array_short: [1],
      h_bytes: new Uint8Array([1]),
      g_emoji: '\u{1F600}',
      f_private_use: '\uE000',
      e_text: 'a',
      d_time: Timestamp.fromMillis(0),
      c_number: -1,
      b_bool: true,
      a_null: null,
    };
    for (const [id, v] of Object.entries(values)) await col.doc(id).set({ v });
    const order = (await col.orderBy('v').get()).docs.map((d) => d.id);
    expect(order).toEqual([
      'a_null',
      'b_bool',
      'c_number',
      'd_time',
      'e_text',
      'f_private_use',
      'g_emoji',
      'h_bytes',
      'i_array_short',
      'j_array',
      'k_map',
    ]);
  });

  it('delivers snapshots after the writing call returns, never inside it', async () => {
    const store = createMemoryDocStore();
    const ref = store.doc('c/d');
    let inside = false;
    const seenInside: boolean[] = [];
    const sub = ref.snapshots().subscribe(() => seenInside.push(inside));
    expect(seenInside).toEqual([]);
    // Lets the microtask queued by subscribing run, so the first snapshot arrives while `inside`
    // is still false.
    await Promise.resolve();
    inside = true;
    // Not awaited on purpose: the flag must cover only the synchronous part of the call. A
    // listener run within it would record true.
    void ref.set({ a: 1 });
    inside = false;
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(seenInside).toEqual([false, false]);
  });

  it('leaves data and listeners untouched when a commit hook refuses the write', async () => {
    const engine = new MemoryEngine();
    const store = createMemoryDocStore(engine);
    await store.doc('c/d').set({ a: 1 });
    // Added after the seed write, which would otherwise be refused too. Hooks run before the maps
    // change or a watch is marked, so a throw here leaves nothing to undo.
    engine.onCommit(() => {
      throw new Error('disk full');
    });
    const seen: unknown[] = [];
    const sub = store
      .collection('c')
      .snapshots()
      .subscribe((s) => seen.push(s.docs.map((d) => d.data())));
    await expect(store.doc('c/d').update({ a: 2 })).rejects.toThrow('disk full');
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(seen).toEqual([[{ a: 1 }]]);
  });

  it('commits a batch all or nothing, each write seeing those before it, in one hook call and one snapshot', async () => {
    const engine = new MemoryEngine();
    const store = createMemoryDocStore(engine);
    await store.doc('c/counter').set({ n: 0 });
    const commits: string[][] = [];
    engine.onCommit((changes) => commits.push(changes.map((c) => c.path)));
    const seen: unknown[] = [];
    const sub = store
      .collection('c')
      .orderBy(documentId())
      .snapshots()
      .subscribe((s) => seen.push(s.docs.map((d) => [d.id, d.data()])));
    // Lets the first snapshot, with the counter alone, go out before the batches; otherwise it
    // would merge with the batch's result.
    await new Promise((r) => setTimeout(r, 0));

    const add = (id: string) => ({ kind: 'set' as const, path: `c/${id}`, data: { id }, merge: false });
    const bump = { kind: 'update' as const, path: 'c/counter', fields: [[['n'], increment(1)]] as const };
    const missing = { kind: 'update' as const, path: 'c/missing', fields: [[['n'], 1]] as const };
    // The third write fails after two were staged. Staging touches neither the collections nor the
    // hooks, so this batch must leave no trace in `commits` or `seen`.
    expect(() => engine.writeAll([add('a'), bump, missing])).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    // The counter goes 0, 1, 2, and the last write updates a document that exists only in the
    // staging map. That map is keyed by path and keeps first-insertion order, so four writes reach
    // the hook as two changes, `c/a` first.
    engine.writeAll([add('a'), bump, bump, { kind: 'update', path: 'c/a', fields: [[['more'], true]] }]);
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();

    expect(commits).toEqual([['c/a', 'c/counter']]);
    expect(seen).toEqual([
      [['counter', { n: 0 }]],
      [
        ['a', { id: 'a', more: true }],
        ['counter', { n: 2 }],
      ],
    ]);
  });

  it('keeps live queries equal to a fresh run of the query through every kind of change', async () => {
    const engine = new MemoryEngine();
    const store = createMemoryDocStore(engine);
    const col = store.collection('c');
    // Covers both ways a live result reports changes: queries without cursor or limit get
    // positions from the engine, the others only a new list. After ('x', 'd5') with ids descending
    // come the x documents d4 to d0, then the y documents from d9 down.
    const queries: Record<string, Query> = {
      'filter, order desc': col.where('kind', '==', 'x').orderBy('n', 'desc'),
      'order, limit': col.orderBy('n').limit(3),
      'range, cursor, limit': col.where('n', '>=', 1).orderBy('n').startAfter(2).limit(4),
      'cursor on two orders': col.orderBy('kind').orderBy(documentId(), 'desc').startAfter('x', 'd5'),
      'array-contains': col.where('tags', 'array-contains', 'a'),
      'whole collection': col,
    };
    const view = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);
    const live: Record<string, unknown[][]> = {};
    // The documents as the listener's changes alone tell them, in id order.
    const fromChanges: Record<string, Map<string, unknown>> = {};
    // A Map keeps insertion order, which differs from query order after replayed changes, so both
    // sides are sorted by id before comparison.
    const byId = (entries: Iterable<[string, unknown]>) =>
      [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const subs = Object.entries(queries).map(([label, q]) => {
      live[label] = [];
      const told = (fromChanges[label] = new Map());
      return q.snapshots().subscribe((s) => {
        live[label].push(view(s));
        for (const c of s.docChanges()) {
          if (c.type === 'removed') told.delete(c.doc.id);
          else told.set(c.doc.id, c.doc.data());
        }
      });
    });

    // A fixed pseudo-random sequence: sets, updates, deletes and writes that change nothing.
    let seed = 7;
    // Returns 0 to n - 1. From seed 7 the first state is 1282168116, so the first `random(4)`
    // gives 0 and step 0 makes one write. Adding or reordering calls changes the whole sequence
    // after them.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const write = (doc: string): Promise<void> => {
      const ref = col.doc(doc);
      switch (random(5)) {
        case 0:
          return ref.delete();
        case 1:
          return ref.set({ n: 3 }, { merge: true });
        case 2:
          // Adds -1, 0 or 1. The update rejects when the document is absent, which is expected
          // here and must not end the run.
          return ref.update({ n: increment(random(3) - 1) }).catch(() => {});
        case 3:
          return ref.set({ kind: random(2) ? 'x' : 'y', tags: deleteField() }, { merge: true });
        default:
          return ref.set({ kind: random(3) ? 'x' : 'y', n: random(6), tags: random(2) ? ['a'] : ['b'] });
      }
    };
    const settle = () => new Promise((r) => setTimeout(r, 0));
    for (let step = 0; step < 400; step++) {
      // One to four changes, the same document's among them at times, before the listeners hear.
      await Promise.all(Array.from({ length: 1 + random(4) }, () => write(`d${random(10)}`)));
      await settle();
      for (const [label, q] of Object.entries(queries)) {
        const heard = live[label];
        // The last snapshot heard must still hold even if this step delivered none. One exists
        // from step 0 on, since a first result is delivered even when empty.
        expect(heard[heard.length - 1], `${label} after step ${step}`).toEqual(view(await q.get()));
        expect(byId(fromChanges[label]), `${label}'s changes after step ${step}`).toEqual(
          byId(heard[heard.length - 1] as Array<[string, unknown]>),
        );
      }
    }
    subs.forEach((s) => s.unsubscribe());
  });

  it('re-reads a collection for its live queries after documents were put in place at start', async () => {
    const engine = new MemoryEngine();
    const store = createMemoryDocStore(engine);
    const seen: string[][] = [];
    const sub = store
      .collection('c')
      .orderBy('n')
      .snapshots()
      .subscribe((s) => seen.push(s.docs.map((d) => d.id)));
    await store.doc('c/b').set({ n: 2 });
    await new Promise((r) => setTimeout(r, 0));
    // Sends no snapshot itself but drops the kept result. Without that reset, the next delivery
    // would list only b and c.
    engine.load('c/a', { n: 1 });
    // With no kept result, the query tests this document directly, is marked dirty, and rebuilds
    // from the collection at the flush, which brings in a as well.
    await store.doc('c/c').set({ n: 3 });
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(seen).toEqual([['b'], ['a', 'b', 'c']]);
  });
});
