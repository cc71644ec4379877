// The local stack's document store: one memory engine, persisted to SQLite, served to the app over
// Socket.IO (namespace "/docstore") under the learner access rules, and to the stand-in backends
// directly as `ctx.docs` (no rules).
import path from 'node:path';
import type { Namespace, Socket } from 'socket.io';
import type { LocalModule, StackContext } from './context';
import type { TokenClaims } from './tokens';
import {
  DocStoreError,
  type DocData,
  type DocStore,
  type DocumentReference,
  type SetOptions,
  type UpdateData,
} from '../src/platform/docstore/types';
import { updateFields, type WriteOp } from '../src/platform/docstore/writes';
import { createMemoryDocStore, MemoryEngine } from '../src/platform/docstore/memory';
import {
  queryComparator,
  type QueryShape,
  resultChanges,
  type StoredDoc,
} from '../src/platform/docstore/query_shape';
import {
  type ClientToHost,
  decodeQuery,
  decodeWrite,
  DOCSTORE_NAMESPACE,
  encodeDoc,
  encodeError,
  type HostToClient,
  type ListenRequest,
  type Reply,
  type SnapshotMessage,
  type WireDoc,
} from '../src/platform/docstore/wire';
import { invalid } from '../src/platform/docstore/values';
import { DocstorePersistence } from './docstore_persistence';
import { DocstoreRules } from './docstore_rules';
import { loadSeedCatalogues } from './docstore_seed';

// Stored documents are immutable (a write stores a new object), so their wire form can be kept.
const wireCache = new WeakMap<StoredDoc, WireDoc>();
function toWire(doc: StoredDoc): WireDoc {
  let w = wireCache.get(doc);
  if (!w) wireCache.set(doc, (w = encodeDoc(doc)));
  return w;
}

type DocSocket = Socket<ClientToHost, HostToClient, Record<string, never>, { uid?: string }>;

/** The admin document store of a running stack (the document-store module must be mounted). */
export function adminDocStore(ctx: StackContext): DocStore {
  if (!ctx.docs) throw new Error('The document-store module is not mounted');
  return ctx.docs;
}

/** Writes of one request, committed together with `commit()`: after a kill, all of them or none. */
export interface AdminBatch {
  set(ref: DocumentReference, data: DocData, options?: SetOptions): AdminBatch;
  update(ref: DocumentReference, data: UpdateData): AdminBatch;
  /** Fails, writing nothing, when any write fails (an update of a missing document, a bad value). */
  commit(): void;
}

/** A new batch of writes of the admin document store (the document-store module must be mounted). */
export function adminBatch(ctx: StackContext): AdminBatch {
  if (!ctx.commitWrites) throw new Error('The document-store module is not mounted');
  const commitWrites = ctx.commitWrites;
  const ops: WriteOp[] = [];
  const batch: AdminBatch = {
    set(ref, data, options = {}) {
      ops.push({ kind: 'set', path: ref.path, data, merge: options.merge === true });
      return batch;
    },
    update(ref, data) {
      ops.push({ kind: 'update', path: ref.path, fields: updateFields(data) });
      return batch;
    },
    commit: () => commitWrites(ops),
  };
  return batch;
}

export const docstoreModule: LocalModule = (ctx) => {
  const engine = new MemoryEngine();
  // Every write is its own transaction; this process alone uses the data folder's database, so it
  // keeps the file locked once instead of locking and unlocking it around each one.
  ctx.db.pragma('locking_mode = EXCLUSIVE');
  const persistence = new DocstorePersistence(ctx.db);
  persistence.loadInto(engine);
  engine.onCommit(persistence.save);
  loadSeedCatalogues(engine, path.join(ctx.seedDir, 'docstore'));
  ctx.docs = createMemoryDocStore(engine);
  ctx.commitWrites = (ops) => engine.writeAll(ops);

  const rules = new DocstoreRules((p) => {
    try {
      return engine.getDoc(p);
    } catch {
      return null;
    }
  });
  const nsp: Namespace<ClientToHost, HostToClient> = ctx.io.of(DOCSTORE_NAMESPACE);
  nsp.use(ctx.tokens.socketMiddleware());
  nsp.on('connection', (socket: DocSocket) => serve(socket, ctx, engine, rules));
  ctx.onClose(() => {
    nsp.disconnectSockets(true);
  });
};

function serve(socket: DocSocket, ctx: StackContext, engine: MemoryEngine, rules: DocstoreRules): void {
  const listeners = new Map<number, () => void>();

  // The connection keeps the token it was opened with: its signature is checked once, its expiry at
  // each request.
  let claims: TokenClaims | null | undefined;
  /** The learner of the connection while its token is valid; an expired token closes it. */
  const learner = (): string => {
    claims ??= ctx.tokens.verify((socket.handshake.auth as { token?: unknown }).token);
    const uid = claims && claims.exp >= ctx.tokens.clock.now() / 1000 ? claims.uid : undefined;
    if (!uid || uid !== socket.data.uid) {
      setTimeout(() => socket.disconnect(true), 0);
      throw new DocStoreError('unauthenticated', 'The sign-in token has expired');
    }
    return uid;
  };

  // Live results wait here for the end of the current task, so that the answer to a request can
  // carry those it brought about: one message instead of two.
  const due: SnapshotMessage[] = [];
  let sendScheduled = false;
  const sendDue = () => {
    sendScheduled = false;
    for (const msg of due.splice(0)) socket.emit('snapshot', msg);
  };
  const post = (msg: SnapshotMessage) => {
    due.push(msg);
    if (sendScheduled) return;
    sendScheduled = true;
    queueMicrotask(sendDue);
  };

  function answer<T extends object>(ack: unknown, work: () => T): void {
    if (typeof ack !== 'function') return;
    let reply: Reply<T>;
    try {
      reply = { ok: true, ...work() };
    } catch (e) {
      reply = { ok: false, error: encodeError(e) };
    }
    // The engine tells listeners of a change in a microtask queued by the change: this one runs after it.
    queueMicrotask(() => {
      if (due.length > 0) reply.snapshots = due.splice(0);
      (ack as (r: Reply<T>) => void)(reply);
    });
  }

  const readable = (uid: string, docs: readonly StoredDoc[], shape: QueryShape) =>
    rules.checkReadResult(uid, shape.collection, docs);

  socket.on('get', (req, ack) =>
    answer(ack, () => {
      const uid = learner();
      const docPath = String(req?.path);
      const doc = engine.getDoc(docPath);
      rules.checkRead(uid, docPath, doc);
      return { doc: doc && toWire(doc) };
    }),
  );

  socket.on('query', (req, ack) =>
    answer(ack, () => {
      const uid = learner();
      const shape = decodeQuery(req?.query);
      rules.checkQuery(uid, shape);
      const docs = engine.runQuery(shape);
      readable(uid, docs, shape);
      return { docs: docs.map(toWire) };
    }),
  );

  socket.on('write', (req, ack) =>
    answer(ack, () => {
      const uid = learner();
      const op = decodeWrite(req?.op);
      engine.write(
        op,
        (before, after) => rules.checkWrite(uid, op.path, before?.data ?? null, after),
        // Refused before its transforms are worked out, whatever their size.
        (_op, before) => rules.checkWriteTarget(uid, op.path, before?.data ?? null),
      );
      return {};
    }),
  );

  socket.on('listen', (req: ListenRequest, ack) =>
    answer(ack, () => {
      const uid = learner();
      const id = req?.id;
      if (!Number.isInteger(id)) throw invalid('A listener needs an id');
      listeners.get(id)?.();
      let stop = () => {};
      const dispose = () => {
        stop();
        listeners.delete(id);
      };
      const fail = (e: unknown) => {
        dispose();
        sendDue();
        socket.emit('listen_error', { id, error: encodeError(e) });
      };
      if (req.query !== undefined) {
        const shape = decodeQuery(req.query);
        rules.checkQuery(uid, shape);
        // After the first result only what changed is sent (stored documents change identity when written).
        const compare = queryComparator(shape);
        let sent: StoredDoc[] | undefined;
        stop = engine.watchQuery(shape, (docs, changes) => {
          try {
            readable(uid, docs, shape);
          } catch (e) {
            return fail(e);
          }
          const before = sent;
          sent = docs;
          if (!before) return post({ id, docs: docs.map(toWire) });
          const { removed, added } = changes ?? resultChanges(before, docs, compare);
          post({ id, removed, added: added.map((at) => ({ at, doc: toWire(docs[at]) })) });
        });
      } else {
        const docPath = String(req?.path);
        rules.checkRead(uid, docPath, engine.getDoc(docPath));
        let delivered = false;
        stop = engine.watchDoc(docPath, (doc) => {
          try {
            // A document the learner was reading may go away; that is news, not a refusal.
            if (doc !== null || !delivered) rules.checkRead(uid, docPath, doc);
          } catch (e) {
            return fail(e);
          }
          delivered = true;
          post({ id, doc: doc && toWire(doc) });
        });
      }
      listeners.set(id, dispose);
      return {};
    }),
  );

  socket.on('unlisten', (req) => listeners.get(req?.id)?.());

  socket.on('disconnect', () => {
    for (const stop of [...listeners.values()]) stop();
  });
}
