// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureServer } from '@test_support/capture_server';
import { base64ToPcm, pcmToWav } from '@/platform/microphone/wav';
import { ElsaDecision } from '@/models/elsa/elsa_decision';
import { PronunciationFeedbackService } from './pronunciation_feedback_service';
import { SpeechFeedbackClient } from './speech_feedback_client';

/**
 * The answer shared by the scoring cases, with `token_mapping` keyed by the entries of
 * `token_order`. Cases must not change it in place, or the later ones would read the changed
 * answer.
 */
const scored = {
  response: {
    token_order: ['hello'],
    token_mapping: {
      hello: {
        nativeness_score: 91.5,
        decision: 'correct',
        phonemes: [
          {
            text: 'h',
            trans: 'h',
            trans_arpabet: 'HH',
            decision: 'correct',
            phoneme_error: '',
            phoneme_error_arpabet: '',
          },
        ],
      },
    },
  },
};

describe('PronunciationFeedbackService', () => {
  const server = new CaptureServer();
  // Resolves at once and records its argument, so repeats cost no real time and the waits can be
  // read from the mock's calls.
  const sleep = vi.fn(async (_ms: number) => {});
  beforeAll(() => server.start());
  afterAll(() => server.close());
  // The server and the mock live through the whole suite, while the cases check total counts, so
  // both must start empty. Setting the length to 0 empties the very array the server holds.
  beforeEach(() => {
    server.requests.length = 0;
    sleep.mockClear();
  });

  // Passing null means nobody is signed in; the default "u1" applies only when the argument is
  // left out.
  function service(uid: string | null = 'u1') {
    const client = new SpeechFeedbackClient({
      baseUrl: server.baseUrl,
      idToken: async () => 'token-of-u1',
      sleep,
    });
    return new PronunciationFeedbackService(client._client, { getCurrentUID: async () => uid });
  }

  it('sends the WAV bytes as base64 with the script and the ID token, and reads the result', async () => {
    server.answer = { body: scored };
    // Four sample bytes wrapped as a WAV. Decoding the sent `bytes` must give back this whole
    // image, header included, and not just the four samples.
    const wav = pcmToWav(new Uint8Array([1, 2, 3, 4]));
    const result = await service().getPronunciationFeedbackForAudio('Hello.', wav);
    expect(result.tokenMapping.get('hello')?.decision).toBe(ElsaDecision.Correct);
    expect(result.allGood).toBe(true);
    const req = server.last;
    expect([req.method, req.path, req.headers.authorization, req.bodyKeys]).toEqual([
      'POST',
      '/users/u1/score_audio',
      'Bearer token-of-u1',
      ['bytes', 'text'],
    ]);
    expect(base64ToPcm(req.body!.bytes as string)).toEqual(wav);
    expect(req.body!.text).toBe('Hello.');
  });

  // Each row holds the status, the number of requests and the waits between them. With 503 the
  // first request fails, one wait of 1000 ms follows and the second failure is final; 400 and 404
  // are given up at once.
  it.each([
    [503, 2, [1000]],
    [429, 2, [1000]],
    [400, 1, []],
    [404, 1, []],
  ])('a failing status %d is sent %d time(s) and fails with the prefix', async (status, sent, waits) => {
    server.answer = { status, body: { error: 'no' } };
    await expect(service().getPronunciationFeedbackForAudio('Hi', new Uint8Array(44))).rejects.toThrow(
      `Error in retrieving pronunciation score. Request failed with status code ${status}`,
    );
    expect(server.requests).toHaveLength(sent);
    expect(sleep.mock.calls.map(([ms]) => ms)).toEqual(waits);
  });

  it('fails with the prefix on a result that breaks the format, without repeating', async () => {
    // A deep copy, so deleting the phoneme's field leaves `scored` whole for the other cases.
    const broken = structuredClone(scored);
    delete (
      broken.response.token_mapping.hello.phonemes[0] as Partial<
        (typeof broken.response.token_mapping.hello.phonemes)[0]
      >
    ).phoneme_error;
    server.answer = { body: broken };
    // The post itself succeeds and the failure arises while reading its answer, so nothing is
    // repeated. It isn't an HTTP client error, so the message holds the error's name too.
    await expect(service().getPronunciationFeedbackForAudio('Hi', new Uint8Array(44))).rejects.toThrow(
      /^Error in retrieving pronunciation score. DocumentFormatError: .*phoneme_error/,
    );
    expect(server.requests).toHaveLength(1);
  });

  it('asks for the assessment scores of an uploaded recording', async () => {
    server.answer = { body: { scores: { overall: 'B1' }, elsa_response: {} } };
    // This operation hands back the whole decoded object, without unwrapping or parsing its parts.
    await expect(service().getResultsForAssessmentV0Audio('https://x/rec.wav')).resolves.toEqual({
      scores: { overall: 'B1' },
      elsa_response: {},
    });
    expect([server.last.path, server.last.body]).toEqual([
      '/users/u1/score-audio-sync',
      { audio_url: 'https://x/rec.wav' },
    ]);
    server.answer = { status: 500 };
    await expect(service().getResultsForAssessmentV0Audio('u')).rejects.toThrow(
      'Error in retrieving results for ELSA stream id. Request failed with status code 500',
    );
  });

  it('fails with "Not logged in" before sending when nobody is signed in', async () => {
    // The pattern is anchored at both ends: the sign-in check runs before the guard, so no
    // operation prefix may appear.
    await expect(service(null).getPronunciationFeedbackForAudio('Hi', new Uint8Array(44))).rejects.toThrow(
      /^Not logged in$/,
    );
    await expect(service(null).getResultsForAssessmentV0Audio('u')).rejects.toThrow(/^Not logged in$/);
    expect(server.requests).toHaveLength(0);
  });
});
