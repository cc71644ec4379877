// Stand-in review exercises: the phrase review's blueprint and its exercises, the daily review's
// session (new, or again on a past session's items), example sentences, and the judging of the
// learner's free answers. Everything is made from the lesson seed, so the same request gets the same
// exercises.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DocData } from '../../src/platform/docstore/types';
import {
  badRequest,
  body,
  isDocId,
  maxShortTextLength,
  maxTextLength,
  ownConversation,
  requireLearner,
  requireText,
  type BackendContext,
} from './common';
import { LessonSeed, type SeedPhrase } from '../lesson_seed';
import { seededReview } from '../review_seed';

/** Most kinds one request may ask for, and the longest kind name. */
const maxKinds = 20;
const maxKindLength = 64;
/** Most items a past session may bring. */
const maxHardcodedItems = 200;
/** Phrases of a match-words exercise. */
const matchedWords = 4;
/** Words of one shadowing segment. */
const segmentWords = 3;

/**
 * Returns a new list that starts at index `by` and wraps round: `[a, b, c]` by 1 gives `[b, c,
 * a]`. The remainder lets `by` exceed the length, but it must not be negative. An empty list stays
 * empty.
 */
const rotate = <T>(list: readonly T[], by: number): T[] => list.map((_, i) => list[(i + by) % list.length]);

/** A line cut into segments of a few words, in speaking order. */
export function segmentsOf(line: string): string[] {
  // The filter removes the empty strings that `split` leaves for blanks at either end, so a blank
  // line gives no segments.
  const words = line.split(/\s+/).filter(Boolean);
  const segments: string[] = [];
  // The last segment takes what is left: the seven words of "We usually hang out at the park."
  // give "We usually hang", "out at the" and "park."
  for (let i = 0; i < words.length; i += segmentWords)
    segments.push(words.slice(i, i + segmentWords).join(' '));
  // Punctuation stays on its word, so joining the segments with blanks restores a line whose words
  // are parted by single blanks. The tests check this.
  return segments;
}

/** Lower case, punctuation other than apostrophes dropped, single blanks. */
export function normalized(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}'\s]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .join(' ');
}

/** Whether `text` holds `phrase` as whole words, ignoring case and punctuation. */
export function holdsPhrase(text: string, phrase: string): boolean {
  const p = normalized(phrase);
  // The blanks round both sides limit the match to whole words: "tea" is found in "some tea" but
  // not in "steam". A phrase made only of punctuation normalises to nothing, and without the first
  // test it would be found in a text that is equally empty.
  return p !== '' && ` ${normalized(text)} `.includes(` ${p} `);
}

/**
 * The filter matters for an empty text, where `split` gives one empty string that would count as a
 * word.
 */
const wordCount = (text: string) => normalized(text).split(' ').filter(Boolean).length;

/**
 * The data of one exercise of `kind` on phrase `p`, with `group` the phrases shown beside it (match
 * words, the wrong audio); null for a kind the stand-in does not make.
 */
export function exerciseData(kind: string, p: SeedPhrase, group: readonly SeedPhrase[]): DocData | null {
  // Compared by id, so `p` may stand anywhere in the group or be absent from it, as can happen
  // when `get_exercise` is asked for a phrase with a different topic.
  const others = group.filter((q) => q.id !== p.id);
  // With no other phrase in the group, `p` is used again, so the data keeps its full shape.
  const other = others[0] ?? p;
  switch (kind) {
    // The sentence is sent whole, with the answer still in it; the screen has to find the answer
    // there to make the blank.
    case 'fill_in_the_blank':
      return {
        previous_sentence: p.previous_sentence,
        sentence: p.blank_sentence,
        correct_answer: { item_text: p.phrase, translation_zh_tw: p.translation },
        incorrect_options: p.incorrect_options,
      };
    case 'say_this_line':
      return {
        previous_sentence: p.previous_sentence,
        sentence: p.rephrased_sentence,
        line: { item_text: p.rephrased_sentence },
      };
    // The phrase itself comes first and the others fill up to `matchedWords`. A smaller group
    // gives fewer pairs: two phrases make two pairs.
    case 'match_words':
      return {
        words_with_translations: [p, ...others].slice(0, matchedWords).map((q) => ({
          item_text: q.phrase,
          translation_zh_tw: q.translation,
        })),
      };
    case 'create_a_sentence':
      return { word: { item_text: p.phrase, translation_zh_tw: p.translation } };
    // Both kinds get the same data and differ only in the type that the caller puts beside it.
    case 'shadowing':
    case 'shadowing_text_on':
      return { segments: segmentsOf(p.other_sentence), item: { item_text: p.other_sentence } };
    case 'choose_audio':
      return {
        item: { item_text: p.phrase },
        correct: { en_us: p.rephrased_sentence, zh_tw: p.rephrased_sentence_translation },
        incorrect: { en_us: other.rephrased_sentence, zh_tw: other.rephrased_sentence_translation },
      };
    case 'rephrase_sentence':
      return {
        sentence: p.rephrase.sentence,
        sentence_with_phrase: p.rephrase.sentence_with_phrase,
        item: { item_text: p.phrase },
        rephrased_sentence_segments: p.rephrase.segments,
      };
    case 'synonyms':
      return {
        item: { item_text: p.phrase, item_text_zh_tw: p.translation },
        similar: p.similar,
        different: p.different,
      };
    case 'choose_application':
      return { question: p.question, response: p.response, incorrect_response: p.incorrect_response };
    case 'define_phrase':
      return { word: { item_text: p.phrase } };
    // Callers treat null differently: the blueprint and `create_review` leave the kind out, while
    // `get_exercise` answers 400.
    default:
      return null;
  }
}

/** The asked kinds, a list of short texts; answers 400 otherwise. */
export function requireKinds(reply: FastifyReply, q: DocData): string[] | null {
  // Only the form is checked here. Unknown names pass and are dropped later by the routes, and an
  // empty list passes too, because `every` is true for it.
  const kinds = q.exercise_types;
  if (
    !Array.isArray(kinds) ||
    kinds.length > maxKinds ||
    !kinds.every((k) => typeof k === 'string' && k.length <= maxKindLength)
  ) {
    // The reply has been sent by the time null comes back, so the caller must return at once and
    // send nothing more.
    return badRequest(reply, `exercise_types must be a list of at most ${maxKinds} kinds`);
  }
  return kinds as string[];
}

/** A topic id of the body: a whole number or null; undefined for anything else. */
function topicIdOf(v: unknown): number | null | undefined {
  // Null is a valid value, and a missing `topic_id` counts as wrong, just like "101" or 1.5.
  // Callers must compare with undefined, because a test for falsy values would also refuse null
  // and 0.
  if (v === null) return null;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** The past session's items, which must all be the learner's; null after answering 400/403. */
function hardcodedItems(reply: FastifyReply, uid: string, v: unknown): DocData[] | null {
  // The route has already dealt with a null or missing value, so only a real list passes. An empty
  // one is accepted and leads to a review without exercises.
  if (!Array.isArray(v) || v.length > maxHardcodedItems)
    return badRequest(reply, `hardcoded_items must be null or a list of at most ${maxHardcodedItems}`);
  for (const item of v) {
    // The null test has to come before the fields are read, since `typeof null` is also "object".
    // An id may be missing, but one that is given must have the form of a document id.
    const ok =
      typeof item === 'object' &&
      item !== null &&
      typeof item.text === 'string' &&
      item.text.length <= maxTextLength &&
      typeof item.lexical_type === 'string' &&
      (item.id == null || isDocId(item.id));
    if (!ok) return badRequest(reply, 'a hardcoded item needs its text and lexical type');
    // One item of another learner refuses the whole request instead of being skipped. An item
    // without a `user_id` is refused in the same way.
    if (item.user_id !== uid) {
      void reply.code(403).send({ error: 'a hardcoded item belongs to another learner' });
      return null;
    }
  }
  return v as DocData[];
}

/** The exercise of a past session's item: a line is shadowed, a word or phrase used in a sentence. */
function exerciseOfItem(item: DocData, kinds: readonly string[]): DocData | null {
  // Optional fields are copied only when they are strings, so a null translation leaves no key
  // behind. The item's own id travels as `item_id`, which ties the exercise to the item it
  // repeats.
  const named = {
    item_text: item.text,
    ...(typeof item.translation_zh_tw === 'string' ? { translation_zh_tw: item.translation_zh_tw } : {}),
    ...(typeof item.id === 'string' ? { item_id: item.id } : {}),
    ...(typeof item.source === 'string' ? { source: item.source } : {}),
  };
  // Any lexical type other than `line` is treated as a word or phrase. In both branches null means
  // that the needed kind was not asked for, and the route filters it out.
  if (item.lexical_type === 'line') {
    if (!kinds.includes('shadowing')) return null;
    return { type: 'shadowing', data: { segments: segmentsOf(String(item.text)), item: named } };
  }
  if (!kinds.includes('create_a_sentence')) return null;
  return { type: 'create_a_sentence', data: { word: named } };
}

/**
 * Without a request for it, `translated_reason` is absent from the answer, not null.
 */
const verdict = (correct: boolean, en: string, zh: string, translated: boolean) => ({
  correct,
  reason: en,
  ...(translated ? { translated_reason: zh } : {}),
});

/**
 * The seed is loaded once, when the routes are mounted, unless the caller passes one in. The
 * checks used in the handlers send their own refusal before they return an empty result, so a
 * handler then returns `reply`, which tells Fastify that the answer is already under way.
 */
export function mountReviews(app: FastifyInstance, b: BackendContext, seed = LessonSeed.load(b.ctx.seedDir)) {
  app.post('/review/exercise_blueprint', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const kinds = requireKinds(reply, q);
    if (!kinds) return reply;
    const topicId = topicIdOf(q.topic_id);
    if (topicId === undefined) return badRequest(reply, 'topic_id must be a whole number or null');
    // A missing or null conversation is allowed. The check is awaited last, after those that need
    // only the body.
    if (q.convo_id != null && !(await ownConversation(b, req, reply, q.convo_id))) return reply;
    const group = seed.forTopic(topicId);
    // The whole blueprint is about the topic's first phrase, so `forTopic` has to give at least
    // one, for a null topic as well.
    const p = group[0];
    // The data is built here only to see whether the kind can be made. The client sends each entry
    // to `get_exercise`, where the phrase and topic ids lead to the same phrase and group again.
    // The order and any repeated kinds are kept.
    const entries = kinds
      .filter((kind) => exerciseData(kind, p, group) !== null)
      .map((kind) => ({ exercise_type: kind, phrase_id: p.id, topic_id: topicId }));
    return {
      phrase: { phrase: p.phrase, phrase_id: p.id, translation: p.translation },
      exercise_blueprint: entries,
    };
  });

  app.post('/review/get_exercise', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const p = seed.phrase(q.phrase_id);
    if (!p) return reply.code(404).send({ error: 'no such phrase' });
    const topicId = topicIdOf(q.topic_id);
    if (topicId === undefined) return badRequest(reply, 'topic_id must be a whole number or null');
    const kind = typeof q.exercise_type === 'string' ? q.exercise_type : '';
    // The phrase comes from its id and the group from the topic; they need not belong together, as
    // `exerciseData` does not expect `p` in the group.
    const data = exerciseData(kind, p, seed.forTopic(topicId));
    if (!data) return badRequest(reply, 'unknown exercise_type');
    return { exercise: { type: kind, data } };
  });

  app.post('/review/define_phrase_feedback', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const phrase = requireText(reply, q, 'word_or_phrase', maxShortTextLength);
    if (phrase === null) return reply;
    const answer = requireText(reply, q, 'submission_text');
    if (answer === null) return reply;
    // The phrase is looked for first, so "you sleep in a lot" is told not to use "sleep in",
    // whatever its length.
    if (holdsPhrase(answer, phrase))
      return { correct: false, reason: `Try to explain "${phrase}" without using it.` };
    // Meaning is not judged: any answer of three or more words without the phrase counts as
    // correct.
    if (wordCount(answer) < 3)
      return { correct: false, reason: `Say a little more about what "${phrase}" means.` };
    return { correct: true, reason: `That explains "${phrase}" well.` };
  });

  app.post('/review/rephrase_sentence_feedback', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const phrase = requireText(reply, q, 'phrase', maxShortTextLength);
    if (phrase === null) return reply;
    const original = requireText(reply, q, 'original_sentence');
    if (original === null) return reply;
    if (requireText(reply, q, 'sentence_with_phrase') === null) return reply;
    const answer = requireText(reply, q, 'submission_text');
    if (answer === null) return reply;
    // Only a literal true asks for the Chinese text; the string "true" does not.
    const translated = q.include_translated_feedback === true;
    if (normalized(answer) === normalized(original)) {
      return {
        ...verdict(false, 'You said the sentence again without changing it.', '你沒有改寫句子。', translated),
        reason_key: 'DID_NOT_REPHRASE',
      };
    }
    if (!holdsPhrase(answer, phrase)) {
      return {
        ...verdict(false, `Use "${phrase}" in your sentence.`, `請在句子中使用「${phrase}」。`, translated),
        reason_key: 'MISSING_PHRASE',
      };
    }
    return {
      ...verdict(true, `Well done: you used "${phrase}".`, `很好，你用了「${phrase}」。`, translated),
      reason_key: 'CORRECT',
    };
  });

  app.post('/review/create_review', async (req, reply) => {
    const q = body(req);
    // The id is kept here because both the stored review and the ownership of past items are
    // looked up by it.
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    const kinds = requireKinds(reply, q);
    if (!kinds) return reply;
    if (topicIdOf(q.topic_id) === undefined)
      return badRequest(reply, 'topic_id must be a whole number or null');
    // Looked up before `hardcoded_items`, so a learner with a stored review gets it for a repeated
    // session too, and the items sent along are not even checked.
    const seeded = await seededReview(b, uid);
    if (seeded) return { exercises: seeded };
    if (q.hardcoded_items != null) {
      const items = hardcodedItems(reply, uid, q.hardcoded_items);
      if (!items) return reply;
      // Items whose kind was not asked for give null and are dropped, so there may be fewer
      // exercises than items.
      return { exercises: items.map((item) => exerciseOfItem(item, kinds)).filter(Boolean) };
    }
    const all = seed.all();
    // Each kind starts one phrase further on: with phrases a, b and c, four kinds practise a, b, c
    // and a. An unknown kind yields nothing but still uses up its position. No randomness is
    // involved, so equal requests give equal reviews.
    const exercises = kinds.flatMap((kind, i) => {
      const group = rotate(all, i);
      const data = exerciseData(kind, group[0], group);
      return data ? [{ type: kind, data }] : [];
    });
    return { exercises };
  });

  app.post('/review/example_sentences', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const word = requireText(reply, q, 'word', maxShortTextLength);
    if (word === null) return reply;
    // Matches in both directions: "go" is found in "for here or to go", and a longer text is
    // matched by a phrase it contains. The first match in seed order wins.
    const p = seed.all().find((s) => holdsPhrase(s.phrase, word) || holdsPhrase(word, s.phrase));
    const example_sentences = p
      ? [p.rephrased_sentence, p.other_sentence, p.blank_sentence]
      : [
          `I learned the word "${word}" today.`,
          `Can you use "${word}" in a sentence?`,
          `"${word}" is a useful word to know.`,
        ];
    return { example_sentences };
  });

  app.post('/review/semantic_feedback', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const word = requireText(reply, q, 'word', maxShortTextLength);
    if (word === null) return reply;
    const sentence = requireText(reply, q, 'submission_text');
    if (sentence === null) return reply;
    const translated = q.include_translated_feedback === true;
    // The missing word is reported before the length, so a short sentence without the word is
    // first told to use it.
    if (!holdsPhrase(sentence, word))
      return verdict(false, `Use "${word}" in your sentence.`, `請在句子中使用「${word}」。`, translated);
    if (wordCount(sentence) < 4)
      return verdict(false, 'Make your sentence a little longer.', '請把句子說得長一點。', translated);
    return verdict(true, `Good sentence with "${word}".`, `用「${word}」造的好句子。`, translated);
  });
}
