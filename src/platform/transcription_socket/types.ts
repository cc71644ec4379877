// The realtime transcription socket port: one Socket.IO connection to the speech-recognition
// service. Adapter: `SocketIoTranscriptionSocket` (socket.io-client); tests may use a fake.

/**
 * Connection events a handler may be registered for, besides the server's own event names:
 * "connect", "disconnect" (reason), "message" (text), "error" (a failed connection attempt),
 * "reconnect" (attempt number), "reconnect_attempt" and "reconnecting" (attempt number, each
 * attempt), "reconnect_error" (error), "reconnect_failed" (the attempts are used up).
 */
export type TranscriptionSocketLifecycleEvent =
  | 'connect'
  | 'disconnect'
  | 'message'
  | 'error'
  | 'reconnect'
  | 'reconnect_attempt'
  | 'reconnecting'
  | 'reconnect_error'
  | 'reconnect_failed';

export type TranscriptionSocketHandler = (payload?: unknown) => void;

export interface TranscriptionSocket {
  readonly connected: boolean;
  /** Connects (or reconnects) the socket; nothing when it is connected. */
  connect(): void;
  /**
   * Sends one event. While the socket is not connected it waits in the socket's queue, and the
   * queue goes out in order after the "connect" handlers have run (so what they send comes first).
   */
  emit(event: string, payload: unknown): void;
  /** Handlers of one event run in registration order. */
  on(event: TranscriptionSocketLifecycleEvent | (string & {}), handler: TranscriptionSocketHandler): void;
  /** Removes one registration of `handler`, or every handler of the event when none is given. */
  off(event: string, handler?: TranscriptionSocketHandler): void;
  /** Disconnects, then removes every handler (the consumers' included) and drops the queue. */
  dispose(): void;
}

export interface TranscriptionSocketOptions {
  /** The service's base address ("https://host"); namespace "/" and engine path "/socket.io". */
  url: string;
  /** How often a dropped connection is retried before the socket gives up. */
  reconnectionAttempts: number;
}

/** Creates a new, unconnected socket (never shared with another connection). */
export type TranscriptionSocketFactory = (options: TranscriptionSocketOptions) => TranscriptionSocket;
