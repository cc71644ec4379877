// Every stored key a model factory reads, read back: one table per factory names each key with a
// value of its own and the model fields that value must land in. Each key is stored alone on a base
// document, and exactly the named fields must differ from the base model, so a key read into the
// wrong field, or not read, fails. Every key the factory reads on these documents must be named.
import { isDeepStrictEqual } from 'node:util';
import { DateTime, Duration } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { Timestamp } from '@/platform/docstore/types';
import { generateCacheKey } from '@/util/cache_key';
import { Achievement } from './achievement';
import { AsyncTranscriptionResponse } from './async_transcription_response';
import { AzureVoice } from './azure_voice';
import { CategoriesResult, TopicMetadata } from './categories_result';
import { Category } from './category';
import { CefrLevel } from './cefr_level';
import { CheckpointConvoLevel } from './checkpoint_convo_level';
import { ConversationModel, freeTalkEmoji } from './conversation_model';
import { ConversationSettingsModel } from './conversation_settings_model';
import { ConvoScore } from './convo_score';
import { ConvoSuggestedVocab } from './convo_suggested_vocab';
import { ConvoType } from './convo_type';
import { WordLookupResponse } from './dictionary/word_lookup_response';
import { ElsaDecision } from './elsa/elsa_decision';
import { ElsaPhoneme } from './elsa/elsa_phoneme';
import { ElsaPronunciationFeedbackResponse } from './elsa/elsa_pronunciation_feedback_response';
import { ElsaWordResponse } from './elsa/elsa_word_response';
import { ElsaLongFormAudioScoreResponse } from './elsa_long_form_audio_score_response';
import { ElsaLongFormAudioScores } from './elsa_long_form_audio_scores';
import { Enumeration } from './enumeration';
import { ExerciseType } from './exercise_type';
import { ConvoFeedbackResponse } from './feedback/convo_feedback_response';
import { FeedbackExplanation } from './feedback/feedback_explanation';
import { MessageFeedback } from './feedback/message_feedback';
import { HintResponse } from './hint_response';
import { ItemLookup } from './item_lookup';
import { MessageModel } from './message_model';
import { NewsTopic } from './news_topic';
import { PhraseLookup } from './phrase_lookup';
import { PhraseReviewExerciseBlueprintResponse } from './phrase_review_exercise_blueprint_response';
import { PhraseReviewExerciseResponse } from './phrase_review_exercise_response';
import { PhraseType } from './phrase_type';
import { PhrasebookPhrase } from './phrasebook_phrase';
import type { PlanContext } from './plan/plan_context';
import { TopicWithProgress } from './plan/topic_with_progress';
import { UserPlanV1 } from './plan/user_plan_v1';
import { DailyActiveReviewSession } from './practice/daily_active_review_session';
import { PracticeItem } from './practice/practice_item';
import { Preassessment } from './preassessment';
import { SavedGrammarCorrection } from './saved_grammar_correction';
import { SavedHighlight } from './saved_highlight';
import { SavedLine } from './saved_line';
import { SavedSource } from './saved_source';
import { SavedVocab } from './saved_vocab';
import { StreakMetadata } from './streak_metadata';
import { SupertutorMessage } from './supertutor_message';
import { TopicTypeModel } from './topic_type_model';
import { UserAchievement } from './user_achievement';
import { UserActivity } from './user_activity';
import { UserModel } from './user_model';
import { UserOnboardingAnswers } from './user_onboarding_answers';
import { WarmupResponse } from './warmup_response';

type Doc = Record<string, unknown>;

/** A stored key (dotted into nested maps), the value stored under it, the fields it gives. */
type Row = readonly [key: string, stored: unknown, gives: Record<string, unknown>];

/**
 * The test data of one factory. The tests read the base document alone, then once more per row
 * with that row's key stored, and compare the two models. The base must therefore be a document
 * the factory accepts without help from a row.
 */
interface Table {
  /**
   * Adapts the factory to a single argument. Ids, catalogues and contexts are fixed inside the
   * function, so two reads can differ through the document alone.
   */
  read(doc: Doc): object;
  /** The keys a model cannot do without, each with a value of its own. */
  base?: Doc;
  /** What the base document gives. */
  baseGives?: Record<string, unknown>;
  /**
   * A row's value has to differ from what the base gives. A value equal to the default changes no
   * field, and the row then fails because the fields it names did not change. An empty "gives"
   * states the opposite: storing the key must leave the compared fields as they were.
   */
  rows: readonly Row[];
  /** The model's fields as compared; its own properties unless given. */
  view?(model: never): Record<string, unknown>;
  /** Places holding maps that another factory reads, whose keys its own table names. */
  nested?: readonly string[];
}

/**
 * Distinct moments one day apart, with `n` in the nanoseconds as well: ts(1) is 1_700_086_400
 * seconds and 1 nanosecond. Two different numbers thus differ in both parts, and a field that
 * received another row's moment shows up.
 */
const ts = (n: number) => new Timestamp(1_700_000_000 + n * 86_400, n);

/**
 * Recognises vitest's asymmetric matchers, such as expect.objectContaining, by their
 * asymmetricMatch method. `plain` must hand them on untouched, because turning one into data would
 * drop the method that does the matching.
 */
const isMatcher = (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { asymmetricMatch?: unknown }).asymmetricMatch === 'function';

/** A value as data: dates as ISO text, sets and maps as lists, objects by their own fields. */
function plain(value: unknown, within = new Set<unknown>()): unknown {
  // Primitives, null and functions come back as they are, which also ends the recursion.
  if (typeof value !== 'object' || value === null || isMatcher(value)) return value;
  // Written as text with both parts, so that a lost nanosecond is visible and a failure message
  // stays short.
  if (value instanceof Timestamp) return `Timestamp(${value.seconds}, ${value.nanoseconds})`;
  // Luxon objects carry internal state that can differ between equal moments, so their ISO text is
  // compared instead. A Duration of 3 seconds becomes "PT3S".
  if (DateTime.isDateTime(value) || Duration.isDuration(value)) return value.toISO();
  // `within` holds the ancestors of the current value, not everything seen so far. A value met
  // again inside itself is a cycle; without this check the recursion would not end.
  if (within.has(value)) return '(cycle)';
  within.add(value);
  let out: unknown;
  // Sets and maps become lists in insertion order, so order counts in the comparison: a set built
  // as exp_b, exp_a would not equal one built as exp_a, exp_b. Map entries become pairs, which
  // also keeps keys that are not strings.
  if (Array.isArray(value) || value instanceof Set) out = [...value].map((v) => plain(v, within));
  else if (value instanceof Map) out = [...value].map(([k, v]) => [plain(k, within), plain(v, within)]);
  else {
    // Own enumerable fields are kept and the class is dropped, so a model can equal an object
    // literal with the same fields. Getters on the prototype are not included; a table that needs
    // them supplies a view.
    out = Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => typeof v !== 'function')
        .map(([k, v]) => [k, plain(v, within)]),
    );
  }
  // Removed again on the way out, so that one object referenced from two sibling fields is
  // expanded in both places and not taken for a cycle.
  within.delete(value);
  return out;
}

/** `doc` with `value` stored under the dotted `key`. */
function withKey(doc: Doc, key: string, value: unknown): Doc {
  // Peels off one segment per call. The key 'onboarding_answers.goal' gives the head
  // 'onboarding_answers' and the rest 'goal', and the next call stores the value in the inner map.
  // A dot is always a separator here, so a stored key containing one cannot be written in a row.
  const [head, ...rest] = key.split('.');
  // The map is copied, not changed, because all rows of a table start from the same base object. A
  // value already under the key is replaced, as when 'id' 4 takes the place of 3.
  if (rest.length === 0) return { ...doc, [head]: value };
  const inner = doc[head];
  // An existing inner map keeps its other keys: 'legacy.3.completed' is added beside the convo_id
  // already stored under "3". Where there is no map, or something else is stored, a new one is
  // started, which is how 'elsa.eps_score' works on a base without "elsa".
  const map = typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? (inner as Doc) : {};
  return { ...doc, [head]: withKey(map, rest.join('.'), value) };
}

/**
 * True for literals and for objects without a prototype. Instances such as Timestamp or a Luxon
 * date are excluded, so `watched` passes them through unwrapped and `storedPaths` does not list
 * their inner fields as stored keys.
 */
const isPlainObject = (v: unknown): v is Doc =>
  typeof v === 'object' &&
  v !== null &&
  (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

/**
 * The root has an empty path, which must not leave a leading dot: '' and 'topic_id' give
 * 'topic_id', while 'items[]' and 'text' give 'items[].text'.
 */
const join = (path: string, key: string) => (path ? `${path}.${key}` : key);

/** A view of `value` that notes the path of every key read in it, at any depth. */
function watched(value: unknown, path: string, read: Set<string>): unknown {
  // Array elements are wrapped when they are fetched, under the array's path plus "[]". The index
  // is left out on purpose, so the keys of all elements share one notation: the text of the first
  // and of the third item are both 'items[].text'.
  if (Array.isArray(value)) {
    return new Proxy(value, {
      get(target, p, receiver) {
        const v: unknown = Reflect.get(target, p, receiver);
        // Numeric names alone are elements. The length and methods such as map pass through
        // unnoted, but a method called on the proxy fetches its elements through this trap, so
        // they still arrive wrapped.
        return typeof p === 'string' && /^\d+$/.test(p) ? watched(v, `${path}[]`, read) : v;
      },
    });
  }
  // Primitives and class instances end the watching; nothing read inside them is noted.
  if (!isPlainObject(value)) return value;
  // Symbols and the names every object inherits, such as toString, are asked for by the language
  // and by libraries, not as stored keys. Noting them would report keys that no table could
  // sensibly name.
  const note = (p: string | symbol) => {
    if (typeof p === 'string' && !(p in Object.prototype)) read.add(join(path, p));
  };
  // A key can be looked at in three ways, and each has its trap. Absent keys are noted as well,
  // which is the point: a factory asking for a key that no document stores is what the test on
  // named keys has to find.
  return new Proxy(value, {
    // Reached by own-property checks. Object.keys, Object.entries and object spread also pass
    // through here for each key present, so a factory that copies a whole map marks its stored
    // keys as read.
    getOwnPropertyDescriptor(target, p) {
      note(p);
      return Reflect.getOwnPropertyDescriptor(target, p);
    },
    // Reached by the `in` operator, which tests for a key without fetching its value.
    has(target, p) {
      note(p);
      return Reflect.has(target, p);
    },
    get(target, p, receiver) {
      note(p);
      const v: unknown = Reflect.get(target, p, receiver);
      // Nested values are wrapped on each read, so two reads of one map give two different
      // proxies, and comparing them with === is false. The documents must not be frozen: a proxy
      // may not answer a read-only, non-configurable property with another object, and the
      // wrapping would throw.
      return typeof p === 'string' ? watched(v, join(path, p), read) : v;
    },
  });
}

/** The paths of every key stored in `value`, in the notation `watched` notes. */
function storedPaths(value: unknown, path = '', out = new Set<string>()): Set<string> {
  // Elements are visited under the same "[]" notation, with no index. For { categories: [{ title:
  // 'Food' }] } the result holds 'categories' and 'categories[].title'. The elements' own path,
  // 'categories[]', is not added, since it is not a key.
  if (Array.isArray(value)) for (const v of value) storedPaths(v, `${path}[]`, out);
  else if (isPlainObject(value)) {
    // A map is listed under its own key as well as through its contents, because a factory has to
    // read the outer key to reach the inner ones.
    for (const [k, v] of Object.entries(value)) {
      out.add(join(path, k));
      storedPaths(v, join(path, k), out);
    }
  }
  // The same set travels through the recursion and is returned at the end. A caller may pass its
  // own set to gather the paths of several documents.
  return out;
}

/** Reads every getter of a model, so that values read only when asked are read too. */
function readGetters(model: object): void {
  // Getters of a class sit on its prototype, and inherited ones further up, so the chain is walked
  // from the model's prototype to just before Object.prototype. That last one is skipped because
  // its accessors are not part of the model.
  for (
    let p = Object.getPrototypeOf(model) as object | null;
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    // The getter is taken from its descriptor and called with the model as `this`; reading it off
    // the prototype would run it without the model's fields. The results are dropped, since what
    // counts is which keys the calls touch. A getter that throws fails the test.
    for (const d of Object.values(Object.getOwnPropertyDescriptors(p))) d.get?.call(model);
  }
}

/**
 * Knows topic 7 alone. Conversations with topic_id 7 find their topic here, and the row with
 * topic_id 8 exercises the path for a topic the catalogue lacks.
 */
const catalogue = new Map([[7, new TopicTypeModel({ id: 7, name: '點咖啡', emoji: '☕' })]]);

/**
 * Both experiment checks answer false, so the plan tables describe the behaviour outside those
 * variants.
 */
const planContext: PlanContext = {
  experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
  timeZone: {
    // Days are cut in UTC, whatever the zone of the machine running the tests.
    getLocalDate: (m) => DateTime.fromJSDate(m, { zone: 'utc' }).startOf('day'),
    // A fixed today, so that results depending on the current day do not change with the clock.
    getLocalTodayDate: () => DateTime.utc(2024, 5, 1),
  },
};

/**
 * Offers the id, the path and the data and nothing else; the cast hides the rest from the
 * compiler, so a factory that uses another member of the snapshot finds it undefined. data() hands
 * out the very document passed in, which lets a watched document keep noting reads through the
 * snapshot.
 */
function snapshotOf(doc: Doc, id: string, path: string): DocumentSnapshot {
  return { id, ref: { path }, data: () => doc } as unknown as DocumentSnapshot;
}

/**
 * An expected phrase with neutral defaults. `more` is spread last, so a row can override any of
 * them.
 */
const phrase = (text: string, type: PhraseType, lookupKey: string, more: Partial<PhraseLookup> = {}) =>
  new PhraseLookup({
    text,
    lookupKey,
    phraseType: type,
    flagged: false,
    definitionEn: null,
    dictionaryCacheKey: null,
    ...more,
  });

/**
 * Shared by both message factories, which must agree on each key. The message id has to be 'm1' in
 * both, because the expected lookup keys are generated from it, as in 'm1-pick up'. The first row
 * shows a stored dictionary key being kept; the second is a bare string, whose dictionary key is
 * expected to equal the generated lookup key.
 */
const messageRows: readonly Row[] = [
  [
    'phrasal_verbs',
    [
      {
        text: 'pick up',
        phrase_type: 'Slang',
        flagged: true,
        definition_en: 'lift',
        dictionary_cache_key: 'dk1',
      },
    ],
    {
      phrases: [
        phrase('pick up', PhraseType.Slang, generateCacheKey('m1-pick up'), {
          flagged: true,
          definitionEn: 'lift',
          dictionaryCacheKey: 'dk1',
        }),
      ],
    },
  ],
  [
    'collocations',
    ['a cup of'],
    {
      phrases: [
        phrase('a cup of', PhraseType.Collocation, generateCacheKey('m1-a cup of'), {
          dictionaryCacheKey: generateCacheKey('m1-a cup of'),
        }),
      ],
    },
  ],
  ['speaker', 1, { speaker: 1 }],
  ['force_text_on', true, { forceTextOn: true }],
  ['hidden', true, { hidden: true }],
  ['url', 'https://audio.test/1.mp3', { url: 'https://audio.test/1.mp3' }],
  ['img_url', 'https://img.test/1.png', { imgUrl: 'https://img.test/1.png' }],
  ['text', 'Hello there', { text: 'Hello there' }],
  ['user_corrected_text', 'Hello there!', { userCorrectedText: 'Hello there!' }],
  ['grammar_corrected_text', 'Hello there.', { grammarCorrectedText: 'Hello there.' }],
  ['grammar_correction_rating', 'yes', { grammarCorrectionRating: 'yes' }],
  ['duration', 12, { duration: 12 }],
  ['type', 3, { type: 3 }],
  ['bytes_filepath', 'bytes/1.txt', { bytesFilepath: 'bytes/1.txt' }],
  ['target_type', 'news', { targetType: 'news' }],
  ['target_data', { article: 'a1' }, { targetData: { article: 'a1' } }],
  ['message_mode', 2, { messageMode: 2 }],
  [
    'hints',
    { questions: ['Hot or iced?'], phrases: ['A latte, please.'] },
    { hints: new HintResponse(['Hot or iced?'], ['A latte, please.']) },
  ],
  ['is_translated_hint', true, { isTranslatedHint: true }],
  ['translated_hint_user_input', '我想要拿鐵', { translatedHintUserInput: '我想要拿鐵' }],
  ['user_translated', true, { userTranslated: true }],
  ['response_time_ms', 900, { responseTimeMs: 900 }],
  ['mission_accomplished', true, { missionAccomplished: true }],
  ['is_question', true, { isQuestion: true }],
  ['text_segments', ['Hel', 'lo'], { textSegments: ['Hel', 'lo'] }],
  ['meta_message_type', 'warmup', { metaMessageType: 'warmup' }],
];

/**
 * Carries no phrases and no audio, so the rows that add them can be told apart from the defaults,
 * an empty list and null.
 */
const warmupBase: Doc = {
  index: 0,
  speaker: 0,
  text: 'Hi!',
  audio_url: 'https://audio.test/w.mp3',
  translation: '嗨！',
};
/**
 * Shared by both warmup factories. Storing another index or an image address must change no field.
 * The keys 'phrases' and 'phrasal_verbs' both land in the one field `phrases`, each tested without
 * the other.
 */
const warmupRows: readonly Row[] = [
  ['index', 1, {}],
  ['img_url', 'https://img.test/w.png', {}],
  ['speaker', 1, { speaker: 1 }],
  ['text', 'Hello!', { text: 'Hello!' }],
  ['audio_url', 'https://audio.test/w2.mp3', { audioUrl: 'https://audio.test/w2.mp3' }],
  ['translation', '哈囉！', { translation: '哈囉！' }],
  [
    'phrases',
    [{ text: 'grab a bite', lookup_key: 'k1', phrase_type: 'Idiom' }],
    { phrases: [phrase('grab a bite', PhraseType.Idiom, 'k1')] },
  ],
  [
    'phrasal_verbs',
    [{ text: 'pick up', lookup_key: 'k2', phrase_type: 'PhrasalVerb' }],
    { phrases: [phrase('pick up', PhraseType.PhrasalVerb, 'k2')] },
  ],
  [
    'audio',
    { us: { slow: 'https://audio.test/us-slow.mp3' } },
    { audio: { us: { slow: 'https://audio.test/us-slow.mp3' } } },
  ],
];

/**
 * The stored half of a pair: these values must match the defaults in `achievement` below, or the
 * base models of both achievement tables would differ from what is expected.
 */
const achievementBase: Doc = {
  name: 'Chatterbox',
  metric_name: 'convos-completed',
  metric_count: 5,
  active_image_url: 'https://img.test/on.png',
  inactive_image_url: 'https://img.test/off.png',
};
/**
 * The expected half of that pair. A row passes in `more` just the field it alters, and the
 * remaining fields stay as the base document gives them.
 */
const achievement = (id: string, more: Partial<Achievement> = {}) =>
  new Achievement({
    achievementId: id,
    name: 'Chatterbox',
    metricName: 'convos-completed',
    metricCount: 5,
    activeImageUrl: 'https://img.test/on.png',
    inactiveImageUrl: 'https://img.test/off.png',
    ...more,
  });

/**
 * A topic with an id, a name and an emoji; its other fields are left to the constructor.
 */
const topic = (id: number, name: string, emoji: string) => new TopicTypeModel({ id, name, emoji });
/**
 * The expected fields as an object literal, not a model. That is enough because `plain` drops the
 * class before comparing. Listing the nulls makes the base test check that an entry with just an
 * id and a name invents no progress, and that the emoji is the default one.
 */
const topicWithProgressOf = (fields: Partial<TopicWithProgress>) => ({
  topicId: 3,
  planIndex: 0,
  name: 'Coffee',
  emoji: '🗞',
  imgUrl: null,
  firestoreId: null,
  progress: null,
  convoId: null,
  completedTime: null,
  aiDone: null,
  fiveTurnConvo1Done: null,
  fiveTurnConvo2Done: null,
  missionConvoDoneV2: null,
  scriptDone: null,
  learnPhrasesDone: null,
  dailyReviewDone: null,
  checkpointDone: null,
  hidden: false,
  ...fields,
});

/** The rows of a topic entry's own keys, under `at`. */
const topicRows = (at: string): Row[] => [
  [`${at}id`, 4, { topicId: 4 }],
  [`${at}name`, 'Tea', { name: 'Tea' }],
  [`${at}emoji`, '🍵', { emoji: '🍵' }],
  [`${at}img_url`, 'https://img.test/t.png', { imgUrl: 'https://img.test/t.png' }],
  [`${at}firestore_id`, 'fs-4', { firestoreId: 'fs-4' }],
];
/**
 * The completion times shared by the topic factories. `at` is a prefix including its dot, such as
 * 'progress.', or empty for keys at the top of the document. The moments are all different, and
 * each must land in the field of its own name.
 */
const doneRows = (at: string): Row[] => [
  [`${at}five_turn_convo_1_done`, ts(5), { fiveTurnConvo1Done: ts(5) }],
  [`${at}five_turn_convo_2_done`, ts(6), { fiveTurnConvo2Done: ts(6) }],
  [`${at}mission_convo_done_v2`, ts(7), { missionConvoDoneV2: ts(7) }],
  [`${at}learn_phrases_done`, ts(8), { learnPhrasesDone: ts(8) }],
  [`${at}daily_review_done`, ts(9), { dailyReviewDone: ts(9) }],
  [`${at}checkpoint_done`, ts(10), { checkpointDone: ts(10) }],
];

/**
 * Built in the local zone, unlike the UTC today of the plan context, because the streak dates it
 * is compared with are expected as local days.
 */
const may1 = () => DateTime.local(2024, 5, 1);

/** A suggestion of message m1, whose recording is bytes/m1.txt. */
const feedbackOf = (f: Partial<MessageFeedback>) =>
  new MessageFeedback({
    original: null,
    suggestion: null,
    explanationEn: null,
    explanationZhTw: null,
    type: '',
    messageId: 'm1',
    previousMessageText: null,
    isDifferent: null,
    bytesFilepath: 'bytes/m1.txt',
    ...f,
  });

/**
 * The part of a name before the first space is the class and its factory, and the coverage test
 * matches it against the real ones. A suffix in brackets gives a factory a second table with
 * another base, for behaviour that the first base cannot reach.
 */
const tables: Record<string, Table> = {
  'UserModel.fromSnapshot': {
    // The base is empty, so each row also shows that the remaining fields have defaults. Flags are
    // stored as the opposite of their default, which is why default_zuvo_text_on is false and
    // is_beta_user is true. The enrolments fill two sets at once: both names count as enrolled,
    // and enr_x alone, in the group 'control', also counts as control.
    read: (d) => UserModel.fromSnapshot('u1', d),
    rows: [
      ['is_beta_user', true, { isBetaUser: true }],
      ['default_user_text_on', true, { defaultUserTextOn: true }],
      ['default_zuvo_text_on', false, { defaultZuvoTextOn: false }],
      ['default_audio_speed', 105, { defaultAudioSpeed: 105 }],
      ['message_mode', 4, { messageMode: 4 }],
      ['has_completed_chat_intro', true, { hasCompletedChatIntro: true }],
      ['has_seen_news_intro', true, { hasSeenNewsIntro: true }],
      ['has_dismissed_referral_banner', true, { hasDismissedReferralBanner: true }],
      ['topics_completed', [101, 102], { topicsCompleted: [101, 102] }],
      ['onboarding_answers.goal', '🙂', { onboardingAnswers: new UserOnboardingAnswers('🙂', '') }],
      ['onboarding_answers.level', '🐣', { onboardingAnswers: new UserOnboardingAnswers('', '🐣') }],
      ['onboarding_answers.interests', ['music'], {}],
      ['onboarding_answers.motivation', 'work', {}],
      ['last_datetime_saw_rest_day_dialog', ts(1), { lastDatetimeSawRestDayDialog: ts(1) }],
      ['last_datetime_saw_streak_extended_screen', ts(2), { lastDatetimeSawStreakExtendedScreen: ts(2) }],
      ['experiments', ['exp_a', 'exp_b'], { experiments: new Set(['exp_a', 'exp_b']) }],
      [
        'experiment_enrollments',
        [
          { experiment_name: 'enr_x', experiment_group: 'control' },
          { experiment_name: 'enr_y', experiment_group: 'variant' },
        ],
        { enrolledExperiments: new Set(['enr_x', 'enr_y']), controlExperiments: new Set(['enr_x']) },
      ],
      ['num_review_requests', 3, { numReviewRequests: 3 }],
      ['num_external_review_requests', 6, { numExternalReviewRequests: 6 }],
      ['plan_id', 'plan-9', { planId: 'plan-9' }],
      ['default_voice', 'en-GB-Neural2-A', { defaultVoice: 'en-GB-Neural2-A' }],
      [
        'default_voice_azure_override',
        'en-GB-SoniaNeural',
        { defaultVoiceAzureOverride: AzureVoice.fromNeuralVoiceName('en-GB-SoniaNeural') },
      ],
      ['default_time_goal_minutes', 10, { defaultTimeGoalMinutes: 10 }],
      ['reminders_time', ts(3), { remindersTime: ts(3) }],
      [
        'notification_preferences.reminders',
        true,
        { notificationPreferences: { reminders: true, news_topics: null, streak_saver: null } },
      ],
      [
        'notification_preferences.news_topics',
        false,
        { notificationPreferences: { reminders: null, news_topics: false, streak_saver: null } },
      ],
      [
        'notification_preferences.streak_saver',
        true,
        { notificationPreferences: { reminders: null, news_topics: null, streak_saver: true } },
      ],
      ['convo_difficulty', 2, { convoDifficulty: 2 }],
      ['default_convo_duration', 15, { defaultConvoDuration: 15 }],
      ['has_seen_script_push', true, { hasSeenScriptPush: true }],
      ['num_seen_convo_end_assessment_push', 5, { numSeenConvoEndAssessmentPush: 5 }],
      ['grammar_audio_on', false, { grammarAudioOn: false }],
      ['daily_active_review_add_extra_words', false, { dailyActiveReviewAddExtraWords: false }],
      ['phone_response_wait_time', 3, { phoneResponseWaitTime: Duration.fromObject({ seconds: 3 }) }],
      ['study_language', 'en-GB', { studyLanguage: 'en-GB' }],
      ['is_opted_into_exploded_plan', true, { isOptedIntoExplodedPlan: true }],
      ['checkpoint_convo_level', 'challenge', { checkpointConvoLevel: CheckpointConvoLevel.challenge }],
      // Checked, not kept.
      ['feedback_language', 'zh', {}],
      ['daily_streak_goal', 7, {}],
      ['has_completed_onboarding', true, {}],
      ['last_datetime_sent_audio', ts(4), {}],
      ['num_in_app_triggers', 2, {}],
      ['current_streak', 8, {}],
      ['longest_streak', 9, {}],
      ['achievements', ['a1'], {}],
      ['challenges_seen', ['c1'], {}],
      ['default_convo_formality', 'casual', {}],
    ],
  },
  'UserOnboardingAnswers.fromMap': {
    // Four keys may be stored, but interests and motivation must change no field of the model.
    read: (d) => UserOnboardingAnswers.fromMap(d),
    rows: [
      ['goal', '😄', { goal: '😄' }],
      ['level', '🥚', { level: '🥚' }],
      ['interests', ['travel'], {}],
      ['motivation', 'travel', {}],
    ],
  },
  'ConversationModel.fromMap': {
    // The topic is derived, so one key can change two fields. Id 7 is found in the catalogue; id 8
    // is not and gives a topic with that id and a general name. An assessment keeps id 7 under the
    // name 'assessment', and free talk replaces the topic with number 10000.
    read: (d) => ConversationModel.fromMap('c1', d, catalogue),
    base: { topic_id: 7 },
    baseGives: { topicId: 7, topic: catalogue.get(7) },
    rows: [
      ['is_assessment', true, { isAssessment: true, topic: topic(7, 'assessment', '') }],
      ['topic_id', 8, { topicId: 8, topic: topic(8, '文章', '🗞') }],
      [
        'roleplay_settings',
        { title: 'Job interview', emoji: '💼' },
        { roleplaySettings: { title: 'Job interview', emoji: '💼' } },
      ],
      ['is_free_talk', true, { topic: topic(10000, '自由會話', freeTalkEmoji) }],
      ['start_timestamp', ts(1), { startTimestamp: ts(1) }],
      ['end_timestamp', ts(2), { endTimestamp: ts(2) }],
      ['plan_id', 'plan-1', { planId: 'plan-1' }],
      ['plan_topic_idx', 3, { planTopicIdx: 3 }],
      ['repeated_topic', true, { repeatedTopic: true }],
      ['hidden', true, { hidden: true }],
      ['is_checkpoint_convo', true, { isCheckpointConvo: true }],
      ['max_user_turns', 5, { maxUserTurns: 5 }],
      ['convo_type', 'five_turn_convo_2', { convoType: ConvoType.fiveTurnConvo2 }],
      ['learned_phrase', 'grab a bite', { learnedPhrase: 'grab a bite' }],
      ['mission_accomplished', true, { missionAccomplished: true }],
    ],
  },
  'ConversationModel.fromMap (free talk)': {
    // Free talk names its topic from the role-play settings, and each part falls back on its own:
    // a title alone keeps the usual emoji, and an emoji alone keeps the usual name. The first
    // table cannot show this, since its base is not a free talk.
    read: (d) => ConversationModel.fromMap('c1', d, catalogue),
    base: { is_free_talk: true, roleplay_settings: {} },
    baseGives: { topic: topic(10000, '自由會話', freeTalkEmoji) },
    rows: [
      [
        'roleplay_settings.title',
        'Job interview',
        { roleplaySettings: { title: 'Job interview' }, topic: topic(10000, 'Job interview', freeTalkEmoji) },
      ],
      [
        'roleplay_settings.emoji',
        '💼',
        { roleplaySettings: { emoji: '💼' }, topic: topic(10000, '自由會話', '💼') },
      ],
    ],
  },
  'ConversationSettingsModel.fromMap': {
    // The passed-goal flag may be stored but must change no field. Minutes and seconds are
    // separate keys, and storing one must not alter the field of the other.
    read: (d) => ConversationSettingsModel.fromMap('s1', d),
    rows: [
      ['has_passed_time_goal', true, {}],
      ['user_messages_sent', 3, { userMessagesSent: 3 }],
      ['end_timestamp', ts(1), { endTimestamp: ts(1) }],
      ['progress', 0.5, { progress: 0.5 }],
      ['last_ai_message_id', 'm9', { lastAiMessageId: 'm9' }],
      ['time_goal_minutes', 10, { timeGoalMinutes: 10 }],
      ['has_shown_scripted_push', true, { hasShownScriptedPush: true }],
      ['has_shown_settings_push', true, { hasShownSettingsPush: true }],
      ['continue_beyond_time_goal', true, { continueBeyondTimeGoal: true }],
      ['time_passed_in_minutes', 4, { timePassedInMinutes: 4 }],
      ['time_passed_in_seconds', 250, { timePassedInSeconds: 250 }],
      ['continue_after_mission', true, { continueAfterMission: true }],
      ['mission_accomplished', true, { missionAccomplished: true }],
      ['disable_time_goal', true, { disableTimeGoal: true }],
      ['is_five_turn_done', true, { isFiveTurnDone: true }],
      ['character', 'Amy', { character: 'Amy' }],
      ['has_completed_chat_intro', true, { hasCompletedChatIntro: true }],
    ],
  },
  'ConvoScore.fromMap': {
    // The base holds the keys the model cannot do without. Of these, the total duration, the
    // response times and their score reach no field, so their rows expect no change.
    read: (d) => ConvoScore.fromMap(d),
    base: {
      total_user_duration: 61,
      response_times: [],
      response_time_score: 0.4,
      total_user_words: 120,
      words_per_minute: 88.5,
      words_per_minute_score: 0.7,
      used_learned_phrase: false,
    },
    baseGives: {
      totalUserWords: 120,
      wordsPerMinute: 88.5,
      wordsPerMinuteScore: 0.7,
      usedLearnedPhrase: false,
      usedLearnedPhraseMessageId: null,
    },
    rows: [
      ['total_user_duration', 62, {}],
      ['response_times', [1.5], {}],
      ['response_time_score', 0.9, {}],
      ['total_user_words', 121, { totalUserWords: 121 }],
      ['words_per_minute', 90, { wordsPerMinute: 90 }],
      ['words_per_minute_score', 0.8, { wordsPerMinuteScore: 0.8 }],
      ['used_learned_phrase', true, { usedLearnedPhrase: true }],
      ['used_learned_phrase_message_id', 'm3', { usedLearnedPhraseMessageId: 'm3' }],
    ],
  },
  'HintResponse.fromResponse': {
    read: (d) => HintResponse.fromResponse(d),
    rows: [
      ['questions', ['Hot or iced?'], { questions: ['Hot or iced?'] }],
      ['phrases', ['A latte, please.'], { phrases: ['A latte, please.'] }],
    ],
  },
  'PhraseLookup.fromMap': {
    // Here the lookup key comes from the document, unlike the phrases of a message, where the
    // expected key is generated from the message id and the text.
    read: (d) => PhraseLookup.fromMap(d),
    rows: [
      ['text', 'grab a bite', { text: 'grab a bite' }],
      ['lookup_key', 'k1', { lookupKey: 'k1' }],
      ['phrase_type', 'Idiom', { phraseType: PhraseType.Idiom }],
      ['flagged', true, { flagged: true }],
      ['definition_en', 'eat something quickly', { definitionEn: 'eat something quickly' }],
      ['dictionary_cache_key', 'dk', { dictionaryCacheKey: 'dk' }],
    ],
  },
  'MessageModel.fromData': { read: (d) => MessageModel.fromData('m1', d), rows: messageRows },
  'MessageModel.fromFirestore': {
    // The snapshot has to carry the id 'm1', since the shared rows expect phrase keys built from
    // it.
    read: (d) => MessageModel.fromFirestore(snapshotOf(d, 'm1', 'conversations/c1/messages/m1')),
    rows: messageRows,
  },
  'NewsTopic.fromMap': {
    // This factory takes the document first and the id second. The keys ending in zh-TW contain a
    // hyphen but no dot, so `withKey` treats each as a single key.
    read: (d) => NewsTopic.fromMap(d, 'n1'),
    base: {
      article_paragraphs: ['Para 1'],
      'article_paragraphs_zh-TW': ['段落一'],
      article_title: 'Title',
      'article_title_zh-TW': '標題',
      engoo_level_label: 'Level 5',
      article_date: ts(1),
      image_url: 'https://img.test/n.png',
      topic_id: 5001,
    },
    baseGives: {
      articleParagraphs: ['Para 1'],
      articleParagraphsZhTW: ['段落一'],
      articleTitle: 'Title',
      articleTitleZhTW: '標題',
      levelLabel: 'Level 5',
      source: null,
      articleDate: ts(1),
      imageUrl: 'https://img.test/n.png',
      id: 'n1',
      topicId: 5001,
    },
    rows: [
      ['article_paragraphs', ['Para 2'], { articleParagraphs: ['Para 2'] }],
      ['article_paragraphs_zh-TW', ['段落二'], { articleParagraphsZhTW: ['段落二'] }],
      ['article_title', 'Other title', { articleTitle: 'Other title' }],
      ['article_title_zh-TW', '另一個標題', { articleTitleZhTW: '另一個標題' }],
      ['engoo_level_label', 'Level 6', { levelLabel: 'Level 6' }],
      ['source', 'BBC', { source: 'BBC' }],
      ['article_date', ts(2), { articleDate: ts(2) }],
      ['image_url', 'https://img.test/n2.png', { imageUrl: 'https://img.test/n2.png' }],
      ['topic_id', 5002, { topicId: 5002 }],
    ],
  },
  'TopicTypeModel.fromMap': {
    // The two question names must leave the model unchanged. An absent emoji gives the default
    // one, as the base shows.
    read: (d) => TopicTypeModel.fromMap(d),
    base: { id: 3, name: 'Coffee' },
    baseGives: { id: 3, name: 'Coffee', emoji: '🗞' },
    rows: [
      ['question_name_en', 'Ordering', {}],
      ['question_name_zh', '點餐', {}],
      ['id', 4, { id: 4 }],
      ['name', 'Tea', { name: 'Tea' }],
      ['emoji', '🍵', { emoji: '🍵' }],
      ['img_url', 'https://img.test/t.png', { imgUrl: 'https://img.test/t.png' }],
      ['firestore_id', 'fs-3', { firestoreId: 'fs-3' }],
      ['level', 'Advanced', { level: 'Advanced' }],
      ['is_short', true, { isShort: true }],
      ['user_facing_mission', 'Order a latte', { userFacingMission: 'Order a latte' }],
      ['user_facing_scenario', 'At the café', { userFacingScenario: 'At the café' }],
      ['context_prompt', 'You are at a café.', { contextPrompt: 'You are at a café.' }],
      ['context_prompt_zhTW', '你在咖啡廳。', { contextPromptZhTW: '你在咖啡廳。' }],
    ],
  },
  'Category.fromMap': {
    // The elements of the list are topics, whose keys belong to the topic factory's own table.
    // Without the `nested` entry, each optional topic key the factory asks for would be reported
    // as unnamed here.
    read: (d) => Category.fromMap(d),
    base: { title: 'Food' },
    baseGives: { title: 'Food', topics: [] },
    nested: ['topics_list[]'],
    rows: [
      ['title', 'Drinks', { title: 'Drinks' }],
      ['topics_list', [{ id: 3, name: 'Coffee', emoji: '☕' }], { topics: [topic(3, 'Coffee', '☕')] }],
    ],
  },
  'CategoriesResult.fromResponse': {
    // The factory takes the list itself, so the table wraps it under a key to have a document to
    // add rows to. The topic map is keyed by topic id: topic 3 is expected with index 0, and topic
    // 4 with index 1 although it comes first in its own category.
    read: (d) => CategoriesResult.fromResponse(d.categories),
    base: { categories: [] },
    nested: ['categories[]'],
    rows: [
      [
        'categories',
        [
          { title: 'Food', topics_list: [{ id: 3, name: 'Coffee', emoji: '☕' }] },
          { title: 'Travel', topics_list: [{ id: 4, name: 'Hotel', emoji: '🏨' }] },
        ],
        {
          categories: [
            new Category('Food', [topic(3, 'Coffee', '☕')]),
            new Category('Travel', [topic(4, 'Hotel', '🏨')]),
          ],
          topicMap: new Map([
            [3, new TopicMetadata(0, topic(3, 'Coffee', '☕'))],
            [4, new TopicMetadata(1, topic(4, 'Hotel', '🏨'))],
          ]),
        },
      ],
    ],
  },
  'WordLookupResponse.fromMap': {
    // The other definitions are maps with stored key names of their own, which must come out under
    // the model's names. They are not listed as nested, so the row has to store each key read
    // inside them.
    read: (d) => WordLookupResponse.fromMap(d),
    rows: [
      ['phonetic_spelling', '/ˈlɑː.teɪ/', { phoneticSpelling: '/ˈlɑː.teɪ/' }],
      ['short_definition', 'a milky coffee', { shortDefinition: 'a milky coffee' }],
      ['translation_zh_tw', '拿鐵', { translationZhTw: '拿鐵' }],
      ['lexical_category', 'noun', { lexicalCategory: 'noun' }],
      ['example_sentence', 'A latte, please.', { exampleSentence: 'A latte, please.' }],
      [
        'other_short_definitions',
        [{ short_definition: 'a coffee drink', lexical_category: 'name' }],
        { otherShortDefinitions: [{ shortDefinition: 'a coffee drink', lexicalCategory: 'name' }] },
      ],
    ],
  },
  'Achievement.fromMap': {
    // The id comes from the argument, not from the document. Spreading the expected achievement
    // copies its own fields, so the base test compares them one by one.
    read: (d) => Achievement.fromMap('a1', d),
    base: achievementBase,
    baseGives: { ...achievement('a1') },
    rows: [
      ['name', 'Talker', { name: 'Talker' }],
      ['metric_name', 'words-spoken', { metricName: 'words-spoken' }],
      ['metric_count', 6, { metricCount: 6 }],
      ['active_image_url', 'https://img.test/on2.png', { activeImageUrl: 'https://img.test/on2.png' }],
      ['inactive_image_url', 'https://img.test/off2.png', { inactiveImageUrl: 'https://img.test/off2.png' }],
      ['description', 'Finish five conversations', { description: 'Finish five conversations' }],
      ['type', 'leveled', { type: 'leveled' }],
      ['leveled_achievement_name', 'Chatterbox II', { leveledAchievementName: 'Chatterbox II' }],
      ['leveled_achievement_level', '2', { leveledAchievementLevel: '2' }],
    ],
  },
  'UserAchievement.fromMap': {
    // The achievement's keys lie flat beside date_achieved in one document, yet they build a
    // single nested object. Each of these rows therefore names the field `achievement` and gives
    // the whole object with one value altered. Here the id is read from the document.
    read: (d) => UserAchievement.fromMap(d),
    base: { achievement_id: 'a2', ...achievementBase },
    baseGives: { achievement: achievement('a2'), dateAchieved: null },
    rows: [
      ['achievement_id', 'a3', { achievement: achievement('a3') }],
      ['name', 'Talker', { achievement: achievement('a2', { name: 'Talker' }) }],
      ['metric_name', 'words-spoken', { achievement: achievement('a2', { metricName: 'words-spoken' }) }],
      ['metric_count', 6, { achievement: achievement('a2', { metricCount: 6 }) }],
      [
        'active_image_url',
        'https://img.test/on2.png',
        { achievement: achievement('a2', { activeImageUrl: 'https://img.test/on2.png' }) },
      ],
      [
        'inactive_image_url',
        'https://img.test/off2.png',
        { achievement: achievement('a2', { inactiveImageUrl: 'https://img.test/off2.png' }) },
      ],
      [
        'description',
        'Finish five conversations',
        { achievement: achievement('a2', { description: 'Finish five conversations' }) },
      ],
      ['type', 'leveled', { achievement: achievement('a2', { type: 'leveled' }) }],
      [
        'leveled_achievement_name',
        'Chatterbox II',
        { achievement: achievement('a2', { leveledAchievementName: 'Chatterbox II' }) },
      ],
      [
        'leveled_achievement_level',
        '2',
        { achievement: achievement('a2', { leveledAchievementLevel: '2' }) },
      ],
      ['date_achieved', ts(1), { dateAchieved: ts(1) }],
    ],
  },
  'SavedVocab.fromSnapshot': {
    // The timestamp is in the base because the factory refuses a document without one. Its row
    // stores another valid moment and expects no change, since it is checked and not kept.
    read: (d) => SavedVocab.fromSnapshot('v1', d),
    base: { timestamp: ts(1) },
    baseGives: { source: SavedSource.AIMessage },
    rows: [
      ['timestamp', ts(2), {}],
      ['word_en', 'latte', { wordEn: 'latte' }],
      ['word_translation', '拿鐵', { wordTranslation: '拿鐵' }],
      ['response_id', 'r1', { responseId: 'r1' }],
      ['collection_id', 'col1', { collectionId: 'col1' }],
      ['source', 'hint', { source: SavedSource.Hint }],
      ['topic_id', 7, { topicId: 7 }],
      ['definition_en', 'a milky coffee', { definitionEn: 'a milky coffee' }],
      ['definition_zh_tw', '一種加奶的咖啡', { definitionZhTw: '一種加奶的咖啡' }],
      ['context', 'A latte, please.', { context: 'A latte, please.' }],
    ],
  },
  'SavedHighlight.fromSnapshot': {
    // The text and its translation are required here, whereas the vocab table manages with a
    // timestamp alone.
    read: (d) => SavedHighlight.fromSnapshot('h1', d),
    base: { timestamp: ts(1), highlight_en: 'grab a bite', highlight_translation: '吃點東西' },
    baseGives: {
      highlightEn: 'grab a bite',
      highlightTranslation: '吃點東西',
      source: SavedSource.AIMessage,
    },
    rows: [
      ['timestamp', ts(2), {}],
      ['highlight_en', 'call it a day', { highlightEn: 'call it a day' }],
      ['highlight_translation', '收工', { highlightTranslation: '收工' }],
      ['convo_id', 'c1', { convoId: 'c1' }],
      ['message_id', 'm1', { messageId: 'm1' }],
      ['source', 'news', { source: SavedSource.News }],
      ['topic_id', 7, { topicId: 7 }],
      ['context', 'Let us grab a bite.', { context: 'Let us grab a bite.' }],
    ],
  },
  'SavedLine.fromSnapshot': {
    // A topic id is accepted but reaches no field, unlike in the other saved item tables, where it
    // does. The default source is Script.
    read: (d) => SavedLine.fromSnapshot('l1', d),
    base: { timestamp: ts(1) },
    baseGives: { source: SavedSource.Script },
    rows: [
      ['timestamp', ts(2), {}],
      ['topic_id', 7, {}],
      ['convo_id', 'c1', { convoId: 'c1' }],
      ['message_id', 'm1', { messageId: 'm1' }],
      ['text', 'A latte, please.', { text: 'A latte, please.' }],
      ['source', 'hint', { source: SavedSource.Hint }],
      ['translation_zh_tw', '請給我一杯拿鐵。', { translationZhTw: '請給我一杯拿鐵。' }],
    ],
  },
  'SavedGrammarCorrection.fromSnapshot': {
    // Needs four texts besides the timestamp. The base gives all of them, and each row replaces
    // one, so a value read into a neighbouring field would show.
    read: (d) => SavedGrammarCorrection.fromSnapshot('g1', d),
    base: { timestamp: ts(1), convo_id: 'c1', message_id: 'm1', corrected: 'I went.', original: 'I goed.' },
    baseGives: { convoId: 'c1', messageId: 'm1', corrected: 'I went.', original: 'I goed.' },
    rows: [
      ['timestamp', ts(2), {}],
      ['convo_id', 'c2', { convoId: 'c2' }],
      ['message_id', 'm2', { messageId: 'm2' }],
      ['corrected', 'I ate.', { corrected: 'I ate.' }],
      ['original', 'I eated.', { original: 'I eated.' }],
      ['topic_id', 7, { topicId: 7 }],
      ['translation_zh_tw', '我去了。', { translationZhTw: '我去了。' }],
      ['explanation_en', 'The past of go is went.', { explanationEn: 'The past of go is went.' }],
      ['explanation_zh_tw', 'go 的過去式是 went。', { explanationZhTw: 'go 的過去式是 went。' }],
    ],
  },
  'ItemLookup.fromMap': {
    // Two fields have shorter names than their keys: translation_zh_tw becomes `translation` and
    // definition_en becomes `definition`.
    read: (d) => ItemLookup.fromMap(d),
    rows: [
      ['text', 'latte', { text: 'latte' }],
      ['translation_zh_tw', '拿鐵', { translation: '拿鐵' }],
      ['definition_en', 'a milky coffee', { definition: 'a milky coffee' }],
      ['context', 'A latte, please.', { context: 'A latte, please.' }],
      ['message_id', 'm1', { messageId: 'm1' }],
    ],
  },
  'PracticeItem.fromMap': {
    // The user id is passed in and is no part of the document. The source stays the stored text
    // here and is not turned into a member, as it is for saved items.
    read: (d) => PracticeItem.fromMap(d, 'u1'),
    base: { text: 'grab a bite', lexical_type: 'phrase', is_shadowing_line: false },
    baseGives: { userId: 'u1', text: 'grab a bite', lexicalType: 'phrase', isShadowingLine: false },
    rows: [
      ['text', 'call it a day', { text: 'call it a day' }],
      ['id', 'p1', { id: 'p1' }],
      ['translation_zh_tw', '吃點東西', { translationZhTw: '吃點東西' }],
      ['lexical_type', 'idiom', { lexicalType: 'idiom' }],
      ['is_shadowing_line', true, { isShadowingLine: true }],
      ['source', 'chat_summary', { source: 'chat_summary' }],
      ['topic_id', 7, { topicId: 7 }],
    ],
  },
  'DailyActiveReviewSession.fromMap': {
    // The expected item carries 'u1' although the stored item has no user, so the session has to
    // hand its own user id on to its items.
    read: (d) => DailyActiveReviewSession.fromMap('s1', d, 'u1'),
    base: { end_timestamp: ts(1), items: [] },
    baseGives: { id: 's1', endTimestamp: ts(1), items: [], topicId: null },
    nested: ['items[]'],
    rows: [
      ['end_timestamp', ts(2), { endTimestamp: ts(2) }],
      [
        'items',
        [{ text: 'grab a bite', lexical_type: 'phrase', is_shadowing_line: true }],
        {
          items: [
            new PracticeItem({
              userId: 'u1',
              text: 'grab a bite',
              lexicalType: 'phrase',
              isShadowingLine: true,
            }),
          ],
        },
      ],
      ['topic_id', 7, { topicId: 7 }],
    ],
  },
  'ConvoFeedbackResponse.fromMap': {
    // One stored suggestion becomes a list of two, the grammar one first. The message id and the
    // recording's path are stored once, on the outer map, and must reach both. The rephrasing
    // stores no is_different, which stays null.
    read: (d) => ConvoFeedbackResponse.fromMap(d),
    base: { suggestions: [] },
    rows: [
      [
        'suggestions',
        [
          {
            message_id: 'm1',
            bytes_filepath: 'bytes/m1.txt',
            grammar: { original: 'i go', suggestion: 'I went.', type: 'grammar', is_different: true },
            rephrase: { original: 'i go', suggestion: 'I headed off.', type: 'rephrase' },
          },
        ],
        {
          suggestions: [
            [
              feedbackOf({ original: 'i go', suggestion: 'I went.', type: 'grammar', isDifferent: true }),
              feedbackOf({ original: 'i go', suggestion: 'I headed off.', type: 'rephrase' }),
            ],
          ],
        },
      ],
    ],
  },
  'FeedbackExplanation.fromMap': {
    read: (d) => FeedbackExplanation.fromMap(d),
    rows: [
      ['explanation_en', 'The past of go is went.', { explanationEn: 'The past of go is went.' }],
      ['explanation_zh_tw', 'go 的過去式是 went。', { explanationZhTw: 'go 的過去式是 went。' }],
    ],
  },
  'MessageFeedback.fromMap': {
    read: (d) => MessageFeedback.fromMap(d),
    rows: [
      ['original', 'i go', { original: 'i go' }],
      ['suggestion', 'I went.', { suggestion: 'I went.' }],
      ['explanation_en', 'The past of go is went.', { explanationEn: 'The past of go is went.' }],
      ['explanation_zh_tw', 'go 的過去式是 went。', { explanationZhTw: 'go 的過去式是 went。' }],
      ['type', 'grammar', { type: 'grammar' }],
      ['message_id', 'm1', { messageId: 'm1' }],
      ['previous_message_text', 'Where did you go?', { previousMessageText: 'Where did you go?' }],
      ['is_different', true, { isDifferent: true }],
      ['bytes_filepath', 'bytes/m1.txt', { bytesFilepath: 'bytes/m1.txt' }],
    ],
  },
  'ConvoSuggestedVocab.fromMap': {
    read: (d) => ConvoSuggestedVocab.fromMap(d),
    base: { word: 'latte', translation: '拿鐵' },
    baseGives: { word: 'latte', translation: '拿鐵', context: null },
    rows: [
      ['word', 'muffin', { word: 'muffin' }],
      ['translation', '瑪芬', { translation: '瑪芬' }],
      ['context', 'A latte, please.', { context: 'A latte, please.' }],
    ],
  },
  'PhraseReviewExerciseBlueprintResponse.fromResponse': {
    // One list fills two fields: the types are turned into members, while the blueprint keeps each
    // entry whole, including the key "extra" that has no field of its own. The phrase sits one
    // level down, in a map of the same name.
    read: (d) => PhraseReviewExerciseBlueprintResponse.fromResponse(d),
    base: { exercise_blueprint: [], phrase: { phrase: 'grab a bite' } },
    baseGives: { phrase: 'grab a bite', exerciseTypes: [], blueprint: [] },
    rows: [
      [
        'exercise_blueprint',
        [{ exercise_type: 'match_words', extra: 1 }],
        { exerciseTypes: [ExerciseType.matchWords], blueprint: [{ exercise_type: 'match_words', extra: 1 }] },
      ],
      ['phrase.phrase', 'call it a day', { phrase: 'call it a day' }],
    ],
  },
  'PhraseReviewExerciseResponse.fromResponse': {
    // Type and data are both stored inside "exercise". The type becomes a member, and the data is
    // kept as the map that was stored.
    read: (d) => PhraseReviewExerciseResponse.fromResponse(d),
    base: { exercise: { type: 'match_words', data: {} } },
    baseGives: { exerciseType: ExerciseType.matchWords, data: {} },
    rows: [
      ['exercise.type', 'synonyms', { exerciseType: ExerciseType.synonyms }],
      ['exercise.data', { pairs: [1] }, { data: { pairs: [1] } }],
    ],
  },
  'WarmupResponse.fromMap': {
    // The id is an argument here, while the next table takes it from a snapshot. Both are 'w1',
    // and the rows are shared, so the two factories must treat the same keys alike.
    read: (d) => WarmupResponse.fromMap('w1', d),
    base: warmupBase,
    baseGives: {
      id: 'w1',
      speaker: 0,
      text: 'Hi!',
      audioUrl: 'https://audio.test/w.mp3',
      translation: '嗨！',
      phrases: [],
      audio: null,
    },
    nested: ['phrases[]', 'phrasal_verbs[]'],
    rows: warmupRows,
  },
  'WarmupResponse.fromFirestore': {
    read: (d) => WarmupResponse.fromFirestore(snapshotOf(d, 'w1', 'warmups/x/lines/w1')),
    base: warmupBase,
    nested: ['phrases[]', 'phrasal_verbs[]'],
    rows: warmupRows,
  },
  'PhrasebookPhrase.fromMap': {
    read: (d) => PhrasebookPhrase.fromMap(d),
    rows: [
      ['text_en', 'A latte, please.', { textEn: 'A latte, please.' }],
      ['text_zh_tw', '請給我一杯拿鐵。', { textZhTw: '請給我一杯拿鐵。' }],
    ],
  },
  'Preassessment.fromMap': {
    // The base stores three of the five keys; the conversation id defaults to null and `complete`
    // to false.
    read: (d) => Preassessment.fromMap(d, 'p1'),
    base: { current_index: 2, current_quick_replies: ['Yes'], response_type: 1 },
    baseGives: {
      currentIndex: 2,
      id: 'p1',
      currentQuickReplies: ['Yes'],
      responseType: 1,
      convoId: null,
      complete: false,
    },
    rows: [
      ['current_index', 3, { currentIndex: 3 }],
      ['current_quick_replies', ['No'], { currentQuickReplies: ['No'] }],
      ['response_type', 4, { responseType: 4 }],
      ['convo_id', 'c1', { convoId: 'c1' }],
      ['complete', true, { complete: true }],
    ],
  },
  'SupertutorMessage.fromMap': {
    // Speaker 0 is the tutor, and a document without a speaker is not the tutor's. A check that
    // treated 0 as missing would fail this row.
    read: (d) => SupertutorMessage.fromMap(d),
    base: { text: 'Hi' },
    baseGives: { text: 'Hi', isTutor: false },
    rows: [
      ['text', 'Hello', { text: 'Hello' }],
      ['speaker', 0, { isTutor: true }],
    ],
  },
  'ElsaLongFormAudioScores.fromMap': {
    // The levels and the scores come from two separate maps. The base has just "cefr", so the rows
    // under "elsa" also create that map.
    read: (d) => ElsaLongFormAudioScores.fromMap(d),
    base: { cefr: {} },
    rows: [
      ['cefr.fluency_cefr', 'B1', { fluencyCefr: CefrLevel.B1 }],
      ['cefr.grammar_cefr', 'A2', { grammarCefr: CefrLevel.A2 }],
      ['cefr.pronunciation_cefr', 'B2', { pronunciationCefr: CefrLevel.B2 }],
      ['cefr.vocabulary_cefr', 'C1', { vocabularyCefr: CefrLevel.C1 }],
      ['cefr.overall_cefr', 'C2', { overallCefr: CefrLevel.C2 }],
      ['elsa.eps_score', 61, { epsScore: 61 }],
      ['elsa.fluency_score', 62, { fluencyScore: 62 }],
      ['elsa.grammar_score', 63, { grammarScore: 63 }],
      ['elsa.pronunciation_score', 64, { pronunciationScore: 64 }],
      ['elsa.vocabulary_score', 65, { vocabularyScore: 65 }],
    ],
  },
  'ElsaLongFormAudioScores.fromIntLevels': {
    // Whole numbers stand for levels, from 1 for A1 to 5 for C1 and 6 for C2. The five base values
    // all differ, so a mixed-up pair of keys is visible, and the rows use 6 because no base field
    // has it.
    read: (d) => ElsaLongFormAudioScores.fromIntLevels(d),
    base: { fluency: 1, grammar: 2, pronunciation: 3, vocab: 4, overall: 5 },
    baseGives: {
      fluencyCefr: CefrLevel.A1,
      grammarCefr: CefrLevel.A2,
      pronunciationCefr: CefrLevel.B1,
      vocabularyCefr: CefrLevel.B2,
      overallCefr: CefrLevel.C1,
    },
    rows: [
      ['fluency', 6, { fluencyCefr: CefrLevel.C2 }],
      ['grammar', 6, { grammarCefr: CefrLevel.C2 }],
      ['pronunciation', 6, { pronunciationCefr: CefrLevel.C2 }],
      ['vocab', 6, { vocabularyCefr: CefrLevel.C2 }],
      ['overall', 6, { overallCefr: CefrLevel.C2 }],
    ],
  },
  'ElsaLongFormAudioScoreResponse.fromResponse': {
    // A matcher is used to name three of the fields and leave the others open. `plain` does not
    // look inside a matcher, so what it holds must be in plain form already; hence the explicit
    // call on the level.
    read: (d) => ElsaLongFormAudioScoreResponse.fromResponse(d),
    baseGives: { hasScores: false, scores: null },
    nested: ['scores'],
    rows: [
      [
        'scores',
        { cefr: { overall_cefr: 'B1' } },
        {
          hasScores: true,
          scores: expect.objectContaining({
            overallCefr: plain(CefrLevel.B1),
            fluencyCefr: null,
            epsScore: null,
          }),
        },
      ],
    ],
  },
  'ElsaPhoneme.fromResponse': {
    // Of the seven keys, just the text and the decision reach the model. An absent decision gives
    // Unknown.
    read: (d) => ElsaPhoneme.fromResponse(d),
    base: { text: 'l', trans: 'l̩', trans_arpabet: 'L', phoneme_error: 'r', phoneme_error_arpabet: 'R' },
    baseGives: { text: 'l', decision: ElsaDecision.Unknown },
    rows: [
      ['text', 'æ', { text: 'æ' }],
      ['trans', 'æː', {}],
      ['trans_arpabet', 'AE', {}],
      ['phoneme_error', 'e', {}],
      ['phoneme_error_arpabet', 'EH', {}],
      ['nativeness_score', 80, {}],
      ['decision', 'correct', { decision: ElsaDecision.Correct }],
    ],
  },
  'ElsaWordResponse.fromResponse': {
    // The score and the list of phonemes are in the base, while the decision may be missing and
    // then gives Unknown. The nested phoneme is stored with all its texts, though the expected one
    // holds two values.
    read: (d) => ElsaWordResponse.fromResponse(d),
    base: { nativeness_score: 70, phonemes: [] },
    baseGives: { nativenessScore: 70, decision: ElsaDecision.Unknown, phonemes: [] },
    nested: ['phonemes[]'],
    rows: [
      ['nativeness_score', 85, { nativenessScore: 85 }],
      ['decision', 'incorrect', { decision: ElsaDecision.Incorrect }],
      [
        'phonemes',
        [
          {
            text: 'l',
            trans: 'l',
            trans_arpabet: 'L',
            phoneme_error: '',
            phoneme_error_arpabet: '',
            decision: 'warning',
          },
        ],
        { phonemes: [new ElsaPhoneme('l', ElsaDecision.Warning)] },
      ],
    ],
  },
  'ElsaPronunciationFeedbackResponse.fromResponse': {
    // The mapping is keyed by the token itself, so the nested path names the token,
    // 'token_mapping.latte'. `allGood` is derived: it is false when both the order and the mapping
    // are empty, and true both for an order without a mapping and for a mapping whose one word is
    // correct.
    read: (d) => ElsaPronunciationFeedbackResponse.fromResponse(d),
    base: { token_mapping: {} },
    baseGives: { tokenOrder: [], tokenMapping: new Map(), allGood: false },
    nested: ['token_mapping.latte'],
    rows: [
      ['token_order', ['latte'], { tokenOrder: ['latte'], allGood: true }],
      [
        'token_mapping',
        { latte: { nativeness_score: 90, decision: 'correct', phonemes: [] } },
        {
          tokenMapping: new Map([['latte', new ElsaWordResponse(90, ElsaDecision.Correct, [])]]),
          allGood: true,
        },
      ],
    ],
  },
  'AsyncTranscriptionResponse.fromResponse': {
    // The three lists may be stored, but the text is the one value that reaches the model.
    read: (d) => AsyncTranscriptionResponse.fromResponse(d),
    rows: [
      ['transcripts', ['hello'], {}],
      ['alternate_transcripts', ['halo'], {}],
      ['confidences', [0.9], {}],
      ['text', 'Hello', { text: 'Hello' }],
    ],
  },
  'TopicWithProgress.fromMap': {
    // The second argument is the plan index, which no key supplies. Two keys can fill `aiDone`:
    // with no ai_done stored, mission_convo_done gives it. Each row stores one of them, so which
    // wins when both are present is not settled here.
    read: (d) => TopicWithProgress.fromMap(d, 0, planContext),
    base: { id: 3, name: 'Coffee' },
    baseGives: topicWithProgressOf({}),
    rows: [
      ...topicRows(''),
      ['progress', 0.5, { progress: 0.5 }],
      ['convo_id', 'c1', { convoId: 'c1' }],
      ['completed_time', ts(1), { completedTime: ts(1) }],
      ['ai_done', ts(2), { aiDone: ts(2) }],
      ['mission_convo_done', ts(3), { aiDone: ts(3) }],
      ['script_done', ts(4), { scriptDone: ts(4) }],
      ...doneRows(''),
      ['hidden', true, { hidden: true }],
    ],
  },
  // A plan's per-topic record completes an entry of the same conversation that has no "ai_done".
  'TopicWithProgress.fromMap (legacy record)': {
    // The document is a wrapper made for this table: "entry" goes in as the topic entry, and
    // "legacy" as the record by topic id. The last row makes the conversation ids differ and
    // expects no change, since that record holds no completion time to lose.
    read: (d) => TopicWithProgress.fromMap(d.entry, 0, planContext, { topicIdToConvoId: d.legacy as Doc }),
    base: { entry: { id: 3, name: 'Coffee', convo_id: 'c1' }, legacy: { '3': { convo_id: 'c1' } } },
    baseGives: topicWithProgressOf({ convoId: 'c1' }),
    nested: ['entry'],
    rows: [
      ['legacy.3.completed', ts(1), { aiDone: ts(1) }],
      ['legacy.3.script_completed', ts(2), { scriptDone: ts(2) }],
      ['legacy.3.convo_id', 'c2', {}],
    ],
  },
  'TopicWithProgress.fromPlanV1Migration': {
    // Joins two maps, so the wrapper holds one under "topic" and one under "progress", and the
    // rows carry the matching prefix. The conversation id and the hidden flag count from either
    // map. The older key "completed" fills both `completedTime` and `aiDone`, and script_completed
    // fills `scriptDone`.
    read: (d) => TopicWithProgress.fromPlanV1Migration(d.topic, 2, d.progress, planContext),
    base: { topic: { id: 3, name: 'Coffee' }, progress: {} },
    baseGives: topicWithProgressOf({ planIndex: 2 }),
    rows: [
      ...topicRows('topic.'),
      ['topic.hidden', true, { hidden: true }],
      ['topic.convo_id', 'c3', { convoId: 'c3' }],
      ['progress.hidden', true, { hidden: true }],
      ['progress.convo_id', 'c2', { convoId: 'c2' }],
      ['progress.progress', 0.5, { progress: 0.5 }],
      ['progress.completed_time', ts(1), { completedTime: ts(1) }],
      ['progress.completed', ts(2), { completedTime: ts(2), aiDone: ts(2) }],
      ['progress.ai_done', ts(3), { aiDone: ts(3) }],
      ['progress.mission_convo_done', ts(4), { aiDone: ts(4) }],
      ['progress.script_done', ts(11), { scriptDone: ts(11) }],
      ['progress.script_completed', ts(12), { scriptDone: ts(12) }],
      ...doneRows('progress.'),
    ],
  },
  'UserPlanV1.fromMap': {
    // The entry and its record share the conversation 'c1', which lets the record complete the
    // entry. That marks index 0 as completed and must leave `currentIndex` alone. With the version
    // 'v0', this document, which has no topic_list, gives no topics.
    read: (d) => UserPlanV1.fromMap(d, 'p1', planContext),
    base: { version: 'v1', topic_list_map: { '0': { id: 3, name: 'Coffee', convo_id: 'c1' } } },
    // Each topic is cut down to its index, its id and the seconds of its completion, with '-' for
    // none: '0:3:-' before and '0:3:1700086400' after ts(1) is recorded. The plan's other own
    // fields are compared as they are.
    view: (plan: UserPlanV1) => ({
      ...plan,
      topics: plan.topics.map((t) => `${t.planIndex}:${t.topicId}:${t.aiDone?.seconds ?? '-'}`),
    }),
    baseGives: { topics: ['0:3:-'], planId: 'p1', currentIndex: 0, completedIndexes: [] },
    nested: ['topic_list_map.0', 'topic_list_map.1', 'topic_id_to_convo_id.3'],
    rows: [
      ['topic_list_map.1', { id: 4, name: 'Tea' }, { topics: ['0:3:-', '1:4:-'] }],
      [
        'topic_id_to_convo_id.3',
        { convo_id: 'c1', completed: ts(1) },
        { topics: [`0:3:${ts(1).seconds}`], completedIndexes: [0] },
      ],
      ['version', 'v0', { topics: [] }],
    ],
  },
  'UserPlanV1.fromMap (legacy layout)': {
    // This layout lists the topics and, separately, the index of each. Topic 4 is listed but has
    // no index in the base, so it is absent from the plan until the first row gives it index 1.
    // The record applies here although the entry has no conversation id.
    read: (d) => UserPlanV1.fromMap(d, 'p1', planContext),
    base: {
      topic_list: [
        { id: 3, name: 'Coffee' },
        { id: 4, name: 'Tea' },
      ],
      topic_id_to_index: { '3': 0 },
    },
    // The script's time is added as a fourth part, since one row stores it through topic_list_map:
    // '0:3:-:-' becomes '0:3:-:' followed by the seconds of ts(2).
    view: (plan: UserPlanV1) => ({
      ...plan,
      topics: plan.topics.map(
        (t) => `${t.planIndex}:${t.topicId}:${t.aiDone?.seconds ?? '-'}:${t.scriptDone?.seconds ?? '-'}`,
      ),
    }),
    baseGives: { topics: ['0:3:-:-'] },
    nested: ['topic_list[]', 'topic_id_to_convo_id.3', 'topic_list_map.0'],
    rows: [
      ['topic_id_to_index.4', 1, { topics: ['0:3:-:-', '1:4:-:-'] }],
      [
        'topic_id_to_convo_id.3',
        { convo_id: 'c1', completed: ts(1) },
        { topics: [`0:3:${ts(1).seconds}:-`], completedIndexes: [0] },
      ],
      ['topic_list_map.0', { script_done: ts(2) }, { topics: [`0:3:-:${ts(2).seconds}`] }],
    ],
  },
  'StreakMetadata.fromMap': {
    // The dates are stored as year, month and day without separators, and are expected as local
    // days: '20240501' gives May 1, 2024.
    read: (d) => StreakMetadata.fromMap(d),
    // Picks out the four values by name, so the comparison does not depend on how the class holds
    // them.
    view: (m: StreakMetadata) => ({
      availableCount: m.availableCount,
      lastEarnedDate: m.lastEarnedDate,
      lastTriedToEarnDate: m.lastTriedToEarnDate,
      lastUsedDate: m.lastUsedDate,
    }),
    rows: [
      ['energy_reserve_day.available_count', 2, { availableCount: 2 }],
      ['energy_reserve_day.last_earned', '20240501', { lastEarnedDate: may1() }],
      [
        'energy_reserve_day.last_tried_to_earn',
        '20240502',
        { lastTriedToEarnDate: DateTime.local(2024, 5, 2) },
      ],
      ['energy_reserve_day.last_used', '20240503', { lastUsedDate: DateTime.local(2024, 5, 3) }],
    ],
  },
  'UserActivity.fromMap': {
    // Today is fixed at May 1, 2024 and the two-day rule is switched off, because the streak
    // depends on both. The day keys put the month first: '04302024' is April 30.
    read: (d) => UserActivity.fromMap(d, { today: may1, twoDayRule: () => false }),
    nested: ['streak_metadata'],
    // Flattens the streak and the derived dates into fields a row can name. In the first row the
    // streak is 1 although two neighbouring days are stored, the earlier one as rescued.
    view: (a: UserActivity) => ({
      dates: a.dates,
      current: a.streak.currentStreak,
      activeToday: a.streak.isActiveToday,
      lastExtendedDate: a.lastExtendedDate,
      mostRecentDate: a.mostRecentDate,
      reserves: a.availableEnergyReserveDayCount,
    }),
    rows: [
      [
        'dates',
        {
          '05012024': { messages: 3, streak_extension_type: 'extended' },
          '04302024': { messages: 1, streak_extension_type: 'rescued' },
        },
        {
          dates: {
            '05012024': { messages: 3, streak_extension_type: 'extended' },
            '04302024': { messages: 1, streak_extension_type: 'rescued' },
          },
          current: 1,
          activeToday: true,
          mostRecentDate: may1(),
        },
      ],
      ['streak_metadata.energy_reserve_day.available_count', 2, { reserves: 2 }],
    ],
  },
};

/** Factories that read no stored map: they build a model from other models. */
const readNoMap = [
  'TopicTypeModel.fromTopicWithProgress',
  'TopicWithProgress.fromTopicModelAndNoProgress',
  'TopicWithProgress.fromConversationModelWithoutProgress',
];

/**
 * Vite loads every model module at once, subfolders included and tests excluded. A new factory is
 * therefore found without being imported here, and the coverage test asks for its table.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });
/**
 * Collects the static methods whose names start with "from". A class is told from an ordinary
 * function by its source text, and enumerations are left out, since they look up a member and do
 * not read a map. Own names alone are listed, so an inherited factory appears under the class that
 * declares it.
 */
const factoryNames = Object.values(modules)
  .flatMap((m) => Object.values(m))
  .filter(
    (v): v is abstract new (...args: never[]) => unknown =>
      typeof v === 'function' && /^class\b/.test(String(v)) && !(v.prototype instanceof Enumeration),
  )
  .flatMap((cls) =>
    Object.getOwnPropertyNames(cls)
      .filter((n) => n.startsWith('from') && typeof (cls as never)[n] === 'function')
      .map((n) => `${cls.name}.${n}`),
  );

describe('stored keys read back', () => {
  it('cover every factory that reads a stored map', () => {
    // Compares both ways: a factory without a table fails, and so does a table whose factory no
    // longer exists. The sets remove repeats, which arise when a class is exported from two
    // modules or a factory has two tables.
    expect([...new Set(factoryNames)].filter((n) => !readNoMap.includes(n)).sort()).toEqual(
      [...new Set(Object.keys(tables).map((name) => name.split(' ')[0]))].sort(),
    );
  });

  // A factory's tables together name every key it reads on their documents.
  const factoryOf = (name: string) => name.split(' ')[0];
  // One test per factory, not per table, because a key read on one table's documents may be named
  // by another table of the same factory.
  it.each([...new Set(Object.keys(tables).map(factoryOf))])('%s: every key it reads is named', (factory) => {
    const read = new Set<string>();
    const named = new Set<string>();
    const elsewhere: string[] = [];
    for (const [name, table] of Object.entries(tables)) {
      if (factoryOf(name) !== factory) continue;
      elsewhere.push(...(table.nested ?? []));
      const base = table.base ?? {};
      // Reads the base and the document of each row, since some keys are read just when another
      // one is present.
      for (const doc of [base, ...table.rows.map(([key, stored]) => withKey(base, key, stored))]) {
        // Works on the bare document. Walking the watched one would note its keys as read by the
        // factory.
        storedPaths(doc, '', named);
        // The getters run while the model may still hold watched maps, so keys read that late are
        // noted too.
        readGetters(table.read(watched(doc, '', read) as Doc));
      }
    }
    // Covers a nested place and what lies below it. The dot matters: 'topic_list_map.1' must not
    // also cover 'topic_list_map.10'. The key that leads there, such as 'topics_list' for
    // 'topics_list[]', is not covered and still has to be named.
    const isElsewhere = (p: string) => elsewhere.some((n) => p === n || p.startsWith(`${n}.`));
    // Comparing a list with an empty one makes a failure print the unnamed keys. The reverse is
    // not tested here: a key that is named but not read passes, and it is the row's own test that
    // notices a field left unchanged.
    expect([...read].filter((p) => !named.has(p) && !isElsewhere(p)).sort()).toEqual([]);
  });

  describe.each(Object.entries(tables))('%s', (_, table) => {
    const base = table.base ?? {};
    // Applies the table's view, if it has one, before turning the result into data, so the base
    // model and the row models are compared in the same form.
    const view = (model: object) =>
      plain(table.view ? table.view(model as never) : model) as Record<string, unknown>;
    // Computed while the tests are being collected and shared by the tests below. A factory that
    // refuses its base document therefore fails at that stage, before any of them runs.
    const baseModel = view(table.read(base));

    it('the base document gives its fields', () => {
      // Checks just the fields the table lists, so a base with many defaults need not spell them
      // out. The field's name is passed along to label a failure.
      for (const [field, value] of Object.entries(table.baseGives ?? {})) {
        expect(baseModel[field], field).toEqual(plain(value));
      }
    });

    // Pairs each row with its key so that the title can show the key alone.
    it.each(table.rows.map((row) => [row[0], row] as const))('"%s" lands in its fields only', (_key, row) => {
      const [key, stored, gives] = row;
      const model = view(table.read(withKey(base, key, stored)));
      // A strict comparison, which tells undefined from null, unlike toEqual below. For 'topic_id'
      // 8 on the conversation base it finds `topic` and `topicId`, and for a key that is checked
      // and not kept it finds nothing.
      const changed = Object.keys(model).filter((f) => !isDeepStrictEqual(model[f], baseModel[f]));
      // The names must match exactly. A value that also reaches a second field fails here even if
      // the expected field is right, and so does a key that changes nothing but was expected to.
      expect(changed.sort()).toEqual(Object.keys(gives).sort());
      // Then the values themselves. The expected side goes through `plain` as well, so models,
      // dates and sets written in a row compare with their data form.
      for (const [field, value] of Object.entries(gives)) expect(model[field], field).toEqual(plain(value));
    });
  });
});
