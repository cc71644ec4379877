// The one connection to the main backend. Every request carries the learner's ID token; failures
// that are not error statuses (time-outs, cancellations, socket errors) are recorded as non-fatal.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance } from 'axios';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { MessagesService, type MessagesServiceDeps } from './messages_service';

/** The connect limit of the main backend; no browser lets a client time the connect phase alone. */
export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 40_000;

/** Kinds of a failed request, as the HTTP client reports them. */
export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'errorStatus' | 'cancelled' | 'other';

/** Where transport failures are recorded, as non-fatal errors without stack or reason. */
export type TransportFailureRecorder = Pick<CrashReporter, 'recordError'>;

/** The signed-in learner's ID token, or null when nobody is signed in. */
export type IdTokenProvider = () => Promise<string | null>;

export interface ZuvoClientOptions {
  /** The main backend's address, ending in "/api/v0". */
  baseUrl: string;
  idToken: IdTokenProvider;
  crashReporter: TransportFailureRecorder;
  receiveTimeoutMs?: number;
  /** Replaces the HTTP adapter (tests). */
  adapter?: AxiosAdapter;
}

const receiveTimeoutMessage = (ms: number) => `Receive time-out: no answer within ${ms} ms`;

export function failureKind(error: AxiosError): FailureKind {
  if (error.response) return 'errorStatus';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
    // The client's own limit covers the whole answer; the operating system's covers connecting.
    return error.message.startsWith('Receive time-out') ? 'receiveTimeout' : 'connectTimeout';
  }
  return 'other';
}

export class ZuvoClient {
  /** The HTTP connection, shared by every main-backend service. */
  readonly _client: AxiosInstance;

  constructor(options: ZuvoClientOptions) {
    const receiveMs = options.receiveTimeoutMs ?? receiveTimeoutMs;
    this._client = axios.create({
      baseURL: options.baseUrl,
      // The HTTP clients here expose no separate connect phase: one limit covers the whole answer,
      // and the operating system's connect time-out is reported as a connect time-out.
      timeout: receiveMs,
      timeoutErrorMessage: receiveTimeoutMessage(receiveMs),
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      responseType: 'json',
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    // Requests set "Accept" themselves; some send none.
    delete this._client.defaults.headers.common.Accept;

    this._client.interceptors.request.use(async (config) => {
      const token = await options.idToken();
      const headers = AxiosHeaders.from(config.headers);
      if (token) headers.set('Authorization', `Bearer ${token}`);
      config.headers = headers;
      return config;
    });

    const record = (e: unknown) => options.crashReporter.recordError(e, undefined, { fatal: false });
    this._client.interceptors.response.use(undefined, (error: unknown) => {
      if (error instanceof AxiosError) {
        const kind = failureKind(error);
        if (kind === 'other') record(error.cause ?? error);
        else if (kind !== 'errorStatus') record(error);
      } else {
        record(error);
      }
      return Promise.reject(error);
    });
  }

  /** The learner's turns on one conversation, over this connection. */
  messages(conversationId: string, deps: MessagesServiceDeps): MessagesService {
    return new MessagesService(this._client, conversationId, deps);
  }
}
