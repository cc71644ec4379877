// The DocStore references, queries and snapshots over a backend that runs plain queries and writes.
// The memory engine and the local-stack client are such backends.
import { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocData,
  type DocStore,
  type DocumentChange,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldRef,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  type SnapshotOptions,
  type UpdateData,
  type WhereOp,
} from './types';
import { autoId, checkId, parseCollectionPath, parseDocPath } from './paths';
import {
  cursorFromDoc,
  type QueryShape,
  type ResultChanges,
  type StoredDoc,
  validateFilter,
  validateQueryShape,
} from './query_shape';
import {
  cloneData,
  cloneValue,
  fieldSegments,
  getField,
  invalid,
  isDocumentIdField,
  storedValue,
  validateValue,
  valuesEqual,
} from './values';
import { updateFields, validateWrite, type WriteOp } from './writes';

/**
 * A listen call reports through these two callbacks alone, with no call for completion, so the
 * Observables built on it below stay open until they are unsubscribed or fail.
 */
export interface Sink<T> {
  next(value: T): void;
  error(err: unknown): void;
}

/**
 * A null `doc` means the document does not exist; the snapshot made from it then has `exists`
 * false and no data.
 */
export interface DocResult {
  readonly doc: StoredDoc | null;
  readonly metadata: SnapshotMetadata;
}

export interface QueryResult {
  readonly docs: readonly StoredDoc[];
  readonly metadata: SnapshotMetadata;
  /** Where `docs` differ from the result the same listener had before, when the backend knows. */
  readonly changes?: ResultChanges;
}

/** What an adapter provides; results hold data the backend will not change afterwards. */
export interface DocStoreBackend {
  getDoc(path: string): Promise<StoredDoc | null>;
  runQuery(shape: QueryShape): Promise<StoredDoc[]>;
  write(op: WriteOp): Promise<void>;
  /**
   * The returned function stops the listener; snapshots() hands it to RxJS as the teardown, so it
   * runs on unsubscribe and after an error.
   */
  listenDoc(path: string, options: SnapshotOptions, sink: Sink<DocResult>): () => void;
  listenQuery(shape: QueryShape, options: SnapshotOptions, sink: Sink<QueryResult>): () => void;
}

/**
 * One frozen object serves every one-time read, since many snapshots share it.
 */
export const SERVER_METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

/**
 * Holds the backend's stored fields without copying them, so only data() and get() may hand them
 * out. When `reference` is a function, `id` must be passed too, because the default reads it from
 * a finished reference.
 */
class Snapshot implements DocumentSnapshot {
  /** `ref`, or how to make it: a query's results make theirs only when asked for. */
  constructor(
    private reference: DocumentReference | (() => DocumentReference),
    private readonly stored: DocData | undefined,
    readonly metadata: SnapshotMetadata,
    readonly id: string = (reference as DocumentReference).id,
  ) {}
  /**
   * The first read replaces the function with the reference it makes, so later reads return the
   * same object.
   */
  get ref(): DocumentReference {
    if (typeof this.reference === 'function') this.reference = this.reference();
    return this.reference;
  }
  get exists(): boolean {
    return this.stored !== undefined;
  }
  /**
   * Copied on each call, because the stored object may be shared with the backend and other
   * snapshots, and callers are free to change what they get.
   */
  data(): DocData | undefined {
    return this.stored && cloneData(this.stored);
  }
  get(field: FieldRef): unknown {
    return cloneValue(getField(this.stored, fieldSegments(field)));
  }
  /** The stored fields without a copy, for cursors. */
  raw(): DocData | undefined {
    return this.stored;
  }
}

class Results implements QuerySnapshot {
  private changes: readonly DocumentChange[] | null = null;

  /** `findChanges`: the changes since the listener's previous result; without it every document came. */
  constructor(
    readonly docs: readonly DocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private findChanges: (() => DocumentChange[]) | null = null,
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  /**
   * The work waits until someone asks, then the list is kept, so repeated calls return the same
   * array.
   */
  docChanges(): readonly DocumentChange[] {
    if (this.changes === null) {
      this.changes = this.findChanges?.() ?? this.docs.map((doc) => ({ type: 'added', doc }));
      // Found once: the previous result is no longer needed.
      this.findChanges = null;
    }
    return this.changes;
  }
}

/** The changes from the documents left at `removed` of `before` and come at `added` of `after`. */
function changesAt(
  before: readonly DocumentSnapshot[],
  after: readonly DocumentSnapshot[],
  { removed, added }: ResultChanges,
): DocumentChange[] {
  // `removed` holds positions in `before` and `added` positions in `after`, so the two sides are
  // matched by document id.
  const left = new Map(removed.map((at) => [before[at].id, before[at]]));
  const out: DocumentChange[] = [];
  for (const at of added) {
    const doc = after[at];
    // A document in both lists has changed, not come or gone. From [a, b, c] to [a, c, d] with
    // removed [1, 2] and added [1, 2], c is found in `left` and is modified, d is added, and b,
    // still in `left` at the end, is removed.
    out.push({ type: left.delete(doc.id) ? 'modified' : 'added', doc });
  }
  for (const doc of left.values()) out.push({ type: 'removed', doc });
  return out;
}

/** The changes between two results, found by comparing each document with its namesake. */
function changesById(
  before: readonly DocumentSnapshot[],
  after: readonly DocumentSnapshot[],
): DocumentChange[] {
  const old = new Map(before.map((d) => [d.id, d as Snapshot]));
  const out: DocumentChange[] = [];
  for (const doc of after) {
    const was = old.get(doc.id);
    // Taken out once matched, so what stays in the map at the end are the documents that left.
    old.delete(doc.id);
    if (!was) out.push({ type: 'added', doc });
    else {
      const a = was.raw();
      const b = (doc as Snapshot).raw();
      // The identity test spares the deep comparison when the backend passes the same data object
      // again. Metadata is not compared.
      if (a !== b && !valuesEqual(a, b)) out.push({ type: 'modified', doc });
    }
  }
  for (const doc of old.values()) out.push({ type: 'removed', doc });
  return out;
}

/** A cursor, with the number of orderBy() clauses given before it. */
type Cursor = { orders: number } & (
  { kind: 'doc'; id: string; data: DocData | undefined } | { kind: 'values'; values: unknown[] }
);

/**
 * Immutable: each clause returns a new query, so one query can be the base of several others. The
 * cursor is kept apart from the shape and joins it only in finalShape(), when all clauses are
 * known.
 */
class QueryImpl implements Query {
  constructor(
    protected readonly store: BackendDocStore,
    protected readonly shape: QueryShape,
    private readonly cursor?: Cursor,
  ) {}

  /**
   * Clauses that pass no cursor carry the current one on, along with the orderBy() count recorded
   * when it was set.
   */
  private with(shape: Partial<QueryShape>, cursor = this.cursor): Query {
    return new QueryImpl(this.store, { ...this.shape, ...shape }, cursor);
  }

  where(field: FieldRef, op: WhereOp, value: unknown): Query {
    const segments = fieldSegments(field);
    // Checked before it is copied: the copy walks the value, which may be too deep to walk.
    validateFilter({ field: segments, op, value });
    // The copy keeps later changes by the caller out of the query. It also cuts timestamps to the
    // microsecond, as stored ones are: 1,234,567 nanoseconds become 1,234,000, so an equality
    // filter can still match.
    const filter = { field: segments, op, value: storedValue(value) };
    return this.with({ filters: [...this.shape.filters, filter] });
  }

  orderBy(field: FieldRef, direction: OrderDirection = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc')
      throw invalid(`Invalid order direction "${String(direction)}"`);
    return this.with({ orders: [...this.shape.orders, { field: fieldSegments(field), dir: direction }] });
  }

  limit(n: number): Query {
    // Also refuses NaN, Infinity and fractions. A later limit() replaces an earlier one.
    if (!Number.isInteger(n) || n <= 0)
      throw invalid(`Invalid query limit ${n}: it must be a positive integer`);
    return this.with({ limit: n });
  }

  startAfter(...cursor: unknown[]): Query {
    // Only a single snapshot of this module's own class counts as a document cursor; other
    // arguments are taken as order-by values and validated as such.
    if (cursor.length === 1 && cursor[0] instanceof Snapshot) {
      const snap = cursor[0];
      return this.with({}, { kind: 'doc', id: snap.id, data: snap.raw(), orders: this.shape.orders.length });
    }
    if (cursor.length === 0) throw invalid('startAfter() needs a snapshot or values');
    cursor.forEach((v) => validateValue(v, 'startAfter', false));
    return this.with(
      {},
      { kind: 'values', values: cursor.map(storedValue), orders: this.shape.orders.length },
    );
  }

  /** The query as it runs: the cursor resolved against the final ordering. */
  finalShape(): QueryShape {
    // A document cursor is turned into values only here, because these depend on the complete
    // shape, including clauses added after startAfter().
    const c = this.cursor;
    if (c) checkCursor(c, this.shape);
    const shape: QueryShape = c
      ? { ...this.shape, startAfter: c.kind === 'doc' ? cursorFromDoc(this.shape, c.id, c.data) : c.values }
      : this.shape;
    validateQueryShape(shape);
    return shape;
  }

  async get(): Promise<QuerySnapshot> {
    // finalShape() may throw; inside this async method that becomes a rejected promise.
    const docs = await this.store.backend.runQuery(this.finalShape());
    return this.store.results(this.shape.collection, docs, SERVER_METADATA);
  }

  snapshots(options: SnapshotOptions = {}): Observable<QuerySnapshot> {
    // Nothing runs until subscription, and each subscriber gets its own backend listener and its
    // own `last`.
    return new Observable<QuerySnapshot>((subscriber) => {
      let shape: QueryShape;
      try {
        // An invalid query reaches the subscriber as an error, and no listener is opened.
        shape = this.finalShape();
      } catch (e) {
        subscriber.error(e);
        return undefined;
      }
      // The result this subscriber had before. It is undefined for the first one, whose documents
      // therefore all count as added.
      let last: QuerySnapshot | undefined;
      return this.store.backend.listenQuery(shape, options, {
        next: (r) =>
          subscriber.next(
            (last = this.store.results(this.shape.collection, r.docs, r.metadata, last, r.changes)),
          ),
        error: (e) => subscriber.error(e),
      });
    });
  }
}

/** Cursor values follow the explicit orderBy() clauses, which must all come before the cursor. */
function checkCursor(c: Cursor, shape: QueryShape): void {
  // orderBy('a').startAfter(1).orderBy('b') recorded one clause but ends with two, so it is
  // refused. This holds for document cursors as well.
  if (shape.orders.length !== c.orders) throw invalid('startAfter() must come after every orderBy()');
  if (c.kind !== 'values') return;
  // Fewer values than clauses are allowed: with two orderBy() clauses, one or two values pass and
  // three throw. The loop below relies on this when it indexes `orders`.
  if (c.values.length > c.orders) {
    throw invalid(`startAfter() got ${c.values.length} values for ${c.orders} orderBy() clauses`);
  }
  c.values.forEach((v, i) => {
    if (isDocumentIdField(shape.orders[i].field) && (typeof v !== 'string' || v === '' || v.includes('/'))) {
      throw invalid('startAfter() needs a plain document id for documentId()');
    }
  });
}

class CollectionImpl extends QueryImpl implements CollectionReference {
  readonly id: string;
  constructor(
    store: BackendDocStore,
    readonly path: string,
  ) {
    super(store, { collection: path, filters: [], orders: [] });
    const segments = parseCollectionPath(path).segments;
    this.id = segments[segments.length - 1];
  }

  doc(id?: string): DocumentReference {
    // Only undefined asks for a generated id; an empty string goes to checkId() like any other
    // given id.
    const docId = id === undefined ? autoId() : checkId(id);
    return new DocumentImpl(this.store, `${this.path}/${docId}`);
  }

  /**
   * The id is chosen here before the write, and the reference is returned only once the write has
   * succeeded.
   */
  async add(data: DocData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class DocumentImpl implements DocumentReference {
  readonly id: string;
  private readonly collectionPath: string;
  /** `within`: the document's collection, a path already checked, and its id, checked here alone. */
  constructor(
    private readonly store: BackendDocStore,
    readonly path: string,
    within?: { collection: string; id: string },
  ) {
    // With `within`, the full path is not parsed again, so the caller must make sure that `path`
    // is the collection, a slash and the id.
    const parsed = within ? { collection: within.collection, id: checkId(within.id) } : parseDocPath(path);
    this.id = parsed.id;
    this.collectionPath = parsed.collection;
  }

  get parent(): CollectionReference {
    return new CollectionImpl(this.store, this.collectionPath);
  }

  collection(id: string): CollectionReference {
    return new CollectionImpl(this.store, `${this.path}/${checkId(id, 'collection id')}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const doc = await this.store.backend.getDoc(this.path);
    return new Snapshot(this, doc?.data, SERVER_METADATA);
  }

  snapshots(options: SnapshotOptions = {}): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) =>
      this.store.backend.listenDoc(this.path, options, {
        next: (r) => subscriber.next(new Snapshot(this, r.doc?.data, r.metadata)),
        error: (e) => subscriber.error(e),
      }),
    );
  }

  set(data: DocData, options: SetOptions = {}): Promise<void> {
    // Only a literal true merges; a missing option means a plain set.
    return this.run({ kind: 'set', path: this.path, data, merge: options.merge === true });
  }

  update(data: UpdateData): Promise<void> {
    // Passed as a function so that an error thrown by updateFields() is raised inside run() and
    // rejects the promise instead of being thrown at the caller.
    return this.run(() => ({ kind: 'update', path: this.path, fields: updateFields(data) }));
  }

  delete(): Promise<void> {
    return this.run({ kind: 'delete', path: this.path });
  }

  private async run(op: WriteOp | (() => WriteOp)): Promise<void> {
    const write = typeof op === 'function' ? op() : op;
    // Checked first, so a refused write does not reach the backend.
    validateWrite(write);
    await this.store.backend.write(write);
  }
}

export class BackendDocStore implements DocStore {
  constructor(readonly backend: DocStoreBackend) {}

  collection(path: string): CollectionReference {
    return new CollectionImpl(this, path);
  }

  doc(path: string): DocumentReference {
    return new DocumentImpl(this, path);
  }

  /**
   * A query's result. After `previous`, the listener's last one, with the backend's `changes` to it,
   * the snapshots of the documents that stayed are taken over.
   */
  results(
    collection: string,
    docs: readonly StoredDoc[],
    metadata: SnapshotMetadata,
    previous?: QuerySnapshot,
    changes?: ResultChanges,
  ): QuerySnapshot {
    // The reference is built only on demand, which saves creating one per document in large
    // results; the id is passed directly for that reason.
    const snapshot = (d: StoredDoc) =>
      new Snapshot(
        () => new DocumentImpl(this, `${collection}/${d.id}`, { collection, id: d.id }),
        d.data,
        metadata,
        d.id,
      );
    if (!previous) return new Results(docs.map(snapshot), metadata);
    const before = previous.docs;
    // The positions are used only if the counts add up: 10 documents before, 2 removed and 3 added
    // must give 11. Otherwise both results are compared by id.
    const known =
      changes && previous.size - changes.removed.length + changes.added.length === docs.length
        ? changes
        : null;
    let out: DocumentSnapshot[];
    // Snapshots carry their metadata, so old ones can be reused only under the very same metadata
    // object; equal contents in another object lead to new snapshots.
    if (known && previous.metadata === metadata) {
      out = before.slice();
      // Removed positions refer to the old list, so they are cut from the back: for [a, b, c, d]
      // and [1, 3], cutting b first would shift d to 2. Both lists must be ascending.
      for (let k = known.removed.length - 1; k >= 0; k--) out.splice(known.removed[k], 1);
      // Added positions refer to the new list, so they are filled from the front: [a, c] with [0,
      // 2] becomes [x, a, c], then [x, a, y, c].
      for (const at of known.added) out.splice(at, 0, snapshot(docs[at]));
    } else {
      out = docs.map(snapshot);
    }
    const after = out;
    return new Results(
      out,
      metadata,
      known ? () => changesAt(before, after, known) : () => changesById(before, after),
    );
  }
}

export const createBackendDocStore = (backend: DocStoreBackend): DocStore => new BackendDocStore(backend);
