// The browser's document store in local mode: a Socket.IO client of the local stack's host.
import { io, type Socket } from 'socket.io-client';
import { DocStoreError, type DocStore, type SnapshotMetadata, type SnapshotOptions } from './types';
import type { QueryShape, ResultChanges, StoredDoc } from './query_shape';
import { BackendDocStore, type DocResult, type DocStoreBackend, type QueryResult, type Sink } from './refs';
import {
  type ClientToHost,
  decodeDoc,
  decodeError,
  DOCSTORE_NAMESPACE,
  encodeQuery,
  encodeWrite,
  type HostToClient,
  type ListenRequest,
  MAX_SOCKET_PAYLOAD_BYTES,
  type Reply,
  type SnapshotMessage,
} from './wire';
import type { WriteOp } from './writes';
import { utf8Length, valuesEqual } from './values';

export interface LocalDocStoreOptions {
  /** The local stack's origin, e.g. "http://127.0.0.1:5170". */
  origin: string;
  /** The signed-in learner's ID token (null when signed out); asked at every (re)connection. */
  getToken: () => Promise<string | null> | string | null;
  /** Time limit of one request in milliseconds (15 s unless given). */
  requestTimeoutMs?: number;
  /** Engine path of the Socket.IO server ("/socket.io" unless given). */
  socketPath?: string;
}

export interface LocalDocStore extends DocStore {
  /** Closes the connection; live snapshots stop. */
  close(): void;
}

/** What one live listener last received: a document, or a query's documents. */
type LiveValue = { doc: StoredDoc | null } | { docs: StoredDoc[] };

type Live = {
  readonly request: Omit<ListenRequest, 'id'>;
  readonly options: SnapshotOptions;
  /** `changes`: where a query's documents differ from those delivered before. */
  readonly deliver: (value: LiveValue, metadata: SnapshotMetadata, changes?: ResultChanges) => void;
  readonly fail: (e: unknown) => void;
  /** The last delivered value and whether it was marked as from cache. */
  last?: { fromCache: boolean; value: LiveValue };
  /** Set when listening again after a reconnect: the next snapshot may repeat the last one. */
  resync?: boolean;
};

const sameDoc = (a: StoredDoc | null, b: StoredDoc | null) =>
  a === null || b === null ? a === b : a.id === b.id && valuesEqual(a.data, b.data);

function sameValue(a: LiveValue, b: LiveValue): boolean {
  if ('doc' in a || 'doc' in b) return 'doc' in a && 'doc' in b && sameDoc(a.doc, b.doc);
  return a.docs.length === b.docs.length && a.docs.every((d, i) => sameDoc(d, b.docs[i]));
}

const outOfStep = () => new DocStoreError('unknown', 'Document store snapshot out of step');

/** Whether `list` holds integers, each above the one before and `from` or more, and all below `to`. */
function ascending(list: unknown[], from: number, to: number): boolean {
  let last = from - 1;
  for (const p of list) {
    if (!Number.isInteger(p) || (p as number) <= last || (p as number) >= to) return false;
    last = p as number;
  }
  return true;
}

/**
 * Applies one snapshot message to the previous value of its listener; for a change of a query's
 * result also says where the documents changed.
 */
function readSnapshot(
  msg: SnapshotMessage,
  prev: LiveValue | undefined,
): { value: LiveValue; changes?: ResultChanges } {
  if (msg.doc !== undefined) return { value: { doc: msg.doc ? decodeDoc(msg.doc) : null } };
  if (msg.docs) return { value: { docs: msg.docs.map(decodeDoc) } };
  if (!prev || !('docs' in prev)) throw outOfStep();
  const removed = msg.removed ?? [];
  const added = msg.added ?? [];
  if (!Array.isArray(removed) || !Array.isArray(added)) throw outOfStep();
  const at = added.map((a) => (a as { at?: unknown } | null)?.at);
  const size = prev.docs.length - removed.length + added.length;
  if (!ascending(removed, 0, prev.docs.length) || !ascending(at, 0, size)) throw outOfStep();
  // The documents kept, in their order, with the added ones put in at their positions.
  const docs = prev.docs.slice();
  for (let k = removed.length - 1; k >= 0; k--) docs.splice(removed[k], 1);
  added.forEach((a, k) => docs.splice(at[k] as number, 0, decodeDoc(a.doc)));
  return { value: { docs }, changes: { removed, added: at as number[] } };
}

// Room for the packet's framing around the event and its payload.
const PACKET_OVERHEAD = 256;

/**
 * Refuses a message larger than the host's transport takes: the host would close the connection
 * instead of answering it.
 */
function checkPayload(event: string, payload: unknown): void {
  const text = JSON.stringify([event, payload]);
  // A UTF-16 code unit is at most three bytes of UTF-8: most messages need no count.
  if (text.length * 3 + PACKET_OVERHEAD <= MAX_SOCKET_PAYLOAD_BYTES) return;
  const bytes = utf8Length(text) + PACKET_OVERHEAD;
  if (bytes <= MAX_SOCKET_PAYLOAD_BYTES) return;
  throw new DocStoreError(
    'invalid-argument',
    `Document store ${event} is too large to send: about ${bytes} bytes, the connection takes at most ${MAX_SOCKET_PAYLOAD_BYTES}`,
  );
}

const ONLINE: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });
const OFFLINE: SnapshotMetadata = Object.freeze({ fromCache: true, hasPendingWrites: false });

/** A request waiting for its answer. */
interface Pending {
  fail(e: DocStoreError): void;
  /** Sent on a connection (not only queued for the next one). */
  sent: boolean;
  /** Sent on a connection that closed before the answer came. */
  lost: boolean;
}

class LocalBackend implements DocStoreBackend {
  private readonly socket: Socket<HostToClient, ClientToHost>;
  private readonly live = new Map<number, Live>();
  private readonly pending = new Set<Pending>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: LocalDocStoreOptions) {
    this.socket = io(options.origin + DOCSTORE_NAMESPACE, {
      path: options.socketPath ?? '/socket.io',
      transports: ['websocket'],
      autoConnect: false,
      auth: (cb) => {
        Promise.resolve()
          .then(() => options.getToken())
          .then(
            (token) => cb({ token: token ?? '' }),
            () => cb({ token: '' }),
          );
      },
    });
    this.socket.on('connect', () => {
      // Queued requests have just been sent; those lost with the last connection get no answer.
      const lost = new DocStoreError(
        'unavailable',
        'The connection to the document store closed before it answered; the request may or may not have been applied',
      );
      for (const p of [...this.pending]) {
        if (p.lost) p.fail(lost);
        else p.sent = true;
      }
      for (const [id, l] of this.live) {
        l.resync = l.last !== undefined;
        this.socket.emit('listen', { id, ...l.request }, (r) => this.onListenReply(id, r));
      }
    });
    this.socket.on('disconnect', (reason) => {
      // Their answers cannot come any more; what happens next (a refused or a new connection) settles them.
      for (const p of this.pending) if (p.sent) p.lost = true;
      this.goOffline();
      // The host closes a connection whose token has expired; connect again with a fresh one.
      if (reason === 'io server disconnect' && !this.closed) this.socket.connect();
    });
    this.socket.on('connect_error', (err) => {
      // Refused by the host (no or bad token): nothing is retried until the next use.
      if (this.socket.active) return;
      const e = new DocStoreError('unauthenticated', `Document store connection refused: ${err.message}`);
      this.socket.sendBuffer.length = 0;
      for (const p of [...this.pending]) p.fail(e);
      for (const l of [...this.live.values()]) l.fail(e);
      this.live.clear();
    });
    this.socket.on('snapshot', (msg) => this.onSnapshot(msg));
    this.socket.on('listen_error', ({ id, error }) => {
      const l = this.live.get(id);
      if (!l) return;
      this.live.delete(id);
      l.fail(decodeError(error));
    });
  }

  close(): void {
    this.closed = true;
    const closed = new DocStoreError('failed-precondition', 'The document store is closed');
    for (const p of [...this.pending]) p.fail(closed);
    this.live.clear();
    this.socket.disconnect();
  }

  private ensureConnected(): void {
    if (this.closed) throw new DocStoreError('failed-precondition', 'The document store is closed');
    if (!this.socket.connected && !this.socket.active) this.socket.connect();
  }

  private request<K extends 'get' | 'query' | 'write', R>(
    event: K,
    payload: Parameters<ClientToHost[K]>[0],
  ): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      checkPayload(event, payload);
      this.ensureConnected();
      let settled = false;
      const timer = setTimeout(
        () => entry.fail(new DocStoreError('deadline-exceeded', `Document store ${event} timed out`)),
        this.options.requestTimeoutMs ?? 15000,
      );
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.pending.delete(entry);
        fn();
      };
      const entry: Pending = {
        fail: (e) => settle(() => reject(e)),
        sent: this.socket.connected,
        lost: false,
      };
      this.pending.add(entry);
      const emitter = this.socket as unknown as {
        emit(event: string, payload: unknown, ack: (reply: Reply) => void): void;
      };
      emitter.emit(event, payload, (reply) => {
        this.takeSnapshots(reply);
        if (!reply.ok) return entry.fail(decodeError(reply.error));
        settle(() => resolve(reply as R));
      });
    });
  }

  async getDoc(path: string): Promise<StoredDoc | null> {
    const r = await this.request<'get', { doc: unknown }>('get', { path });
    return r.doc ? decodeDoc(r.doc) : null;
  }

  async runQuery(shape: QueryShape): Promise<StoredDoc[]> {
    const r = await this.request<'query', { docs: unknown[] }>('query', { query: encodeQuery(shape) });
    return r.docs.map(decodeDoc);
  }

  write(op: WriteOp): Promise<void> {
    // Encoded now, so later changes to the caller's data do not reach the store.
    const encoded = encodeWrite(op);
    return this.request<'write', object>('write', { op: encoded }).then(() => undefined);
  }

  listenDoc(path: string, options: SnapshotOptions, sink: Sink<DocResult>): () => void {
    return this.listen({ path }, options, sink.error.bind(sink), (v, metadata) =>
      sink.next({ doc: 'doc' in v ? v.doc : null, metadata }),
    );
  }

  listenQuery(shape: QueryShape, options: SnapshotOptions, sink: Sink<QueryResult>): () => void {
    return this.listen(
      { query: encodeQuery(shape) },
      options,
      sink.error.bind(sink),
      (v, metadata, changes) => sink.next({ docs: 'docs' in v ? v.docs : [], metadata, changes }),
    );
  }

  private listen(
    request: Omit<ListenRequest, 'id'>,
    options: SnapshotOptions,
    fail: (e: unknown) => void,
    deliver: Live['deliver'],
  ): () => void {
    const id = this.nextId++;
    const guarded: Live['deliver'] = (value, metadata, changes) => {
      try {
        deliver(value, metadata, changes);
      } catch (e) {
        this.stop(id);
        fail(e);
      }
    };
    try {
      checkPayload('listen', { id, ...request });
    } catch (e) {
      fail(e);
      return () => {};
    }
    this.live.set(id, { request, options, deliver: guarded, fail });
    try {
      this.ensureConnected();
    } catch (e) {
      this.live.delete(id);
      fail(e);
      return () => {};
    }
    if (this.socket.connected)
      this.socket.emit('listen', { id, ...request }, (r) => this.onListenReply(id, r));
    return () => this.stop(id);
  }

  private stop(id: number): void {
    if (!this.live.delete(id)) return;
    if (this.socket.connected) this.socket.emit('unlisten', { id });
  }

  /** Takes in the live results that came with an answer, before the answer itself. */
  private takeSnapshots(reply: Reply): void {
    if (Array.isArray(reply.snapshots)) for (const msg of reply.snapshots) this.onSnapshot(msg);
  }

  private onListenReply(id: number, reply: Reply): void {
    this.takeSnapshots(reply);
    if (reply.ok) return;
    const l = this.live.get(id);
    if (!l) return;
    this.live.delete(id);
    l.fail(decodeError(reply.error));
  }

  private onSnapshot(msg: SnapshotMessage): void {
    const l = this.live.get(msg.id);
    if (!l) return;
    const prev = l.last;
    let read: ReturnType<typeof readSnapshot>;
    try {
      read = readSnapshot(msg, prev?.value);
    } catch (e) {
      this.stop(msg.id);
      return l.fail(e);
    }
    const { value, changes } = read;
    l.last = { fromCache: false, value };
    if (l.resync && prev) {
      l.resync = false;
      // After a reconnect the host repeats the current state: pass it on only when it says something new.
      if (sameValue(prev.value, value) && (!prev.fromCache || !l.options.includeMetadataChanges)) return;
    }
    l.deliver(value, ONLINE, changes);
  }

  private goOffline(): void {
    for (const l of this.live.values()) {
      if (!l.last || l.last.fromCache) continue;
      l.last.fromCache = true;
      if (l.options.includeMetadataChanges) l.deliver(l.last.value, OFFLINE);
    }
  }
}

/** A DocStore served by the local stack over Socket.IO (namespace "/docstore"). */
export function createLocalDocStore(options: LocalDocStoreOptions): LocalDocStore {
  const backend = new LocalBackend(options);
  const store = new BackendDocStore(backend);
  return Object.assign(store, { close: () => backend.close() });
}
