// The connection to the speech-feedback service: no time-outs, a failed request repeated once after
// 1 s when a repeat can cure it, and the learner's ID token on every request.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { addIdToken } from './id_token_header';
import { addRetry } from './retry_policy';
import type { IdTokenProvider } from './zuvo_client';

export const speechFeedbackRetryDelaysMs = [1000];

export interface SpeechFeedbackClientOptions {
  /** The speech-feedback service's address, ending in "/api/v0". */
  baseUrl: string;
  idToken: IdTokenProvider;
  /** Waits between repeats (tests replace it). */
  sleep?: (ms: number) => Promise<void>;
  adapter?: AxiosAdapter;
}

export class SpeechFeedbackClient {
  readonly _client: AxiosInstance;

  constructor(options: SpeechFeedbackClientOptions) {
    this._client = axios.create({
      baseURL: options.baseUrl,
      timeout: 0,
      responseType: 'json',
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    addIdToken(this._client, options.idToken);
    addRetry(this._client, {
      retries: speechFeedbackRetryDelaysMs.length,
      delaysMs: speechFeedbackRetryDelaysMs,
      sleep: options.sleep,
    });
  }
}
