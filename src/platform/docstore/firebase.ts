// The production document store: Cloud Firestore through the web SDK. Load this module with a
// dynamic import() so local builds do not ship the SDK.
import {
  arrayRemove as nativeArrayRemove,
  arrayUnion as nativeArrayUnion,
  Bytes,
  collection as nativeCollection,
  deleteDoc,
  deleteField as nativeDeleteField,
  doc as nativeDoc,
  documentId as nativeDocumentId,
  DocumentReference as NativeDocumentReference,
  FieldPath as NativeFieldPath,
  getDoc,
  getDocs,
  increment as nativeIncrement,
  limit as nativeLimit,
  onSnapshot,
  orderBy as nativeOrderBy,
  query as nativeQuery,
  serverTimestamp as nativeServerTimestamp,
  setDoc,
  startAfter as nativeStartAfter,
  Timestamp as NativeTimestamp,
  updateDoc,
  where as nativeWhere,
  type CollectionReference as NativeCollectionReference,
  type DocumentData,
  type DocumentSnapshot as NativeDocumentSnapshot,
  type Firestore,
  type Query as NativeQuery,
  type QueryConstraint,
  type QuerySnapshot as NativeQuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocData,
  DocStoreError,
  type DocStore,
  isDocStoreErrorCode,
  type DocumentChange,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldRef,
  isFieldTransform,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotOptions,
  Timestamp,
  type UpdateData,
  type WhereOp,
} from './types';
import { checkId } from './paths';
import { validateFilter } from './query_shape';
import { fieldSegments, isPlainMap, validateValue } from './values';
import { updateFields, validateWrite } from './writes';

function wrapError(e: unknown): unknown {
  // The SDK's errors are FirebaseErrors: their prototype is reset, so `instanceof FirestoreError` fails.
  if (
    e instanceof Error &&
    e.name === 'FirebaseError' &&
    typeof (e as { code?: unknown }).code === 'string'
  ) {
    const code = (e as Error & { code: string }).code;
    // A code the port does not list becomes 'unknown'; the SDK's message is kept either way.
    return new DocStoreError(isDocStoreErrorCode(code) ? code : 'unknown', e.message);
  }
  // Everything else passes unchanged, so a DocStoreError thrown by the port's own checks keeps its
  // code when it crosses `sync` or `guarded`.
  return e;
}

/** Runs an SDK call that may throw at once (bad path, bad argument). */
function sync<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw wrapError(e);
  }
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection leave the function
    // without reaching the catch. Because the function is async, a throw made by `work` before it
    // returns a promise also becomes a rejection.
    return await work();
  } catch (e) {
    throw wrapError(e);
  }
}

/**
 * Converts port values to SDK values by recursion, one call per nesting level, so callers run the
 * shared validation first. Classes and transforms are tested before plain maps, and whatever
 * matches no case, such as a string or null, is returned as it is.
 */
function toNative(v: unknown): unknown {
  if (v instanceof Timestamp) return new NativeTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
  if (Array.isArray(v)) return v.map(toNative);
  if (isFieldTransform(v)) {
    switch (v.__transform) {
      case 'serverTimestamp':
        return nativeServerTimestamp();
      case 'delete':
        return nativeDeleteField();
      case 'increment':
        return nativeIncrement(v.by);
      case 'arrayUnion':
        // Elements are converted too, so a port Timestamp inside a union reaches the SDK as its
        // own Timestamp.
        return nativeArrayUnion(...v.elements.map(toNative));
      case 'arrayRemove':
        return nativeArrayRemove(...v.elements.map(toNative));
    }
  }
  if (isPlainMap(v)) {
    const out: DocumentData = {};
    for (const [k, e] of Object.entries(v)) out[k] = toNative(e);
    return out;
  }
  return v;
}

/** Store values as the port gives them; a stored reference becomes its path. */
function fromNative(v: unknown): unknown {
  if (v instanceof NativeTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Bytes) return v.toUint8Array();
  // This direction cannot be undone: toNative leaves strings alone, so data that is read and then
  // written back holds the path as text, not as a reference.
  if (v instanceof NativeDocumentReference) return v.path;
  if (Array.isArray(v)) return v.map(fromNative);
  if (isPlainMap(v)) {
    const out: DocData = {};
    for (const [k, e] of Object.entries(v)) out[k] = fromNative(e);
    return out;
  }
  return v;
}

function nativeField(field: FieldRef): string | NativeFieldPath {
  const segments = fieldSegments(field);
  // Only the single segment `__name__` stands for the document id; as part of a longer path it is
  // an ordinary name.
  if (segments.length === 1 && segments[0] === '__name__') return nativeDocumentId();
  // Built from segments, not from a dotted string, because the SDK's string parser refuses
  // characters such as `/` and `[` in names.
  return new NativeFieldPath(...segments);
}

/**
 * Keeps the SDK's snapshot and converts on each read, so every `data()` call builds a new object.
 * `startAfter` also needs the native snapshot as its cursor.
 */
class FirebaseSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    readonly native: NativeDocumentSnapshot,
  ) {}
  get id(): string {
    return this.native.id;
  }
  get exists(): boolean {
    return this.native.exists();
  }
  get metadata() {
    return {
      fromCache: this.native.metadata.fromCache,
      hasPendingWrites: this.native.metadata.hasPendingWrites,
    };
  }
  data(): DocData | undefined {
    // Called without options, so a server timestamp still waiting for the server reads as null.
    const d = this.native.data();
    return d === undefined ? undefined : (fromNative(d) as DocData);
  }
  get(field: FieldRef): unknown {
    return fromNative(sync(() => this.native.get(nativeField(field))));
  }
}

function querySnapshot(store: FirebaseDocStore, snap: NativeQuerySnapshot): QuerySnapshot {
  const wrap = (d: NativeDocumentSnapshot) => new FirebaseSnapshot(new FirebaseDocument(store, d.ref), d);
  const docs = snap.docs.map(wrap);
  let changes: DocumentChange[] | null = null;
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
    // Worked out on the first call and then kept, so later calls return the same array. Its
    // documents are new wrappers, not the objects in `docs`.
    docChanges: () => (changes ??= snap.docChanges().map((c) => ({ type: c.type, doc: wrap(c.doc) }))),
  };
}

/**
 * An immutable query: a base plus a list of clauses, which the SDK combines only when the query is
 * read or listened to. Errors that depend on several clauses therefore appear late. With one
 * orderBy, startAfter(1, 2) returns normally, and then `get` rejects or `snapshots` delivers the
 * error, because there are two cursor values for one ordering.
 */
class FirebaseQuery implements Query {
  constructor(
    protected readonly store: FirebaseDocStore,
    protected readonly base: NativeQuery,
    private readonly constraints: readonly QueryConstraint[] = [],
  ) {}

  private with(c: QueryConstraint): Query {
    // The list is copied, so several queries can branch from one. Call order is kept, and it
    // matters: the SDK requires orderBy before startAfter.
    return new FirebaseQuery(this.store, this.base, [...this.constraints, c]);
  }

  private native(): NativeQuery {
    return nativeQuery(this.base, ...this.constraints);
  }

  where(field: FieldRef, op: WhereOp, value: unknown): Query {
    // The shared checks come first: converting walks the value, which may be too deep to walk.
    validateFilter({ field: fieldSegments(field), op, value });
    return this.with(nativeWhere(nativeField(field), op, toNative(value)));
  }

  orderBy(field: FieldRef, direction: OrderDirection = 'asc'): Query {
    return this.with(nativeOrderBy(nativeField(field), direction));
  }

  limit(n: number): Query {
    return this.with(sync(() => nativeLimit(n)));
  }

  startAfter(...cursor: unknown[]): Query {
    // A lone snapshot goes to the SDK whole, which takes the cursor values from the document
    // itself. Any other arguments are treated as plain values, matched by position to the orderBy
    // clauses.
    if (cursor.length === 1 && cursor[0] instanceof FirebaseSnapshot)
      return this.with(nativeStartAfter(cursor[0].native));
    cursor.forEach((v) => validateValue(v, 'startAfter', false));
    return this.with(nativeStartAfter(...cursor.map(toNative)));
  }

  get(): Promise<QuerySnapshot> {
    // The native query is built inside the async callback, so a bad combination of clauses rejects
    // the promise and does not throw at the caller.
    return guarded(async () => querySnapshot(this.store, await getDocs(this.native())));
  }

  snapshots(options: SnapshotOptions = {}): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      let query: NativeQuery;
      try {
        // Built per subscription; a failure here goes to the subscriber, and there is no listener
        // to tear down yet.
        query = this.native();
      } catch (e) {
        subscriber.error(wrapError(e));
        return undefined;
      }
      // The unsubscribe function that onSnapshot returns becomes the Observable's teardown, so
      // each subscriber has its own SDK listener and unsubscribing ends it.
      return onSnapshot(
        query,
        { includeMetadataChanges: options.includeMetadataChanges === true },
        {
          next: (snap) => subscriber.next(querySnapshot(this.store, snap)),
          error: (e) => subscriber.error(wrapError(e)),
        },
      );
    });
  }
}

class FirebaseCollection extends FirebaseQuery implements CollectionReference {
  constructor(
    store: FirebaseDocStore,
    private readonly ref: NativeCollectionReference,
  ) {
    // A native collection reference is itself a query, so it serves as the base with no clauses.
    super(store, ref);
  }
  get id(): string {
    return this.ref.id;
  }
  get path(): string {
    return this.ref.path;
  }
  doc(id?: string): DocumentReference {
    // The SDK generates an id only when called with one argument, hence the two separate calls.
    const ref = sync(() => (id === undefined ? nativeDoc(this.ref) : nativeDoc(this.ref, checkId(id))));
    return new FirebaseDocument(this.store, ref);
  }
  add(data: DocData): Promise<DocumentReference> {
    return guarded(async () => {
      // The id is generated locally first, so validation sees the final path and the returned
      // reference needs nothing from the server.
      const ref = nativeDoc(this.ref);
      validateWrite({ kind: 'set', path: ref.path, data, merge: false });
      await setDoc(ref, toNative(data) as DocumentData);
      return new FirebaseDocument(this.store, ref);
    });
  }
}

class FirebaseDocument implements DocumentReference {
  constructor(
    private readonly store: FirebaseDocStore,
    private readonly ref: NativeDocumentReference,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get path(): string {
    return this.ref.path;
  }
  get parent(): CollectionReference {
    return new FirebaseCollection(this.store, this.ref.parent);
  }
  collection(id: string): CollectionReference {
    return new FirebaseCollection(
      this.store,
      sync(() => nativeCollection(this.ref, checkId(id, 'collection id'))),
    );
  }
  get(): Promise<DocumentSnapshot> {
    // A missing document does not reject; it gives a snapshot whose `exists` is false.
    return guarded(async () => new FirebaseSnapshot(this, await getDoc(this.ref)));
  }
  snapshots(options: SnapshotOptions = {}): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) =>
      onSnapshot(
        this.ref,
        { includeMetadataChanges: options.includeMetadataChanges === true },
        {
          next: (snap) => subscriber.next(new FirebaseSnapshot(this, snap)),
          error: (e) => subscriber.error(wrapError(e)),
        },
      ),
    );
  }
  set(data: DocData, options: SetOptions = {}): Promise<void> {
    return guarded(() => {
      const merge = options.merge === true;
      // Validation must precede toNative, which would otherwise walk unchecked data. A throw here
      // becomes a rejection through `guarded`.
      validateWrite({ kind: 'set', path: this.ref.path, data, merge });
      return setDoc(this.ref, toNative(data) as DocumentData, { merge });
    });
  }
  update(data: UpdateData): Promise<void> {
    return guarded(() => {
      const fields = updateFields(data);
      validateWrite({ kind: 'update', path: this.ref.path, fields });
      // Flattens the pairs into the SDK's alternating argument list: [['a', 'b'], 1] and [['c'],
      // 2] become FieldPath(a, b), 1, FieldPath(c), 2.
      const pairs = fields.flatMap(([segments, value]) => [
        new NativeFieldPath(...segments),
        toNative(value),
      ]);
      // With no fields there is no first pair to pass, so the object form is used. The call still
      // goes to the SDK, which requires the document to exist.
      if (pairs.length === 0) return updateDoc(this.ref, {});
      const [field, value, ...more] = pairs;
      return updateDoc(this.ref, field as NativeFieldPath, value, ...more);
    });
  }
  delete(): Promise<void> {
    return guarded(() => deleteDoc(this.ref));
  }
}

class FirebaseDocStore implements DocStore {
  constructor(private readonly firestore: Firestore) {}
  collection(path: string): CollectionReference {
    return new FirebaseCollection(
      this,
      sync(() => nativeCollection(this.firestore, path)),
    );
  }
  doc(path: string): DocumentReference {
    // A document path needs an even number of segments: 'c/odd' is accepted, while 'c' makes the
    // SDK throw, and `sync` turns that into a DocStoreError.
    return new FirebaseDocument(
      this,
      sync(() => nativeDoc(this.firestore, path)),
    );
  }
}

/** A DocStore over a Firestore instance (`getFirestore(app)`). */
export function createFirebaseDocStore(firestore: Firestore): DocStore {
  // The caller keeps ownership of the instance: the store never terminates it.
  return new FirebaseDocStore(firestore);
}
