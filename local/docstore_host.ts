// The local stack's document store: one memory engine, persisted to SQLite, served to the app over
// Socket.IO (namespace "/docstore") under the learner access rules, and to the stand-in backends
// directly as `ctx.docs` (no rules).
import path from 'node:path';
import type { Namespace, Socket } from 'socket.io';
import type { LocalModule, StackContext } from './context';
import { DocStoreError, type DocStore } from '../src/platform/docstore/types';
import { createMemoryDocStore, MemoryEngine } from '../src/platform/docstore/memory';
import type { QueryShape, StoredDoc } from '../src/platform/docstore/query_shape';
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

export const docstoreModule: LocalModule = (ctx) => {
  const engine = new MemoryEngine();
  const persistence = new DocstorePersistence(ctx.db);
  persistence.loadInto(engine);
  engine.onCommit((docPath, data) => persistence.save(docPath, data));
  loadSeedCatalogues(engine, path.join(ctx.seedDir, 'docstore'));
  ctx.docs = createMemoryDocStore(engine);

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

  /** The learner of the connection while its token is valid; an expired token closes it. */
  const learner = (): string => {
    const uid = ctx.tokens.verify((socket.handshake.auth as { token?: unknown }).token)?.uid;
    if (!uid || uid !== socket.data.uid) {
      setTimeout(() => socket.disconnect(true), 0);
      throw new DocStoreError('unauthenticated', 'The sign-in token has expired');
    }
    return uid;
  };

  function answer<T extends object>(ack: unknown, work: () => T): void {
    if (typeof ack !== 'function') return;
    let reply: Reply<T>;
    try {
      reply = { ok: true, ...work() };
    } catch (e) {
      reply = { ok: false, error: encodeError(e) };
    }
    (ack as (r: Reply<T>) => void)(reply);
  }

  const readable = (uid: string, docs: readonly StoredDoc[], shape: QueryShape) => {
    for (const d of docs) rules.checkRead(uid, `${shape.collection}/${d.id}`, d);
  };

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
      engine.write(op, (before, after) => rules.checkWrite(uid, op.path, before?.data ?? null, after));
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
        socket.emit('listen_error', { id, error: encodeError(e) });
      };
      if (req.query !== undefined) {
        const shape = decodeQuery(req.query);
        rules.checkQuery(uid, shape);
        // After the first result only what changed is sent (stored documents change identity when written).
        let sent: Map<string, StoredDoc> | undefined;
        stop = engine.watchQuery(shape, (docs) => {
          try {
            readable(uid, docs, shape);
          } catch (e) {
            return fail(e);
          }
          const before = sent;
          sent = new Map(docs.map((d) => [d.id, d]));
          if (!before) return socket.emit('snapshot', { id, docs: docs.map(toWire) });
          const changed = docs.filter((d) => before.get(d.id) !== d).map(toWire);
          socket.emit('snapshot', { id, order: docs.map((d) => d.id), changed });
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
          socket.emit('snapshot', { id, doc: doc && toWire(doc) });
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
