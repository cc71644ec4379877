// Stand-in asynchronous transcription: POST /users/:uid/transcribe {bytes: base64 of 16-bit mono
// 16 kHz PCM without a header, model, language, phrase_list, topic_id, whisper_prompt?} answers the
// transcript the stack's shared recogniser hears in it (empty for silence).
import type { FastifyInstance } from 'fastify';
import type { LocalModule } from './context';
import { servicePaths } from './paths';
import { audioBodyLimit, base64Bytes, refuseRequest } from './speech_feedback';
import { frameLevels, type StandInRecogniser, standInRecogniser } from './stand_in_recogniser';
import { bytesToInt16 } from '../src/platform/microphone/pcm';

/**
 * The name is checked but has no effect on the transcript: the recogniser is given just the sound
 * levels and the learner's id.
 */
const models = new Set(['whisper', 'google', 'azure']);

type Json = Record<string, unknown>;
/**
 * Null, arrays and plain values become an empty object, so a malformed body is refused by the
 * field checks instead of throwing on a property read.
 */
const objectOf = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};

export interface AsyncTranscriptionModuleOptions {
  recogniser?: StandInRecogniser;
}

export const createAsyncTranscriptionModule =
  (options: AsyncTranscriptionModuleOptions = {}): LocalModule =>
  async (ctx) => {
    // Chosen when the module starts on a stack, not when it is created, so one module value used
    // on several stacks takes the recogniser from each stack's own context.
    const recogniser = options.recogniser ?? standInRecogniser(ctx);
    await ctx.app.register(
      async (app: FastifyInstance) => {
        app.post<{ Params: { uid: string } }>(
          '/users/:uid/transcribe',
          { bodyLimit: audioBodyLimit },
          async (req, reply) => {
            // requireUser has already answered when it yields no user; returning the reply tells
            // Fastify that the response is taken care of.
            if (!ctx.tokens.requireUser(req, reply, req.params.uid)) return reply;
            const body = objectOf(req.body);
            if (typeof body.model !== 'string' || !models.has(body.model)) {
              return refuseRequest(reply, 'invalid_model', '"model" must be "whisper", "google" or "azure"');
            }
            if (typeof body.language !== 'string') {
              return refuseRequest(reply, 'invalid_language', '"language" must be text');
            }
            // The list is required, though it may be empty: `every` holds for [], while a missing
            // field fails the array check.
            const phrases = body.phrase_list;
            if (!Array.isArray(phrases) || !phrases.every((p) => typeof p === 'string')) {
              return refuseRequest(reply, 'invalid_phrase_list', '"phrase_list" must be a list of text');
            }
            const pcm = base64Bytes(body.bytes);
            // A sample is two bytes, so an odd length, such as 3 bytes, would end in half a
            // sample.
            if (!pcm || pcm.length % 2 !== 0) {
              return refuseRequest(reply, 'invalid_bytes', '"bytes" must be base64 of 16-bit PCM');
            }
            // Hearing nothing is a normal answer, not an error: the text is then empty, and so are
            // the transcripts and confidences, which keeps those two lists equally long.
            const text = recogniser.recognise(frameLevels(bytesToInt16(pcm)), req.params.uid)?.text ?? '';
            return {
              response: {
                text,
                transcripts: text ? [text] : [],
                alternate_transcripts: [],
                confidences: text ? [0.93] : [],
              },
            };
          },
        );
      },
      { prefix: servicePaths.asyncTranscription },
    );
  };

/**
 * The ready-made module without options, which uses the recogniser shared across the stack.
 */
export const asyncTranscriptionModule: LocalModule = createAsyncTranscriptionModule();
