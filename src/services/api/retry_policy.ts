// The retry rule of the connections that repeat failed requests: fixed delays, and only for
// failures that a repeat can cure.
import { AxiosError, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

/** Error statuses worth a repeat. */
export const retryableStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/**
 * Whether a failed request may be repeated: a retryable error status (or one without a status),
 * or any other failure of the HTTP client except a cancellation. Errors of reading the answer
 * (a malformed body) are never repeated.
 */
export function isRetryable(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  if (error.code === AxiosError.ERR_CANCELED) return false;
  if (error.response) {
    const status = error.response.status;
    return !status || retryableStatuses.has(status);
  }
  return !(error.cause instanceof SyntaxError);
}

export interface RetryOptions {
  /** How many times a request is repeated at most. */
  retries: number;
  /** The wait before each repeat; the last one serves any further repeat. */
  delaysMs: readonly number[];
  /** Waits the given milliseconds (tests replace it). */
  sleep?: (ms: number) => Promise<void>;
}

/** The repeats already made, kept on the request's settings (a repeat is sent with a copy of them). */
const attemptKey = 'zuvoRetryAttempt';
type CountedConfig = InternalAxiosRequestConfig & { [attemptKey]?: number };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Repeats the instance's failed requests by the retry rule. */
export function addRetry(instance: AxiosInstance, options: RetryOptions): void {
  const sleep = options.sleep ?? wait;
  instance.interceptors.response.use(undefined, async (error: unknown) => {
    const config = (isAxiosError(error) ? error.config : undefined) as CountedConfig | undefined;
    const attempt = (config?.[attemptKey] ?? 0) + 1;
    if (!config || attempt > options.retries || !isRetryable(error)) throw error;
    const delays = options.delaysMs;
    await sleep(delays[Math.min(attempt, delays.length) - 1] ?? 0);
    const repeat: CountedConfig = { ...config, [attemptKey]: attempt };
    return instance.request(repeat);
  });
}
