// Stand-in conversation turns: the learner's turn with the scripted partner's reply (written into the
// conversation's messages before the request answers), taking a turn back, and the helpers around a
// turn: translation, slower speech, hints and translated hints. Each request's writes are one batch.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { increment, Timestamp, type DocData } from '../../src/platform/docstore/types';
import {
  addAiLine,
  badRequest,
  body,
  FieldError,
  isDocId,
  learnerFields,
  learnerTurnKeys,
  ownConversation,
  refuse,
  requireText,
  scriptOf,
  settingsOf,
  turnsSent,
  type BackendContext,
  type OwnedConversation,
} from './common';
import { closingLine, englishFor, replyFor, translateLine } from '../partner/script';
import { tallyLearnerWords } from '../vocab_tally';

/**
 * Registers the turn routes on `app`. Each handler first asks ownConversation for the learner's
 * conversation and stops when it gets none, leaving the reply as that call set it. The two inner
 * functions hold the writes shared between routes.
 */
export function mountConversationTurns(app: FastifyInstance, b: BackendContext): void {
  /** Writes the learner's turn, the partner's reply and the settings counters together. */
  async function learnerTurn(
    req: FastifyRequest,
    owned: OwnedConversation,
    learner: DocData,
  ): Promise<DocData> {
    // A conversation may have no settings document. The messages are still written then, and only
    // the counters are skipped.
    const settings = await settingsOf(owned.ref);
    // Counts the turn being sent, which is not stored yet. With a limit of 5 and 4 turns stored,
    // sent is 5, so this is the last turn and gets the closing line; with 3 stored it is 4 and the
    // script goes on.
    const sent = (await turnsSent(settings)) + 1;
    const maxTurns = owned.data.max_user_turns;
    // Without a numeric limit the conversation has no last turn.
    const last = typeof maxTurns === 'number' && sent >= maxTurns;
    const batch = b.batch();
    const learnerRef = owned.ref.collection('messages').doc();
    // speaker and timestamp come after the spread, so values in the learner's fields cannot
    // replace them. The time is taken before the reply is added, because taking a turn back finds
    // what followed by time.
    batch.set(learnerRef, { ...learner, speaker: 1, timestamp: b.now() });
    // Awaited before the commit, since it is handed the same batch and must be finished with it by
    // then.
    await tallyLearnerWords(b, batch, owned.uid, learner.text);
    const line = last ? closingLine : replyFor(scriptOf(owned.data), sent);
    const aiId = addAiLine(b, req, batch, owned.ref, line);
    if (settings) {
      // The increment works on the stored count rather than on the number read above. The done
      // flag is left out, not set to false, on earlier turns, so an existing true is never cleared
      // here.
      batch.update(settings, {
        user_messages_sent: increment(1),
        last_ai_message_id: aiId,
        ...(last ? { is_five_turn_done: true } : {}),
      });
    }
    batch.commit();
    return { message_id: learnerRef.id, ai_message_id: aiId };
  }

  /** The partner's next line without a learner turn. */
  async function nextLine(req: FastifyRequest, owned: OwnedConversation): Promise<string> {
    // Uses the number the next learner turn would have, such as 3 after 2 stored turns, but leaves
    // user_messages_sent alone because the learner sent nothing.
    const settings = await settingsOf(owned.ref);
    const sent = await turnsSent(settings);
    const batch = b.batch();
    const aiId = addAiLine(b, req, batch, owned.ref, replyFor(scriptOf(owned.data), sent + 1));
    if (settings) batch.update(settings, { last_ai_message_id: aiId });
    batch.commit();
    return aiId;
  }

  app.post<{ Params: { cid: string } }>('/conversations/:cid/messages', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const q = body(req);
    // Checked before the text, as a request for another partner line needs none. The answer then
    // has no message_id, since no learner message was written.
    if (q.force_new === true) return { ai_message_id: await nextLine(req, owned) };
    if (typeof q.text !== 'string') return badRequest(reply, 'text is required');
    const learner = learnerFields(q, learnerTurnKeys);
    if (learner instanceof FieldError) return refuse(reply, learner);
    return learnerTurn(req, owned, learner);
  });

  app.put<{ Params: { cid: string; mid: string } }>(
    '/conversations/:cid/messages/:mid',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      if (!isDocId(req.params.mid)) return badRequest(reply, 'invalid message id');
      const messages = owned.ref.collection('messages');
      const snap = await messages.doc(req.params.mid).get();
      const turn = snap.data();
      // A missing message and one that is not the learner's get the same 404, so partner lines and
      // hint cards cannot be taken back by themselves.
      if (!turn || turn.speaker !== 1) {
        void reply.code(404).send({ error: 'no such learner message' });
        return reply;
      }
      // Without its time the turn has no place in the conversation, so nothing after it can be found.
      if (!(turn.timestamp instanceof Timestamp)) {
        void reply.code(409).send({ error: 'the message has no "timestamp", so it cannot be taken back' });
        return reply;
      }
      // The turn and the replies after it leave the conversation.
      const later = await messages.where('timestamp', '>=', turn.timestamp).get();
      const leaving = new Set(later.docs.map((d) => d.id));
      // Finds the newest partner line that stays. The batch has not hidden anything yet, so the
      // leaving messages still look visible and must be excluded by id.
      const visibleAi = (
        await messages.where('speaker', '==', 0).orderBy('timestamp', 'desc').get()
      ).docs.find((d) => d.data()!.hidden !== true && !leaving.has(d.id));
      const settings = await settingsOf(owned.ref);
      const batch = b.batch();
      // Messages are marked hidden, not deleted, so readers of the collection have to filter on
      // that flag.
      for (const doc of later.docs) batch.update(doc.ref, { hidden: true });
      if (settings) {
        // last_ai_message_id becomes null when no partner line remains, as when the first turn of
        // a conversation without an opening is taken back.
        batch.update(settings, {
          user_messages_sent: increment(-1),
          last_ai_message_id: visibleAi?.id ?? null,
        });
      }
      batch.commit();
      return { message_id: req.params.mid };
    },
  );

  app.post<{ Params: { cid: string; mid: string } }>(
    '/conversations/:cid/messages/:mid/translate',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const q = body(req);
      // The body must name the token's learner too; a body without user_id is refused the same
      // way.
      if (q.user_id !== owned.uid) return reply.code(403).send({ error: 'token names another learner' });
      const text = requireText(reply, q, 'text');
      if (text === null) return reply;
      return { translation: translateLine(text) };
    },
  );

  app.post<{ Params: { cid: string } }>('/conversations/:cid/audio', async (req, reply) => {
    if (!(await ownConversation(b, req, reply, req.params.cid))) return reply;
    const q = body(req);
    const text = requireText(reply, q, 'text');
    if (text === null) return reply;
    // Missing options or any speed other than "slow" give the normal speech.
    const slow = (q.options as DocData | undefined)?.speed === 'slow';
    return { audio_url: b.audioUrl(req, text, slow ? 'slow' : 'normal') };
  });

  app.get<{ Params: { cid: string } }>('/conversations/:cid/continue_conversation', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    // This GET writes: each successful call adds a partner line. The answer is empty, so the line
    // is found among the messages.
    await nextLine(req, owned);
    return {};
  });

  app.post<{ Params: { cid: string } }>('/conversations/:cid/hints', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const sent = await turnsSent(await settingsOf(owned.ref));
    const script = scriptOf(owned.data);
    // Hints belong to the partner line the learner is now answering. Before the first turn that is
    // the opening; after 2 turns it is reply 2, the number learnerTurn used for it, not the next
    // one.
    const hints = (sent === 0 ? script.opening : replyFor(script, sent)).hints;
    // The suggestions reach the learner as a card among the messages; an empty answer adds none.
    if (hints.phrases.length > 0 || hints.questions.length > 0) {
      // Speaker 3 is neither the partner (0) nor the learner (1), so the search for the last
      // partner line passes these cards over.
      await owned.ref
        .collection('messages')
        .doc()
        .set({ speaker: 3, is_translated_hint: false, hints, timestamp: b.now() });
    }
    return { hints };
  });

  app.post<{ Params: { cid: string } }>('/conversations/:cid/translated-hints', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const text = requireText(reply, body(req), 'text');
    if (text === null) return reply;
    // The English for the learner's text becomes the single phrase of a hint card. questions stays
    // as an empty list, giving the card the same shape as an ordinary hint, and the learner gets
    // it through the messages, not the answer.
    await owned.ref
      .collection('messages')
      .doc()
      .set({
        speaker: 3,
        is_translated_hint: true,
        translated_hint_user_input: text,
        hints: { phrases: [englishFor(text)], questions: [] },
        timestamp: b.now(),
      });
    return {};
  });
}
