// The app's one connection to the realtime speech-recognition service: announces the learner on
// every connect, starts and ends recognition streams and sends the microphone audio chunk by chunk.
// Screens attach their handlers for the server's events (see speech_events.ts) to `socket`.
import { pcmToBase64 } from '@/platform/microphone/wav';
import type { TranscriptionSocket, TranscriptionSocketFactory } from '@/platform/transcription_socket/types';
import type { AnalyticsService } from '@/services/analytics_service';

export const AsrProvider = { Azure: 'Azure' } as const;
export type AsrProvider = (typeof AsrProvider)[keyof typeof AsrProvider];

export const RECONNECTION_ATTEMPTS = 5;

export interface RealtimeTranscriptionServiceOptions {
  /** Base address of the service ("https://host", no path). */
  serverUrl: string;
  provider: AsrProvider;
  /** The recognition language until the first `init`. */
  language: string;
  createSocket: TranscriptionSocketFactory;
  /** The signed-in learner's id (the user store's current learner). */
  users: { readonly currentUid: string };
  analytics: Pick<AnalyticsService, 'logEvent' | 'deviceId'>;
  /** Development builds print the socket's life to the console. */
  isDevelopment?: boolean;
  now?: () => Date;
}

/** One recorder chunk; a chunk without data is not sent. */
export interface AudioChunk {
  readonly data?: Uint8Array | null;
}

/** "yyyy-MM-dd HH:mm:ss.SSSZ" in UTC (the clock has no microseconds to add). */
export function transcriptionTimestamp(date: Date): string {
  return date.toISOString().replace('T', ' ');
}

const messageOf = (payload: unknown) => ({ message: String(payload ?? null) });

export class RealtimeTranscriptionService {
  readonly serverUrl: string;
  provider: AsrProvider;
  language: string;
  /** The current connection: none before the first `init` and after `close`. */
  socket: TranscriptionSocket | null = null;

  private readonly createSocket: TranscriptionSocketFactory;
  private readonly users: RealtimeTranscriptionServiceOptions['users'];
  private readonly analytics: RealtimeTranscriptionServiceOptions['analytics'];
  private readonly isDevelopment: boolean;
  private readonly now: () => Date;

  constructor(options: RealtimeTranscriptionServiceOptions) {
    this.serverUrl = options.serverUrl;
    this.provider = options.provider;
    this.language = options.language;
    this.createSocket = options.createSocket;
    this.users = options.users;
    this.analytics = options.analytics;
    this.isDevelopment = options.isDevelopment ?? false;
    this.now = options.now ?? (() => new Date());
  }

  /** A new socket for this language; the caller connects it once this completes. */
  async init(language: string): Promise<string> {
    this.provider = AsrProvider.Azure;
    this.language = language;
    return this.initAzure();
  }

  initAzure(): string {
    this.logTranscriptionEvent('init');
    // A socket replaced without `close` would stay connected with nothing left to end it.
    this.socket?.dispose();
    const socket = this.createSocket({ url: this.serverUrl, reconnectionAttempts: RECONNECTION_ATTEMPTS });
    this.socket = socket;
    socket.on('connect', () => {
      this.debug('Connected to Azure socket');
      socket.emit('join', this.joinPayload());
      this.logTranscriptionEvent('connect');
    });
    socket.on('disconnect', () => {
      this.debug('Disconnected from socket');
      this.logTranscriptionEvent('closed');
    });
    socket.on('message', (text) => this.debug(String(text)));
    socket.on('error', (error) => this.logTranscriptionEvent('error', { options: messageOf(error) }));
    for (const event of [
      'reconnect',
      'reconnect_attempt',
      'reconnect_failed',
      'reconnect_error',
      'reconnecting',
    ] as const) {
      socket.on(event, (data) => this.logTranscriptionEvent(event, { options: messageOf(data) }));
    }
    return 'done';
  }

  listen({
    shouldStreamPartial = false,
    phraseList = [],
  }: { shouldStreamPartial?: boolean; phraseList?: readonly string[] } = {}): void {
    this.socket?.emit('startAzureStream', {
      should_stream_partial: shouldStreamPartial,
      phrase_list: [...phraseList],
    });
  }

  sendBinaryData(chunk: AudioChunk | null | undefined): void {
    const data = chunk?.data;
    if (!data || !this.socket) return;
    this.socket.emit('binaryData', pcmToBase64(data));
  }

  stop({ userSubmit = false }: { userSubmit?: boolean } = {}): void {
    this.socket?.emit('endAzureStream', { reason: userSubmit ? 'user_submit' : 'canceled' });
  }

  /** Right before `listen`: a connected socket, made or reconnected when there is none. */
  ensureConnected(): void {
    if (!this.socket) {
      this.initAzure();
      this.socket!.connect();
      this.logTranscriptionEvent('manual_reinit');
    } else if (!this.socket.connected) {
      this.stop();
      this.socket.connect();
      this.logTranscriptionEvent('manual_reconnect');
    }
  }

  close(): void {
    const socket = this.socket;
    if (!socket) return;
    this.stop();
    socket.dispose();
    this.logTranscriptionEvent('disconnect');
    this.socket = null;
  }

  logTranscriptionEvent(
    name: string,
    { options }: { options?: Readonly<Record<string, string>> } = {},
  ): void {
    this.analytics.logEvent(`transcription_service_${name}`, {
      source: 'azure',
      timestamp: transcriptionTimestamp(this.now()),
      ...options,
    });
  }

  private joinPayload(): string {
    let userId: string | null = null;
    try {
      userId = this.users.currentUid;
    } catch {
      // Not bound yet: the service refuses such a join.
    }
    return JSON.stringify({
      language: this.language,
      user_id: userId,
      device_id: this.analytics.deviceId ?? null,
    });
  }

  private debug(text: string): void {
    if (this.isDevelopment) console.debug(text);
  }
}
