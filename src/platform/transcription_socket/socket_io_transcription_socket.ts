// The transcription socket on socket.io-client: websocket only, its own connection (never shared
// with the app's other sockets), not connected until asked, the learner's ID token in the
// handshake. Emits wait in a queue of its own while the socket is down, so that what the "connect"
// handlers send (the service's "join") goes out before them.
import { io, type Socket } from 'socket.io-client';
import type { IdTokenSource } from '@/platform/auth/types';
import type { TranscriptionSocket, TranscriptionSocketHandler, TranscriptionSocketOptions } from './types';

// The manager's events, as the handlers are told them.
const managerEvents = ['reconnect', 'reconnect_attempt', 'reconnect_error', 'reconnect_failed'] as const;

/** A handler's failure reaches the app-wide handler of uncaught errors, not the socket's own loop. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class SocketIoTranscriptionSocket implements TranscriptionSocket {
  private readonly socket: Socket;
  private readonly handlers = new Map<string, TranscriptionSocketHandler[]>();
  private readonly managerListeners: Array<[string, (payload?: unknown) => void]> = [];
  private queue: Array<[string, unknown]> = [];
  private disposed = false;

  constructor(options: TranscriptionSocketOptions, auth: IdTokenSource) {
    this.socket = io(options.url, {
      path: '/socket.io',
      transports: ['websocket'],
      reconnectionAttempts: options.reconnectionAttempts,
      autoConnect: false,
      forceNew: true,
      auth: (cb) => {
        auth.getIdToken().then(
          (token) => cb(token ? { token } : {}),
          () => cb({}),
        );
      },
    });
    this.socket.on('connect', () => {
      this.dispatch('connect');
      this.flush();
    });
    this.socket.on('disconnect', (reason) => this.dispatch('disconnect', reason));
    this.socket.on('connect_error', (error) => this.dispatch('error', error));
    this.socket.onAny((event: string, payload?: unknown) => this.dispatch(event, payload));
    for (const event of managerEvents) this.listenToManager(event, (p) => this.dispatch(event, p));
    // Every attempt is also told as "reconnecting".
    this.listenToManager('reconnect_attempt', (p) => this.dispatch('reconnecting', p));
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  connect(): void {
    if (!this.disposed) this.socket.connect();
  }

  emit(event: string, payload: unknown): void {
    if (this.disposed) return;
    if (this.socket.connected) this.socket.emit(event, payload);
    else this.queue.push([event, payload]);
  }

  on(event: string, handler: TranscriptionSocketHandler): void {
    if (this.disposed) return;
    const list = this.handlers.get(event);
    if (list) list.push(handler);
    else this.handlers.set(event, [handler]);
  }

  off(event: string, handler?: TranscriptionSocketHandler): void {
    const list = this.handlers.get(event);
    if (!list) return;
    if (handler === undefined) {
      this.handlers.delete(event);
      return;
    }
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  dispose(): void {
    if (this.disposed) return;
    this.queue = [];
    // The handlers still hear the "disconnect" of this call.
    this.socket.disconnect();
    this.disposed = true;
    this.handlers.clear();
    this.socket.offAny();
    this.socket.off();
    for (const [event, listener] of this.managerListeners) this.socket.io.off(event as 'reconnect', listener);
    this.managerListeners.length = 0;
  }

  private listenToManager(event: (typeof managerEvents)[number], listener: (payload?: unknown) => void) {
    this.socket.io.on(event, listener);
    this.managerListeners.push([event, listener]);
  }

  private dispatch(event: string, payload?: unknown): void {
    if (this.disposed) return;
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  private flush(): void {
    const queued = this.queue;
    this.queue = [];
    for (let i = 0; i < queued.length; i++) {
      if (!this.socket.connected) {
        // Down again meanwhile: the rest waits for the next connection.
        this.queue = [...queued.slice(i), ...this.queue];
        return;
      }
      this.socket.emit(queued[i][0], queued[i][1]);
    }
  }
}

/** The production and local adapter: a new socket per call, carrying `auth`'s ID token. */
export const createSocketIoTranscriptionSocket =
  (auth: IdTokenSource) =>
  (options: TranscriptionSocketOptions): TranscriptionSocket =>
    new SocketIoTranscriptionSocket(options, auth);
