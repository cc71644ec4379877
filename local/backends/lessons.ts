// Stand-in phrase lessons: the phrases of a topic's lesson, the lesson generated for one phrase, its
// extra exercises, marking a phrase practised, and the words suggested after a conversation.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DocData } from '../../src/platform/docstore/types';
import {
  badRequest,
  body,
  isDocId,
  maxShortTextLength,
  ownConversation,
  requireLearner,
  requireText,
  type BackendContext,
} from './common';
import { exerciseData, holdsPhrase, requireKinds } from './reviews';
import { FeedbackSeed } from '../feedback_seed';
import { LessonSeed, phraseEntry } from '../lesson_seed';

/** Words suggested after a conversation, at most. */
const suggestedWords = 3;

/**
 * Makes the speech of the seeded warm-up lines playable by everyone: their addresses name the
 * speech by its text alone and carry no token.
 */
export function registerWarmupSpeech(b: BackendContext): number {
  const file = path.join(b.ctx.seedDir, 'docstore', 'warmups.json');
  // A seed directory without warm-ups is allowed and registers nothing.
  if (!existsSync(file)) return 0;
  const docs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, DocData>;
  let lines = 0;
  for (const [docPath, data] of Object.entries(docs)) {
    // Only documents exactly four segments deep under warmups are lines. The warm-up documents
    // themselves, and lines without a text, are passed over.
    if (!/^warmups\/[^/]+\/responses\/[^/]+$/.test(docPath) || typeof data.text !== 'string') continue;
    // The null stands where other callers give a learner's id, which leaves the speech without an
    // owner. Both speeds are registered, since a line can be asked for at either.
    b.speech.register(data.text, 'normal', null);
    b.speech.register(data.text, 'slow', null);
    // Counts lines, not registrations: five lines make ten registrations and return 5.
    lines++;
  }
  return lines;
}

/**
 * Digits only, so "-1", "1.5" and an empty string give null. Fifteen digits stay below the largest
 * integer a number holds exactly, so two different ids cannot collapse into one.
 */
const topicOf = (param: string): number | null => (/^\d{1,15}$/.test(param) ? Number(param) : null);

export function mountLessons(
  app: FastifyInstance,
  b: BackendContext,
  seed = LessonSeed.load(b.ctx.seedDir),
  feedbackSeed = FeedbackSeed.load(b.ctx.seedDir),
): void {
  // Runs at mounting, so the lines are registered before the routes below take a request.
  registerWarmupSpeech(b);
  app.post<{ Params: { topicId: string } }>('/:topicId/learn_phrase', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const topicId = topicOf(req.params.topicId);
    if (topicId === null) return badRequest(reply, 'invalid topic id');
    // The conversation is optional, and null counts as absent. When one is given it must be the
    // learner's own, and ownConversation has already answered if it is not.
    if (q.convo_id != null && !(await ownConversation(b, req, reply, q.convo_id))) return reply;
    return { phrases: seed.forTopic(topicId).map(phraseEntry) };
  });

  app.post('/learn_phrase/generate_exercises', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    // Null and arrays need their own tests because typeof reports "object" for both.
    if (typeof q.phrase_dict !== 'object' || q.phrase_dict === null || Array.isArray(q.phrase_dict))
      return badRequest(reply, 'phrase_dict must be the phrase entry');
    if (q.convo_id != null && !(await ownConversation(b, req, reply, q.convo_id))) return reply;
    // The lesson is built from the seed entry found by phrase_id. The contents of phrase_dict are
    // not used, only its shape is checked.
    const p = seed.phrase(q.phrase_id);
    if (!p) return reply.code(404).send({ error: 'no such phrase' });
    return {
      phrase: {
        ...phraseEntry(p),
        rephrased_sentence: p.rephrased_sentence,
        rephrased_sentence_translation: p.rephrased_sentence_translation,
        other_sentence: p.other_sentence,
        other_sentence_translation: p.other_sentence_translation,
      },
    };
  });

  app.post<{ Params: { topicId: string } }>('/:topicId/review_phrase', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const topicId = topicOf(req.params.topicId);
    if (topicId === null) return badRequest(reply, 'invalid topic id');
    const kinds = requireKinds(reply, q);
    if (!kinds) return reply;
    if (q.convo_id != null && !(await ownConversation(b, req, reply, q.convo_id))) return reply;
    // The phrase text must be present and short enough, but the lookup that follows goes by
    // phrase_id alone.
    if (requireText(reply, q, 'phrase', maxShortTextLength) === null) return reply;
    const p = seed.phrase(q.phrase_id);
    if (!p) return reply.code(404).send({ error: 'no such phrase' });
    // The whole topic's phrases go to exerciseData along with the chosen one.
    const group = seed.forTopic(topicId);
    // A kind for which exerciseData returns nothing is left out, so the answer can hold fewer
    // exercises than kinds requested, still in the requested order.
    const exercises = kinds.flatMap((kind) => {
      const data = exerciseData(kind, p, group);
      return data ? [{ type: kind, data }] : [];
    });
    return { exercises };
  });

  app.post('/learn_phrase/mark_phrase_practiced', async (req, reply) => {
    const q = body(req);
    // Here the conversation is mandatory, unlike in the phrase routes above, so its id is checked
    // before anything else.
    if (!isDocId(q.convo_id)) return badRequest(reply, 'invalid convo_id');
    if (requireText(reply, q, 'phrase', maxShortTextLength) === null) return reply;
    if (!(await ownConversation(b, req, reply, q.convo_id))) return reply;
    return {};
  });

  app.post('/get_suggested_vocab', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const owned = await ownConversation(b, req, reply, q.convo_id);
    if (!owned) return reply;
    // Time order makes the context of a word the earliest visible line that holds it. Lines of
    // both speakers are searched.
    const messages = await owned.ref.collection('messages').orderBy('timestamp').get();
    const lines = messages.docs
      .map((d) => d.data()!)
      .filter((m: DocData) => m.hidden !== true && typeof m.text === 'string')
      .map((m) => m.text as string);
    const suggested: DocData[] = [];
    for (const { word, translation } of feedbackSeed.vocabulary) {
      const context = lines.find((line) => holdsPhrase(line, word));
      if (context !== undefined) suggested.push({ word, translation, context });
    }
    // Too few words from the conversation: the topic's lesson phrases fill up.
    const topicId = typeof owned.data.topic_id === 'number' ? owned.data.topic_id : null;
    // Phrases from the lesson carry a null context, which sets them apart from words found in the
    // conversation. One word found means at most two phrases are added.
    for (const p of seed.forTopic(topicId)) {
      if (suggested.length >= suggestedWords) break;
      suggested.push({ word: p.phrase, translation: p.translation, context: null });
    }
    // The vocabulary loop has no limit of its own: with four words found, the fill-up adds nothing
    // and this cut keeps the first three in seed order.
    return { suggested_vocab: suggested.slice(0, suggestedWords) };
  });
}
