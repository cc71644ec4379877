// Stand-in feedback and scoring: the grammar correction and rephrasing of a learner message, the
// suggestions of a whole conversation, the explanation of one suggestion, and the fluency score of
// a checkpoint conversation (also kept on the conversation as its "convo_score").
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DocData, DocumentReference, DocumentSnapshot } from '../../src/platform/docstore/types';
import {
  badRequest,
  body,
  isDocId,
  maxShortTextLength,
  ownConversation,
  requireText,
  settingsOf,
  type BackendContext,
  type OwnedConversation,
} from './common';
import { holdsPhrase, normalized } from './reviews';
import { FeedbackSeed } from '../feedback_seed';
import { LessonSeed } from '../lesson_seed';

/** Speaking pace assumed for a typed turn, which has no recording. */
const secondsPerWord = 0.4;
/** The speed that scores 100. */
const fullScoreWordsPerMinute = 150;
/** Answers within this many seconds score 100; each further second costs 10. */
const promptAnswerSeconds = 2;

/**
 * Rounds before bounding, so the result is a whole number from 0 to 100. A pace of 180 words a
 * minute gives 120 here and scores 100.
 */
const clampScore = (n: number) => Math.max(0, Math.min(100, Math.round(n)));
/**
 * The empty case is tested first because splitting an empty string still yields one element, which
 * would count a text with nothing left after normalizing as one word.
 */
const wordCount = (text: string) => (normalized(text) ? normalized(text).split(' ').length : 0);

interface Turn {
  id: string;
  data: DocData;
}

/** The conversation's visible messages in order. */
async function visibleMessages(conversation: DocumentReference): Promise<Turn[]> {
  // The timestamp order matters beyond display: previousAiLine walks back by index and relies on
  // it to find what was said before a turn.
  const snapshot = await conversation.collection('messages').orderBy('timestamp').get();
  // Only an explicit true hides a message, so one without the field stays in the list.
  return snapshot.docs
    .map((d: DocumentSnapshot) => ({ id: d.id, data: d.data()! }))
    .filter((m) => m.data.hidden !== true);
}

/** The AI line said last before message `index` of `messages`. */
function previousAiLine(messages: readonly Turn[], index: number): string | null {
  // Skips learner turns and AI messages without text. With an AI line at 0 and learner turns at 1
  // and 2, index 2 still gets the line at 0. Index 0 has nothing before it and gives null.
  for (let i = index - 1; i >= 0; i--) {
    const m = messages[i].data;
    if (m.speaker === 0 && typeof m.text === 'string') return m.text;
  }
  return null;
}

/** The learner's id in the body must be the token's learner (answers 403 otherwise). */
function sameLearner(reply: FastifyReply, owned: OwnedConversation, userId: unknown): boolean {
  // The comparison is strict, so a body without user_id is refused too. On false the 403 has
  // already been sent, and the caller must return the reply at once.
  if (userId === owned.uid) return true;
  void reply.code(403).send({ error: 'user_id names another learner' });
  return false;
}

/**
 * Both seeds are loaded once, at mounting, and shared by the routes below. A caller may pass its
 * own in place of those from the seed directory.
 */
export function mountFeedback(
  app: FastifyInstance,
  b: BackendContext,
  seed = FeedbackSeed.load(b.ctx.seedDir),
  lessons = LessonSeed.load(b.ctx.seedDir),
): void {
  /** The grammar item and, when the seed knows one, the rephrase item of one learner sentence. */
  function suggestionsOf(text: string, previous: string | null): DocData {
    const grammar = seed.grammar(text);
    // The rephrasing is looked up by the corrected sentence, not by what the learner wrote, while
    // both items still report the learner's text as their original.
    const rephrase = seed.rephrase(grammar.suggestion);
    const item = (type: string, c: typeof grammar) => ({
      original: text,
      suggestion: c.suggestion,
      explanation_en: c.explanation.en,
      explanation_zh_tw: c.explanation.zh,
      type,
      previous_message_text: previous,
      is_different: c.isDifferent,
    });
    return { grammar: item('grammar', grammar), rephrase: rephrase ? item('rephrase', rephrase) : null };
  }

  // Falls back to an empty string, so the answer carries a string for a typed turn without a
  // recording as well.
  const bytesPath = (m: DocData) => (typeof m.bytes_filepath === 'string' ? m.bytes_filepath : '');

  app.post<{ Params: { cid: string; mid: string } }>(
    '/conversations/:cid/messages/:mid/feedback',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const q = body(req);
      if (!sameLearner(reply, owned, q.user_id)) return reply;
      // The sentence to correct comes from the body. The stored message supplies only the
      // recording's path and, through its position, the AI line before it.
      const text = requireText(reply, q, 'text');
      if (text === null) return reply;
      if (!isDocId(req.params.mid)) return badRequest(reply, 'invalid message id');
      const messages = await visibleMessages(owned.ref);
      // The search runs over all visible messages rather than learner turns alone, because
      // previousAiLine needs a position in the full list. The id of an AI or hidden message gives
      // -1 and so a 404.
      const at = messages.findIndex((m) => m.id === req.params.mid && m.data.speaker === 1);
      if (at < 0) return reply.code(404).send({ error: 'no such learner message' });
      return {
        feedback: {
          message_id: req.params.mid,
          bytes_filepath: bytesPath(messages[at].data),
          ...suggestionsOf(text, previousAiLine(messages, at)),
        },
      };
    },
  );

  app.post<{ Params: { cid: string } }>('/conversations/:cid/feedback', async (req, reply) => {
    const owned = await ownConversation(b, req, reply, req.params.cid);
    if (!owned) return reply;
    const q = body(req);
    if (!sameLearner(reply, owned, q.user_id)) return reply;
    // A missing or null n counts as -1, which asks for the whole conversation.
    const n = q.n ?? -1;
    // Zero has to be refused here: slice(-0) further down would return every suggestion instead of
    // none.
    if (typeof n !== 'number' || !Number.isInteger(n) || (n < 1 && n !== -1))
      return badRequest(reply, 'n must be -1 (all) or a positive whole number');
    const messages = await visibleMessages(owned.ref);
    // Learner turns are picked inside flatMap rather than filtered out beforehand, so that i stays
    // an index into the full list and the AI lines remain visible to previousAiLine.
    const suggestions = messages.flatMap((m, i) =>
      m.data.speaker === 1 && typeof m.data.text === 'string'
        ? [
            {
              message_id: m.id,
              bytes_filepath: bytesPath(m.data),
              ...suggestionsOf(m.data.text, previousAiLine(messages, i)),
            },
          ]
        : [],
    );
    // Takes the latest n and keeps conversation order: of five suggestions, n = 2 returns the
    // fourth and fifth. An n above the count returns them all.
    return { suggestions: n === -1 ? suggestions : suggestions.slice(-n) };
  });

  app.post<{ Params: { cid: string; mid: string } }>(
    '/conversations/:cid/messages/:mid/explain-feedback',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const q = body(req);
      if (!sameLearner(reply, owned, q.user_id)) return reply;
      if (!isDocId(req.params.mid)) return badRequest(reply, 'invalid message id');
      const original = requireText(reply, q, 'original');
      if (original === null) return reply;
      const suggestion = requireText(reply, q, 'suggestion');
      if (suggestion === null) return reply;
      const type = requireText(reply, q, 'feedback_type', maxShortTextLength);
      if (type === null) return reply;
      // Any type other than "rephrase", and a rephrase for which the seed has no entry, ends at
      // the grammar explanation, so there is always a text to build the sentence from.
      const why =
        (type === 'rephrase' ? seed.rephrase(original)?.explanation : null) ??
        seed.grammar(original).explanation;
      return {
        explanation_en: `${why.en} So "${original}" becomes "${suggestion}".`,
        explanation_zh_tw: `${why.zh}所以「${original}」要說成「${suggestion}」。`,
      };
    },
  );

  app.post<{ Params: { cid: string } }>(
    '/checkpoint/conversations/:cid/score_fluency',
    async (req, reply) => {
      const owned = await ownConversation(b, req, reply, req.params.cid);
      if (!owned) return reply;
      const turns = (await visibleMessages(owned.ref)).filter(
        (m) => m.data.speaker === 1 && typeof m.data.text === 'string',
      );
      const words = turns.reduce((sum, m) => sum + wordCount(m.data.text as string), 0);
      // Sums only positive numeric durations. A total of 0 means that no turn has a usable
      // recording, which the next step takes as the sign to estimate.
      const spoken = turns.reduce(
        (sum, m) => sum + (typeof m.data.duration === 'number' && m.data.duration > 0 ? m.data.duration : 0),
        0,
      );
      // Without recordings, 20 typed words count as 20 * 0.4 = 8 seconds, which gives 150 words a
      // minute and a speed score of 100.
      const duration = Math.round(spoken > 0 ? spoken : words * secondsPerWord);
      // Keeps one decimal: 10 words in 7 seconds give 85.7. The guard covers a conversation
      // without words, and a single typed word whose 0.4 seconds round to 0, where the division
      // would not give a finite number.
      const wordsPerMinute = duration > 0 ? Math.round((words / duration) * 60 * 10) / 10 : 0;
      // Each step may come up empty, whether no settings document, no data or no such field, and
      // all of these end as an empty list of times.
      const stored = (await (await settingsOf(owned.ref))?.get())?.data()?.response_times;
      const responseTimes = Array.isArray(stored) ? stored.filter((t) => typeof t === 'number') : [];
      // Stored times are divided by 1000 to get seconds. Times of 2000 and 5000 average 3.5
      // seconds, 1.5 over the prompt limit, and score 85. With no times the average is 0, which
      // scores 100.
      const averageSeconds = responseTimes.length
        ? responseTimes.reduce((a, t) => a + t, 0) / responseTimes.length / 1000
        : 0;
      // A phrase recorded on the conversation itself takes precedence. Otherwise any phrase of the
      // topic's lesson counts as the learned one.
      const learned =
        typeof owned.data.learned_phrase === 'string'
          ? [owned.data.learned_phrase]
          : lessons
              .forTopic(typeof owned.data.topic_id === 'number' ? owned.data.topic_id : null)
              .map((p) => p.phrase);
      // Turns are in time order, so the message id reported is that of the first turn holding one
      // of the phrases.
      const usedIn = turns.find((m) => learned.some((p) => holdsPhrase(m.data.text as string, p)));
      const score = {
        total_user_words: words,
        total_user_duration: duration,
        words_per_minute: wordsPerMinute,
        words_per_minute_score: clampScore((wordsPerMinute / fullScoreWordsPerMinute) * 100),
        response_times: responseTimes,
        response_time_score: clampScore(100 - Math.max(0, averageSeconds - promptAnswerSeconds) * 10),
        used_learned_phrase: usedIn !== undefined,
        used_learned_phrase_message_id: usedIn?.id ?? null,
      };
      // Awaited before answering, so a failed write fails the request instead of returning a score
      // the conversation does not hold.
      await owned.ref.update({ convo_score: score });
      return { score };
    },
  );
}
