// A document store whose adapter loads later, so that a large SDK stays off the first screen.
// References, queries and generated ids are made at once, with the port's own argument checks;
// reads, writes and listeners wait for the adapter, which loads on the first of them or when
// `prefetch` is called. Once it has loaded, every call goes straight to the adapter's references.
import { Observable } from 'rxjs';
import { BackendDocStore, type DocStoreBackend } from './refs';
import type {
  CollectionReference,
  DocData,
  DocStore,
  DocumentReference,
  DocumentSnapshot,
  FieldRef,
  OrderDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  SnapshotOptions,
  UpdateData,
  WhereOp,
} from './types';
import { cloneValue } from './values';
import { updateFields, validateWrite } from './writes';

export interface DeferredDocStore extends DocStore {
  /** Starts loading the adapter now (a failed load is tried again at the next use). */
  prefetch(): void;
}

const unused = () => {
  throw new Error('The checking store runs no operations');
};

/** Makes references and checks arguments only: nothing reaches it that reads or writes. */
const checkingStore = new BackendDocStore({
  getDoc: unused,
  runQuery: unused,
  write: unused,
  listenDoc: unused,
  listenQuery: unused,
} satisfies DocStoreBackend);

class Loader {
  store: DocStore | undefined;
  private loading: Promise<DocStore> | undefined;

  constructor(private readonly load: () => Promise<DocStore>) {}

  get(): Promise<DocStore> {
    this.loading ??= Promise.resolve()
      .then(this.load)
      .then(
        (store) => (this.store = store),
        (e: unknown) => {
          this.loading = undefined;
          throw e;
        },
      );
    return this.loading;
  }
}

/** A listener on the adapter's reference, once it has loaded; unsubscribing before that cancels it. */
function deferredSnapshots<T>(loader: Loader, open: (store: DocStore) => Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let closed = false;
    let inner: { unsubscribe(): void } | undefined;
    loader.get().then(
      (store) => {
        if (closed) return;
        try {
          inner = open(store).subscribe(subscriber);
        } catch (e) {
          subscriber.error(e);
        }
      },
      (e: unknown) => subscriber.error(e),
    );
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });
}

/** A copy of the data as it is at the call, for a write that runs later. */
function snapshotOf(data: UpdateData): UpdateData {
  return Array.isArray(data)
    ? data.map(([field, value]) => [field, cloneValue(value)] as const)
    : cloneValue(data as DocData);
}

class DeferredQuery implements Query {
  constructor(
    protected readonly loader: Loader,
    /** The same query on the checking store. */
    protected readonly checked: Query,
    /** The query on the loaded adapter. */
    protected readonly resolve: (store: DocStore) => Query,
  ) {}

  /**
   * The query with one more clause: on the adapter once loaded; before that, checked now and kept
   * for later. `later` is the clause as it runs on the adapter, with the values as they were now.
   */
  private then(step: (query: Query) => Query, later: () => (query: Query) => Query = () => step): Query {
    const store = this.loader.store;
    if (store) return step(this.resolve(store));
    const checked = step(this.checked);
    const kept = later();
    return new DeferredQuery(this.loader, checked, (s) => kept(this.resolve(s)));
  }

  where(field: FieldRef, op: WhereOp, value: unknown): Query {
    return this.then(
      (q) => q.where(field, op, value),
      () => {
        const copy = cloneValue(value);
        return (q) => q.where(field, op, copy);
      },
    );
  }
  orderBy(field: FieldRef, direction?: OrderDirection): Query {
    return this.then((q) => q.orderBy(field, direction));
  }
  limit(n: number): Query {
    return this.then((q) => q.limit(n));
  }
  startAfter(...cursor: unknown[]): Query {
    return this.then(
      (q) => q.startAfter(...cursor),
      () => {
        const copy = cursor.map(cloneValue);
        return (q) => q.startAfter(...copy);
      },
    );
  }
  get(): Promise<QuerySnapshot> {
    return this.loader.get().then((store) => this.resolve(store).get());
  }
  snapshots(options?: SnapshotOptions): Observable<QuerySnapshot> {
    return deferredSnapshots(this.loader, (store) => this.resolve(store).snapshots(options));
  }
}

class DeferredCollection extends DeferredQuery implements CollectionReference {
  constructor(
    loader: Loader,
    private readonly checkedRef: CollectionReference,
  ) {
    super(loader, checkedRef, (store) => store.collection(checkedRef.path));
  }
  get id(): string {
    return this.checkedRef.id;
  }
  get path(): string {
    return this.checkedRef.path;
  }
  doc(id?: string): DocumentReference {
    const store = this.loader.store;
    if (store) return store.collection(this.path).doc(id);
    // A generated id is chosen now, so that the reference keeps it.
    return new DeferredDocument(this.loader, this.checkedRef.doc(id));
  }
  add(data: DocData): Promise<DocumentReference> {
    const store = this.loader.store;
    if (store) return store.collection(this.path).add(data);
    const ref = this.doc();
    return ref.set(data).then(() => ref);
  }
}

class DeferredDocument implements DocumentReference {
  constructor(
    private readonly loader: Loader,
    private readonly checkedRef: DocumentReference,
  ) {}
  get id(): string {
    return this.checkedRef.id;
  }
  get path(): string {
    return this.checkedRef.path;
  }
  get parent(): CollectionReference {
    const store = this.loader.store;
    if (store) return store.doc(this.path).parent;
    return new DeferredCollection(this.loader, this.checkedRef.parent);
  }
  collection(id: string): CollectionReference {
    const store = this.loader.store;
    if (store) return store.doc(this.path).collection(id);
    return new DeferredCollection(this.loader, this.checkedRef.collection(id));
  }
  private real(store: DocStore): DocumentReference {
    return store.doc(this.path);
  }
  get(): Promise<DocumentSnapshot> {
    return this.loader.get().then((store) => this.real(store).get());
  }
  snapshots(options?: SnapshotOptions): Observable<DocumentSnapshot> {
    return deferredSnapshots(this.loader, (store) => this.real(store).snapshots(options));
  }
  set(data: DocData, options?: SetOptions): Promise<void> {
    const store = this.loader.store;
    if (store) return this.real(store).set(data, options);
    try {
      validateWrite({ kind: 'set', path: this.path, data, merge: options?.merge === true });
    } catch (e) {
      return Promise.reject(e);
    }
    const copy = snapshotOf(data) as DocData;
    return this.loader.get().then((s) => this.real(s).set(copy, options));
  }
  update(data: UpdateData): Promise<void> {
    const store = this.loader.store;
    if (store) return this.real(store).update(data);
    try {
      validateWrite({ kind: 'update', path: this.path, fields: updateFields(data) });
    } catch (e) {
      return Promise.reject(e);
    }
    const copy = snapshotOf(data);
    return this.loader.get().then((s) => this.real(s).update(copy));
  }
  delete(): Promise<void> {
    return this.loader.get().then((store) => this.real(store).delete());
  }
}

class DeferredStore implements DeferredDocStore {
  private readonly loader: Loader;
  constructor(load: () => Promise<DocStore>) {
    this.loader = new Loader(load);
  }
  collection(path: string): CollectionReference {
    const store = this.loader.store;
    if (store) return store.collection(path);
    return new DeferredCollection(this.loader, checkingStore.collection(path));
  }
  doc(path: string): DocumentReference {
    const store = this.loader.store;
    if (store) return store.doc(path);
    return new DeferredDocument(this.loader, checkingStore.doc(path));
  }
  prefetch(): void {
    this.loader.get().catch(() => {});
  }
}

/** A store over the adapter that `load` gives, loaded once (again only after a failed load). */
export function createDeferredDocStore(load: () => Promise<DocStore>): DeferredDocStore {
  return new DeferredStore(load);
}
