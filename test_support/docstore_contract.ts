// The behaviour every DocStore adapter must show, as one Vitest suite run against each adapter that
// can run here (the memory engine, the local-stack client).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  type DocStore,
  DocStoreError,
  documentId,
  FieldPath,
  increment,
  type QuerySnapshot,
  serverTimestamp,
  Timestamp,
} from '@/platform/docstore/types';

/**
 * Runs one set of expectations against whichever store `open` delivers. docStoreContract opens the
 * target once, shares it among its tests and closes it at the end; the tests keep apart by taking
 * new collections from `fresh`, except the query tests, which read one seeded collection and do
 * not change it. The live tests write through `other` to show that a change reaches a listener on
 * a different client. `until` waits for something that must happen, and `settle` leaves time for
 * something that must not.
 */
export interface ContractTarget {
  /** The adapter under test. */
  store: DocStore;
  /** A second client of the same data (another connection where there is one). */
  other: DocStore;
  /** A document path under which both clients may create anything. */
  root: string;
  close(): Promise<void>;
}

/** Polls until `check` holds (a few seconds at most). */
export async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  // The check comes before the look at the clock, so a condition that already holds costs no wait,
  // and one that turns true during the last sleep still counts.
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * A fixed pause for proving an absence: an unwanted snapshot offers no condition to poll for, so
 * the tests wait and then compare the full list of what arrived.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

export function docStoreContract(name: string, open: () => Promise<ContractTarget>): void {
  describe(`DocStore contract: ${name}`, () => {
    // Filled in by beforeAll. The describe bodies run earlier, while Vitest collects the tests, so
    // they must not touch it directly; that is why the query table holds functions instead of
    // finished queries.
    let t: ContractTarget;
    let n = 0;
    // The counter gives each call a path of its own, such as w_1 and then w_2, so tests can share
    // a label without seeing one another's documents. It starts at 0 for each contract run, so
    // `root` has to be unused.
    const fresh = (label: string) => t.store.collection(`${t.root}/${label}_${n++}`);

    beforeAll(async () => {
      t = await open();
    });
    afterAll(async () => {
      await t.close();
    });

    describe('queries', () => {
      // The values of n drive most expectations below: numbers in a to d, with b and d tied at 2,
      // null in e, a text in f and no field at all in g. 'banana' and 'Banana' differ in case
      // only, which shows that texts are compared by code point. Changing a value here means
      // working out the expected lists again.
      const fixture: Record<string, Record<string, unknown>> = {
        a: { kind: 'x', n: 1, s: 'apple', nested: { x: 1 } },
        b: { kind: 'y', n: 2, s: 'banana', 'dotted.key': 1 },
        c: { kind: 'x', n: 3, s: 'cherry', t: Timestamp.fromMillis(2000) },
        d: { kind: 'x', n: 2, t: Timestamp.fromMillis(1000) },
        e: { kind: 'y', n: null },
        f: { kind: 'y', n: '5', s: 'Banana' },
        g: { kind: 'z' },
      };
      let col: ReturnType<typeof fresh>;
      // The outer beforeAll has finished by now, so `t` is set when `fresh` uses it.
      beforeAll(async () => {
        col = fresh('q');
        for (const [id, data] of Object.entries(fixture)) await col.doc(id).set(data);
      });

      // Each row holds a label, a query builder and the ids in the order in which they must
      // arrive. Where a filter is an inequality and no order is given, the field decides and then
      // the id: n != null yields a (1), b and d (both 2), c (3) and f (a text).
      it.each([
        ['== text', () => col.where('kind', '==', 'x'), ['a', 'c', 'd']],
        ['== null', () => col.where('n', '==', null), ['e']],
        [
          '!= value: missing and null never match; ordered by the field',
          () => col.where('n', '!=', 2),
          ['a', 'c', 'f'],
        ],
        ['not-null', () => col.where('n', '!=', null), ['a', 'b', 'd', 'c', 'f']],
        ['in', () => col.where('n', 'in', [1, 3, '5']), ['a', 'c', 'f']],
        ['>= number compares numbers only', () => col.where('n', '>=', 2), ['b', 'd', 'c']],
        ['>= text compares texts only, by code point', () => col.where('s', '>=', 'b'), ['b', 'c']],
        ['>= timestamp', () => col.where('t', '>=', Timestamp.fromMillis(1500)), ['c']],
        ['dotted path into a map', () => col.where('nested.x', '==', 1), ['a']],
        ['field path with a dotted key', () => col.where(new FieldPath('dotted.key'), '==', 1), ['b']],
        ['document id', () => col.where(documentId(), 'in', ['g', 'a']), ['a', 'g']],
        ['orderBy asc skips documents without the field', () => col.orderBy('t'), ['d', 'c']],
        [
          'orderBy across types: null < number < text',
          () => col.orderBy('n'),
          ['e', 'a', 'b', 'd', 'c', 'f'],
        ],
        [
          'orderBy desc, ties by id descending, limit',
          () => col.orderBy('n', 'desc').limit(4),
          ['f', 'c', 'd', 'b'],
        ],
        ['two orders', () => col.orderBy('kind').orderBy('n', 'desc'), ['c', 'd', 'a', 'f', 'b', 'e']],
        ['filter and order', () => col.where('kind', '==', 'x').orderBy('n', 'desc').limit(2), ['c', 'd']],
        [
          'startAfter values (prefix of the order)',
          () => col.where('n', '>=', 1).orderBy('n').startAfter(2),
          ['c'],
        ],
        [
          'startAfter values with id',
          () => col.orderBy('n').orderBy(documentId()).startAfter(2, 'b'),
          ['d', 'c', 'f'],
        ],
      ] as const)('%s', async (_label, build, expected) => {
        // Compares order as well as membership. startAfter(2) on n passes over both documents tied
        // at 2 and leaves c, whereas startAfter(2, 'b') with the id as second order passes over b
        // alone and leaves d, c and f.
        expect(ids(await build().get())).toEqual(expected);
      });

      it('pages through a query with startAfter(snapshot) and limit, each document once', async () => {
        const base = col.where('n', '!=', null).orderBy('n', 'desc');
        const seen: string[] = [];
        let page = await base.limit(2).get();
        // Five documents match, so the pages are f and c, then d and b, then a; the fourth read
        // comes back empty and ends the loop. A cursor that failed to advance would keep this loop
        // running until the test times out.
        while (!page.empty) {
          seen.push(...ids(page));
          page = await base
            .startAfter(page.docs[page.docs.length - 1])
            .limit(2)
            .get();
        }
        expect(seen).toEqual(['f', 'c', 'd', 'b', 'a']);
      });

      it('gives each result, read once or live, the reference of its own document', async () => {
        const once = await col.where('kind', '==', 'x').get();
        const live = await new Promise<QuerySnapshot>((resolve) => {
          const sub = col
            .where('kind', '==', 'x')
            .snapshots()
            .subscribe((s) => {
              resolve(s);
              // The first snapshot may arrive while subscribe is still running, before `sub` has a
              // value; unsubscribing right there would throw. The microtask puts it off until the
              // assignment is done.
              queueMicrotask(() => sub.unsubscribe());
            });
        });
        for (const snapshot of [once, live]) {
          const refs = snapshot.docs.map((d) => [d.id, d.ref.id, d.ref.path, d.ref.parent.path]);
          // Compares the id, the reference's id, its path and its parent together, so a result
          // paired with a neighbour's reference fails even if its data is right.
          expect(refs).toEqual(['a', 'c', 'd'].map((id) => [id, id, `${col.path}/${id}`, col.path]));
          // Index 1 is document c; reading it again through its reference shows that the reference
          // leads to the stored data and not merely to a matching name.
          expect((await snapshot.docs[1].ref.get()).data()).toEqual(fixture.c);
        }
      });

      it('refuses malformed queries', async () => {
        // Faults visible in a single argument must throw at once, hence the wrapping function.
        // Faults that depend on the whole query must surface as a rejection of get(), so building
        // those chains must not throw.
        expect(() => col.where('n', 'in', [])).toThrow(DocStoreError);
        expect(() =>
          col.where(
            'n',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        ).toThrow(/at most 30/);
        expect(() => col.where('n', '>=', null)).toThrow(DocStoreError);
        expect(() => col.limit(0)).toThrow(DocStoreError);
        // Three cursor values are given for a single order, so two of them have nothing to be
        // compared with.
        await expect(col.orderBy('t').startAfter(1, 2, 3).get()).rejects.toThrow(DocStoreError);
        // Cursor values match the explicit orderBy() clauses only, which come first.
        await expect(col.orderBy('n').startAfter(2, 'b').get()).rejects.toThrow(DocStoreError);
        // No order exists yet when the cursor is set, and adding one afterwards does not make the
        // query valid.
        await expect(col.startAfter(2).orderBy('n').get()).rejects.toThrow(DocStoreError);
        await expect(col.where('n', '!=', 1).where('s', '!=', 'x').get()).rejects.toThrow(DocStoreError);
        // Document g has no n, so it cannot mark a position in an order by n; the message must
        // name orderBy.
        const noField = await col.doc('g').get();
        await expect(col.orderBy('n').startAfter(noField).get()).rejects.toThrow(/orderBy/);
      });
    });

    describe('writes', () => {
      it('sets, merges deeply, and replaces without merge', async () => {
        const ref = fresh('w').doc('one');
        await ref.set({ a: 1, m: { x: 1, y: { z: 1 } }, keep: true });
        // Merging goes down into maps: y keeps z and gains w, while a, m.x and keep stay as they
        // were. An adapter that merged the top level alone would lose x and z.
        await ref.set({ m: { y: { w: 2 } }, b: 2 }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: { z: 1, w: 2 } }, keep: true });
        await ref.set({ only: 'this' });
        expect((await ref.get()).data()).toEqual({ only: 'this' });
        // Together with merge, deleteField() removes the field. The same value in a plain set is
        // refused, as a later test checks.
        await ref.set({ only: deleteField(), more: 1 }, { merge: true });
        expect((await ref.get()).data()).toEqual({ more: 1 });
      });

      it('updates dotted paths creating maps and keeping siblings; FieldPath keeps a dotted key whole', async () => {
        const ref = fresh('w').doc('u');
        await ref.set({ progress: { a: 1 }, top: 1 });
        // A string key is split at its dots, so 'new.deep.leaf' creates the maps new and deep on
        // the way, and 'progress.b' leaves progress.a in place.
        await ref.update({ 'progress.b': 2, 'new.deep.leaf': true, top: deleteField() });
        // Given as pairs because an object key would turn the FieldPath into a string. 'topic.1'
        // is one segment here, so the dot stays part of the key.
        await ref.update([[new FieldPath('progress', 'topic.1'), 'done']]);
        expect((await ref.get()).data()).toEqual({
          progress: { a: 1, b: 2, 'topic.1': 'done' },
          new: { deep: { leaf: true } },
        });
        expect((await ref.get()).get(new FieldPath('progress', 'topic.1'))).toBe('done');
        expect((await ref.get()).get('progress.b')).toBe(2);
      });

      it('fails to update a missing document, and deletes', async () => {
        const col = fresh('w');
        // The rejection is caught and kept so that both its class and its code can be checked. Had
        // the update succeeded, `err` would hold no error and the next line would fail.
        const err = await col
          .doc('missing')
          .update({ a: 1 })
          .catch((e: unknown) => e);
        expect(err).toBeInstanceOf(DocStoreError);
        expect((err as DocStoreError).code).toBe('not-found');
        await col.doc('gone').set({ a: 1 });
        await col.doc('gone').delete();
        expect((await col.doc('gone').get()).exists).toBe(false);
        expect((await col.doc('gone').get()).data()).toBeUndefined();
      });

      it('increments from 0 on a missing field, keeping integers whole', async () => {
        const ref = fresh('w').doc('c');
        await ref.set({ n: 5, f: 1.25 });
        // n goes from 5 to 7 here and to 8 with the merge below. The fractions 1.25 and 0.5 are
        // exact in binary, so 1.75 can be compared without a tolerance, and 'm.k' has to create
        // the map m before counting from 0.
        await ref.update({ n: increment(2), missing: increment(3), f: increment(0.5), 'm.k': increment(1) });
        await ref.set({ merged: increment(1), n: increment(1) }, { merge: true });
        const data = (await ref.get()).data();
        expect(data).toEqual({ n: 8, missing: 3, f: 1.75, m: { k: 1 }, merged: 1 });
        expect(Number.isInteger(data?.n)).toBe(true);
      });

      it('unions arrays with deep equality (maps, 1.5) and removes elements', async () => {
        const ref = fresh('w').doc('arr');
        await ref.set({ list: [{ a: 1, b: { c: 2 } }, 1.5, 'x'] });
        // Of the five values offered for `list`, two are added: the first map equals the stored
        // one despite its key order, 1.5 is already there, { a: 2 } is new, and 2 is given twice
        // but enters once. `fresh` does not exist yet and starts as an empty array.
        await ref.update({
          list: arrayUnion({ b: { c: 2 }, a: 1 }, 1.5, { a: 2 }, 2, 2),
          fresh: arrayUnion(1.5, 1.5),
        });
        expect((await ref.get()).get('list')).toEqual([{ a: 1, b: { c: 2 } }, 1.5, 'x', { a: 2 }, 2]);
        expect((await ref.get()).get('fresh')).toEqual([1.5]);
        // Removing 'absent', which the list does not hold, is no error and changes nothing.
        await ref.update({ list: arrayRemove({ a: 1, b: { c: 2 } }, 'x', 'absent') });
        expect((await ref.get()).get('list')).toEqual([1.5, { a: 2 }, 2]);
      });

      it('unions and removes by the store’s equality of values, whatever their type', async () => {
        const bytes = (...b: number[]) => new Uint8Array(b);
        // `precise` and `when` lie in the same microsecond: 123,456,789 nanoseconds lose their
        // last three digits and become 123,456,000. The store must therefore treat them as one
        // value in unions and removals.
        const precise = new Timestamp(1_700_000_000, 123_456_789);
        const when = new Timestamp(1_700_000_000, 123_456_000);
        // [stored, union of, list after it, remove of, list after that]
        const cases: Array<[string, unknown[], unknown[], unknown[], unknown[], unknown[]]> = [
          ['0 and -0 are one', [0], [-0, 1], [0, 1], [-0], [1]],
          ['NaN is NaN', [NaN], [NaN, 2], [NaN, 2], [NaN], [2]],
          [
            'text is not a number',
            [1, true, null],
            ['1', 1, 'true', 'null'],
            [1, true, null, '1', 'true', 'null'],
            [1, 'null'],
            [true, null, '1', 'true'],
          ],
          [
            'bytes by content',
            [bytes(1, 2)],
            [bytes(1, 2), bytes(1, 2, 0)],
            [bytes(1, 2), bytes(1, 2, 0)],
            [bytes(1, 2, 0)],
            [bytes(1, 2)],
          ],
          [
            'timestamps to the microsecond',
            [when],
            [precise, new Timestamp(1_700_000_000, 0)],
            [when, new Timestamp(1_700_000_000, 0)],
            [precise],
            [new Timestamp(1_700_000_000, 0)],
          ],
          [
            'a timestamp is not a map',
            [when],
            [{ seconds: when.seconds, nanoseconds: when.nanoseconds }],
            [when, { seconds: when.seconds, nanoseconds: when.nanoseconds }],
            [{ seconds: when.seconds }],
            [when, { seconds: when.seconds, nanoseconds: when.nanoseconds }],
          ],
          [
            'maps by content, arrays in order',
            [{ a: [1, 2] }],
            [{ a: [2, 1] }, { a: [1, 2], b: null }, { a: [1, 2] }],
            [{ a: [1, 2] }, { a: [2, 1] }, { a: [1, 2], b: null }],
            [{ a: [1, 2] }],
            [{ a: [2, 1] }, { a: [1, 2], b: null }],
          ],
          ['separators inside text', ['a,b'], ['a', 'b', 'a,b'], ['a,b', 'a', 'b'], ['a'], ['a,b', 'b']],
          [
            'keys with separators',
            [{ 'a:1': 1 }],
            [{ a: '1:1' }, { 'a:1': 1 }],
            [{ 'a:1': 1 }, { a: '1:1' }],
            [{ a: '1:1' }],
            [{ 'a:1': 1 }],
          ],
          [
            'what is held twice stays twice; a removal takes every copy',
            [1, 1, 2],
            [1, 2, 3, 3],
            [1, 1, 2, 3],
            [1],
            [2, 3],
          ],
        ];
        // Each case gets a document of its own, and the removal works on what the union left. The
        // loop is a single test, so the label passed to expect is what tells which case failed.
        for (const [label, stored, union, united, remove, left] of cases) {
          const ref = fresh('w').doc();
          await ref.set({ list: stored });
          await ref.update({ list: arrayUnion(...union) });
          // The order matters too: held elements keep their places and new ones follow in the
          // order given. toEqual also tells 0 from -0, so [0, 1] shows that the 0 already held
          // stays.
          expect((await ref.get()).get('list'), label).toEqual(united);
          await ref.update({ list: arrayRemove(...remove) });
          expect((await ref.get()).get('list'), label).toEqual(left);
        }
      });

      it('keeps timestamps (to the microsecond), bytes and unusual values; resolves serverTimestamp', async () => {
        const col = fresh('w');
        const ref = col.doc('v');
        // The store keeps microseconds: finer digits are dropped, from written and queried values alike.
        const precise = new Timestamp(1_700_000_000, 123_456_789);
        const when = new Timestamp(1_700_000_000, 123_456_000);
        // The lower bound for the resolved server times, so it has to be taken before the write.
        const before = Date.now();
        await ref.set({
          when: precise,
          at: serverTimestamp(),
          nested: { at: serverTimestamp(), list: [precise, null, true] },
          bytes: new Uint8Array([0, 1, 255]),
          odd: { $t: 'not a tag', v: 1 },
          nan: NaN,
        });
        const data = (await ref.get()).data() as Record<string, unknown>;
        expect(data.when).toBeInstanceOf(Timestamp);
        expect((data.when as Timestamp).isEqual(when)).toBe(true);
        // toStrictEqual also compares the class, so a plain map with the same seconds and
        // nanoseconds, inside an array inside a map, would fail.
        expect((data.nested as { list: unknown[] }).list[0]).toStrictEqual(when);
        expect((await col.where('when', '==', precise).get()).size).toBe(1);
        // The value to remove carries finer digits than the stored one and must still find it.
        await ref.update({ 'nested.list': arrayRemove(precise) });
        expect((await ref.get()).get('nested.list')).toEqual([null, true]);
        for (const at of [data.at, (data.nested as { at: unknown }).at]) {
          expect(at).toBeInstanceOf(Timestamp);
          // A second of slack on both sides allows for a store whose clock is not quite the
          // test's.
          expect((at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
          expect((at as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
        }
        // Copied into a plain array so that the contents are compared whatever subclass of
        // Uint8Array the adapter returns.
        expect(Array.from(data.bytes as Uint8Array)).toEqual([0, 1, 255]);
        // A map with a key that looks like a type marker must come back as ordinary data; an
        // adapter that encodes types with such markers has to escape it.
        expect(data.odd).toEqual({ $t: 'not a tag', v: 1 });
        expect(data.nan).toBeNaN();
      });

      it('copies data in and out, so callers cannot change what is stored', async () => {
        const ref = fresh('w').doc('copy');
        const input = { m: { list: [1] } };
        // Deliberately not awaited: the push below changes the input while the write is under way,
        // so the store must have copied it before set returned its promise.
        const pending = ref.set(input);
        input.m.list.push(2);
        await pending;
        const snap = await ref.get();
        // The 3 goes into what data() returned and the 4 into what get() returned. Both must be
        // copies, since the checks below expect [1] from the store and from this same snapshot.
        (snap.data() as { m: { list: number[] } }).m.list.push(3);
        (snap.get('m') as { list: number[] }).list.push(4);
        expect((await ref.get()).data()).toEqual({ m: { list: [1] } });
        expect(snap.data()).toEqual({ m: { list: [1] } });
      });

      it('generates 20-character ids and adds documents', async () => {
        const col = fresh('w');
        // doc() without a name makes up an id but writes nothing; add() makes up an id and stores
        // the document.
        const a = col.doc();
        const b = await col.add({ x: 1 });
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(b.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
        expect((await b.get()).data()).toEqual({ x: 1 });
        expect(b.parent.path).toBe(col.path);
        // A slash separates path segments, so an id that holds one would point to a different
        // depth.
        expect(() => col.doc('a/b')).toThrow(DocStoreError);
      });

      it('refuses values the store cannot hold', async () => {
        const ref = fresh('w').doc('bad');
        // These refusals must arrive as rejected promises: a synchronous throw would escape
        // `rejects` and fail the test. The three values are undefined, an array directly inside an
        // array, and a deletion without merge.
        await expect(ref.set({ a: undefined })).rejects.toThrow(DocStoreError);
        await expect(ref.set({ a: [[1]] })).rejects.toThrow(DocStoreError);
        await expect(ref.set({ a: deleteField() })).rejects.toThrow(DocStoreError);
        // Stores a good document first, so that the last line can show that none of the refused
        // writes below changed part of it.
        await ref.set({ a: { b: 1 } });
        // One path lies inside the other, so the two assignments contradict each other and the
        // whole update is refused.
        await expect(ref.update({ a: 1, 'a.b': 2 })).rejects.toThrow(DocStoreError);
        // Field names like __x__ are reserved; "__proto__" must not reach the object prototype.
        await expect(ref.update([[new FieldPath('__proto__', 'polluted'), true]])).rejects.toThrow(
          DocStoreError,
        );
        await expect(ref.update({ '__proto__.toString': deleteField() })).rejects.toThrow(DocStoreError);
        await expect(ref.set({ m: { __meta__: 1 } }, { merge: true })).rejects.toThrow(DocStoreError);
        // Looks at brand-new objects: a write that had reached the object prototype would show
        // here as an extra property, and a deletion as a lost toString.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(typeof {}.toString).toBe('function');
        expect((await ref.get()).data()).toEqual({ a: { b: 1 } });
      });
    });

    describe('limits', () => {
      /** A value `levels` deep: maps only, or maps and arrays in turn (arrays may not hold arrays). */
      const nested = (levels: number, arrays = true): unknown => {
        let v: unknown = 'leaf';
        // Builds from the leaf outwards: nested(3) is a map holding an array holding { a: 'leaf'
        // }. A loop, unlike recursion, can build 100,000 levels without running out of stack.
        for (let i = 0; i < levels; i++) v = arrays && i % 2 === 1 ? [v] : { a: v };
        return v;
      };
      // An error of another kind becomes its own text, so a stack overflow inside an adapter
      // appears in the failed comparison instead of passing for a refusal.
      const code = (e: unknown) => (e instanceof DocStoreError ? e.code : String(e));
      // Turns both outcomes into a text, so one toBe can check for acceptance or for the exact
      // code.
      const refusal = (p: Promise<unknown>) => p.then(() => 'stored', code);

      it('keeps values nested 20 maps and arrays deep and refuses deeper ones, however deep', async () => {
        const ref = fresh('limits').doc('deep');
        await ref.set({ v: nested(20), w: nested(20, false) });
        expect((await ref.get()).get('v')).toEqual(nested(20));
        expect((await ref.get()).get('w')).toEqual(nested(20, false));
        // A field path's segments are maps too.
        const path = (n: number) => new FieldPath(...Array.from({ length: n }, (_, i) => `p${i}`));
        // The first segment is the field and each further one needs a map around it: 21 segments
        // make 20 nested maps, which is the limit, and 22 make 21.
        await ref.update([[path(21), 1]]);
        expect(await refusal(ref.update([[path(22), 1]]))).toBe('invalid-argument');
        // The map given as the value counts as well: 20 segments make 19 maps and { a: 1 } is the
        // twentieth, so one more segment goes over.
        await ref.update([[path(20), { a: 1 }]]);
        expect(await refusal(ref.update([[path(21), { a: 1 }]]))).toBe('invalid-argument');
        // 21 is the first depth refused. 100,000 checks that a store which walks values
        // recursively still answers with its own error.
        for (const [levels, arrays] of [
          [21, true],
          [21, false],
          [100_000, true],
          [100_000, false],
        ] as const) {
          const v = nested(levels, arrays);
          const label = `${levels} levels${arrays ? ' with arrays' : ''}`;
          expect(await refusal(ref.set({ v })), label).toBe('invalid-argument');
          expect(await refusal(ref.update({ v: arrayUnion(v) })), label).toBe('invalid-argument');
          // Query arguments are held to the same depth, but where() and startAfter() throw at
          // once, while the writes above reject.
          expect(() => ref.parent.where('v', '==', v), label).toThrow(DocStoreError);
          expect(() => ref.parent.orderBy('v').startAfter(v), label).toThrow(DocStoreError);
        }
        // None of the refused writes may have replaced the value stored at the start.
        expect((await ref.get()).get('v')).toEqual(nested(20));
      });

      it('keeps ids of well-formed text up to 1,500 bytes and timestamps of the years 1 to 9999, and refuses others', async () => {
        const col = fresh('limits');
        // The letter takes two bytes in UTF-8, so 750 of them make exactly 1,500. A limit counted
        // in characters would let twice as much through.
        const longest = 'é'.repeat(750);
        // The outermost moments that are accepted: the first second of year 1, and the last whole
        // microsecond of year 9999.
        const first = new Timestamp(-62_135_596_800, 0);
        const last = new Timestamp(253_402_300_799, 999_999_000);
        await col.doc(longest).set({ first, last, pair: '😀' });
        await col.doc('😀').set({ n: 1 });
        expect((await col.doc(longest).get()).data()).toEqual({ first, last, pair: '😀' });
        // Ids sort by code point, so the accented letter comes before the emoji.
        expect(ids(await col.orderBy(documentId()).get())).toEqual([longest, '😀']);

        // Kept as functions so that the throw happens inside expect. Half of a surrogate pair has
        // no UTF-8 form, and one x after the longest id makes 1,501 bytes.
        const badIds: Array<[string, () => unknown]> = [
          ['a lone high surrogate', () => col.doc('a\ud83d')],
          ['a lone low surrogate', () => col.doc('\ude00b')],
          ['1,501 bytes', () => col.doc(`${longest}x`)],
          ['a collection id of 1,501 bytes', () => t.store.collection(`${t.root}/${longest}x`)],
        ];
        for (const [label, make] of badIds) {
          expect(() => make(), label).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
        }
        // One microsecond before the first accepted moment, and the first moment after the last
        // accepted one.
        for (const at of [new Timestamp(-62_135_596_801, 999_999_000), new Timestamp(253_402_300_800, 0)]) {
          expect(await refusal(col.doc('t').set({ at })), String(at)).toBe('invalid-argument');
          // This document exists, so the refusal must come from the value; on a missing document
          // the update would fail with 'not-found' instead. The timestamp sits inside a map to
          // show that nested values are checked too.
          expect(await refusal(col.doc(longest).update({ m: { at } })), String(at)).toBe('invalid-argument');
          expect(() => col.where('at', '==', at), String(at)).toThrow(DocStoreError);
        }
        expect((await col.doc('t').get()).exists).toBe(false);
      });

      it('sizes documents as the production store does: 1 MiB is kept, a byte more is refused', async () => {
        const ref = fresh('limits').doc('sized');
        // A string is its UTF-8 bytes + 1: path segments, field names and text values alike.
        const str = (s: string) => new TextEncoder().encode(s).length + 1;
        // Starts from 16 and adds each segment's bytes plus one: a path 'a/b' would count 16 + 2 +
        // 2 = 20. The real path is measured because its length depends on `root`.
        const name = ref.path.split('/').reduce((n, segment) => n + str(segment), 16);
        // The sums on the right are the field name's bytes and then the value's. Texts and names
        // cost one byte more than their UTF-8 length, so 'é' under the name t is 2 + 3.
        const fields = {
          t: 'é', // 2 + 3
          e: '😀', // 2 + 5
          n: 1, // 2 + 8
          f: 1.5, // 2 + 8
          b: true, // 2 + 1
          z: null, // 2 + 1
          at: Timestamp.fromMillis(0), // 3 + 8
          y: new Uint8Array(3), // 2 + 3
          l: [1, 'a'], // 2 + 8 + 2
          m: { k: 1 }, // 2 + 2 + 8
        };
        // Adds up the fields above in their order and then the name 'fill', which makes 83. Change
        // a field and its term here must change with it, or the boundary below shifts.
        const fixed = 5 + 7 + 10 + 10 + 3 + 3 + 11 + 5 + 12 + 12 + str('fill');
        // The document: its name, its fields and 32 bytes more.
        const fill = 1_048_576 - name - fixed - 32 - 1;
        // The 1 subtracted last is the extra byte of the fill text itself, so this document comes
        // to exactly 1,048,576 bytes. One more x has to tip it over.
        await ref.set({ ...fields, fill: 'x'.repeat(fill) });
        expect(await refusal(ref.set({ ...fields, fill: 'x'.repeat(fill + 1) }))).toBe('invalid-argument');
        // Only the store knows what a merge or an update adds up to.
        expect(await refusal(ref.set({ z: true }, { merge: true }))).toBe('stored');
        // The merge before this one swapped null for true, which are 1 byte each, so the size
        // stayed put. Here the new field adds 5 bytes of name and 1 of value to a full document.
        expect(await refusal(ref.set({ more: null }, { merge: true }))).toBe('invalid-argument');
        // A number is 8 bytes, this text 9.
        expect(await refusal(ref.update({ n: 'numeral!' }))).toBe('invalid-argument');
        // Sent through the second client, which has not read the document, so the refusal must
        // rest on the stored size and not on what a client remembers. The addition is 3 + 8 bytes.
        expect(await refusal(t.other.doc(ref.path).update({ 'm.k2': 1 }))).toBe('invalid-argument');
        // Of the changes tried since the first write, z alone got through.
        expect((await ref.get()).data()).toEqual({ ...fields, z: true, fill: 'x'.repeat(fill) });
        // Dropping the fill makes room, so the refusal that follows is due to the 2 MiB text alone
        // and not to what was stored before.
        await ref.update({ fill: deleteField(), more: 'x'.repeat(1000) });
        expect(await refusal(ref.set({ big: 'x'.repeat(2 * 1_048_576) }, { merge: true }))).toBe(
          'invalid-argument',
        );
        expect((await ref.get()).get('more')).toHaveLength(1000);
      });
    });

    describe('live snapshots', () => {
      it('delivers a document at once and after each change, not after a write that changes nothing', async () => {
        const ref = fresh('l').doc('d');
        const seen: unknown[] = [];
        const sub = ref.snapshots().subscribe((s) => seen.push(s.exists ? s.data() : 'missing'));
        // Waits for each snapshot before the next write; two writes in quick succession might
        // otherwise be delivered as one.
        await until(() => seen.length === 1);
        await ref.set({ a: 1 });
        await until(() => seen.length === 2);
        // Writes what is already there, which must stay silent. A snapshot for it would add a
        // second { a: 1 } to the list compared at the end.
        await ref.set({ a: 1 });
        await t.other.doc(ref.path).update({ a: 2 });
        await until(() => seen.length === 3);
        await settle();
        sub.unsubscribe();
        // Written after unsubscribing, so { a: 3 } must not turn up even after the pause.
        await ref.update({ a: 3 });
        await settle();
        expect(seen).toEqual(['missing', { a: 1 }, { a: 2 }]);
      });

      it('updates a live query after writes by another client that alter its result', async () => {
        const col = fresh('l');
        await col.doc('a').set({ user: 'me', n: 1 });
        // Belongs to another user and has the highest n, so it would head the list if the filter
        // were ignored.
        await col.doc('z').set({ user: 'other', n: 9 });
        const snaps: QuerySnapshot[] = [];
        const sub = col
          .where('user', '==', 'me')
          .orderBy('n', 'desc')
          .snapshots()
          .subscribe((s) => snaps.push(s));
        await until(() => snaps.length === 1);
        const otherCol = t.other.collection(col.path);
        await otherCol.doc('b').set({ user: 'me', n: 2 });
        await until(() => snaps.length === 2);
        // This document does not match the filter and must cause no snapshot. The update after it
        // raises a from 1 to 5, past b at 2, so the third snapshot holds the same documents in
        // reverse order.
        await otherCol.doc('y').set({ user: 'other', n: 3 });
        await otherCol.doc('a').update({ n: 5 });
        await until(() => snaps.length === 3);
        await settle();
        sub.unsubscribe();
        expect(snaps.map(ids)).toEqual([['a'], ['b', 'a'], ['a', 'b']]);
        expect(snaps[2].metadata.fromCache).toBe(false);
        expect(snaps[2].docs[0].data()).toEqual({ user: 'me', n: 5 });
      });

      it('lists what came, changed and left since the previous snapshot; every document at first and in a read', async () => {
        const col = fresh('l');
        await col.doc('a').set({ n: 1 });
        await col.doc('b').set({ n: 2 });
        const seen: Array<Array<[string, string, unknown]>> = [];
        const sub = col
          .orderBy('n')
          .snapshots()
          .subscribe((s) => seen.push(s.docChanges().map((c) => [c.type, c.doc.id, c.doc.data()?.n])));
        await until(() => seen.length === 1);
        const otherCol = t.other.collection(col.path);
        await otherCol.doc('c').set({ n: 3 });
        await until(() => seen.length === 2);
        // Going from 1 to 4 also moves a behind c. That must be reported as one 'modified' change
        // and not as a removal and an addition.
        await otherCol.doc('a').update({ n: 4 });
        await until(() => seen.length === 3);
        // The removed entry has to carry the document's last data, so n is still 2 in the expected
        // list.
        await otherCol.doc('b').delete();
        await until(() => seen.length === 4);
        await settle();
        sub.unsubscribe();
        expect(seen).toEqual([
          [
            ['added', 'a', 1],
            ['added', 'b', 2],
          ],
          [['added', 'c', 3]],
          [['modified', 'a', 4]],
          [['removed', 'b', 2]],
        ]);
        // A single read has no earlier snapshot to compare with, so both remaining documents count
        // as added, in query order: c at 3 before a at 4.
        const read = await col.orderBy('n').get();
        expect(read.docChanges().map((c) => [c.type, c.doc.id])).toEqual([
          ['added', 'c'],
          ['added', 'a'],
        ]);
      });
    });
  });
}
