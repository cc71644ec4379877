// @vitest-environment node
// The feedback, scoring, lesson and review operations of the main backend: each request's keys,
// its answer's reading and its failure text.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PracticeItem } from '@/models/practice/practice_item';
import { CaptureServer, deadBaseUrl } from '@test_support/capture_server';
import { ConvoFeedbackService } from './convo_feedback_service';
import { ConvoScoringService } from './convo_scoring_service';
import { DailyActiveReviewService } from './daily_active_review_service';
import { LearnPhraseService } from './learn_phrase_service';
import { ReviewPhrasesService } from './review_phrases_service';
import { ZuvoClient } from './zuvo_client';

/**
 * Drives the REST services through a real client against a local capture server and checks both
 * what they send and how they read the answer. One table of operations feeds the shared checks for
 * success, an error status, a refused connection and an unbound user store; a second group covers
 * malformed answers and special cases. Each test sets the server's answer before it calls, because
 * the server object is shared within its group. Each call to the kit builder gives new services
 * and new mocks, so event and crash counts start from zero.
 */
const unbound = 'UserService is not bound to a learner';

/**
 * Wires the five services to one client. Leaving storeUid out gives 'u1', while an explicit null
 * makes the store unbound; a plain ?? default would merge the two cases. The sign-in id stays 'u1'
 * either way, so only services that read the store are affected.
 */
function kit(baseUrl: string, opts: { storeUid?: string | null; now?: () => Date } = {}) {
  const crashReporter = { recordError: vi.fn() };
  const c = new ZuvoClient({ baseUrl, idToken: async () => 'token-of-u1', crashReporter })._client;
  const storeUid = opts.storeUid === undefined ? 'u1' : opts.storeUid;
  const users = {
    // A getter, so the error is thrown when a service reads the id and not when the kit is built.
    // That lets the tests see whether the read happens inside the service's guard.
    get currentUid(): string {
      if (storeUid == null) throw new Error(unbound);
      return storeUid;
    },
  };
  const analytics = { logEvent: vi.fn() };
  return {
    crashReporter,
    analytics,
    feedback: new ConvoFeedbackService(c, {
      auth: { getCurrentUID: async () => 'u1' },
      analytics,
      now: opts.now,
    }),
    scoring: new ConvoScoringService(c),
    lessons: new LearnPhraseService(c, users),
    review: new ReviewPhrasesService(c, users),
    daily: new DailyActiveReviewService(c, users),
  };
}
type Kit = ReturnType<typeof kit>;

/**
 * The figures agree with each other: 61 words in 30 seconds make 122 words per minute. The scoring
 * row reads back only the 61.
 */
const score = {
  total_user_duration: 30,
  response_times: [],
  response_time_score: 100,
  total_user_words: 61,
  words_per_minute: 122,
  words_per_minute_score: 81,
  used_learned_phrase: false,
};

/**
 * Order matters here, since the request body is compared with this array element by element.
 */
const nineKinds = [
  'synonyms',
  'shadowing',
  'choose_application',
  'define_phrase',
  'rephrase_sentence',
  'choose_audio',
  'match_words',
  'fill_in_the_blank',
  'create_a_sentence',
];

/**
 * One operation with its expected request, a sample answer and the expected reading. The shared
 * tests take everything from these fields, so a new operation is covered by adding a row.
 */
interface Row {
  op: string;
  /**
   * Often narrows the result to a few plain values, so that the row can state the expected outcome
   * as a literal.
   */
  call: (k: Kit) => Promise<unknown>;
  path: string;
  /**
   * The body's keys in sending order; null stands for a request that has no body.
   */
  keys: string[] | null;
  /** The whole body, where its values are fixed by the operation. */
  body?: Record<string, unknown>;
  /**
   * The body the server answers with, under status 200.
   */
  ok: unknown;
  result?: unknown;
  /**
   * Compared exactly, including the trailing space and whether it ends in a full stop or a colon.
   */
  prefix: string;
  /** The user id comes from the store (read inside the guard). */
  storeId?: boolean;
}

/**
 * Every row goes through the success, error-status and refused-connection tests; those with
 * storeId also go through the unbound-store test. Setting that flag on an operation that sends no
 * store id would make the test fail, as the call would go through.
 */
const rows: Row[] = [
  {
    op: 'getMessageFeedback',
    // The grammar entry in the answer has no id of its own, so the expected 'm1' shows that the
    // service attaches one to the item.
    call: (k) =>
      k.feedback.getMessageFeedback('i go', 'c1', 'm1').then((l) => l.map((f) => [f.type, f.messageId])),
    path: '/conversations/c1/messages/m1/feedback',
    keys: ['text', 'user_id', 'include_all_feedback'],
    body: { text: 'i go', user_id: 'u1', include_all_feedback: true },
    ok: { feedback: { message_id: 'm1', bytes_filepath: '', grammar: { type: 'grammar' } } },
    result: [['grammar', 'm1']],
    prefix: 'Error in fetching message feedback. ',
  },
  {
    op: 'getConvoFeedback',
    call: (k) => k.feedback.getConvoFeedback('c1').then((r) => r.suggestions),
    path: '/conversations/c1/feedback',
    keys: ['user_id', 'include_all_feedback', 'n'],
    body: { user_id: 'u1', include_all_feedback: true, n: -1 },
    ok: { suggestions: [] },
    result: [],
    prefix: 'Error in fetching convo feedback. ',
  },
  {
    op: 'getExplanation',
    // The conversation and message ids travel in the path, and the remaining three arguments in
    // the body. The answer's snake_case keys come back as camelCase ones.
    call: (k) => k.feedback.getExplanation('c1', 'grammar', 'm1', 'i go', 'I go.'),
    path: '/conversations/c1/messages/m1/explain-feedback',
    keys: ['user_id', 'original', 'suggestion', 'feedback_type'],
    body: { user_id: 'u1', original: 'i go', suggestion: 'I go.', feedback_type: 'grammar' },
    ok: { explanation_en: 'Capitals.', explanation_zh_tw: '大寫。' },
    result: { explanationEn: 'Capitals.', explanationZhTw: '大寫。' },
    prefix: 'Error in fetching explanation. ',
  },
  {
    op: 'scoreCheckpointConvo',
    // Has no body to compare, so null keys are the whole check on what was sent.
    call: (k) => k.scoring.scoreCheckpointConvo('c1').then((s) => s.totalUserWords),
    path: '/checkpoint/conversations/c1/score_fluency',
    keys: null,
    ok: { score },
    result: 61,
    prefix: 'scoreCheckpointConvo error. ',
  },
  {
    op: 'getPhrases',
    // The topic goes into the path alone. A null conversation must still be sent as convo_id:
    // null, not left out, because the key list is compared too.
    call: (k) => k.lessons.getPhrases(101, null),
    path: '/101/learn_phrase',
    keys: ['user_id', 'convo_id', 'generate_exercises'],
    body: { user_id: 'u1', convo_id: null, generate_exercises: false },
    ok: { phrases: [{ phrase: 'sleep in' }] },
    result: [{ phrase: 'sleep in' }],
    prefix: 'getPhrases error: ',
    storeId: true,
  },
  {
    op: 'generateExercisesForLearnPhrase',
    // The phrase entry is passed on as it is under phrase_dict, and the answer's inner "phrase"
    // object is returned without its wrapper.
    call: (k) => k.lessons.generateExercisesForLearnPhrase('p1', 'c1', { phrase: 'sleep in' }),
    path: '/learn_phrase/generate_exercises',
    keys: ['phrase_id', 'phrase_dict', 'user_id', 'convo_id'],
    body: { phrase_id: 'p1', phrase_dict: { phrase: 'sleep in' }, user_id: 'u1', convo_id: 'c1' },
    ok: { phrase: { phrase: 'sleep in', other_sentence: 'I slept in.' } },
    result: { phrase: 'sleep in', other_sentence: 'I slept in.' },
    prefix: 'generateExercisesForLearnPhrase error: ',
    storeId: true,
  },
  {
    op: 'fetchAdditionalExercises',
    // Topic 102 appears in the path and not in the body. The failure prefix says
    // getAdditionalExercises, which differs from the method's name, so it has to be kept as
    // written here.
    call: (k) => k.lessons.fetchAdditionalExercises('c1', 'sleep in', 'p1', 102),
    path: '/102/review_phrase',
    keys: ['exercise_types', 'user_id', 'convo_id', 'phrase', 'phrase_id'],
    body: {
      exercise_types: ['rephrase_sentence', 'create_a_sentence'],
      user_id: 'u1',
      convo_id: 'c1',
      phrase: 'sleep in',
      phrase_id: 'p1',
    },
    ok: { exercises: [{ type: 'create_a_sentence', data: {} }] },
    result: [{ type: 'create_a_sentence', data: {} }],
    prefix: 'getAdditionalExercises error: ',
    storeId: true,
  },
  {
    op: 'markPhrasePracticed',
    // The answer is a bare string to show that the method never parses it: a reader expecting an
    // object would fail here. It resolves to undefined and needs no store id.
    call: (k) => k.lessons.markPhrasePracticed('c1', 'sleep in'),
    path: '/learn_phrase/mark_phrase_practiced',
    keys: ['convo_id', 'phrase'],
    body: { convo_id: 'c1', phrase: 'sleep in' },
    ok: 'not read',
    result: undefined,
    prefix: 'markPhrasePracticed error: ',
  },
  {
    op: 'getSuggestedVocab',
    // A missing context must be read as null. The comparison would not accept undefined in its
    // place, though it does accept a class instance against this plain object.
    call: (k) => k.lessons.getSuggestedVocab('c1'),
    path: '/get_suggested_vocab',
    keys: ['user_id', 'convo_id'],
    body: { user_id: 'u1', convo_id: 'c1' },
    ok: { suggested_vocab: [{ word: 'latte', translation: '拿鐵' }] },
    result: [{ word: 'latte', translation: '拿鐵', context: null }],
    prefix: 'getSuggestedVocab error: ',
    storeId: true,
  },
  {
    op: 'getBlueprint',
    // Unlike the lesson calls, the topic is sent in the body here. The known kinds come back as
    // objects, so their values are taken out for comparison.
    call: (k) =>
      k.review.getBlueprint('c1', 101).then((b) => [b.phrase, b.exerciseTypes.map((t) => t.value)]),
    path: '/review/exercise_blueprint',
    keys: ['exercise_types', 'user_id', 'convo_id', 'topic_id'],
    body: { exercise_types: nineKinds, user_id: 'u1', convo_id: 'c1', topic_id: 101 },
    ok: { phrase: { phrase: 'sleep in' }, exercise_blueprint: [{ exercise_type: 'synonyms' }] },
    result: ['sleep in', ['synonyms']],
    prefix: 'getBlueprint error: ',
    storeId: true,
  },
  {
    op: 'getExercise',
    // The caller's entry is spread into the body with user_id added after its own keys; the
    // separate test on a foreign id covers an entry that already has one.
    call: (k) =>
      k.review
        .getExercise({ exercise_type: 'synonyms', index: 0 })
        .then((e) => [e.exerciseType.value, e.data]),
    path: '/review/get_exercise',
    keys: ['exercise_type', 'index', 'user_id'],
    body: { exercise_type: 'synonyms', index: 0, user_id: 'u1' },
    ok: { exercise: { type: 'synonyms', data: { item: {} } } },
    result: ['synonyms', { item: {} }],
    prefix: 'getExercise error: ',
    storeId: true,
  },
  {
    op: 'getDefinePhraseFeedback',
    call: (k) => k.review.getDefinePhraseFeedback('sleep in', 'stay in bed'),
    path: '/review/define_phrase_feedback',
    keys: ['word_or_phrase', 'submission_text', 'user_id'],
    body: { word_or_phrase: 'sleep in', submission_text: 'stay in bed', user_id: 'u1' },
    ok: { correct: true, reason: 'Good.' },
    result: { correct: true, reason: 'Good.' },
    prefix: 'getDefinePhraseFeedback error: ',
    storeId: true,
  },
  {
    op: 'getRephraseSentenceFeedback',
    // The call takes the original sentence first and the phrase second, while the body lists the
    // phrase first. The key list fixes the body's order.
    call: (k) =>
      k.review.getRephraseSentenceFeedback('I stay in bed.', 'sleep in', 'I sleep in.', 'I sleep in.'),
    path: '/review/rephrase_sentence_feedback',
    keys: [
      'phrase',
      'original_sentence',
      'sentence_with_phrase',
      'submission_text',
      'include_translated_feedback',
      'user_id',
    ],
    body: {
      phrase: 'sleep in',
      original_sentence: 'I stay in bed.',
      sentence_with_phrase: 'I sleep in.',
      submission_text: 'I sleep in.',
      include_translated_feedback: true,
      user_id: 'u1',
    },
    ok: { correct: false, reason: 'No.' },
    result: { correct: false, reason: 'No.' },
    prefix: 'getRephraseSentenceFeedback error: ',
    storeId: true,
  },
  {
    op: 'createReview',
    // With no past session given, hardcoded_items is null and not an empty list. The kinds are
    // spelled out instead of imported from the service, so a change to the service's list makes
    // this row fail.
    call: (k) => k.daily.createReview(),
    path: '/review/create_review',
    keys: ['exercise_types', 'user_id', 'extra_words_threshold', 'hardcoded_items', 'topic_id'],
    body: {
      exercise_types: [
        'fill_in_the_blank',
        'say_this_line',
        'match_words',
        'create_a_sentence',
        'shadowing',
        'shadowing_text_on',
        'choose_audio',
        'rephrase_sentence',
      ],
      user_id: 'u1',
      extra_words_threshold: 60,
      hardcoded_items: null,
      topic_id: null,
    },
    ok: { exercises: [{ type: 'shadowing', data: {} }] },
    result: [{ type: 'shadowing', data: {} }],
    prefix: 'createReview error: ',
    storeId: true,
  },
  {
    op: 'generateExampleSentences',
    // The answer is a list of plain texts, returned without its wrapper.
    call: (k) => k.daily.generateExampleSentences('latte'),
    path: '/review/example_sentences',
    keys: ['word', 'user_id'],
    body: { word: 'latte', user_id: 'u1' },
    ok: { example_sentences: ['A latte, please.'] },
    result: ['A latte, please.'],
    prefix: 'generateExampleSentences error: ',
    storeId: true,
  },
  {
    op: 'getCreateASentenceFeedback',
    // Only "correct" is in the sample answer, so the method must pass the object on without
    // demanding a "reason".
    call: (k) => k.daily.getCreateASentenceFeedback('latte', 'I like latte.'),
    path: '/review/semantic_feedback',
    keys: ['word', 'submission_text', 'user_id', 'include_translated_feedback'],
    body: {
      word: 'latte',
      submission_text: 'I like latte.',
      user_id: 'u1',
      include_translated_feedback: true,
    },
    ok: { correct: true },
    result: { correct: true },
    prefix: 'getCreateASentenceFeedback error: ',
    storeId: true,
  },
];

// The rows run one after another against this one server, which is why each test sets its own
// answer and counts requests from a starting point.
describe('feedback, lesson and review requests', () => {
  const server = new CaptureServer();
  let dead = '';
  beforeAll(async () => {
    await server.start();
    // An address where connections are refused, used to make a request fail before any status
    // arrives.
    dead = await deadBaseUrl();
  });
  afterAll(() => server.close());

  it.each(rows)('$op sends its request with the token and reads its answer', async (row) => {
    const k = kit(server.baseUrl);
    server.answer = { status: 200, body: row.ok };
    // The server keeps requests from earlier rows, so the test checks the growth and not the
    // total. Exactly one more also rules out a second request behind the same call.
    const before = server.requests.length;
    const result = await row.call(k);
    expect(server.requests.length).toBe(before + 1);
    const req = server.last;
    // Arrays are compared in order, so moving a key in a request body fails here even though the
    // object comparison on the next line would still pass.
    expect([req.method, req.path, req.bodyKeys]).toEqual(['POST', row.path, row.keys]);
    if (row.body) expect(req.body).toEqual(row.body);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer token-of-u1');
    expect(result).toEqual(row.result);
  });

  // An answered request with status 500 fails with axios's status text after the prefix, and
  // nothing goes to the crash reporter. The server's own "boom" text does not reach the message.
  it.each(rows)('$op fails with its prefix and the status text on an error status', async (row) => {
    server.answer = { status: 500, body: { error: 'boom' } };
    const k = kit(server.baseUrl);
    await expect(row.call(k)).rejects.toThrow(new Error(`${row.prefix}Request failed with status code 500`));
    expect(k.crashReporter.recordError).not.toHaveBeenCalled();
  });

  it.each(rows)('$op fails with its prefix when the connection fails, recorded', async (row) => {
    const k = kit(dead);
    // Turning the rejection into a value lets the test read both the message and its cause.
    const error = (await row.call(k).catch((e: unknown) => e)) as Error;
    // The wording of a refused connection depends on the system and port, so the expected text is
    // built from the cause itself.
    expect(error.message).toBe(row.prefix + (error.cause as Error).message);
    expect(error.message).toMatch(/ECONNREFUSED/);
    // A connection failure is recorded, and once only, in contrast to an error status.
    expect(k.crashReporter.recordError).toHaveBeenCalledTimes(1);
  });

  // Limited to operations that read the id from the store; the feedback service takes its id from
  // sign-in, and scoring and marking a phrase send none.
  it.each(rows.filter((r) => r.storeId))(
    '$op fails with its prefix before sending when the user store is not bound',
    async (row) => {
      const before = server.requests.length;
      // The extra "Error: " is the name of the thrown error: a failure outside axios is reported
      // with its name, while axios failures show the bare message. The prefix also proves that the
      // id is read inside the guard.
      await expect(row.call(kit(server.baseUrl, { storeUid: null }))).rejects.toThrow(
        new Error(`${row.prefix}Error: ${unbound}`),
      );
      // The failure must come before anything is sent, so the request count stays the same.
      expect(server.requests.length).toBe(before);
    },
  );

  // The counterpart of the unbound-store rows: reading the store in this method would make it
  // reject here.
  it('marks a phrase practised with no learner bound, since it sends no user id', async () => {
    server.answer = { status: 200, body: {} };
    await expect(
      kit(server.baseUrl, { storeUid: null }).lessons.markPhrasePracticed('c1', 'x'),
    ).resolves.toBeUndefined();
  });
});

describe('reading the answers', () => {
  const server = new CaptureServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());

  const answer = (body: unknown) => (server.answer = { status: 200, body });

  // Each entry holds a title, an answer body, the call and the expected failure text. All answers
  // arrive with status 200, so the failures come from reading them. The patterns also fix the path
  // to the bad value, for example "exercise_blueprint[0].exercise_type" for the first entry of a
  // list. 'Shadowing' with a capital is refused where 'shadowing' is known, so kinds are matched
  // by exact case.
  it.each([
    [
      'a blueprint kind nobody knows',
      { phrase: { phrase: 'p' }, exercise_blueprint: [{ exercise_type: 'sing_along' }] },
      (k: Kit) => k.review.getBlueprint('c1', 1),
      /^getBlueprint error: DocumentFormatError: .*"exercise_blueprint\[0\]\.exercise_type" must be a known exercise type/,
    ],
    [
      'a blueprint without its phrase',
      { exercise_blueprint: [] },
      (k: Kit) => k.review.getBlueprint('c1', 1),
      /^getBlueprint error: DocumentFormatError: .*"phrase"/,
    ],
    [
      'an exercise kind nobody knows',
      { exercise: { type: 'Shadowing', data: {} } },
      (k: Kit) => k.review.getExercise({}),
      /^getExercise error: DocumentFormatError: .*"exercise\.type"/,
    ],
    [
      'an exercise without data',
      { exercise: { type: 'shadowing' } },
      (k: Kit) => k.review.getExercise({}),
      /^getExercise error: DocumentFormatError: .*"exercise\.data" must be a map/,
    ],
    [
      'message feedback without its message id',
      { feedback: { bytes_filepath: 'b', grammar: { type: 'grammar' } } },
      (k: Kit) => k.feedback.getMessageFeedback('t', 'c1', 'm1'),
      /^Error in fetching message feedback\. DocumentFormatError: .*"feedback\.message_id" must be text/,
    ],
    [
      'a suggested word without its translation',
      { suggested_vocab: [{ word: 'latte' }] },
      (k: Kit) => k.lessons.getSuggestedVocab('c1'),
      /^getSuggestedVocab error: DocumentFormatError: .*"suggested_vocab\[0\]\.translation"/,
    ],
    [
      'phrases that are not objects',
      { phrases: ['sleep in'] },
      (k: Kit) => k.lessons.getPhrases(1, null),
      /^getPhrases error: TypeError: Expected the "phrases"\[0\] to be a JSON object/,
    ],
    [
      'example sentences that are not texts',
      { example_sentences: [1] },
      (k: Kit) => k.daily.generateExampleSentences('w'),
      /^generateExampleSentences error: TypeError: /,
    ],
    [
      'a score answer without its score',
      {},
      (k: Kit) => k.scoring.scoreCheckpointConvo('c1'),
      /^scoreCheckpointConvo error\. TypeError: The answer holds no "score"/,
    ],
  ])('fails on %s', async (_, body, call, message) => {
    answer(body);
    await expect(call(kit(server.baseUrl))).rejects.toThrow(message);
  });

  // The reader checks a kind against those the app knows, not against the nine that were
  // requested: 'repeat_phrase' is not among them and still passes.
  it('takes a blueprint kind the request did not ask for when the app knows it', async () => {
    answer({
      phrase: { phrase: 'sleep in' },
      exercise_blueprint: [{ exercise_type: 'repeat_phrase', n: 1 }],
    });
    const blueprint = await kit(server.baseUrl).review.getBlueprint('c1', 1);
    expect(blueprint.exerciseTypes.map((t) => t.value)).toEqual(['repeat_phrase']);
    // The raw entry is kept beside the parsed kind, with extra fields such as n intact.
    expect(blueprint.blueprint).toEqual([{ exercise_type: 'repeat_phrase', n: 1 }]);
  });

  // The foreign id is placed first in the entry on purpose. Overwriting it in place would keep
  // user_id in first position, so the expected order shows that the old key is dropped and the
  // learner's id is added at the end.
  it('sends the learner’s own id with an exercise entry, whatever id the entry holds, last', async () => {
    answer({ exercise: { type: 'synonyms', data: {} } });
    await kit(server.baseUrl).review.getExercise({
      user_id: 'someone-else',
      exercise_type: 'synonyms',
      n: 2,
    });
    expect(server.last.bodyKeys).toEqual(['exercise_type', 'n', 'user_id']);
    expect(server.last.body!.user_id).toBe('u1');
  });

  it('sends a past session’s items in their stored form', async () => {
    answer({ exercises: [] });
    const item = PracticeItem.fromMap(
      { text: 'sleep in', id: 'pi-1', lexical_type: 'phrase', is_shadowing_line: false },
      'u1',
    );
    // A full session is not needed, because the method asks only for its items.
    await kit(server.baseUrl).daily.createReview({ items: [item] });
    expect(server.last.body!.hardcoded_items).toEqual([item.toMap()]);
  });

  // Within the rephrase entry, message_id 'other' and bytes_filepath 'x' are decoys: the values of
  // the surrounding feedback, 'm1' and 'bytes/a.txt', must win. The null grammar entry must add no
  // item to the list.
  it('keeps a message’s rephrasing alone when it has no grammar item, with the message’s id and recording', async () => {
    answer({
      feedback: {
        message_id: 'm1',
        bytes_filepath: 'bytes/a.txt',
        grammar: null,
        rephrase: { type: 'rephrase', suggestion: 'I’d like tea.', message_id: 'other', bytes_filepath: 'x' },
      },
    });
    const items = await kit(server.baseUrl).feedback.getMessageFeedback('I want tea.', 'c1', 'm1');
    expect(items.map((i) => [i.type, i.suggestion, i.messageId, i.bytesFilepath])).toEqual([
      ['rephrase', 'I’d like tea.', 'm1', 'bytes/a.txt'],
    ]);
  });

  it('logs each request’s duration, in whole seconds as each operation counts them', async () => {
    // 1.9 s, starting at 10.8 s past the minute.
    const instants = () => {
      // Each call of instants() makes its own queue: the first reading of the clock gives 10.8 s,
      // the second 12.7 s, and any later one repeats 12.7 s.
      const times = [10_800, 12_700];
      return () => new Date(times.shift() ?? 12_700);
    };
    // One answer serves both operations, as each reads its own key and ignores the other.
    answer({ feedback: { message_id: 'm1', bytes_filepath: '' }, suggestions: [] });
    const one = kit(server.baseUrl, { now: instants() });
    await one.feedback.getMessageFeedback('t', 'c1', 'm1');
    // The same 1.9 s must be logged as '2' here and as '1' for the conversation below. Dropping
    // the fraction of 1.9 gives 1, while cutting 10.8 and 12.7 to 10 and 12 first gives 2, so the
    // two counts must not be merged into one helper. Durations are sent as text.
    expect(one.analytics.logEvent.mock.calls).toEqual([
      ['get_message_feedback_start', {}],
      ['get_message_feedback_end', { duration: '2' }],
    ]);
    // A new kit gives an empty event log and an unused clock.
    const all = kit(server.baseUrl, { now: instants() });
    await all.feedback.getConvoFeedback('c1');
    expect(all.analytics.logEvent.mock.calls).toEqual([
      ['fetch_grammar_suggestions_start', { convo_feedback: 'true' }],
      ['fetch_grammar_suggestions_complete', { duration: '1', convo_feedback: 'true' }],
    ]);
  });

  it('logs no end event for a failed request', async () => {
    server.answer = { status: 404, body: {} };
    const k = kit(server.baseUrl);
    await expect(k.feedback.getMessageFeedback('t', 'c1', 'm1')).rejects.toThrow();
    await expect(k.feedback.getConvoFeedback('c1')).rejects.toThrow();
    // Both calls log into the same mock, so the list shows that each start event was sent and that
    // neither failure added an end event.
    expect(k.analytics.logEvent.mock.calls.map((c) => c[0])).toEqual([
      'get_message_feedback_start',
      'fetch_grammar_suggestions_start',
    ]);
  });
});
