// Stand-in conversation creation: from a topic (placed in the learner's plan when it is there), from a
// free-talk set-up, and the partner's opening line (an AI character's own when one is chosen). Each
// conversation gets one settings document and its side-tutor chat. Each request's writes are one batch.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocData, DocumentReference, Timestamp } from '../../src/platform/docstore/types';
import type { AdminBatch } from '../docstore_host';
import {
  addAiLine,
  badRequest,
  body,
  field,
  isDocId,
  maxShortTextLength,
  maxTextLength,
  overLong,
  ownConversation,
  refuse,
  requireLearner,
  scriptOf,
  settingsOf,
  type BackendContext,
} from './common';
import { openingAs } from '../partner/script';

const freeTalkTopicId = 10000;
const plainPartnerRoles = new Set(['ai_friend', 'ai_tutor']);
const fiveTurnTypes = new Set(['five_turn_convo_1', 'five_turn_convo_2']);
const convoTypes = new Set(['checkpoint', ...fiveTurnTypes]);

const setUpCaps = {
  title: maxShortTextLength,
  emoji: maxShortTextLength,
  ai_role: maxShortTextLength,
  user_role: maxShortTextLength,
  scenario: maxTextLength,
};

export function mountConversationCreation(app: FastifyInstance, b: BackendContext): void {
  const conversations = b.docs.collection('conversations');

  async function userDoc(uid: string): Promise<DocData> {
    return (await b.docs.collection('users').doc(uid).get()).data() ?? {};
  }

  /** Adds a new conversation to `batch`: the conversation, its settings, its tutor chat and opening. */
  async function createConversation(
    req: FastifyRequest,
    batch: AdminBatch,
    uid: string,
    fields: DocData,
    firstMessage: boolean,
  ): Promise<DocumentReference> {
    const user = await userDoc(uid);
    const ref = conversations.doc();
    batch.set(ref, { user_id: uid, is_assessment: false, start_timestamp: b.now(), ...fields });
    const duration = user.default_convo_duration;
    const settings = ref.collection('settings').doc();
    batch.set(settings, {
      user_messages_sent: 0,
      progress: 0,
      time_goal_minutes: typeof duration === 'number' && Number.isInteger(duration) ? duration : -1,
      has_completed_chat_intro: false,
    });
    // The side-tutor chat of the conversation; the app finds it by "convo_id".
    batch.set(b.docs.collection('supertutor_convos').doc(), { convo_id: ref.id });
    if (firstMessage) addOpening(req, batch, ref, settings, { ...fields, user_id: uid });
    return ref;
  }

  /** Adds the partner's first line to `batch`; an AI character greets the learner first. */
  function addOpening(
    req: FastifyRequest,
    batch: AdminBatch,
    convo: DocumentReference,
    settings: DocumentReference | null,
    data: DocData,
    character: unknown = null,
  ): void {
    const id = addAiLine(b, req, batch, convo, openingAs(scriptOf(data), character));
    if (settings) batch.update(settings, { last_ai_message_id: id });
  }

  /** The plan entry of a topic in the learner's current plan, if any. */
  async function planPlace(uid: string, topicId: number) {
    const planId = (await userDoc(uid)).plan_id;
    if (!isDocId(planId)) return null;
    const plan = b.docs.collection('users').doc(uid).collection('plans').doc(planId);
    const entries = ((await plan.get()).data()?.topic_list_map ?? {}) as Record<string, DocData>;
    const index = Object.keys(entries)
      .map(Number)
      .sort((x, y) => x - y)
      .find((i) => entries[String(i)]?.id === topicId && entries[String(i)]?.hidden !== true);
    return index === undefined ? null : { plan, planId, index };
  }

  /** Whether a conversation is one of `topicId` of this kind. */
  function isOfKind(data: DocData, topicId: number, kind: string): boolean {
    return data.topic_id === topicId && data.convo_type === kind;
  }

  /** The learner's latest conversation of this kind on the topic, in the given plan (or none). */
  async function latestOfKind(uid: string, topicId: number, kind: string, planId: string | null) {
    const mine = await conversations.where('user_id', '==', uid).get();
    const started = (data: DocData) => (data.start_timestamp as Timestamp | undefined)?.toMillis() ?? 0;
    const matching = mine.docs
      .map((d) => ({ id: d.id, data: d.data()! }))
      .filter(({ data }) => isOfKind(data, topicId, kind) && (data.plan_id ?? null) === planId)
      .sort((x, y) => started(y.data) - started(x.data));
    return matching[0]?.id ?? null;
  }

  app.post('/conversations', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    if (typeof q.topic_id !== 'number' || !Number.isInteger(q.topic_id))
      return badRequest(reply, 'topic_id must be an integer');
    const convoType = q.convo_type;
    if (convoType !== undefined && (typeof convoType !== 'string' || !convoTypes.has(convoType))) {
      return badRequest(reply, 'unknown convo_type');
    }
    const kind = typeof convoType === 'string' ? convoType : null;
    // The given conversation is resumed, unless a kind is asked that it is not of: then the
    // learner's latest conversation of that kind on the topic, else a new one.
    const resume = q.existing_convo_id != null && q.force_new !== true && isDocId(q.existing_convo_id);
    if (resume) {
      const existing = (await conversations.doc(q.existing_convo_id as string).get()).data();
      if (existing && existing.user_id === uid && (kind === null || isOfKind(existing, q.topic_id, kind)))
        return { convo_id: q.existing_convo_id };
    }
    const place = await planPlace(uid, q.topic_id);
    if (resume && kind !== null) {
      const found = await latestOfKind(uid, q.topic_id, kind, place?.planId ?? null);
      if (found) return { convo_id: found };
    }
    const fields: DocData = { topic_id: q.topic_id, is_free_talk: false };
    if (place) Object.assign(fields, { plan_id: place.planId, plan_topic_idx: place.index });
    if (typeof convoType === 'string') {
      fields.convo_type = convoType;
      if (convoType === 'checkpoint') fields.is_checkpoint_convo = true;
      if (fiveTurnTypes.has(convoType)) fields.max_user_turns = 5;
    }
    const batch = b.batch();
    const ref = await createConversation(req, batch, uid, fields, q.should_add_first_ai_message === true);
    if (place && !convoType)
      batch.update(place.plan, [[field('topic_list_map', String(place.index), 'convo_id'), ref.id]]);
    batch.commit();
    return { convo_id: ref.id };
  });

  app.post('/custom-convo', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    const long = overLong(q, setUpCaps);
    if (long) return refuse(reply, long);
    const text = (key: string, fallback = '') => (typeof q[key] === 'string' ? (q[key] as string) : fallback);
    // A friend or a tutor is the role alone: the app draws their emoji from the learner's voice.
    const rolePlay = plainPartnerRoles.has(text('ai_role'))
      ? { ai_role: text('ai_role') }
      : {
          title: text('title', text('scenario').slice(0, 30)),
          emoji: text('emoji', '💬'),
          ai_role: text('ai_role'),
          user_role: text('user_role'),
          scenario: text('scenario'),
        };
    const fields = { topic_id: freeTalkTopicId, is_free_talk: true, roleplay_settings: rolePlay };
    const batch = b.batch();
    const ref = await createConversation(req, batch, uid, fields, q.should_add_first_ai_message === true);
    batch.commit();
    return { convo_id: ref.id };
  });

  app.post('/add-first-ai-message', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const owned = await ownConversation(b, req, reply, q.convo_id);
    if (!owned) return reply;
    const long = overLong(q, { character: maxShortTextLength });
    if (long) return refuse(reply, long);
    const settings = await settingsOf(owned.ref);
    const batch = b.batch();
    if (settings && typeof q.character === 'string') batch.update(settings, { character: q.character });
    addOpening(req, batch, owned.ref, settings, owned.data, q.character);
    batch.commit();
    return {};
  });
}
