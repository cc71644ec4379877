// @vitest-environment node
// The Firebase adapter against the SDK's own local engine, with the network disabled: writes are
// applied locally (they stay pending), reads and listeners answer from the local cache.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, terminate } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import { createFirebaseDocStore } from './firebase';
import { type DocStore, DocStoreError, FieldPath } from './types';

describe('Firebase document store (offline)', () => {
  let app: FirebaseApp;
  let store: DocStore;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    app = initializeApp({ projectId: 'demo-offline', apiKey: 'none', appId: 'none' }, 'docstore-test');
    const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
    await disableNetwork(firestore);
    store = createFirebaseDocStore(firestore);
    // The Firestore instance is terminated before the app that owns it is deleted; afterAll waits
    // for both through the returned promise.
    stop = async () => {
      await terminate(firestore);
      await deleteApp(app);
    };
  });
  afterAll(() => stop());

  it('reports failures as DocStoreErrors, thrown or delivered', async () => {
    const col = store.collection('c');
    let deep: unknown = 1;
    // This makes 100,000 nested maps. A recursive walk such as toNative would run out of stack on
    // them and throw a RangeError, which wrapError passes on as it is, so the DocStoreError check
    // below would fail.
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    const failures: Array<[string, () => unknown]> = [
      ['limit', () => col.limit(0)],
      // Checked before the value is converted for the SDK, which would walk it.
      ['a value too deep to walk', () => store.doc('c/deep').set({ deep })],
      ['a document over 1 MiB', () => store.doc('c/big').update({ text: 'x'.repeat(1_048_576) })],
      ['a filter too deep to walk', () => col.where('deep', '==', deep)],
      ['path', () => store.doc('c')],
      ['get', () => col.orderBy('n').startAfter(1, 2).get()],
      ['listen', () => firstValueFrom(col.orderBy('n').startAfter(1, 2).snapshots())],
    ];
    for (const [label, run] of failures) {
      // Running the case inside `then` brings both kinds of failure to one handler: limit(0)
      // throws at once, get() rejects. A case that succeeds yields undefined and fails the
      // instance check under its own label.
      const error = await Promise.resolve()
        .then(run)
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      expect(error, label).toBeInstanceOf(DocStoreError);
      expect((error as DocStoreError).code, label).toBe('invalid-argument');
    }
  });

  it('reads a field whose name has characters a dotted path may not hold', async () => {
    const ref = store.doc('c/odd');
    // Not awaited: with the network off the promise stays pending, because no server acknowledges
    // the write. The listener below still sees the data, since the SDK applies the write to its
    // local cache first.
    void ref.set({ 'a/b': 1, m: { 'x[0]': 2 } });
    const snap = await firstValueFrom(ref.snapshots());
    expect(snap.get('a/b')).toBe(1);
    expect(snap.get(new FieldPath('m', 'x[0]'))).toBe(2);
  });
});
