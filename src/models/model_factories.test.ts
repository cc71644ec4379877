// Every model factory, fed seeded random documents: each gives a model whose getters and derived
// values all read, or a DocumentFormatError; never another error. The generator watches which keys
// a factory reads and learns from its errors which types it expects, so that later documents
// reach deeper keys with right and wrong types alike.
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { CategoriesResult } from './categories_result';
import { Category } from './category';
import { ConversationModel } from './conversation_model';
import { ConversationSettingsModel } from './conversation_settings_model';
import { ConvoScore } from './convo_score';
import { WordLookupResponse } from './dictionary/word_lookup_response';
import { DocumentFormatError } from './doc_reader';
import { Enumeration } from './enumeration';
import { HintResponse } from './hint_response';
import { MessageModel } from './message_model';
import { NewsTopic } from './news_topic';
import { PhraseLookup } from './phrase_lookup';
import { TopicTypeModel } from './topic_type_model';
import { UserModel } from './user_model';
import { UserOnboardingAnswers } from './user_onboarding_answers';
import { StreakMetadata } from './streak_metadata';
import { UserActivity } from './user_activity';
import { ActivityDateError } from './activity_date_keys';
import { ItemLookup } from './item_lookup';
import { type PlanContext } from './plan/plan_context';
import { TopicWithProgress } from './plan/topic_with_progress';
import { UserPlanV1 } from './plan/user_plan_v1';
import { DailyActiveReviewSession } from './practice/daily_active_review_session';
import { PracticeItem } from './practice/practice_item';
import { ConvoFeedbackResponse } from './feedback/convo_feedback_response';
import { FeedbackExplanation } from './feedback/feedback_explanation';
import { MessageFeedback } from './feedback/message_feedback';
import { ConvoSuggestedVocab } from './convo_suggested_vocab';
import { PhraseReviewExerciseBlueprintResponse } from './phrase_review_exercise_blueprint_response';
import { PhraseReviewExerciseResponse } from './phrase_review_exercise_response';
import { WarmupResponse } from './warmup_response';
import { PhrasebookPhrase } from './phrasebook_phrase';
import { Preassessment } from './preassessment';
import { SupertutorMessage } from './supertutor_message';
import { ElsaLongFormAudioScores } from './elsa_long_form_audio_scores';
import { ElsaLongFormAudioScoreResponse } from './elsa_long_form_audio_score_response';
import { Achievement } from './achievement';
import { UserAchievement } from './user_achievement';
import { SavedGrammarCorrection } from './saved_grammar_correction';
import { SavedHighlight } from './saved_highlight';
import { SavedLine } from './saved_line';
import { SavedVocab } from './saved_vocab';
import { ElsaPhoneme } from './elsa/elsa_phoneme';
import { ElsaWordResponse } from './elsa/elsa_word_response';
import { ElsaPronunciationFeedbackResponse } from './elsa/elsa_pronunciation_feedback_response';
import { AsyncTranscriptionResponse } from './async_transcription_response';
import { DateTime } from 'luxon';

/**
 * A draw is at least 0 and below 1, so `Math.floor(rng() * n)` is a valid index for any list of n
 * items, n above zero.
 */
type Rng = () => number;

/**
 * Each call closes over its own 32-bit state `a`, so two generators built from one seed yield the
 * same sequence without disturbing each other. `>>> 0` keeps the state unsigned, and `Math.imul`
 * keeps the products to 32 bits where plain multiplication would lose low bits. Dividing by 2^32
 * keeps the result below 1.
 */
function seeded(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hashes a factory's name to its seed, so each factory gets the same documents on every run,
 * whatever its place in the table. The result may be negative; `seeded` makes it unsigned.
 */
const seedOf = (name: string) =>
  [...name].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261);

/**
 * Takes exactly one draw: with four items, a draw of 0.99 gives index 3. An empty list would give
 * undefined despite the type.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];

/**
 * Arrays, dates, byte arrays and timestamps fail this check because their prototypes differ. A
 * `watched` map passes it, since its proxy has no prototype trap and answers with its target's
 * prototype.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

/**
 * The document itself has the empty path, so a top-level key stands alone: `join('', 'text')` is
 * `text`, and `join('phrases[]', 'text')` is `phrases[].text`.
 */
const join = (path: string, key: string) => (path ? `${path}.${key}` : key);

/** What the generator knows of one factory: keys read per map path, expected types per path. */
class Knowledge {
  /**
   * All elements of a list share one path ending in `[]`, so a key read in one element is later
   * generated for each of them. `watched`, `Generator.list` and `pathOf` must agree on this
   * spelling.
   */
  readonly keys = new Map<string, Set<string>>();
  /**
   * Filled from the errors of refused documents. A later error for the same path replaces the
   * earlier type.
   */
  readonly expected = new Map<string, string>();

  /**
   * The set keeps insertion order, and `Generator.map` draws in that order, so the documents stay
   * repeatable.
   */
  noteKey(path: string, key: string): void {
    let keys = this.keys.get(path);
    if (!keys) this.keys.set(path, (keys = new Set()));
    keys.add(key);
  }
}

/** A view of `value` that records every key read in it, at any depth. */
function watched(value: unknown, path: string, k: Knowledge): unknown {
  // Methods such as `map` run with the proxy as `this`, so the elements they visit also pass
  // through this trap. Only numeric names are wrapped; `length` and the methods come back as they
  // are.
  if (Array.isArray(value)) {
    return new Proxy(value, {
      get(target, p, receiver) {
        const v: unknown = Reflect.get(target, p, receiver);
        return typeof p === 'string' && /^\d+$/.test(p) ? watched(v, `${path}[]`, k) : v;
      },
    });
  }
  // Dates and byte arrays must stay unwrapped: their built-in methods need the real object and
  // throw when called on a proxy.
  if (!isPlainObject(value)) return value;
  // Names found on `Object.prototype`, such as `toString`, are touched by ordinary conversions and
  // calls. Recording them would make the generator treat them as document keys.
  const note = (p: string | symbol) => {
    if (typeof p === 'string' && !(p in Object.prototype)) k.noteKey(path, p);
  };
  return new Proxy(value, {
    // An own-property test reaches this trap instead of `get`, as `MessageModel.isContextual` does
    // for `topic_id`. Without it, keys that are tested but never read would stay unknown.
    getOwnPropertyDescriptor(target, p) {
      note(p);
      return Reflect.getOwnPropertyDescriptor(target, p);
    },
    has(target, p) {
      note(p);
      return Reflect.has(target, p);
    },
    // A missing key is noted as well, which is how the generator learns keys from an empty
    // document. Nested values are wrapped on the way out with the longer path; `watched` returns
    // scalars unchanged.
    get(target, p, receiver) {
      note(p);
      const v: unknown = Reflect.get(target, p, receiver);
      return typeof p === 'string' ? watched(v, join(path, p), k) : v;
    },
  });
}

/**
 * Holds the empty string, numeric and near-numeric text, characters of two UTF-16 units and a NUL.
 * `script` is the target type that lets `MessageModel.isContextual` go on to look at the target
 * data.
 */
const TEXTS = [
  '',
  'a',
  'Amy',
  '12',
  ' 3.5 ',
  '1e3',
  '-',
  '🥚',
  '🙂',
  '\u0000',
  'x'.repeat(40),
  'control',
  'script',
];
/**
 * Includes values at the edges: 2^31 is one past the signed 32-bit range, and -(2^53) is an
 * integer but one below the smallest safe one.
 */
const INTS = [0, 1, 2, 3, -1, 7, 90, 10000, 100000, 2 ** 31, Number.MAX_SAFE_INTEGER, -(2 ** 53)];
/**
 * 1e300 and -0 have no fraction, so `Number.isInteger` accepts them; the others here are fractions
 * or not finite.
 */
const REALS = [1.5, -0.25, 0.1, 1e300, -0, NaN, Infinity, -Infinity];

/** Random documents shaped by what is known of a factory; `noise` is the share of wrong or missing values. */
class Generator {
  /**
   * `k` is shared, not copied: a new generator is built for each document, and it sees whatever
   * the earlier documents taught.
   */
  constructor(
    private readonly rng: Rng,
    private readonly k: Knowledge,
    private readonly noise: number,
  ) {}

  /**
   * A path with no known type always gets junk, and its refusal then teaches the type. With a
   * known type and a noise of 0.1, about nine values in ten are valid.
   */
  value(path: string, depth: number): unknown {
    const expected = this.k.expected.get(path);
    if (expected && this.rng() >= this.noise) return this.valid(expected, path, depth);
    return this.junk(path, depth);
  }

  /**
   * The labels are matched against the `expected` text of a DocumentFormatError, so they must
   * equal its wording exactly. A wording without a case falls through to junk, and that path would
   * then get valid values only by chance.
   */
  private valid(expected: string, path: string, depth: number): unknown {
    const r = this.rng;
    switch (expected) {
      case 'text':
        return pick(r, TEXTS);
      case 'an integer':
        return pick(r, INTS);
      case 'a number':
        // NaN is left out of the valid numbers but the infinities stay in, so a reader of plain
        // numbers has to cope with those. NaN still arrives through `junk`.
        return r() < 0.5
          ? pick(r, INTS)
          : pick(
              r,
              REALS.filter((n) => !Number.isNaN(n)),
            );
      case 'a number or numeric text':
        return pick(r, [pick(r, INTS), 2.5, '12', ' -3.5 ', '1e3']);
      case 'a bool':
        return r() < 0.5;
      case 'a timestamp':
        return this.timestamp();
      case 'a map':
        return this.map(path, depth);
      case 'a list':
        return this.list(path, depth);
      case 'a list of text':
        // Gives zero to three texts, so the empty list is covered.
        return Array.from({ length: Math.floor(r() * 4) }, () => pick(r, TEXTS));
      default:
        return this.junk(path, depth);
    }
  }

  private timestamp(): Timestamp {
    // Covers the epoch, times on both sides of it and far-off ones; the nanoseconds stay within 0
    // to 999,999,999.
    const seconds = pick(this.rng, [0, -1, 1_714_550_400, 1e12, -62_135_596_800]);
    return new Timestamp(seconds, Math.floor(this.rng() * 1e9));
  }

  /** Any value at all: JSON-ish, store values, and values of neither. */
  junk(path: string, depth: number): unknown {
    const r = this.rng;
    // From depth 4 on, only the first eight kinds can be drawn, which are all scalars. This ends
    // the nesting of junk, so the list and map cases must stay last in the switch.
    const kinds = depth >= 4 ? 8 : 10;
    switch (Math.floor(r() * kinds)) {
      case 0:
        return null;
      case 1:
        return r() < 0.5;
      case 2:
        return pick(r, INTS);
      case 3:
        return pick(r, REALS);
      case 4:
        return pick(r, TEXTS);
      case 5:
        return this.timestamp();
      case 6:
        return new Uint8Array([0, 255]);
      case 7:
        // The second choice is one millisecond past the largest time a Date can hold, so it gives
        // an invalid Date.
        return new Date(pick(r, [0, 8.64e15 + 1]));
      case 8:
        return this.list(path, depth);
      default:
        return this.map(path, depth);
    }
  }

  private list(path: string, depth: number): unknown[] {
    // The length is zero to three, and every element is generated at the same `[]` path.
    return Array.from({ length: Math.floor(this.rng() * 4) }, () => this.value(`${path}[]`, depth + 1));
  }

  /**
   * The stray keys may include an own `hasOwnProperty` holding a scalar, so a factory that calls
   * that method on the document itself would fail with a TypeError.
   */
  map(path: string, depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Valid maps can nest deeper than junk does, so this is the limit for them: from depth 9 a map
    // is empty.
    if (depth > 8) return out;
    // On a path nobody has read yet there are no keys, so the first maps of a run are almost
    // empty.
    for (const key of this.k.keys.get(path) ?? []) {
      // One roll decides the fate of a key. With a noise of 0.6, a roll below 0.30 leaves it out,
      // one from there to 0.36 stores null, and the rest generate a value.
      const roll = this.rng();
      if (roll < this.noise / 2) continue;
      out[key] = roll < this.noise * 0.6 ? null : this.value(join(path, key), depth + 1);
    }
    // Keys nobody reads, holding anything.
    if (this.rng() < 0.2) out[pick(this.rng, ['extra', 'hasOwnProperty', 'toString'])] = this.junk(path, 4);
    return out;
  }
}

/**
 * `read` runs twice for each document, with equally seeded generators. Any varying argument must
 * come from its `rng`, or the watched run and the judged run would differ.
 */
interface FactoryCase {
  /** Builds a model from a generated document (and other arguments drawn from `rng`). */
  read(doc: unknown, rng: Rng): unknown;
  /** The key path a DocumentFormatError names for the document itself. */
  root?: string;
  /** Another coded error the factory refuses bad values with, besides DocumentFormatError. */
  refusal?: new (...args: never[]) => Error;
  /** A stored value the model reads only when asked, failing then with a DocumentFormatError for it. */
  readsWhenAsked?: string;
}

/**
 * Ids 1 and 2 also occur in `INTS`, so a generated topic id sometimes finds its entry here and
 * sometimes misses.
 */
const catalogue = new Map(
  [1, 2].map((id) => [id, new TopicTypeModel({ id, name: `Topic ${id}`, emoji: '🍜' })] as const),
);
/**
 * Document ids handed to factories, among them an empty one and one containing a slash.
 */
const ids = ['c1', '', 'a/b', '🥚'];

/** Plan rules with experiments drawn from `rng`, on a fixed day. */
function planContextOf(rng: Rng): PlanContext {
  // Both choices are drawn up front, so the experiment functions give a steady answer however
  // often a factory or getter asks.
  const exploded = rng() < 0.5;
  const convoOnly = rng() < 0.5;
  return {
    experiments: { inExplodedPlanVariant: () => exploded, inVariant: () => convoOnly },
    timeZone: {
      getLocalDate: (m) => DateTime.fromJSDate(m).startOf('day'),
      getLocalTodayDate: () => DateTime.local(2024, 5, 1),
    },
  };
}

function snapshotOf(doc: unknown, id: string): DocumentSnapshot {
  // A document that is not a map becomes a snapshot without data, which
  // `MessageModel.fromFirestore` reads as an empty message instead of refusing.
  const data = isPlainObject(doc) ? doc : undefined;
  return {
    id,
    ref: { path: `conversations/c1/messages/${id}` },
    exists: data !== undefined,
    metadata: { fromCache: false, hasPendingWrites: false },
    // Hands back the very object received, so a watched document goes on recording reads through
    // the snapshot.
    data: () => data,
    get: () => undefined,
  } as unknown as DocumentSnapshot;
}

/**
 * Each key must be the class name, a dot and the static method's name, because the coverage test
 * compares them with the classes found. The key also seeds that factory's documents, so renaming
 * one changes them.
 */
const factories: Record<string, FactoryCase> = {
  'CategoriesResult.fromResponse': { read: (d) => CategoriesResult.fromResponse(d), root: 'categories' },
  'Category.fromMap': { read: (d) => Category.fromMap(d) },
  'ConversationModel.fromMap': {
    read: (d, rng) => ConversationModel.fromMap(pick(rng, ids), d, rng() < 0.5 ? catalogue : new Map()),
  },
  'ConversationSettingsModel.fromMap': {
    read: (d, rng) => ConversationSettingsModel.fromMap(pick(rng, ids), d),
  },
  'ConvoScore.fromMap': { read: (d) => ConvoScore.fromMap(d) },
  'HintResponse.fromResponse': { read: (d) => HintResponse.fromResponse(d) },
  'MessageModel.fromData': { read: (d, rng) => MessageModel.fromData(pick(rng, ids), d) },
  'MessageModel.fromFirestore': {
    read: (d, rng) => MessageModel.fromFirestore(snapshotOf(d, pick(rng, ids))),
  },
  'NewsTopic.fromMap': { read: (d, rng) => NewsTopic.fromMap(d, pick(rng, ids)) },
  'PhraseLookup.fromMap': { read: (d) => PhraseLookup.fromMap(d) },
  'TopicTypeModel.fromMap': { read: (d) => TopicTypeModel.fromMap(d) },
  'UserModel.fromSnapshot': { read: (d, rng) => UserModel.fromSnapshot(pick(rng, ids), d) },
  'UserOnboardingAnswers.fromMap': { read: (d) => UserOnboardingAnswers.fromMap(d) },
  'WordLookupResponse.fromMap': { read: (d) => WordLookupResponse.fromMap(d) },
  'Achievement.fromMap': { read: (d, rng) => Achievement.fromMap(pick(rng, ids), d) },
  'UserAchievement.fromMap': { read: (d) => UserAchievement.fromMap(d) },
  'SavedVocab.fromSnapshot': { read: (d, rng) => SavedVocab.fromSnapshot(pick(rng, ids), d) },
  'SavedHighlight.fromSnapshot': { read: (d, rng) => SavedHighlight.fromSnapshot(pick(rng, ids), d) },
  'SavedLine.fromSnapshot': { read: (d, rng) => SavedLine.fromSnapshot(pick(rng, ids), d) },
  'SavedGrammarCorrection.fromSnapshot': {
    read: (d, rng) => SavedGrammarCorrection.fromSnapshot(pick(rng, ids), d),
  },
  'ItemLookup.fromMap': { read: (d) => ItemLookup.fromMap(d) },
  'PracticeItem.fromMap': { read: (d) => PracticeItem.fromMap(d, 'u1') },
  'ConvoFeedbackResponse.fromMap': { read: (d) => ConvoFeedbackResponse.fromMap(d) },
  'FeedbackExplanation.fromMap': { read: (d) => FeedbackExplanation.fromMap(d) },
  'MessageFeedback.fromMap': { read: (d) => MessageFeedback.fromMap(d) },
  'ConvoSuggestedVocab.fromMap': { read: (d) => ConvoSuggestedVocab.fromMap(d) },
  'PhraseReviewExerciseBlueprintResponse.fromResponse': {
    read: (d) => PhraseReviewExerciseBlueprintResponse.fromResponse(d),
  },
  // A recognised kind is one text among many: half the documents are given one.
  'PhraseReviewExerciseResponse.fromResponse': {
    // `match_words` is not among `TEXTS`, so chance alone would never produce it. The rebuilt
    // object keeps the document's own `data`, which is still watched in the teaching run.
    read: (d, rng) =>
      PhraseReviewExerciseResponse.fromResponse(
        isPlainObject(d) && isPlainObject(d.exercise) && rng() < 0.5
          ? { ...d, exercise: { type: 'match_words', data: d.exercise.data } }
          : d,
      ),
  },
  'WarmupResponse.fromMap': { read: (d, rng) => WarmupResponse.fromMap(pick(rng, ids), d) },
  'WarmupResponse.fromFirestore': {
    read: (d, rng) => WarmupResponse.fromFirestore(snapshotOf(d, pick(rng, ids))),
  },
  'PhrasebookPhrase.fromMap': { read: (d) => PhrasebookPhrase.fromMap(d) },
  'Preassessment.fromMap': { read: (d, rng) => Preassessment.fromMap(d, pick(rng, ids)) },
  'SupertutorMessage.fromMap': { read: (d) => SupertutorMessage.fromMap(d) },
  'ElsaLongFormAudioScores.fromMap': { read: (d) => ElsaLongFormAudioScores.fromMap(d) },
  'ElsaLongFormAudioScores.fromIntLevels': { read: (d) => ElsaLongFormAudioScores.fromIntLevels(d) },
  'ElsaLongFormAudioScoreResponse.fromResponse': {
    read: (d) => ElsaLongFormAudioScoreResponse.fromResponse(d),
  },
  'ElsaPhoneme.fromResponse': { read: (d) => ElsaPhoneme.fromResponse(d) },
  'ElsaWordResponse.fromResponse': { read: (d) => ElsaWordResponse.fromResponse(d) },
  'ElsaPronunciationFeedbackResponse.fromResponse': {
    read: (d) => ElsaPronunciationFeedbackResponse.fromResponse(d),
  },
  'AsyncTranscriptionResponse.fromResponse': { read: (d) => AsyncTranscriptionResponse.fromResponse(d) },
  'DailyActiveReviewSession.fromMap': {
    read: (d, rng) => DailyActiveReviewSession.fromMap(pick(rng, ids), d, 'u1'),
  },
  'UserPlanV1.fromMap': { read: (d, rng) => UserPlanV1.fromMap(d, pick(rng, ids), planContextOf(rng)) },
  'TopicWithProgress.fromMap': {
    read: (d, rng) => {
      // Half the runs get an entry under topic id 1, a value `INTS` also yields, and the others
      // get an empty map.
      const legacy = rng() < 0.5 ? { 1: { convo_id: 'c1', completed: Timestamp.fromMillis(0) } } : {};
      return TopicWithProgress.fromMap(d, 0, planContextOf(rng), { topicIdToConvoId: legacy });
    },
  },
  'TopicWithProgress.fromPlanV1Migration': {
    read: (d, rng) => {
      // The document doubles as the progress argument in half the runs, so keys read in either
      // role are learned at the same paths.
      const progress = rng() < 0.5 ? (d as Record<string, unknown>) : {};
      return TopicWithProgress.fromPlanV1Migration(d, 2, progress, planContextOf(rng));
    },
  },
  'TopicWithProgress.fromTopicModelAndNoProgress': {
    // The document first goes through `TopicTypeModel.fromMap`, so a refusal may come from that
    // step before the factory under test is reached.
    read: (d, rng) =>
      TopicWithProgress.fromTopicModelAndNoProgress(
        TopicTypeModel.fromMap(d),
        rng() < 0.5 ? 3 : null,
        planContextOf(rng),
      ),
  },
  'TopicWithProgress.fromConversationModelWithoutProgress': {
    read: (d, rng) =>
      TopicWithProgress.fromConversationModelWithoutProgress(
        ConversationModel.fromMap(pick(rng, ids), d, catalogue),
        planContextOf(rng),
      ),
  },
  'TopicTypeModel.fromTopicWithProgress': {
    read: (d, rng) =>
      TopicTypeModel.fromTopicWithProgress(TopicWithProgress.fromMap(d, 1, planContextOf(rng)), {
        topicIdToTopicTypeModel: rng() < 0.5 ? catalogue : undefined,
      }),
  },
  // The reserve count is read when asked, so a bad count leaves the rest of the calendar readable.
  'StreakMetadata.fromMap': {
    read: (d) => StreakMetadata.fromMap(d),
    refusal: ActivityDateError,
    readsWhenAsked: 'available_count',
  },
  'UserActivity.fromMap': {
    refusal: ActivityDateError,
    readsWhenAsked: 'available_count',
    read: (d, rng) => {
      // Drawn once outside the callback, so the rule does not change between two reads of the same
      // model.
      const rule = rng() < 0.5;
      return UserActivity.fromMap(d, { today: () => DateTime.local(2024, 5, 1), twoDayRule: () => rule });
    },
  },
};

/**
 * `eager` loads the modules at once instead of giving loader functions. Test files are excluded
 * because importing them would register their tests here too.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });
/**
 * Exported values count as classes when their source text starts with `class`, which drops plain
 * functions and constant objects. The set keeps a class exported from two modules only once.
 */
const modelClasses = new Set(
  Object.values(modules)
    .flatMap((m) => Object.values(m))
    .filter(
      (v): v is abstract new (...args: never[]) => unknown =>
        typeof v === 'function' && /^class\b/.test(String(v)),
    ),
);
/**
 * Static methods are not enumerable, so `Object.keys` would miss them. Inherited ones are not
 * listed, only those a class defines itself.
 */
const staticFactories = (cls: object) =>
  Object.getOwnPropertyNames(cls).filter(
    (n) => n.startsWith('from') && typeof (cls as never)[n] === 'function',
  );

/** Reads every field, getter and parameterless method of a model, and of the models it holds. */
function readEverything(value: unknown, seen = new Set<unknown>()): void {
  // `seen` ends the walk at objects already visited, so models that refer to each other do not
  // recurse forever.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value) || value instanceof Set) {
    for (const e of value) readEverything(e, seen);
    return;
  }
  if (value instanceof Map) {
    // Each entry is a key and value pair in an array, so both halves are read.
    for (const entry of value) readEverything(entry, seen);
    return;
  }
  const isModel = (p: object | null) => p !== null && modelClasses.has(p.constructor as never);
  // Plain maps, timestamps and dates stop here: only instances of the collected classes have their
  // members run.
  if (!isModel(Object.getPrototypeOf(value) as object | null)) return;
  for (const e of Object.values(value)) readEverything(e, seen);
  // Climbs the prototype chain so that inherited getters run too, and stops at the first prototype
  // that does not belong to a model class, such as `Object.prototype`.
  for (let p = Object.getPrototypeOf(value) as object | null; isModel(p); p = Object.getPrototypeOf(p)) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
      // A class constructor called without `new` throws, so it must not be run as if it were a
      // parameterless method.
      if (name === 'constructor') continue;
      // Taking the getter from its descriptor and calling it on the instance also runs a base
      // getter that a subclass overrides. In the method branch, `length` is 0 for methods with
      // only default or rest parameters as well, so those are called without arguments.
      if (d.get) readEverything(d.get.call(value), seen);
      else if (typeof d.value === 'function' && d.value.length === 0)
        readEverything((d.value as () => unknown).call(value), seen);
    }
  }
}

/** A document as text for a failure message (store values named, not lost). */
const show = (v: unknown) =>
  JSON.stringify(v, (_k, e: unknown) => {
    if (e instanceof Timestamp) return `Timestamp(${e.seconds}, ${e.nanoseconds})`;
    if (e instanceof Uint8Array) return `bytes[${e.length}]`;
    // JSON would write NaN and the infinities as null, hiding the value that caused the failure.
    if (typeof e === 'number' && !Number.isFinite(e)) return String(e);
    return e;
  });

const DOCUMENTS = 500;

describe('model factories on random documents', () => {
  it('cover every factory of the models', () => {
    // Enumeration subclasses are left to the last test. `Enumeration` itself stays in, since a
    // prototype is not an instance of its own class.
    const found = [...modelClasses]
      .filter((cls) => !(cls.prototype instanceof Enumeration))
      .flatMap((cls) => staticFactories(cls).map((n) => `${cls.name}.${n}`));
    // Equality works both ways: a new `from` method without an entry fails, and so does an entry
    // whose method is gone.
    expect(found.sort()).toEqual(Object.keys(factories).sort());
  });

  it.each(Object.entries(factories))('%s gives a model that reads, or a DocumentFormatError', (name, f) => {
    const rng = seeded(seedOf(name));
    // Kept for all documents of one factory, so each refusal shapes the ones that follow.
    const k = new Knowledge();
    const root = f.root ?? '(document)';
    // Turns an error's key into a generator path. `phrasal_verbs[3].text` becomes
    // `phrasal_verbs[].text`; with the root `categories`, `categories[2].name` becomes `[].name`,
    // and the root alone becomes the empty path.
    const pathOf = (key: string) => {
      const bare = key === root ? '' : key.startsWith(`${root}[`) ? key.slice(root.length) : key;
      return bare.replace(/\[\d+\]/g, '[]');
    };
    const outcomes = new Set<string>();
    for (let i = 0; i < DOCUMENTS; i++) {
      // Low noise gives nearly sound documents that get past the first checks; high noise gives
      // plenty of refusals.
      const noise = pick(rng, [0.02, 0.1, 0.3, 0.6]);
      const doc = new Generator(rng, k, noise).value('', 0);
      // Both runs start a fresh generator from this seed, so they get the same extra arguments,
      // and the number of draws a factory makes does not shift the documents after it.
      const argsSeed = Math.floor(rng() * 2 ** 32);
      // A watched run teaches the generator the keys read, by the factory and by the model's getters;
      // the plain document is the one judged.
      try {
        readEverything(f.read(watched(doc, '', k), seeded(argsSeed)));
      } catch {
        // Judged below.
      }
      let model: unknown;
      try {
        model = f.read(doc, seeded(argsSeed));
      } catch (e) {
        // Teaches the generator the type wanted at this path. `expect.fail` throws, so only
        // accepted errors reach the `refused` outcome below.
        if (e instanceof DocumentFormatError) k.expected.set(pathOf(e.key), e.expected);
        else if (!(f.refusal && e instanceof f.refusal))
          expect.fail(`${name}, document ${i}: ${String(e)}\n${show(doc)}`);
        outcomes.add('refused');
        continue;
      }
      try {
        readEverything(model);
      } catch (e) {
        // Only the last part of the error's key is compared, so the value may sit at any depth.
        // Such a document still counts as a model.
        const asked = f.readsWhenAsked;
        if (!(asked && e instanceof DocumentFormatError && e.key.split('.').at(-1) === asked))
          expect.fail(`${name}, document ${i}: the model failed when read: ${String(e)}\n${show(doc)}`);
      }
      outcomes.add('model');
    }
    // The generator reached both outcomes, so the documents were neither all junk nor all sound.
    expect([...outcomes].sort()).toEqual(['model', 'refused']);
  });

  it('enumeration lookups give a member or nothing for any value', () => {
    const rng = seeded(7);
    // With nothing learned, every nested value is junk as well.
    const junk = new Generator(rng, new Knowledge(), 1);
    const lookups = [...modelClasses]
      .filter((cls) => cls.prototype instanceof Enumeration)
      .flatMap((cls) => staticFactories(cls).map((n) => [cls, n] as const));
    // Without this check, an empty list of lookups would let the test pass without trying
    // anything.
    expect(lookups.length).toBeGreaterThan(0);
    for (const [cls, n] of lookups) {
      for (let i = 0; i < 50; i++) {
        const arg = junk.junk('', 0);
        const member = (cls as unknown as Record<string, (v: unknown) => unknown>)[n](arg);
        // Nothing means exactly null here: undefined, or a member of another enumeration, fails.
        expect(member === null || member instanceof cls, `${cls.name}.${n}(${show(arg)})`).toBe(true);
      }
    }
  });
});
