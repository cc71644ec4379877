// The memory engine: the reference semantics of the document store, in-process. The local stack
// hosts the same engine (persisted to SQLite); unit tests use it directly.
import { type DocData, type DocStore, Timestamp } from './types';
import { parseCollectionPath, parseDocPath } from './paths';
import {
  docMatches,
  evaluateQuery,
  LiveQueryResult,
  type QueryShape,
  type ResultChanges,
  type StoredDoc,
  validateQueryShape,
} from './query_shape';
import {
  BackendDocStore,
  type DocResult,
  type DocStoreBackend,
  type QueryResult,
  SERVER_METADATA,
  type Sink,
} from './refs';
import { valuesEqual } from './values';
import { applyWrite, validateWrite, type WriteOp } from './writes';

interface Entry extends StoredDoc {
  /** Changes whenever the document's content changes. */
  readonly version: number;
}

/** A document as a commit leaves it (null: deleted). */
export interface CommittedChange {
  readonly path: string;
  readonly after: DocData | null;
}

/**
 * Sees every commit (one write, or the writes of `writeAll` together) before it takes effect;
 * throwing aborts all of it.
 */
export type CommitHook = (changes: readonly CommittedChange[]) => void;

/** Decides whether a write may happen, given the document before and after it. */
export type WriteGuard = (before: StoredDoc | null, after: DocData | null) => void;

/**
 * Refuses a write from its path and the document before it, before any of its work is done (its
 * transforms can cost in proportion to their size).
 */
export type WriteTargetGuard = (op: WriteOp, before: StoredDoc | null) => void;

interface Watch {
  /** Re-evaluates and delivers when the result changed. */
  flush(): void;
}

interface QueryWatch extends Watch {
  /** Takes in a change of a document of its collection; returns whether the query's matches changed. */
  touch(before: Entry | null, after: Entry | null): boolean;
  /** Forgets what it knew of the collection (documents were put in place without notice). */
  reset(): void;
}

export class MemoryEngine {
  private readonly collections = new Map<string, Map<string, Entry>>();
  private readonly docWatches = new Map<string, Set<Watch>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly hooks: CommitHook[] = [];
  private readonly dirty = new Set<Watch>();
  private flushScheduled = false;
  private nextVersion = 1;

  /** The clock of server timestamps. */
  now: () => Timestamp = () => Timestamp.now();

  /** Registers a hook that sees (and may refuse) every write, e.g. to persist it. */
  onCommit(hook: CommitHook): void {
    this.hooks.push(hook);
  }

  /** Puts a document in place without hooks or notifications (loading at start). */
  load(path: string, data: DocData): void {
    const { collection, id } = parseDocPath(path);
    this.collectionOf(collection, true).set(id, { id, data, version: this.nextVersion++ });
    this.queryWatches.get(collection)?.forEach((w) => w.reset());
  }

  has(path: string): boolean {
    const { collection, id } = parseDocPath(path);
    return this.collections.get(collection)?.has(id) ?? false;
  }

  /** The stored document; its data must not be modified. */
  getDoc(path: string): StoredDoc | null {
    const { collection, id } = parseDocPath(path);
    return this.collections.get(collection)?.get(id) ?? null;
  }

  /** The query's documents; their data must not be modified. */
  runQuery(shape: QueryShape): StoredDoc[] {
    parseCollectionPath(shape.collection);
    validateQueryShape(shape);
    return evaluateQuery(this.collections.get(shape.collection)?.values() ?? [], shape);
  }

  write(op: WriteOp, guard?: WriteGuard, targetGuard?: WriteTargetGuard): void {
    this.writeAll([op], guard, targetGuard);
  }

  /**
   * Applies the writes in order, each to the result of those before it, and commits them together:
   * all take effect or, when one fails (or a hook refuses), none. Server timestamps share one instant.
   */
  writeAll(ops: readonly WriteOp[], guard?: WriteGuard, targetGuard?: WriteTargetGuard): void {
    ops.forEach(validateWrite);
    const now = this.now();
    const staged = new Map<
      string,
      { collection: string; id: string; before: Entry | null; after: DocData | null }
    >();
    for (const op of ops) {
      const { collection, id } = parseDocPath(op.path);
      const prior = staged.get(op.path);
      const stored = prior ? prior.before : (this.collections.get(collection)?.get(id) ?? null);
      const current = prior ? prior.after && { id, data: prior.after } : stored;
      targetGuard?.(op, current);
      const after = applyWrite(current?.data ?? null, op, now);
      guard?.(current, after);
      staged.set(op.path, { collection, id, before: stored, after });
    }
    const changes = [...staged].filter(([, { before, after }]) =>
      after === null ? before !== null : before === null || !valuesEqual(before.data, after),
    );
    if (changes.length === 0) return;
    for (const hook of this.hooks) hook(changes.map(([path, { after }]) => ({ path, after })));

    for (const [path, { collection, id, before, after }] of changes) {
      const target = this.collectionOf(collection, true);
      const entry: Entry | null = after && { id, data: after, version: this.nextVersion++ };
      if (entry) target.set(id, entry);
      else target.delete(id);
      this.docWatches.get(path)?.forEach((w) => this.markDirty(w));
      this.queryWatches.get(collection)?.forEach((w) => {
        if (w.touch(before, entry)) this.markDirty(w);
      });
    }
  }

  /** Delivers the document now (asynchronously) and after each change of it. */
  watchDoc(path: string, onChange: (doc: StoredDoc | null) => void): () => void {
    parseDocPath(path);
    let last: number | undefined;
    const watch: Watch = {
      flush: () => {
        const doc = this.getDoc(path) as Entry | null;
        const version = doc?.version ?? 0;
        if (version === last) return;
        last = version;
        onChange(doc);
      },
    };
    return this.addWatch(this.docWatches, path, watch);
  }

  /**
   * Delivers the query's result now (asynchronously) and after each change of it, with where it
   * differs from the result delivered before when that is known. Each result is a new array that
   * nobody may modify; a document that did not change is the same object as before.
   */
  watchQuery(shape: QueryShape, onChange: (docs: StoredDoc[], changes?: ResultChanges) => void): () => void {
    parseCollectionPath(shape.collection);
    validateQueryShape(shape);
    // Built at the first delivery, then kept up to date by each write of the collection.
    let live: LiveQueryResult | undefined;
    let last: StoredDoc[] | undefined;
    const watch: QueryWatch = {
      touch: (before, after) =>
        live
          ? live.apply(before, after)
          : (before !== null && docMatches(before, shape)) || (after !== null && docMatches(after, shape)),
      reset: () => (live = undefined),
      flush: () => {
        live ??= new LiveQueryResult(shape, this.collections.get(shape.collection)?.values() ?? []);
        const next = live.next(last);
        if (!next) return;
        last = next.docs;
        onChange(next.docs, next.changes);
      },
    };
    return this.addWatch(this.queryWatches, shape.collection, watch);
  }

  private addWatch<W extends Watch>(index: Map<string, Set<W>>, key: string, watch: W): () => void {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(watch);
    this.markDirty(watch);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.dirty.delete(watch);
      const s = index.get(key);
      s?.delete(watch);
      if (s && s.size === 0) index.delete(key);
    };
  }

  private markDirty(watch: Watch): void {
    this.dirty.add(watch);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Listeners hear of a change after the writing call has returned, never inside it.
    queueMicrotask(() => {
      this.flushScheduled = false;
      const batch = [...this.dirty];
      this.dirty.clear();
      for (const w of batch) w.flush();
    });
  }

  private collectionOf(path: string, create: true): Map<string, Entry>;
  private collectionOf(path: string, create: false): Map<string, Entry> | undefined;
  private collectionOf(path: string, create: boolean): Map<string, Entry> | undefined {
    let docs = this.collections.get(path);
    if (!docs && create) this.collections.set(path, (docs = new Map()));
    return docs;
  }
}

/** The engine as a DocStore backend: every read and write is allowed. */
export class MemoryBackend implements DocStoreBackend {
  constructor(readonly engine: MemoryEngine) {}

  async getDoc(path: string): Promise<StoredDoc | null> {
    return this.engine.getDoc(path);
  }

  async runQuery(shape: QueryShape): Promise<StoredDoc[]> {
    return this.engine.runQuery(shape);
  }

  async write(op: WriteOp): Promise<void> {
    this.engine.write(op);
  }

  listenDoc(path: string, _options: unknown, sink: Sink<DocResult>): () => void {
    try {
      return this.engine.watchDoc(path, (doc) => sink.next({ doc, metadata: SERVER_METADATA }));
    } catch (e) {
      sink.error(e);
      return () => {};
    }
  }

  listenQuery(shape: QueryShape, _options: unknown, sink: Sink<QueryResult>): () => void {
    try {
      return this.engine.watchQuery(shape, (docs, changes) =>
        sink.next({ docs, metadata: SERVER_METADATA, changes }),
      );
    } catch (e) {
      sink.error(e);
      return () => {};
    }
  }
}

/** A DocStore over a memory engine (a fresh one unless given). */
export function createMemoryDocStore(engine: MemoryEngine = new MemoryEngine()): DocStore {
  return new BackendDocStore(new MemoryBackend(engine));
}
