// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReferralClient } from '@/services/api/referral_client';
import { ReferralService } from './referral_service';

/** One scripted answer: a status with a body of a content type, or a dropped connection. */
type Answer = { status: number; body: string; type: string } | 'drop';

/**
 * The content type is explicit because the outcome depends on it: 12345 sent as plain text comes
 * back as a string, while a JSON object is rejected.
 */
const text = (body: string, status = 200): Answer => ({ status, body, type: 'text/plain; charset=utf-8' });
const json = (body: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
  type: 'application/json',
});

describe('ReferralService', () => {
  let server: http.Server;
  let baseUrl = '';
  // Each test that expects requests replaces this list. The server takes one answer from the front
  // per request, so a repeated request gets the next one.
  let script: Answer[] = [];
  // Grows across the whole suite and is not cleared, so tests look at the last entry or at the
  // difference in length.
  const requests: { url: string; auth: unknown; accept: unknown; body: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        requests.push({
          url: req.url ?? '',
          auth: req.headers.authorization,
          accept: req.headers.accept,
          body,
        });
        // An unscripted request still gets a successful answer instead of hanging; its link
        // differs from those the tests expect.
        const answer = script.shift() ?? text('https://zuvo.example/r/none');
        // Closing the socket without a response makes Node's HTTP client fail with "socket hang
        // up".
        if (answer === 'drop') return req.socket.destroy();
        res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v0`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Call this inside a test: it reads the base address, which stays empty until the setup hook has
  // run. A null uid removes both the user id and the token.
  function referrals(uid: string | null = 'u1') {
    const waits: number[] = [];
    const client = new ReferralClient({
      baseUrl,
      idToken: async () => (uid ? `token-of-${uid}` : null),
      // Records the requested pause and resolves at once, so the waits of 1000 and 2000 ms are
      // checked without spending them.
      sleep: async (ms) => void waits.push(ms),
    });
    const analytics = { logEvent: vi.fn() };
    const service = new ReferralService(client._client, {
      auth: { getCurrentUID: async () => uid },
      analytics,
    });
    return { service, analytics, waits };
  }

  // Turns a rejection into a value, so the number of requests can be checked after a failure too.
  // With 4 requests before and 7 after, it reports 3 sends.
  const sent = async (run: () => Promise<unknown>) => {
    const before = requests.length;
    const outcome = await run().then(
      (v) => v,
      (e: Error) => e,
    );
    return { outcome, sends: requests.length - before };
  };

  it('answers the plain-text link, sending the token and an empty object, and logs the tap', async () => {
    script = [text('https://zuvo.example/r/abc')];
    const { service, analytics } = referrals();
    await expect(service.getReferralUrlForUser()).resolves.toBe('https://zuvo.example/r/abc');
    expect(requests.at(-1)).toEqual({
      url: '/api/v0/users/u1/referrals',
      auth: 'Bearer token-of-u1',
      accept: 'application/json',
      body: '{}',
    });
    expect(analytics.logEvent).toHaveBeenCalledWith('tap_refer', { source: 'plan' });
  });

  it('keeps a text answer that would read as JSON as the text it is', async () => {
    script = [text('12345')];
    await expect(referrals().service.getReferralUrlForUser()).resolves.toBe('12345');
  });

  it('fails on a JSON object, which is not a link', async () => {
    script = [json({ url: 'https://zuvo.example/r/abc' })];
    const { service, analytics } = referrals();
    await expect(service.getReferralUrlForUser()).rejects.toThrow(
      /^Error in fetching referral link\. TypeError: The referral link is not a plain-text answer$/,
    );
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });

  // Columns are the name, the answers, the expected sends, the pauses between them and the error
  // pattern, null for success. Three sends leave two pauses; a 404 or unreadable JSON ends after
  // one send.
  it.each([
    ['502 three times', [text('', 502), text('', 502), text('', 502)], 3, [1000, 2000], /status code 502$/],
    ['503, then the link', [text('', 503), text('https://zuvo.example/r/x')], 2, [1000], null],
    ['a dropped connection', ['drop', 'drop', 'drop'] as Answer[], 3, [1000, 2000], /socket hang up$/],
    ['404', [text('', 404)], 1, [], /status code 404$/],
    ['a malformed JSON answer', [{ status: 200, body: '{', type: 'application/json' }], 1, [], /SyntaxError/],
  ])('repeats only what may cure: %s', async (_, answers, sends, waits, failure) => {
    // Copied because the server removes answers from the list it is given, which would empty the
    // table row.
    script = [...answers];
    const r = referrals();
    const { outcome, sends: made } = await sent(() => r.service.getReferralUrlForUser());
    expect(made).toBe(sends);
    expect(r.waits).toEqual(waits);
    if (failure) {
      expect((outcome as Error).message).toMatch(/^Error in fetching referral link\. /);
      expect((outcome as Error).message).toMatch(failure);
      expect(r.analytics.logEvent).not.toHaveBeenCalled();
    } else {
      expect(outcome).toBe('https://zuvo.example/r/x');
    }
  });

  it('fails with "Not logged in" and sends nothing when nobody is signed in', async () => {
    const { outcome, sends } = await sent(() => referrals(null).service.getReferralUrlForUser());
    // This message lacks the "Error in fetching referral link." prefix that the request failures
    // above carry.
    expect((outcome as Error).message).toBe('Not logged in');
    expect(sends).toBe(0);
  });
});
