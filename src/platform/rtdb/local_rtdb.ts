// The realtime database of the local stack, over its socket (one connection per app, carrying the
// learner's ID token; it reconnects with the new learner's token when the learner changes).
import { io, type Socket } from 'socket.io-client';
import type { Subscription } from 'rxjs';
import type { IdTokenSource } from '@/platform/auth/types';
import { createRealtimeDatabase, type RtdbBackend } from './database';
import { checkWriteLimits } from './limits';
import { joinPath, updatePaths } from './path';
import { rtdbNamespace, type RtdbAck, type RtdbValueEvent } from './protocol';
import { RtdbError, type RealtimeDatabase, type RtdbValue } from './types';

export interface LocalRealtimeDatabaseOptions {
  /** The local stack's origin. */
  origin: string;
  auth: IdTokenSource;
  /** How long a request may wait for the connection and the answer; 10 s by default. */
  timeoutMs?: number;
}

export interface LocalRealtimeDatabase extends RealtimeDatabase {
  /** Closes the connection; open listeners end without an error. */
  close(): void;
}

interface Listener {
  path: string[];
  /**
   * JSON text of the value last passed to `next`. It is unset until the first one, so an initial
   * null is still delivered.
   */
  last?: string;
  next(value: RtdbValue): void;
  error(e: Error): void;
}

/**
 * Listeners live in this object and not in the connection: each connect subscribes them again
 * under their old ids, and they leave the map when unsubscribed, refused or failed. Requests wait
 * for the connection through `ready`.
 */
class SocketBackend implements RtdbBackend {
  private readonly socket: Socket;
  private readonly listeners = new Map<string, Listener>();
  private readonly timeoutMs: number;
  /**
   * The wait for a connection that concurrent callers share, or null when nobody is waiting.
   */
  private connecting: Promise<void> | null = null;
  /**
   * Source of listener ids. An id is not used twice, so a late event for a removed listener cannot
   * reach a newer one.
   */
  private seq = 0;
  /**
   * Undefined until the auth state is first reported; null means signed out.
   */
  private uid: string | null | undefined;
  private readonly authSubscription?: Subscription;

  constructor(options: LocalRealtimeDatabaseOptions) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.socket = io(options.origin + rtdbNamespace, {
      path: '/socket.io',
      autoConnect: false,
      transports: ['websocket'],
      // Runs for each connection attempt, so a reconnect carries a current token. If no token can
      // be had it connects without one and leaves the refusal to the host.
      auth: (cb) => {
        options.auth.getIdToken().then(
          (token) => cb({ token }),
          () => cb({}),
        );
      },
    });
    this.socket.on('connect', () => {
      for (const [id, listener] of this.listeners) this.subscribe(id, listener);
    });
    this.socket.on('value', ({ id, value }: RtdbValueEvent) => {
      const listener = this.listeners.get(id);
      if (!listener) return;
      const json = JSON.stringify(value);
      // A reconnect makes the host send the current value again; the listener hears of it only if
      // it differs from the last one.
      if (json === listener.last) return;
      listener.last = json;
      listener.next(value);
    });
    // The host drops a socket whose token ran out; come back with a fresh one.
    this.socket.on('disconnect', (reason) => {
      // Socket.IO does not reconnect by itself after the server has closed the connection, unlike
      // after a transport failure.
      if (reason === 'io server disconnect') this.socket.connect();
    });
    this.socket.on('connect_error', (e) => {
      // An inactive socket here means the host refused the connection and no retry will follow.
      // While it is active, Socket.IO keeps trying and the listeners stay.
      if (!this.socket.active)
        this.failListeners(new RtdbError('unauthenticated', `Realtime database: ${e.message}`));
    });
    this.authSubscription = options.auth.authStateChanges?.subscribe((user) => {
      const uid = user?.uid ?? null;
      // The first report only records the learner: undefined to "ann" is no change, "ann" to "cy"
      // is.
      const changed = this.uid !== undefined && uid !== this.uid;
      this.uid = uid;
      if (!changed || !this.socket.active) return;
      // The token is read only while connecting, so a new learner needs a new connection. The
      // listeners are kept and subscribed again as that learner, which may end some of them with a
      // refusal.
      this.socket.disconnect();
      if (uid) this.socket.connect();
      else this.failListeners(new RtdbError('unauthenticated', 'Realtime database: signed out'));
    });
  }

  async get(path: string[]): Promise<RtdbValue> {
    return (await this.call('get', { path: joinPath(path) })) ?? null;
  }

  // Writes are held to the limits here too, so one that is too large never reaches the transport.
  async set(path: string[], value: unknown): Promise<void> {
    checkWriteLimits([{ path, value }]);
    await this.call('set', { path: joinPath(path), value });
  }

  async update(path: string[], values: Record<string, unknown>): Promise<void> {
    // The limits apply to all the paths of the update together, as one write.
    checkWriteLimits(updatePaths(path, values).map(([p, value]) => ({ path: p, value })));
    await this.call('update', { path: joinPath(path), values });
  }

  listen(path: string[], next: (value: RtdbValue) => void, error: (e: Error) => void): () => void {
    const id = String(++this.seq);
    const listener: Listener = { path, next, error };
    this.listeners.set(id, listener);
    if (this.socket.connected) this.subscribe(id, listener);
    else {
      // The "connect" handler subscribes every listener.
      this.ready().catch((e: Error) => {
        // A refused connection may already have failed this listener through `failListeners`. Only
        // the one who removes it from the map reports the error, so it is reported once.
        if (this.listeners.delete(id)) error(e);
      });
    }
    return () => {
      // Without a connection there is nothing to tell the host, as the removed listener will not
      // be subscribed on the next connect.
      if (this.listeners.delete(id) && this.socket.connected) this.socket.emit('unsubscribe', { id });
    };
  }

  close(): void {
    this.authSubscription?.unsubscribe();
    this.listeners.clear();
    this.socket.disconnect();
  }

  private subscribe(id: string, listener: Listener): void {
    this.socket.emit('subscribe', { id, path: joinPath(listener.path) }, (ack: RtdbAck) => {
      // The listener may have been removed while the answer was on its way, and then it must hear
      // nothing more.
      if (!ack.ok && this.listeners.get(id) === listener) {
        this.listeners.delete(id);
        listener.error(new RtdbError(ack.code, ack.error));
      }
    });
  }

  private failListeners(e: RtdbError): void {
    const listeners = [...this.listeners.values()];
    // Cleared before the callbacks run, so a listener added from within one of them survives.
    this.listeners.clear();
    for (const l of listeners) l.error(e);
  }

  private ready(): Promise<void> {
    if (this.socket.connected) return Promise.resolve();
    this.connecting ??= new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => done(new RtdbError('unavailable', 'Realtime database: no connection')),
        this.timeoutMs,
      );
      const onConnect = () => done();
      const onError = (e: Error) => {
        // Failures that Socket.IO will retry are ignored here, so the wait goes on until a connect
        // or the timeout.
        if (!this.socket.active) done(new RtdbError('unauthenticated', `Realtime database: ${e.message}`));
      };
      const done = (e?: RtdbError) => {
        clearTimeout(timer);
        this.socket.off('connect', onConnect);
        this.socket.off('connect_error', onError);
        // Lets the next caller start a new wait. A timeout ends only this wait, not the socket's
        // own retries.
        this.connecting = null;
        if (e) reject(e);
        else resolve();
      };
      this.socket.on('connect', onConnect);
      this.socket.on('connect_error', onError);
      // An active socket is already connected, connecting or about to retry.
      if (!this.socket.active) this.socket.connect();
    });
    return this.connecting;
  }

  /**
   * The timeout covers the connection and the answer separately, so with 10 s each a call can take
   * nearly 20 s.
   */
  private async call(event: string, payload: object): Promise<RtdbValue | undefined> {
    await this.ready();
    let ack: RtdbAck;
    try {
      ack = (await this.socket.timeout(this.timeoutMs).emitWithAck(event, payload)) as RtdbAck;
    } catch {
      throw new RtdbError('unavailable', `Realtime database: no answer to ${event}`);
    }
    if (!ack.ok) throw new RtdbError(ack.code, ack.error);
    return ack.value;
  }
}

export function createLocalRealtimeDatabase(options: LocalRealtimeDatabaseOptions): LocalRealtimeDatabase {
  const backend = new SocketBackend(options);
  // Wrapped in a function because `close` needs the backend as its `this`.
  return { ...createRealtimeDatabase(backend), close: () => backend.close() };
}
