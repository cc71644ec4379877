// Stand-in speech-feedback and asynchronous transcription services. Both hear a recording with the
// stack's shared recogniser (the spoken test fixtures are known by the contour of their loudness,
// or a text is fixed for the learner), so the same audio always yields the same answer.
//   POST /users/:uid/score_audio {bytes: base64 of a 16-bit mono 16 kHz WAV, text: the script}:
//     every word of the script, in order, judged "correct" when the recording's transcript has it
//     and "incorrect" otherwise, each with one sound per letter.
//   POST /users/:uid/score-audio-sync {audio_url}: the assessment scores of the learner's uploaded
//     recording, fixed by its transcript (local/assessment_scoring.ts).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LocalModule } from './context';
import { assessmentAnswer, recordingAt, scoringHold } from './assessment_scoring';
import { servicePaths } from './paths';
import {
  frameLevels,
  lexicalForm,
  readWavSamples,
  type StandInRecogniser,
  standInRecogniser,
} from './stand_in_recogniser';

/** A recording of 180 s as base64, with room to spare. */
export const audioBodyLimit = 10 * 1024 * 1024;
const maxScriptLength = 1000;

type Json = Record<string, unknown>;
const objectOf = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};

const base64Alphabet = /^[A-Za-z0-9+/]*={0,2}$/;
/** The bytes of standard base64 text, or null when it is not. */
export function base64Bytes(v: unknown): Uint8Array | null {
  if (typeof v !== 'string' || v.length % 4 !== 0 || !base64Alphabet.test(v)) return null;
  return new Uint8Array(Buffer.from(v, 'base64'));
}

export function refuseRequest(reply: FastifyReply, code: string, message: string): FastifyReply {
  return reply.code(400).send({ error: message, code });
}

/** The script's words as they are shown, without the punctuation around them. */
export function scriptWords(script: string): string[] {
  return script
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ''))
    .filter(Boolean);
}

/** The scoring result of `script` for a recording whose transcript is `heard` (null: nothing heard). */
export function scoreScript(script: string, heard: string | null): Json {
  const spoken = new Set(heard ? lexicalForm(heard).split(' ') : []);
  const order = scriptWords(script);
  const mapping: Json = {};
  for (const word of order) {
    const correct = spoken.has(lexicalForm(word));
    const decision = correct ? 'correct' : 'incorrect';
    mapping[word] = {
      nativeness_score: correct ? 92 : 31,
      decision,
      phonemes: [...word.toLowerCase()].map((letter) => ({
        text: letter,
        trans: letter,
        trans_arpabet: letter.toUpperCase(),
        decision,
        nativeness_score: correct ? 92 : 31,
        phoneme_error: correct ? '' : 'missing',
        phoneme_error_arpabet: correct ? '' : 'MISSING',
      })),
    };
  }
  return { token_order: order, token_mapping: mapping };
}

export interface SpeechFeedbackModuleOptions {
  recogniser?: StandInRecogniser;
}

export const createSpeechFeedbackModule =
  (options: SpeechFeedbackModuleOptions = {}): LocalModule =>
  async (ctx) => {
    const recogniser = options.recogniser ?? standInRecogniser(ctx);
    await ctx.app.register(
      async (app: FastifyInstance) => {
        app.post<{ Params: { uid: string } }>(
          '/users/:uid/score_audio',
          { bodyLimit: audioBodyLimit },
          async (req, reply) => {
            if (!ctx.tokens.requireUser(req, reply, req.params.uid)) return reply;
            const body = objectOf(req.body);
            const text = body.text;
            if (typeof text !== 'string' || text.trim() === '' || text.length > maxScriptLength) {
              return refuseRequest(
                reply,
                'invalid_text',
                `"text" must be a script of 1 to ${maxScriptLength} characters`,
              );
            }
            const wav = base64Bytes(body.bytes);
            if (!wav) return refuseRequest(reply, 'invalid_bytes', '"bytes" must be base64 text');
            let samples: Int16Array;
            try {
              samples = readWavSamples(wav, 'the recording');
            } catch (e) {
              return refuseRequest(reply, 'invalid_audio', (e as Error).message);
            }
            const heard = recogniser.recognise(frameLevels(samples), req.params.uid);
            return { response: scoreScript(text, heard?.text ?? null) };
          },
        );
        app.post<{ Params: { uid: string } }>(
          '/users/:uid/score-audio-sync',
          { bodyLimit: 16 * 1024 },
          async (req, reply) => {
            if (!ctx.tokens.requireUser(req, reply, req.params.uid)) return reply;
            const audioUrl = objectOf(req.body).audio_url;
            if (typeof audioUrl !== 'string') {
              return refuseRequest(reply, 'invalid_audio_url', '"audio_url" must be text');
            }
            const wav = recordingAt(ctx.storage, audioUrl, req.params.uid);
            if (!wav)
              return refuseRequest(reply, 'unknown_recording', 'no recording of yours at "audio_url"');
            let samples: Int16Array;
            try {
              samples = readWavSamples(wav, 'the recording');
            } catch (e) {
              return refuseRequest(reply, 'invalid_audio', (e as Error).message);
            }
            const heard = recogniser.recognise(frameLevels(samples), req.params.uid);
            await scoringHold(ctx).wait(req.params.uid);
            return assessmentAnswer(heard?.text ?? null);
          },
        );
      },
      { prefix: servicePaths.speechFeedback },
    );
  };

export const speechFeedbackModule: LocalModule = createSpeechFeedbackModule();
