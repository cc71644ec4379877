/*
 * Exercises the realtime database engine through the in-process adapter, so path checks,
 * references and snapshots run along with it. Each test starts from its own empty database, writes
 * through references and reads the tree back. The refusal tests also read the tree after the
 * error, since a refused write must leave nothing behind, not even its valid parts.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createMemoryRealtimeDatabase } from './database';
import { RtdbEngine } from './engine';
import { increment, RtdbError } from './types';

describe('realtime database engine', () => {
  it.each([
    ['a missing value', undefined, 2],
    ['a number', 5, 7],
    ['a text', 'x', 2],
    ['an object', { deep: 1 }, 2],
  ])('an increment of %s gives the right number', async (_, start, expected) => {
    const db = createMemoryRealtimeDatabase();
    if (start !== undefined) await db.ref('n').set(start);
    // A start that is not a number counts as 0, so the text and the object are replaced by 2,
    // while 5 becomes 7.
    await db.ref('n').set(increment(2));
    expect((await db.ref('n').get()).val()).toBe(expected);
  });

  it('drops nulls and empty objects, stores arrays as index-keyed maps, ignores removals below a leaf', async () => {
    const db = createMemoryRealtimeDatabase();
    await db.ref('a').set({ keep: 1, empty: {}, none: null, nested: { gone: null }, list: [true, 'x'] });
    await db.ref('b').set(3);
    await db.ref('b/c').set(null);
    // `nested` goes too, because dropping its only child leaves it empty. Removing `b/c` does not
    // turn the leaf `b` into an object: it stays 3.
    expect((await db.ref().get()).val()).toEqual({ a: { keep: 1, list: { 0: true, 1: 'x' } }, b: 3 });
  });

  it.each([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['a date', new Date(0)],
    ['a function', () => 1],
  ])('refuses %s and leaves the tree untouched', async (_, value) => {
    const db = createMemoryRealtimeDatabase();
    await db.ref('x').set(1);
    // `y` is valid and comes first, yet it must not be written either: the update succeeds or
    // fails as a whole.
    await expect(db.ref('root').update({ y: 1, x: value })).rejects.toMatchObject({ code: 'invalid-value' });
    expect((await db.ref().get()).val()).toEqual({ x: 1 });
  });

  it.each([
    [
      'a cyclic value',
      () => {
        const loop: Record<string, unknown> = { ok: 1 };
        loop.self = loop;
        return loop;
      },
    ],
    [
      'a value 200 000 levels deep',
      () => {
        let deep: unknown = 1;
        // Built in a loop, since the depth is meant to strain the engine's walk over the value;
        // one recursive call per level could overflow the stack.
        for (let i = 0; i < 200_000; i++) deep = [deep];
        return deep;
      },
    ],
    [
      'a wide value of shared parts past 16 MB',
      () => {
        let wide: unknown = 'x'.repeat(1024);
        // Each round doubles the written-out size but adds just one object: 1 KB doubled 20 times
        // is about 1 GB. The limit therefore has to count a shared part every time it occurs.
        for (let i = 0; i < 20; i++) wide = { a: wide, b: wide };
        return wide;
      },
    ],
  ])('refuses %s with invalid-argument, without exhausting the stack', async (_, make) => {
    const db = createMemoryRealtimeDatabase();
    await db.ref('x').set(1);
    await expect(db.ref('v').set(make())).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await db.ref().get()).val()).toEqual({ x: 1 });
  });

  it('finds nothing at names an object inherits', async () => {
    const db = createMemoryRealtimeDatabase();
    await db.ref('a').set({ b: 1 });
    // A plain property lookup would find inherited functions at these names; the last path even
    // looks below a number.
    for (const at of ['a/toString', 'a/hasOwnProperty', 'valueOf', 'a/b/toFixed']) {
      expect((await db.ref(at).get()).val(), at).toBeNull();
    }
  });

  it('notifies a listener only when the value at its path changes', async () => {
    const engine = new RtdbEngine();
    const db = createMemoryRealtimeDatabase(engine);
    // Subscribes before the writes, so the first value is the null of an empty path. A needless
    // event would take one of the three places and break the comparison below.
    const seen = firstValueFrom(db.ref('u/a').onValue().pipe(take(3), toArray()));
    await db.ref('u/b').set(1); // a sibling: no event
    await db.ref('u/a/x').set(1);
    await db.ref('u/a/x').set(1); // the same value: no event
    // One update touches both `u/a` and its sibling, and the listener gets a single event with `y`
    // merged beside `x`.
    await db.ref('u').update({ 'a/y': 2, b: 2 });
    expect((await seen).map((s) => s.val())).toEqual([null, { x: 1 }, { x: 1, y: 2 }]);
  });

  it('refuses overlapping or empty update paths', async () => {
    const db = createMemoryRealtimeDatabase();
    for (const values of [{ a: 1, 'a/b': 2 }, { '': 1 }, { 'a/': 1 }]) {
      await expect(db.ref('r').update(values)).rejects.toBeInstanceOf(RtdbError);
    }
    // In the last three sets the overlapping keys are not neighbours, so comparing each key with
    // just the one before it would miss them.
    for (const values of [
      { a: 1, 'a/b': 2 },
      // Wherever the overlapping pair stands among the keys, and however deep.
      { 'a/b/c': 1, x: 2, 'a/b': 3 },
      { 'a/b': 1, 'a-b': 2, 'a/bc': 3, 'a/b/c/d': 4 },
      { z: 1, ...Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k/${i}`, i])), 'k/250/x': 0 },
    ]) {
      await expect(db.ref('r').update(values)).rejects.toMatchObject({ code: 'invalid-path' });
    }
    expect((await db.ref().get()).exists()).toBe(false);
    // Keys that share a start but not a whole segment do not overlap.
    await db.ref('r').update({ 'a/b': 1, 'a/bc': 2, 'a-b': 3, ab: { c: 4 }, 'a/b0': 5 });
    expect((await db.ref('r').get()).val()).toEqual({ a: { b: 1, bc: 2, b0: 5 }, 'a-b': 3, ab: { c: 4 } });
  });

  it('applies an update of many keys below one parent, dropping what it empties', async () => {
    const db = createMemoryRealtimeDatabase();
    // The days run from 20000000 to 20011999, so `slice(1)` below spares 20000000 alone.
    const days = Array.from({ length: 12_000 }, (_, i) => String(20_000_000 + i));
    await db.ref('u').update(Object.fromEntries(days.map((d) => [`dates/${d}/messages`, 1])));
    const stored = (await db.ref('u/dates').get()).val() as Record<string, { messages: number }>;
    expect(Object.keys(stored)).toHaveLength(12_000);
    expect(stored['20011999']).toEqual({ messages: 1 });
    // Removing all but one: the emptied days go, the parent stays for the one left.
    await db.ref('u').update(Object.fromEntries(days.slice(1).map((d) => [`dates/${d}/messages`, null])));
    expect((await db.ref('u').get()).val()).toEqual({ dates: { '20000000': { messages: 1 } } });
    // Removing the last message empties the day, then `dates`, then `u`, so nothing is left at the
    // root. Removing `other`, which was never set, does no harm.
    await db.ref('u').update({ 'dates/20000000/messages': null, other: null });
    expect((await db.ref().get()).exists()).toBe(false);
  });
});
