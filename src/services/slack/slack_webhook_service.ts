// Relays a learner's report to the report relay: fire-and-forget for problem reports (a report that
// cannot be delivered is lost, and the caller is never told), or awaited where the caller must know.
import axios, { isAxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { addIdToken } from '@/services/api/id_token_header';
import { acceptJson, type StoreUidSource } from '@/services/api/rest_conventions';
import type { IdTokenProvider } from '@/services/api/zuvo_client';

export const relayTimeoutMs = 8000;

export interface SlackWebhookServiceOptions {
  /** The report relay's address. */
  baseUrl: string;
  idToken: IdTokenProvider;
  users: StoreUidSource;
  /** Where undelivered reports are noted; only development builds print them (they hold learner text). */
  debugLog?: (message: string) => void;
  timeoutMs?: number;
  adapter?: AxiosAdapter;
}

/**
 * The failure as text: for the HTTP client its kind, code and status as well, but never the
 * request's headers, which carry the learner's token.
 */
export function failureText(error: unknown): string {
  if (!isAxiosError(error)) return String(error);
  const status = error.response ? `, status ${error.response.status}` : '';
  return `${String(error)} (code ${error.code ?? 'none'}${status})`;
}

export class SlackWebhookService {
  private readonly _client: AxiosInstance;
  private readonly debugLog: (message: string) => void;

  constructor(private readonly options: SlackWebhookServiceOptions) {
    const timeout = options.timeoutMs ?? relayTimeoutMs;
    this._client = axios.create({
      baseURL: options.baseUrl,
      timeout,
      timeoutErrorMessage: `Receive time-out: no answer within ${timeout} ms`,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    delete this._client.defaults.headers.common.Accept;
    addIdToken(this._client, options.idToken);
    this.debugLog = options.debugLog ?? (() => {});
  }

  /** Never fails: every error is noted in the debug log and dropped. */
  async sendInAppReport(details: Readonly<Record<string, unknown>>, source: string): Promise<void> {
    try {
      await this.post(details, source);
    } catch (error) {
      try {
        this.debugLog(failureText(error));
      } catch {
        // The log itself failed; the report is still dropped quietly.
      }
    }
  }

  /** Resolves once the relay has taken the report; rejects with "Sending the report: …" otherwise. */
  async deliverInAppReport(details: Readonly<Record<string, unknown>>, source: string): Promise<void> {
    // The HTTP client's error holds the request's headers (the learner's token): only its text goes on.
    let failure: string | null = null;
    try {
      await this.post(details, source);
    } catch (error) {
      failure = failureText(error);
    }
    if (failure !== null) throw new Error(`Sending the report: ${failure}`);
  }

  private async post(details: Readonly<Record<string, unknown>>, source: string): Promise<void> {
    const userId = this.options.users.currentUid;
    await this._client.post('/in_app_report', { user_id: userId, source, details }, { headers: acceptJson });
  }
}
