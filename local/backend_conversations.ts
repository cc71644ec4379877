// Stand-in conversation endpoints: creating conversations (from a topic or a free-talk set-up),
// the learner's turns with the scripted partner's replies, hints, the realtime voice mode and the
// side tutor. Replies are written into the conversation's messages before the request answers.
import type { FastifyInstance } from 'fastify';
import { increment, type DocData, type DocumentReference } from '../src/platform/docstore/types';
import {
  badRequest,
  body,
  field,
  isDocId,
  learnerFields,
  ownConversation,
  requireLearner,
  settingsOf,
  type BackendContext,
  type OwnedConversation,
} from './backend_common';
import {
  closingLine,
  englishFor,
  replyFor,
  scriptFor,
  translateLine,
  type PartnerLine,
} from './partner/script';

/**
 * Stored as the topic_id of a role-play conversation, which has no topic from the request;
 * scriptOf later passes it to scriptFor together with the role-play settings.
 */
const freeTalkTopicId = 10000;
/**
 * These types get max_user_turns set to 5 on creation, which is what makes learnerTurn end the
 * conversation. A checkpoint gets a flag instead and no turn limit.
 */
const fiveTurnTypes = new Set(['five_turn_convo_1', 'five_turn_convo_2']);
const convoTypes = new Set(['checkpoint', ...fiveTurnTypes]);

/**
 * Registers the conversation, hint, realtime and side-tutor routes on the given app. The handlers
 * share the closures below and meet in two stored places: the conversation's messages, and its
 * settings document, whose user_messages_sent picks the scripted line and whose last_ai_message_id
 * points at the newest partner line. A change to how either field is written therefore affects
 * several routes.
 */
export function mountConversations(app: FastifyInstance, b: BackendContext): void {
  const conversations = b.docs.collection('conversations');

  // A topic_id that is not a number is passed on as null, so scriptFor has only the role-play
  // settings to go by.
  const scriptOf = (data: DocData) =>
    scriptFor(typeof data.topic_id === 'number' ? data.topic_id : null, data.roleplay_settings as never);

  // Stores one partner line as speaker 0 and returns the new message's id. It leaves the settings
  // alone: each caller has to put the id into last_ai_message_id itself.
  async function writeAiLine(convo: DocumentReference, line: PartnerLine): Promise<string> {
    const ref = convo.collection('messages').doc();
    await ref.set({
      speaker: 0,
      text: line.text,
      url: b.audioUrl(line.text),
      hints: line.hints,
      phrasal_verbs: [],
      collocations: [],
      timestamp: b.now(),
    });
    return ref.id;
  }

  // A missing user document reads as an empty object, so callers see absent fields as undefined
  // and fall back to their defaults.
  async function userDoc(uid: string): Promise<DocData> {
    return (await b.docs.collection('users').doc(uid).get()).data() ?? {};
  }

  // Writes the conversation first, then its settings, then its tutor chat, and the opening line
  // last. The opening has to follow the settings because addOpening records the message id there,
  // and its optional call would silently skip that if no settings document existed.
  async function createConversation(uid: string, fields: DocData, firstMessage: boolean, character?: string) {
    const user = await userDoc(uid);
    const ref = conversations.doc();
    await ref.set({ user_id: uid, start_timestamp: b.now(), ...fields });
    // Only a whole number is kept as the time goal: 10 stays 10, while 7.5, "10" or a missing
    // value becomes -1.
    const duration = user.default_convo_duration;
    await ref
      .collection('settings')
      .doc()
      .set({
        user_messages_sent: 0,
        progress: 0,
        time_goal_minutes: typeof duration === 'number' && Number.isInteger(duration) ? duration : -1,
        has_completed_chat_intro: false,
        ...(character ? { character } : {}),
      });
    // The side-tutor chat of the conversation; the app finds it by "convo_id".
    await b.docs.collection('supertutor_convos').doc().set({ convo_id: ref.id });
    // The opening is chosen from the fields just written, so the new document need not be read
    // back.
    if (firstMessage) await addOpening(ref, { ...fields, user_id: uid });
    return ref;
  }

  // Picks the script's opening line, stores it and makes it the latest partner message in the
  // settings. It does not touch user_messages_sent, so the learner's first turn still counts as
  // turn 1.
  async function addOpening(convo: DocumentReference, data: DocData): Promise<void> {
    const id = await writeAiLine(convo, scriptOf(data).opening);
    const settings = await settingsOf(convo);
    await settings?.update({ last_ai_message_id: id });
  }

  /** The plan entry of a topic in the learner's current plan, if any. */
  async function planPlace(uid: string, topicId: number) {
    const planId = (await userDoc(uid)).plan_id;
    // Without a usable plan id the topic simply has no place in a plan; the caller still creates
    // the conversation, just without plan fields.
    if (!isDocId(planId)) return null;
    const plan = b.docs.collection('users').doc(uid).collection('plans').doc(planId);
    const entries = ((await plan.get()).data()?.topic_list_map ?? {}) as Record<string, DocData>;
    // Map keys are strings, so they are turned into numbers and sorted by value, which puts 2
    // before 10. The first entry that has the topic and is not hidden wins: with the topic at 3
    // and 7 the result is 3, or 7 if entry 3 is hidden.
    const index = Object.keys(entries)
      .map(Number)
      .sort((x, y) => x - y)
      .find((i) => entries[String(i)]?.id === topicId && entries[String(i)]?.hidden !== true);
    // Compared with undefined rather than tested for truth, because index 0 is a valid place.
    return index === undefined ? null : { plan, planId, index };
  }

  app.post('/conversations', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    // The failed check has already answered the request; returning reply tells Fastify that
    // nothing more is to be sent.
    if (!uid) return reply;
    if (typeof q.topic_id !== 'number' || !Number.isInteger(q.topic_id))
      return badRequest(reply, 'topic_id must be an integer');
    const convoType = q.convo_type;
    if (convoType !== undefined && (typeof convoType !== 'string' || !convoTypes.has(convoType))) {
      return badRequest(reply, 'unknown convo_type');
    }
    // Reopens the named conversation instead of creating one, unless force_new is true. An id that
    // is malformed, unknown or another learner's raises no error here: the request falls through
    // and a new conversation is created.
    if (q.existing_convo_id != null && q.force_new !== true && isDocId(q.existing_convo_id)) {
      const existing = (await conversations.doc(q.existing_convo_id).get()).data();
      if (existing && existing.user_id === uid) return { convo_id: q.existing_convo_id };
    }
    const place = await planPlace(uid, q.topic_id);
    const fields: DocData = { topic_id: q.topic_id, is_free_talk: false };
    // Records where the topic sits in the plan. These fields are set for typed conversations too,
    // although only an untyped one is linked back from the plan below.
    if (place) Object.assign(fields, { plan_id: place.planId, plan_topic_idx: place.index });
    if (typeof convoType === 'string') {
      fields.convo_type = convoType;
      if (convoType === 'checkpoint') fields.is_checkpoint_convo = true;
      if (fiveTurnTypes.has(convoType)) fields.max_user_turns = 5;
    }
    const ref = await createConversation(uid, fields, q.should_add_first_ai_message === true);
    // Points the plan entry at the new conversation. Checkpoint and five-turn conversations leave
    // the entry's convo_id as it was. The path is built from separate segments, so only this one
    // key inside the map changes and the rest of the entry stays.
    if (place && !convoType)
      await place.plan.update([[field('topic_list_map', String(place.index), 'convo_id'), ref.id]]);
    return { convo_id: ref.id };
  });

  app.post('/custom-convo', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    // The fallback applies only when the value is not a string; an empty string sent by the client
    // is kept. So a missing title becomes the first 30 characters of the scenario, but a title of
    // "" stays empty.
    const text = (key: string, fallback = '') => (typeof q[key] === 'string' ? (q[key] as string) : fallback);
    const rolePlay = {
      title: text('title', text('scenario').slice(0, 30)),
      emoji: text('emoji', '💬'),
      ai_role: text('ai_role'),
      user_role: text('user_role'),
      scenario: text('scenario'),
    };
    const fields = { topic_id: freeTalkTopicId, is_free_talk: true, roleplay_settings: rolePlay };
    const ref = await createConversation(uid, fields, q.should_add_first_ai_message === true);
    return { convo_id: ref.id };
  });

  app.post('/add-first-ai-message', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const owned = await ownConversation(b, req, reply, q.convo_id);
    if (!owned) return reply;
    const settings = await settingsOf(owned.ref);
    // Without a string character in the request, the one already in the settings stays.
    if (typeof q.character === 'string') await settings?.update({ character: q.character });
    await addOpening(owned.ref, owned.data);
    return {};
  });

  /** Writes the learner's turn, then the partner's reply, then the settings counters. */
  async function learnerTurn(owned: OwnedConversation, learner: DocData): Promise<DocData> {
    const messages = owned.ref.collection('messages');
    // The reference is made before the write so that its generated id can go into the answer.
    const learnerRef = messages.doc();
    // speaker and timestamp come after the spread, so the learner's fields cannot replace them.
    // The turn is stored before the reply is written, so its timestamp is taken first.
    await learnerRef.set({ ...learner, speaker: 1, timestamp: b.now() });
    const settings = await settingsOf(owned.ref);
    // Counts the turn just written, which the stored number does not include yet. With 4 stored
    // and max_user_turns 5, sent is 5, so the closing line is written and is_five_turn_done set;
    // with 3 stored, sent is 4 and the partner gives scripted reply 4.
    const sent = (((await settings?.get())?.data()?.user_messages_sent as number) ?? 0) + 1;
    const maxTurns = owned.data.max_user_turns;
    const last = typeof maxTurns === 'number' && sent >= maxTurns;
    const aiId = await writeAiLine(owned.ref, last ? closingLine : replyFor(scriptOf(owned.data), sent));
    await settings?.update({
      user_messages_sent: increment(1),
      last_ai_message_id: aiId,
      ...(last ? { is_five_turn_done: true } : {}),
    });
    return { message_id: learnerRef.id, ai_message_id: aiId };
  }

  // Names the body fields learnerFields may take into a stored turn, for both the typed and the
  // realtime route.
  const learnerKeys = [
    'text',
    'transcripts_raw',
    'transcripts_confidences',
    'duration',
    'bytes_filepath',
    'message_mode',
    'response_time_ms',
  ];

  app.post<{ Params: { cid: string } }>('/conversations/:cid/messages', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const q = body(req);
    // Asks for another partner line without a learner turn, so it is handled before the text
    // check. The counter stays as it is: after 2 turns this writes reply 3.
    if (q.force_new === true) {
      const settings = await settingsOf(owned.ref);
      const sent = ((await settings?.get())?.data()?.user_messages_sent as number) ?? 0;
      const aiId = await writeAiLine(owned.ref, replyFor(scriptOf(owned.data), sent + 1));
      await settings?.update({ last_ai_message_id: aiId });
      return { ai_message_id: aiId };
    }
    if (typeof q.text !== 'string') return badRequest(reply, 'text is required');
    const learner = learnerFields(q, learnerKeys);
    // learnerFields returns a string when it refuses a field, and that string is the error
    // message; otherwise it returns the fields to store.
    if (typeof learner === 'string') return badRequest(reply, learner);
    return learnerTurn(owned, learner);
  });

  app.put<{ Params: { cid: string; mid: string } }>(
    '/conversations/:cid/messages/:mid',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      if (!isDocId(req.params.mid)) return badRequest(reply, 'invalid message id');
      const target = owned.ref.collection('messages').doc(req.params.mid);
      const snap = await target.get();
      // Only learner turns (speaker 1) can be taken back; a partner line or a translated hint gets
      // the same 404 as an unknown id.
      if (!snap.exists || snap.data()!.speaker !== 1) {
        void reply.code(404).send({ error: 'no such learner message' });
        return reply;
      }
      // The turn and the replies after it leave the conversation.
      const later = await owned.ref
        .collection('messages')
        .where('timestamp', '>=', snap.data()!.timestamp)
        .get();
      // Messages are flagged, not deleted. The query uses >=, so the chosen turn itself is hidden
      // too, along with partner lines and translated hints that follow it.
      for (const doc of later.docs) await doc.ref.update({ hidden: true });
      const settings = await settingsOf(owned.ref);
      // Runs after the hiding, so it sees the new flags. It goes from newest to oldest and takes
      // the first partner line still visible; the flag is tested in code because messages are
      // written without a hidden field.
      const visibleAi = (
        await owned.ref.collection('messages').where('speaker', '==', 0).orderBy('timestamp', 'desc').get()
      ).docs.find((d) => d.data()!.hidden !== true);
      await settings?.update({
        user_messages_sent: increment(-1),
        last_ai_message_id: visibleAi?.id ?? null,
      });
      return { message_id: req.params.mid };
    },
  );

  app.post<{ Params: { cid: string; mid: string } }>(
    '/conversations/:cid/messages/:mid/translate',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const q = body(req);
      // The body must name the token's learner as well; a missing user_id is also answered with
      // 403.
      if (q.user_id !== owned.uid) return reply.code(403).send({ error: 'token names another learner' });
      if (typeof q.text !== 'string') return badRequest(reply, 'text is required');
      return { translation: translateLine(q.text) };
    },
  );

  app.post<{ Params: { cid: string } }>('/conversations/:cid/audio', async (req, reply) => {
    if (!(await ownConversation(b, req, reply, req.params.cid))) return reply;
    const q = body(req);
    if (typeof q.text !== 'string') return badRequest(reply, 'text is required');
    // Any other speed, or no options at all, gives normal speech.
    const slow = (q.options as DocData | undefined)?.speed === 'slow';
    return { audio_url: b.audioUrl(q.text, slow ? 'slow' : 'normal') };
  });

  app.get<{ Params: { cid: string } }>('/conversations/:cid/continue_conversation', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const settings = await settingsOf(owned.ref);
    const sent = ((await settings?.get())?.data()?.user_messages_sent as number) ?? 0;
    // Like force_new on the messages route, this adds the reply for the next turn and leaves the
    // counter alone. The answer is empty, so the line is found through the messages or
    // last_ai_message_id.
    const aiId = await writeAiLine(owned.ref, replyFor(scriptOf(owned.data), sent + 1));
    await settings?.update({ last_ai_message_id: aiId });
    return {};
  });

  app.post<{ Params: { cid: string } }>('/conversations/:cid/hints', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const settings = await settingsOf(owned.ref);
    const sent = ((await settings?.get())?.data()?.user_messages_sent as number) ?? 0;
    const script = scriptOf(owned.data);
    // Uses sent, not sent + 1, because the hints belong to the line the learner is answering now.
    // After 2 turns that is reply 2; before the first turn it is the opening.
    return { hints: (sent === 0 ? script.opening : replyFor(script, sent)).hints };
  });

  app.post<{ Params: { cid: string } }>('/conversations/:cid/translated-hints', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const q = body(req);
    if (typeof q.text !== 'string') return badRequest(reply, 'text is required');
    // Speaker 3 keeps this entry apart from both sides of the talk: it is not counted as a turn
    // and is not picked as the latest partner line.
    await owned.ref
      .collection('messages')
      .doc()
      .set({
        speaker: 3,
        is_translated_hint: true,
        translated_hint_user_input: q.text,
        hints: { phrases: [englishFor(q.text)], questions: [] },
        timestamp: b.now(),
      });
    return {};
  });

  app.post<{ Params: { cid: string } }>(
    '/realtime/conversations/:cid/predict-ai-response',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const settings = await settingsOf(owned.ref);
      const sent = ((await settings?.get())?.data()?.user_messages_sent as number) ?? 0;
      // The learner's turn is not stored yet, hence sent + 1. Nothing is written here; the
      // exchange is stored when the client posts both texts to the realtime messages route.
      const line = replyFor(scriptOf(owned.data), sent + 1);
      const audio = await b.speech.bytes(line.text);
      return {
        ai_response: { speaker: 0, text: line.text, hints: line.hints },
        audio_bytes: audio.toString('base64'),
      };
    },
  );

  app.post<{ Params: { cid: string } }>('/realtime/conversations/:cid/messages', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const q = body(req);
    const learner = q.user_message as DocData | undefined;
    const ai = q.ai_response as DocData | undefined;
    // Both halves are checked before the first write, so a refused request does not leave a
    // learner turn without its reply.
    if (!learner || typeof learner.text !== 'string' || !ai || typeof ai.text !== 'string') {
      return badRequest(reply, 'user_message and ai_response with texts are required');
    }
    const fields = learnerFields(learner, learnerKeys);
    if (typeof fields === 'string') return badRequest(reply, fields);
    const messages = owned.ref.collection('messages');
    await messages.doc().set({ ...fields, speaker: 1, timestamp: b.now() });
    // The speech is made here from the text; client-sent audio is not stored.
    const aiRef = messages.doc();
    await aiRef.set({ speaker: 0, text: ai.text, url: b.audioUrl(ai.text), timestamp: b.now() });
    const settings = await settingsOf(owned.ref);
    // One exchange counts as one learner turn, keeping the scripted replies in step with the typed
    // route.
    await settings?.update({ user_messages_sent: increment(1), last_ai_message_id: aiRef.id });
    return {};
  });

  app.post('/supertutor/messages', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    if (!isDocId(q.supertutor_convo_id)) return badRequest(reply, 'invalid supertutor_convo_id');
    if (typeof q.user_message !== 'string') return badRequest(reply, 'user_message is required');
    const chat = b.docs.collection('supertutor_convos').doc(q.supertutor_convo_id);
    const convoId = (await chat.get()).data()?.convo_id;
    // Covers both an unknown chat and one whose convo_id is unusable.
    if (!isDocId(convoId)) return reply.code(404).send({ error: 'no such tutor chat' });
    // A tutor chat belongs to the learner who owns its conversation.
    if ((await conversations.doc(convoId).get()).data()?.user_id !== uid) {
      return reply.code(403).send({ error: 'the tutor chat belongs to another learner' });
    }
    // The question is written before the answer, so its timestamp is taken first.
    await chat.collection('messages').doc().set({ speaker: 1, text: q.user_message, timestamp: b.now() });
    await chat
      .collection('messages')
      .doc()
      .set({
        speaker: 0,
        text: `好問題！你問的是：「${q.user_message}」。試著先用一個簡短的句子說說看。`,
        timestamp: b.now(),
      });
    return {};
  });
}
