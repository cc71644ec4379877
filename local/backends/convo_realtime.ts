// Stand-in realtime voice mode: the partner's predicted answer with its speech (FLAC, as base64),
// then both turns appended to the conversation at once. A conversation with a turn limit gets the
// closing line for its last turn, whose append marks the five turns done.
import type { FastifyInstance } from 'fastify';
import { increment, type DocData } from '../../src/platform/docstore/types';
import {
  badRequest,
  body,
  FieldError,
  learnerFields,
  learnerTurnKeys,
  maxTextLength,
  overLong,
  ownConversation,
  refuse,
  scriptOf,
  settingsOf,
  turnsSent,
  type BackendContext,
} from './common';
import { wavToFlac } from '../flac';
import { closingLine, replyFor, type PartnerLine } from '../partner/script';
import { tallyLearnerWords } from '../vocab_tally';

/** The append request carries the predicted answer's speech back (base64), so it may be larger. */
export const realtimeAppendBodyLimit = 4 * 1024 * 1024;

/** Whether the learner's `turn`-th message is the last the conversation allows. */
function isLastTurn(conversation: DocData, turn: number): boolean {
  const maxTurns = conversation.max_user_turns;
  return typeof maxTurns === 'number' && turn >= maxTurns;
}

export function mountRealtime(app: FastifyInstance, b: BackendContext): void {
  app.post<{ Params: { cid: string } }>(
    '/realtime/conversations/:cid/predict-ai-response',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const turn = (await turnsSent(await settingsOf(owned.ref))) + 1;
      const line: PartnerLine = isLastTurn(owned.data, turn)
        ? closingLine
        : replyFor(scriptOf(owned.data), turn);
      const audio = await b.speech.bytes(line.text, 'normal', owned.uid);
      return {
        ai_response: { speaker: 0, text: line.text, hints: line.hints },
        audio_bytes: wavToFlac(audio).toString('base64'),
      };
    },
  );

  app.post<{ Params: { cid: string } }>(
    '/realtime/conversations/:cid/messages',
    { bodyLimit: realtimeAppendBodyLimit },
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const q = body(req);
      const learner = q.user_message as DocData | undefined;
      const ai = q.ai_response as DocData | undefined;
      if (!learner || typeof learner.text !== 'string' || !ai || typeof ai.text !== 'string') {
        return badRequest(reply, 'user_message and ai_response with texts are required');
      }
      const fields = learnerFields(learner, learnerTurnKeys);
      if (fields instanceof FieldError) return refuse(reply, fields);
      const aiLong = overLong(ai, { text: maxTextLength });
      if (aiLong) return refuse(reply, aiLong);
      const messages = owned.ref.collection('messages');
      const settings = await settingsOf(owned.ref);
      const last = isLastTurn(owned.data, (await turnsSent(settings)) + 1);
      const batch = b.batch();
      batch.set(messages.doc(), { ...fields, speaker: 1, timestamp: b.now() });
      await tallyLearnerWords(b, batch, owned.uid, fields.text);
      // The speech is made here from the text; client-sent audio is not stored.
      const aiRef = messages.doc();
      batch.set(aiRef, { speaker: 0, text: ai.text, url: b.audioUrl(req, ai.text), timestamp: b.now() });
      if (settings) {
        batch.update(settings, {
          user_messages_sent: increment(1),
          last_ai_message_id: aiRef.id,
          ...(last ? { is_five_turn_done: true } : {}),
        });
      }
      batch.commit();
      return {};
    },
  );
}
