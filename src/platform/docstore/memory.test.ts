import { describe, expect, it } from 'vitest';
import { docStoreContract } from '@test_support/docstore_contract';
import { createMemoryDocStore, MemoryEngine } from './memory';
import { Timestamp } from './types';

docStoreContract('memory engine', async () => {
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
    await Promise.resolve();
    inside = true;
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
});
