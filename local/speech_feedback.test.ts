// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ElsaDecision } from '../src/models/elsa/elsa_decision';
import { PronunciationFeedbackService } from '../src/services/api/pronunciation_feedback_service';
import { SpeechFeedbackClient } from '../src/services/api/speech_feedback_client';
import { AsyncTranscriptionService } from '../src/services/transcription/async_transcription_service';
import { asyncTranscriptionModule } from './async_transcription';
import { speechFeedbackModule } from './speech_feedback';
import { projectRoot, startLocalStack, type LocalStack } from './server';

/**
 * Runs the app's own scoring and transcription clients over HTTP against a stack that mounts the
 * two speech modules on a free port. The scoring and transcription helpers build a new client per
 * call and take the signed-in learner and the token's learner separately, which lets the refusal
 * tests make the two disagree. One stack and one data folder, opened in beforeAll, serve all the
 * tests; the recordings are read from e2e/fixtures.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(projectRoot, 'e2e/fixtures', name)));
/**
 * Serves both as the script to score and as the transcript expected of coffee_order.wav, so it
 * must equal the text the seed gives that recording.
 */
const script = 'Hello, I would like to order a cup of coffee, please.';

describe('speech-feedback and async transcription stand-ins', () => {
  let stack: LocalStack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-speech-'));
    stack = await startLocalStack({
      port: 0,
      dataDir,
      modules: [speechFeedbackModule, asyncTranscriptionModule],
    });
  });
  afterAll(async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The token is signed when the client asks for it, by which time beforeAll has set the stack.
  const token = (uid: string | null) => async () => (uid ? stack.ctx.tokens.sign({ uid }) : null);
  // The default applies only to undefined, so an explicit null stays null and stands for a learner
  // without a token.
  function scoring(signedIn: string, tokenOf: string | null = signedIn) {
    const client = new SpeechFeedbackClient({
      baseUrl: `${stack.url}/speech/api/v0`,
      idToken: token(tokenOf),
      sleep: async () => {},
    });
    return new PronunciationFeedbackService(client._client, { getCurrentUID: async () => signedIn });
  }
  function transcription(signedIn: string, tokenOf: string | null = signedIn) {
    return new AsyncTranscriptionService({
      baseUrl: `${stack.url}/transcription/api/v0`,
      idToken: token(tokenOf),
      users: { currentUid: signedIn },
      analytics: { logEvent: vi.fn() },
    });
  }

  it('judges every word of the script by what the recording says, the same each time', async () => {
    const result = await scoring('u1').getPronunciationFeedbackForAudio(script, fixture('coffee_order.wav'));
    expect(result.tokenOrder).toEqual([
      'Hello',
      'I',
      'would',
      'like',
      'to',
      'order',
      'a',
      'cup',
      'of',
      'coffee',
      'please',
    ]);
    expect([...result.tokenMapping.values()].every((w) => w.decision === ElsaDecision.Correct)).toBe(true);
    expect(
      result.tokenMapping
        .get('coffee')
        ?.phonemes.map((p) => p.text)
        .join(''),
    ).toBe('coffee');
    expect(result.allGood).toBe(true);

    // The recording still says the coffee sentence, so hello and i are among its words while want
    // and tea are not. Words are compared in lexical form: lower case, without punctuation.
    const other = await scoring('u1').getPronunciationFeedbackForAudio(
      'Hello, I want tea.',
      fixture('coffee_order.wav'),
    );
    expect([...other.tokenMapping].map(([w, r]) => [w, r.decision])).toEqual([
      ['Hello', ElsaDecision.Correct],
      ['I', ElsaDecision.Correct],
      ['want', ElsaDecision.Incorrect],
      ['tea', ElsaDecision.Incorrect],
    ]);
    const silent = await scoring('u1').getPronunciationFeedbackForAudio(script, fixture('room_tone.wav'));
    expect(silent.allGood).toBe(false);
  });

  it('transcribes headerless PCM, and hears nothing in room tone', async () => {
    // A plain WAV header is 44 bytes: 12 for RIFF and WAVE, 24 for the fmt chunk and 8 for the
    // data chunk's own header.
    const pcm = (name: string) => fixture(name).subarray(44);
    await expect(
      transcription('u1').transcribe(pcm('coffee_order.wav'), 'en-US', 'google'),
    ).resolves.toMatchObject({
      text: script,
    });
    await expect(
      transcription('u1').transcribe(pcm('room_tone.wav'), 'en-US', 'whisper'),
    ).resolves.toMatchObject({
      text: '',
    });
  });

  it.each([
    ['no token', null, /status code 401$/],
    ['another learner’s token', 'u2', /status code 403$/],
  ])('refuses a request with %s', async (_, tokenOf, failure) => {
    await expect(
      scoring('u1', tokenOf).getPronunciationFeedbackForAudio(script, fixture('coffee_order.wav')),
    ).rejects.toThrow(failure);
    // The route checks the token before it reads audio_url, so a made-up address still ends in 401
    // or 403 instead of 400.
    await expect(scoring('u1', tokenOf).getResultsForAssessmentV0Audio('https://x/a.wav')).rejects.toThrow(
      failure,
    );
    await expect(
      transcription('u1', tokenOf).transcribe(new Uint8Array(4), 'en-US', 'azure'),
    ).rejects.toThrow(failure);
  });

  it.each([
    ['headerless PCM', (wav: Uint8Array) => wav.subarray(44)],
    [
      'a header of another rate',
      (wav: Uint8Array) => {
        const copy = wav.slice();
        // The sample rate is a little-endian number at byte 24: the fmt body starts at 20 and the
        // rate lies 4 further on. The offset counts from the start of the file because slice
        // copied it into a buffer of its own.
        new DataView(copy.buffer).setUint32(24, 44100, true);
        return copy;
      },
    ],
  ])('refuses to score %s', async (_, spoil) => {
    await expect(
      scoring('u1').getPronunciationFeedbackForAudio(script, spoil(fixture('coffee_order.wav'))),
    ).rejects.toThrow('Error in retrieving pronunciation score. Request failed with status code 400');
  });
});
