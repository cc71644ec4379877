// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureServer } from '@test_support/capture_server';
import { base64ToPcm } from '@/platform/microphone/wav';
import { AsyncTranscriptionService } from './async_transcription_service';

describe('AsyncTranscriptionService', () => {
  // One server and one analytics mock serve all the tests, so both are emptied before each one;
  // otherwise the request and event counts below would include earlier calls.
  const server = new CaptureServer();
  const analytics = { logEvent: vi.fn() };
  beforeAll(() => server.start());
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    analytics.logEvent.mockClear();
  });

  function service(uid: string | null = 'u1') {
    return new AsyncTranscriptionService({
      baseUrl: server.baseUrl,
      idToken: async () => 'token-of-u1',
      users: {
        // A getter, so an unbound learner throws when the service reads the id, not when the
        // options are built.
        get currentUid(): string {
          if (uid == null) throw new Error('UserService is not bound to a learner');
          return uid;
        },
      },
      analytics,
    });
  }
  const pcm = new Uint8Array([0, 1, 255, 127]);

  it('sends exactly the five keys without a prompt, and the prompt last when given', async () => {
    // The answer stays set for later requests, so the second call in this test gets it too.
    server.answer = { body: { response: { text: 'hello there', transcripts: ['hello there'] } } };
    const plain = await service().transcribe(pcm, 'en-US', 'google');
    expect(plain.text).toBe('hello there');
    // Compares the key order as well as the names. Without options the topic is sent as null and
    // the phrase list as an empty array; neither key is left out.
    expect(server.last.bodyKeys).toEqual(['bytes', 'topic_id', 'model', 'language', 'phrase_list']);
    expect(server.last.body).toMatchObject({
      topic_id: null,
      model: 'google',
      language: 'en-US',
      phrase_list: [],
    });
    // Decoding the sent text must give back the same bytes, including the extremes 0 and 255.
    expect(base64ToPcm(server.last.body!.bytes as string)).toEqual(pcm);
    expect([server.last.path, server.last.headers.authorization]).toEqual([
      '/users/u1/transcribe',
      'Bearer token-of-u1',
    ]);

    await service().transcribe(pcm, '', 'whisper', {
      topicId: 't9',
      phraseList: ['a cup'],
      whisperPrompt: 'Hi!',
    });
    expect(server.last.bodyKeys).toEqual([
      'bytes',
      'topic_id',
      'model',
      'language',
      'phrase_list',
      'whisper_prompt',
    ]);
    expect(server.last.body).toMatchObject({ topic_id: 't9', phrase_list: ['a cup'], whisper_prompt: 'Hi!' });
  });

  it('logs one request and one success event per call', async () => {
    // A response object without a text counts as success and yields an empty string.
    server.answer = { body: { response: {} } };
    await expect(service().transcribe(pcm, 'en-US', 'azure')).resolves.toMatchObject({ text: '' });
    expect(analytics.logEvent.mock.calls).toEqual([
      ['async_transcription_req', { model: 'azure' }],
      ['async_transcription_resp', { model: 'azure', status: 'success' }],
    ]);
  });

  // The three cases fail at different points: the HTTP status, the type of a field, and reading
  // from an absent object. Each must end in the same prefix followed by its own message.
  it.each([
    ['an error status', { status: 500, body: {} }, 'Request failed with status code 500'],
    ['"transcripts" as a text', { body: { response: { transcripts: 'hi' } } }, 'DocumentFormatError: '],
    ['no "response" object', { body: { text: 'hi' } }, 'TypeError: '],
  ])('fails once, not repeated, on %s and logs the error', async (_, answer, message) => {
    server.answer = answer;
    // The rejection is turned into a value so that its message can be examined; a call that
    // succeeded would have no message and fail the next check.
    const failure = await service()
      .transcribe(pcm, 'en-US', 'whisper')
      .catch((e: Error) => e);
    expect((failure as Error).message.startsWith(`Error in async transcription. ${message}`)).toBe(true);
    expect(server.requests).toHaveLength(1);
    // The event carries the bare message, without the prefix that the thrown error adds.
    const text = (failure as Error).message.slice('Error in async transcription. '.length);
    expect(analytics.logEvent.mock.calls).toEqual([
      ['async_transcription_req', { model: 'whisper' }],
      ['async_transcription_resp', { model: 'whisper', status: 'error', message: text }],
    ]);
  });

  it('raises the store’s error before logging or sending when no learner is bound', async () => {
    // The learner's id has to be read before anything else, so the failure leaves neither a
    // request nor an event behind.
    await expect(service(null).transcribe(pcm, 'en-US', 'google')).rejects.toThrow(/not bound/);
    expect([server.requests.length, analytics.logEvent.mock.calls.length]).toEqual([0, 0]);
  });
});
