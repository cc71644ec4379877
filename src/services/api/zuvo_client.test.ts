// @vitest-environment node
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CaptureServer } from '@test_support/capture_server';
import { guarded } from './rest_conventions';
import { TtsService } from './tts_service';
import { ZuvoClient } from './zuvo_client';

describe('ZuvoClient', () => {
  const server = new CaptureServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());

  // Builds a fresh client and crash reporter for one test, all on the one shared server. The
  // overrides are spread last and so win over the defaults; a `crashReporter` among them would
  // leave the returned mock unused.
  const client = (options: Partial<ConstructorParameters<typeof ZuvoClient>[0]> = {}) => {
    const crashReporter = { recordError: vi.fn() };
    const zuvo = new ZuvoClient({
      baseUrl: server.baseUrl,
      idToken: async () => 't1',
      crashReporter,
      ...options,
    });
    return { zuvo, crashReporter };
  };

  it('is based on the given main backend address with a 40 s limit for the answer', () => {
    const { zuvo } = client({ baseUrl: 'https://backend.example/api/v0' });
    expect(zuvo._client.defaults.baseURL).toBe('https://backend.example/api/v0');
    expect(zuvo._client.defaults.timeout).toBe(40_000);
  });

  it('sends no Authorization header while nobody is signed in', async () => {
    server.answer = { status: 200, body: {} };
    // A null token makes the request interceptor skip the header altogether, so the server sees no
    // empty "Bearer" value.
    const { zuvo } = client({ idToken: async () => null });
    await zuvo._client.get('/x');
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it('records a receive time-out and fails the operation with its text', async () => {
    // The server holds its answer for 500 ms while the client waits 50 ms, so the client's own
    // limit fires first.
    server.answer = { status: 200, body: {}, delayMs: 500 };
    const { zuvo, crashReporter } = client({ receiveTimeoutMs: 50 });
    // The catch turns the rejection into a value, so that both the message and the cause can be
    // checked. `guarded` puts its text in front and keeps the client's error as `cause`, which is
    // the very object the reporter received.
    const error = (await guarded('Op. ', () => zuvo._client.get('/slow')).catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('Op. Receive time-out: no answer within 50 ms');
    expect(crashReporter.recordError).toHaveBeenCalledWith(error.cause, undefined, { fatal: false });
  });

  it('records a cancelled request as itself', async () => {
    server.answer = { status: 200, body: {}, delayMs: 500 };
    const { zuvo, crashReporter } = client();
    const abort = new AbortController();
    // The catch is attached before the abort is scheduled, so the rejection is handled as soon as
    // it comes. The abort at 20 ms falls well inside the 500 ms the server waits.
    const pending = zuvo._client.get('/slow', { signal: abort.signal }).catch((e: unknown) => e);
    setTimeout(() => abort.abort(), 20);
    const error = (await pending) as AxiosError;
    expect(error.code).toBe(AxiosError.ERR_CANCELED);
    expect(crashReporter.recordError).toHaveBeenCalledWith(error, undefined, { fatal: false });
  });

  it('does not record error statuses', async () => {
    server.answer = { status: 404, body: {} };
    const { zuvo, crashReporter } = client();
    // The pattern is anchored at both ends, so the message must be exactly the operation's text
    // followed by the client's.
    await expect(guarded('Op. ', () => zuvo._client.get('/missing'))).rejects.toThrow(
      /^Op\. Request failed with status code 404$/,
    );
    expect(crashReporter.recordError).not.toHaveBeenCalled();
  });
});

describe('TtsService time limit', () => {
  afterEach(() => vi.useRealTimers());

  it('fails at 10 s with the time-out text and ignores the late answer', async () => {
    // The fake clock must be in place before `getAudioUrl` is called, or the limit would be set on
    // a real timer that the advances below do not move.
    vi.useFakeTimers();
    let answer: (() => void) | undefined;
    // The adapter leaves the request open until the test calls `answer`, so only the time limit
    // can end the operation.
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        answer = () =>
          resolve({ data: { audio_url: 'late' }, status: 200, statusText: 'OK', headers: {}, config });
      });
    const zuvo = new ZuvoClient({
      baseUrl: 'http://x/api/v0',
      idToken: async () => 't',
      crashReporter: { recordError: vi.fn() },
      adapter,
    });
    const tts = new TtsService(zuvo._client, { currentUid: 'u1' });
    const result = tts.getAudioUrl('Hi').catch((e: Error) => e.message);
    // One millisecond short of the limit. The asynchronous advance also lets the token
    // interceptor's promises run, which is why the adapter has been called and `answer` is set by
    // now.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(
      'getAudioUrl error. TimeoutException: getAudioUrl did not complete within 10000 ms',
    );
    // Completes the request after the race was already lost; `result` has settled and cannot
    // change.
    answer!();
  });
});
