// The connection to the referral service: no time-outs, failed requests repeated twice (after 1 s,
// then 2 s), answers read as plain text unless they say they are JSON.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { addIdToken } from './id_token_header';
import { addRetry } from './retry_policy';
import type { IdTokenProvider } from './zuvo_client';

export const referralRetryDelaysMs = [1000, 2000];

export interface ReferralClientOptions {
  /** The referral service's address, ending in "/api/v0". */
  baseUrl: string;
  idToken: IdTokenProvider;
  /** Waits between repeats (tests replace it). */
  sleep?: (ms: number) => Promise<void>;
  adapter?: AxiosAdapter;
}

/** A JSON body is decoded; any other body stays text. */
export function decodeJsonBodies(
  data: unknown,
  headers: { get?(name: string): unknown } | undefined,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? '');
  return /[/+]json\b/i.test(type) ? JSON.parse(data) : data;
}

export class ReferralClient {
  readonly _client: AxiosInstance;

  constructor(options: ReferralClientOptions) {
    this._client = axios.create({
      baseURL: options.baseUrl,
      timeout: 0,
      responseType: 'text',
      transformResponse: [(data, headers) => decodeJsonBodies(data, headers)],
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    delete this._client.defaults.headers.common.Accept;
    addIdToken(this._client, options.idToken);
    addRetry(this._client, {
      retries: referralRetryDelaysMs.length,
      delaysMs: referralRetryDelaysMs,
      sleep: options.sleep,
    });
  }
}
