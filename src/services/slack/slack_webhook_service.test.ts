// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CaptureServer, deadBaseUrl } from '@test_support/capture_server';
import { relayTimeoutMs, SlackWebhookService } from './slack_webhook_service';

describe('SlackWebhookService', () => {
  // One server serves the whole suite. Its answer and its list of requests carry over between
  // tests, so a test that depends on the answer sets it first.
  const server = new CaptureServer();
  beforeAll(() => server.start(''));
  afterAll(() => server.close());

  function relay(baseUrl: string, opts: { uid?: string | null; timeoutMs?: number } = {}) {
    // Null means no learner is bound, while leaving the uid out means 'u1'; a `??` default would
    // merge the two.
    const uid = opts.uid === undefined ? 'u1' : opts.uid;
    const debugLog = vi.fn();
    const service = new SlackWebhookService({
      baseUrl,
      // A recognisable token, so that the failure cases can search the notes and messages for it.
      idToken: async () => 'secret-token-of-u1',
      users: {
        // Throws on reading, and the service reads it inside its own error handling, so an unbound
        // learner becomes a delivery failure and not an exception at construction.
        get currentUid(): string {
          if (uid === null) throw new Error('UserService is not bound to a learner');
          return uid;
        },
      },
      debugLog,
      timeoutMs: opts.timeoutMs,
    });
    return { service, debugLog };
  }

  const details = {
    word: 'latte',
    context: 'A latte, please.',
    translation: '拿鐵',
    reason: '翻譯錯誤',
    other_reason: '',
  };

  it('relays the report with the learner’s id and token, and reads no answer', async () => {
    // The service awaits the post but ignores the response data, so a 200 with an unreadable body
    // still counts as delivered.
    server.answer = { status: 200, body: 'not json at all' };
    const { service, debugLog } = relay(server.baseUrl);
    await expect(service.sendInAppReport(details, 'word_modal')).resolves.toBeUndefined();
    const req = server.last;
    expect([req.method, req.path, req.bodyKeys]).toEqual([
      'POST',
      '/in_app_report',
      ['user_id', 'source', 'details'],
    ]);
    expect(req.body).toEqual({ user_id: 'u1', source: 'word_modal', details });
    expect(req.headers.authorization).toBe('Bearer secret-token-of-u1');
    expect(debugLog).not.toHaveBeenCalled();
  });

  // The base address comes from a function because the table is built before `beforeAll` has
  // started the server; the answer, too, is set only when its row runs.
  it.each([
    [
      'the relay refuses it',
      async () => ((server.answer = { status: 500, body: {} }), server.baseUrl),
      /status code 500/,
    ],
    ['nothing listens', () => deadBaseUrl(), /ECONNREFUSED/],
    [
      'the relay does not answer in time',
      async () => ((server.answer = { status: 200, body: {}, delayMs: 2000 }), server.baseUrl),
      /time-out/,
    ],
  ])('completes normally when %s, noting the failure without the token', async (_, base, failure) => {
    // With a delay of 2000 ms and a limit of 100 ms the slow row gives up long before the answer,
    // and the client's own time-out message is what the pattern finds.
    const { service, debugLog } = relay(await base(), { timeoutMs: 100 });
    await expect(service.sendInAppReport(details, 'chat')).resolves.toBeUndefined();
    expect(debugLog).toHaveBeenCalledTimes(1);
    const note = String(debugLog.mock.calls[0][0]);
    expect(note).toMatch(failure);
    expect(note).not.toContain('secret-token');
  });

  it('sends nothing before the user store knows the learner, and completes normally', async () => {
    // Earlier tests have left requests in the list, so the count is compared with its value before
    // the call and not with 0.
    const before = server.requests.length;
    const { service, debugLog } = relay(server.baseUrl, { uid: null });
    await expect(service.sendInAppReport(details, 'chat')).resolves.toBeUndefined();
    expect(server.requests.length).toBe(before);
    // The uid is read before the post, so nothing goes out. This is no HTTP client error, so the
    // note is the plain error text with no code or status added.
    expect(debugLog).toHaveBeenCalledWith('Error: UserService is not bound to a learner');
  });

  describe('an awaited delivery', () => {
    it('resolves once the relay has taken the report', async () => {
      server.answer = { status: 200, body: { ok: true } };
      const { service } = relay(server.baseUrl);
      await expect(
        service.deliverInAppReport({ support_id: 'AB12' }, 'remove_account'),
      ).resolves.toBeUndefined();
      expect(server.last.body).toEqual({
        user_id: 'u1',
        source: 'remove_account',
        details: { support_id: 'AB12' },
      });
    });

    // The anchored patterns check the prefix that only an awaited delivery adds. A 503 gives
    // "Sending the report: ", then the client's error text with "status code 503", then its code
    // and status in brackets.
    it.each([
      [
        'the relay refuses it',
        async () => ((server.answer = { status: 503, body: {} }), server.baseUrl),
        /^Sending the report: .*status code 503/,
      ],
      ['nothing listens', () => deadBaseUrl(), /^Sending the report: .*ECONNREFUSED/],
      [
        'the relay does not answer in time',
        async () => ((server.answer = { status: 200, body: {}, delayMs: 2000 }), server.baseUrl),
        /^Sending the report: .*time-out/,
      ],
    ])('fails when %s, without the token in the message', async (_, base, failure) => {
      const { service, debugLog } = relay(await base(), { timeoutMs: 100 });
      // Turns the rejection into a value so that several checks can be made on it. If the delivery
      // wrongly succeeded, the value would be undefined and the instance check would fail.
      const error = (await service
        .deliverInAppReport({ support_id: 'AB12' }, 'remove_account')
        .catch((e: unknown) => e)) as Error;
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toMatch(failure);
      expect(error.message).not.toContain('secret-token');
      // An awaited delivery tells its caller by throwing; the debug log is used only by the
      // fire-and-forget path.
      expect(debugLog).not.toHaveBeenCalled();
    });
  });

  it('waits 8 s for the relay unless told otherwise', () => {
    expect(relayTimeoutMs).toBe(8000);
    const { service } = relay(server.baseUrl);
    // The client is private, so the cast reads its configured timeout directly, which avoids a
    // test that really waits 8 s. No `timeoutMs` is passed, so the default applies.
    expect(
      (service as unknown as { _client: { defaults: { timeout: number } } })._client.defaults.timeout,
    ).toBe(8000);
  });
});
