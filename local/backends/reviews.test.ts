// @vitest-environment node
// The review and lesson stand-ins through the app's own services: every exercise they make parses
// into its model and carries the keys its exercise screen reads.
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/models/doc_reader';
import { ExerciseType } from '../../src/models/exercise_type';
import { PracticeItem } from '../../src/models/practice/practice_item';
import { ReviewPhrases } from '../../src/models/review_phrases';
import {
  DailyActiveReviewService,
  dailyReviewExerciseTypes,
} from '../../src/services/api/daily_active_review_service';
import { LearnPhraseService } from '../../src/services/api/learn_phrase_service';
import { ReviewPhrasesService } from '../../src/services/api/review_phrases_service';
import { startLearnerStack, type LocalLearnerStack } from '@test_support/local_learner';

const uid = 'learner-r';
/**
 * Owns `c-other` and the foreign practice item, so the refusals below concern things that exist
 * but belong to someone else.
 */
const other = 'learner-other';

/**
 * The names of the predicates in `fits`; its Record type makes the compiler demand a predicate for
 * each name added here.
 */
type Check = 'text' | 'texts' | 'map' | 'words' | 'segments';

/** What each exercise screen reads of its data, by key path. */
const reads: Record<string, [string, Check][]> = {
  fill_in_the_blank: [
    ['previous_sentence', 'text'],
    ['sentence', 'text'],
    ['correct_answer.item_text', 'text'],
    ['correct_answer.translation_zh_tw', 'text'],
    ['incorrect_options', 'texts'],
  ],
  say_this_line: [
    ['previous_sentence', 'text'],
    ['sentence', 'text'],
    ['line.item_text', 'text'],
  ],
  match_words: [['words_with_translations', 'words']],
  create_a_sentence: [['word.item_text', 'text']],
  shadowing: [
    ['segments', 'texts'],
    ['item.item_text', 'text'],
  ],
  shadowing_text_on: [
    ['segments', 'texts'],
    ['item.item_text', 'text'],
  ],
  choose_audio: [
    ['item.item_text', 'text'],
    ['correct.en_us', 'text'],
    ['correct.zh_tw', 'text'],
    ['incorrect.en_us', 'text'],
    ['incorrect.zh_tw', 'text'],
  ],
  rephrase_sentence: [
    ['sentence', 'text'],
    ['sentence_with_phrase', 'text'],
    ['item.item_text', 'text'],
    ['rephrased_sentence_segments', 'segments'],
  ],
  synonyms: [
    ['item.item_text', 'text'],
    ['item.item_text_zh_tw', 'text'],
    ['similar.en_us', 'text'],
    ['similar.zh_tw', 'text'],
    ['different.en_us', 'text'],
    ['different.zh_tw', 'text'],
  ],
  choose_application: [
    ['question', 'text'],
    ['response', 'text'],
    ['incorrect_response', 'text'],
  ],
  define_phrase: [['word.item_text', 'text']],
};

/**
 * Follows a dotted path one key at a time: `correct_answer.item_text` reads `correct_answer`, then
 * its `item_text`. A missing or null step gives undefined, which the optional chaining carries to
 * the end instead of throwing, so a misspelt key ends up as a misfit.
 */
const at = (data: DocMap, path: string): unknown =>
  path.split('.').reduce<unknown>((v, k) => (v as DocMap | undefined)?.[k], data);

const fits: Record<Check, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string' && v !== '',
  // The length check is needed because `every` is true for an empty list.
  texts: (v) => Array.isArray(v) && v.length > 0 && v.every((t) => typeof t === 'string' && t !== ''),
  map: (v) => typeof v === 'object' && v !== null,
  // At least two pairs are wanted. A translation only has to be a string here, so an empty one
  // passes, unlike under `text`.
  words: (v) =>
    Array.isArray(v) &&
    v.length >= 2 &&
    v.every((w) => typeof w?.item_text === 'string' && typeof w?.translation_zh_tw === 'string'),
  // At least one segment must be marked as the substitute, which also fails an empty list. Every
  // segment needs a real boolean, so a missing flag does not pass as false.
  segments: (v) =>
    Array.isArray(v) &&
    v.some((s) => s?.substitute === true) &&
    v.every((s) => typeof s?.substitute === 'boolean' && typeof s?.text === 'string'),
};

/** The keys the kind's screen reads that the data lacks or holds with the wrong type. */
function misfits(kind: string, data: DocMap): string[] {
  // A kind without an entry in `reads` is itself reported, so it fails the test instead of passing
  // with nothing checked.
  const checks = reads[kind];
  if (!checks) return [`no screen reads ${kind}`];
  // Only the paths are kept, so a failed assertion prints the keys at fault, such as
  // `correct.zh_tw`.
  const bad = checks.filter(([path, check]) => !fits[check](at(data, path))).map(([path]) => path);
  // What the screens make of the data must be whole: the line is its segments, the blank is found.
  if (kind.startsWith('shadowing') && (data.segments as string[]).join(' ') !== at(data, 'item.item_text'))
    bad.push('segments make the line');
  // These segments are joined with nothing between them, while the shadowing segments above are
  // joined with a blank. The spaces must therefore be part of the segment texts.
  if (kind === 'rephrase_sentence') {
    const segments = data.rephrased_sentence_segments as { text: string }[];
    if (segments.map((s) => s.text).join('') !== data.sentence) bad.push('segments make the sentence');
  }
  if (kind === 'fill_in_the_blank') {
    // Both sides are put in lower case, so an answer that opens the sentence with a capital is
    // still found. Punctuation and spacing must match exactly.
    const answer = String(at(data, 'correct_answer.item_text')).toLowerCase();
    if (!String(data.sentence).toLowerCase().includes(answer)) bad.push('the sentence holds the answer');
  }
  // Equal options can arise because `exerciseData` falls back on the phrase itself when its group
  // holds no other phrase.
  if (kind === 'choose_audio' && at(data, 'correct.en_us') === at(data, 'incorrect.en_us'))
    bad.push('two different options');
  return bad;
}

// The cases share one running stack and the documents set in `beforeAll`. A case that stores
// something the others could notice has to remove it again, as the fixed review does.
describe('review and lesson stand-ins', () => {
  let s: LocalLearnerStack;
  // Must name the same learner as the token in `s.client`: a request whose `user_id` differs from
  // its token's learner is refused with 403, as the last case shows.
  const users = { currentUid: uid };
  let review: ReviewPhrasesService;
  let daily: DailyActiveReviewService;
  let lessons: LearnPhraseService;

  beforeAll(async () => {
    s = await startLearnerStack();
    const docs = s.stack.ctx.docs!;
    // Both conversations have the same topic and differ in their owner, so a refusal of `c-other`
    // cannot come from the topic.
    await docs.doc('conversations/c-r').set({ user_id: uid, topic_id: 101 });
    await docs.doc('conversations/c-other').set({ user_id: other, topic_id: 101 });
    await docs.doc('conversations/c-r/messages/a1').set({
      speaker: 0,
      text: 'Hi there! What can I get for you today?',
      timestamp: 1,
    });
    // The vocabulary case expects this text back, word for word, as the context of `latte`.
    await docs
      .doc('conversations/c-r/messages/l1')
      .set({ speaker: 1, text: 'A latte, please.', timestamp: 2 });
    const client = s.client(uid);
    review = new ReviewPhrasesService(client, users);
    daily = new DailyActiveReviewService(client, users);
    lessons = new LearnPhraseService(client, users);
  });
  afterAll(() => s.close());

  it('makes a phrase review: the blueprint asks for every supported kind, each exercise fits its screen', async () => {
    const blueprint = await review.getBlueprint('c-r', 101);
    // The route takes the first phrase of the topic, so this value depends on the order of the
    // phrases in the lesson seed.
    expect(blueprint.phrase).toBe("I'd like");
    // The route silently drops kinds it cannot make, so equal lists show that no supported kind
    // was dropped and that their order was kept.
    expect(blueprint.exerciseTypes).toEqual(ReviewPhrases.supportedExerciseTypes);
    // `Promise.all` returns the results in blueprint order, whichever request finishes first; the
    // comparison of types below relies on that.
    const exercises = await Promise.all(blueprint.blueprint.map((entry) => review.getExercise(entry)));
    expect(exercises.map((e) => e.exerciseType)).toEqual(blueprint.exerciseTypes);
    for (const e of exercises)
      expect(misfits(e.exerciseType.value, e.data), e.exerciseType.value).toEqual([]);
  });

  it('makes a daily review of the eight kinds it asks for, each fitting its screen', async () => {
    const exercises = await daily.createReview();
    // A kind that `exerciseData` does not know is left out of the answer, which would make this
    // list shorter than the asked one.
    expect(exercises.map((e) => e.type)).toEqual(dailyReviewExerciseTypes);
    for (const e of exercises) {
      expect(ExerciseType.fromValue(e.type)).not.toBeNull();
      expect(misfits(String(e.type), e.data as DocMap), String(e.type)).toEqual([]);
    }
  });

  it('reviews a past session on its own items, keeping their ids; another learner’s item is refused', async () => {
    // The second argument sets the item's owner: items built with `uid` are accepted, and the one
    // built with `other` further down is refused.
    const item = (fields: Partial<Record<string, unknown>>) =>
      PracticeItem.fromMap(
        { text: 'sleep in', lexical_type: 'phrase', is_shadowing_line: false, ...fields },
        uid,
      );
    // The two items take the two branches of `exerciseOfItem`: the first keeps the lexical type
    // `phrase`, the second overrides it with `line`.
    const session = {
      items: [
        item({ id: 'pi-1', translation_zh_tw: '睡懶覺', source: 'DailyReview' }),
        item({ id: 'pi-2', text: 'We usually hang out at the park.', lexical_type: 'line' }),
      ],
    };
    const exercises = await daily.createReview(session);
    // A sentence exercise carries its item under `word` and a shadowing one under `item`, so the
    // id is looked for in both places.
    expect(
      exercises.map((e) => [
        e.type,
        at(e.data as DocMap, 'word.item_id') ?? at(e.data as DocMap, 'item.item_id'),
      ]),
    ).toEqual([
      ['create_a_sentence', 'pi-1'],
      ['shadowing', 'pi-2'],
    ]);
    for (const e of exercises) expect(misfits(String(e.type), e.data as DocMap)).toEqual([]);

    const foreign = {
      items: [PracticeItem.fromMap({ text: 'x', lexical_type: 'word', is_shadowing_line: false }, other)],
    };
    // The pattern ends in the status, so a 400 for a badly formed item would not pass as a refusal
    // for ownership.
    await expect(daily.createReview(foreign)).rejects.toThrow(/^createReview error: .*403$/);
  });

  it('answers a learner whose review is fixed with its exercises, new and repeated, and no one else', async () => {
    // The type `x` with empty data is something `exerciseData` would never produce, so getting it
    // back shows that the stored exercises are returned as they are.
    const fixed = [
      { type: 'fill_in_the_blank', data: { sentence: 'Some tea, please.' } },
      { type: 'x', data: {} },
    ];
    await s.stack.ctx.docs!.doc(`local_review_seeds/${uid}`).set({ exercises: fixed });
    const repeat = {
      items: [PracticeItem.fromMap({ text: 'tea', lexical_type: 'word', is_shadowing_line: false }, uid)],
    };
    await expect(daily.createReview()).resolves.toEqual(fixed);
    // The stored review also wins over the items sent along, because the route looks for it before
    // it reads `hardcoded_items`.
    await expect(daily.createReview(repeat)).resolves.toEqual(fixed);
    const others = new DailyActiveReviewService(s.client(other), { currentUid: other });
    await expect(others.createReview()).resolves.toHaveLength(dailyReviewExerciseTypes.length);
    // The stack is shared, so a document left here would replace the generated review in any later
    // case for this learner.
    await s.stack.ctx.docs!.doc(`local_review_seeds/${uid}`).delete();
  });

  it('makes a lesson of the topic’s phrases, with its extra exercises', async () => {
    const phrases = await lessons.getPhrases(101, 'c-r');
    expect(phrases.map((p) => p.phrase)).toEqual(["I'd like", 'for here or to go', 'Could I get']);
    const first = phrases[0];
    const lesson = await lessons.generateExercisesForLearnPhrase(String(first.phrase_id), 'c-r', first);
    // Only the presence of these keys is checked; the lesson may hold more.
    expect(Object.keys(lesson)).toEqual(
      expect.arrayContaining([
        'phrase',
        'phrase_id',
        'translation',
        'explanation',
        'rephrased_sentence',
        'other_sentence',
      ]),
    );
    const extra = await lessons.fetchAdditionalExercises('c-r', "I'd like", String(first.phrase_id), 101);
    expect(extra.map((e) => e.type)).toEqual(['rephrase_sentence', 'create_a_sentence']);
    for (const e of extra) expect(misfits(String(e.type), e.data as DocMap)).toEqual([]);
    await expect(lessons.markPhrasePracticed('c-r', "I'd like")).resolves.toBeUndefined();
  });

  it('suggests the conversation’s words with their sentence first, then the topic’s phrases', async () => {
    const vocab = await lessons.getSuggestedVocab('c-r');
    expect(vocab.map((v) => [v.word, v.translation, v.context])).toEqual([
      ['latte', '拿鐵', 'A latte, please.'],
      ["I'd like", '我想要', null],
      ['for here or to go', '內用還是外帶', null],
    ]);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `review` and `daily`. In the unchanged rephrasing
  // the full stop is missing on purpose: both sentences normalise to `i want tea`, so it still
  // counts as unchanged.
  it.each([
    [
      'define, with other words',
      () => review.getDefinePhraseFeedback('sleep in', 'to stay in bed late'),
      true,
    ],
    [
      'define, using the phrase',
      () => review.getDefinePhraseFeedback('sleep in', 'you sleep in a lot'),
      false,
    ],
    [
      'rephrase, with the phrase',
      () =>
        review.getRephraseSentenceFeedback('I want tea.', "I'd like", "I'd like tea.", "I'd like some tea."),
      true,
    ],
    [
      'rephrase, unchanged',
      () => review.getRephraseSentenceFeedback('I want tea.', "I'd like", "I'd like tea.", 'I want tea'),
      false,
    ],
    [
      'a sentence with the word',
      () => daily.getCreateASentenceFeedback('latte', 'I drink a latte every day.'),
      true,
    ],
    [
      'a sentence without it',
      () => daily.getCreateASentenceFeedback('latte', 'I drink tea every day.'),
      false,
    ],
  ])('judges %s', async (_, judge, correct) => {
    const verdict = await judge();
    // The outcome is compared and the reason only has to be a string, so its wording can change
    // freely.
    expect(verdict.correct).toBe(correct);
    expect(typeof verdict.reason).toBe('string');
  });

  it('gives three example sentences of a word', async () => {
    // These are the matching phrase's rephrased, other and blank sentences, in the order the route
    // lists them.
    await expect(daily.generateExampleSentences('hang out')).resolves.toEqual([
      'Do you want to hang out this Saturday?',
      'We usually hang out at the park.',
      'I want to hang out with my sister.',
    ]);
    await expect(daily.generateExampleSentences('umbrella')).resolves.toHaveLength(3);
  });

  it('refuses another learner’s ids and conversations, and requests without a token', async () => {
    // Posts directly, so that a body can name ids that do not belong to the token. Passing null
    // leaves the header out, while leaving the argument out uses the learner's own token.
    const post = (path: string, body: object, token: string | null = s.token(uid)) =>
      axios
        .post(`${s.stack.url}/api/v0${path}`, body, {
          headers: token ? { Authorization: `Bearer ${token}` } : {},
          // Without this, axios rejects on a status outside 2xx and the helper could not return
          // it.
          validateStatus: () => true,
        })
        .then((r) => r.status);
    // A valid kind, so the ownership of the ids is all that is wrong with the two requests that
    // use it.
    const kinds = { exercise_types: ['synonyms'] };
    expect(
      await post('/review/exercise_blueprint', { ...kinds, user_id: other, convo_id: null, topic_id: 101 }),
    ).toBe(403);
    // The `user_id` is the learner's own this time, which gets past the first check and leaves the
    // conversation's owner to decide.
    expect(
      await post('/review/exercise_blueprint', {
        ...kinds,
        user_id: uid,
        convo_id: 'c-other',
        topic_id: 101,
      }),
    ).toBe(403);
    expect(
      await post('/review/get_exercise', {
        exercise_type: 'synonyms',
        phrase_id: 'p101-id-like',
        topic_id: 101,
        user_id: other,
      }),
    ).toBe(403);
    expect(
      await post('/101/learn_phrase', { user_id: uid, convo_id: 'c-other', generate_exercises: false }),
    ).toBe(403);
    // The body names no learner, so the conversation is the only thing in it that belongs to
    // someone else.
    expect(await post('/learn_phrase/mark_phrase_practiced', { convo_id: 'c-other', phrase: 'x' })).toBe(403);
    expect(await post('/get_suggested_vocab', { user_id: uid, convo_id: 'c-other' })).toBe(403);
    // The body names the right learner, so the 401 comes from the missing header alone.
    expect(await post('/review/example_sentences', { word: 'x', user_id: uid }, null)).toBe(401);
    // A body of about 4001 characters is far below the 256 KiB default set for the backend's
    // routes, so this 413 comes from the limit on the text itself.
    expect(
      await post('/review/semantic_feedback', { word: 'x', submission_text: 'y'.repeat(4001), user_id: uid }),
    ).toBe(413);
  });
});
