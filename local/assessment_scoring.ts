// The stand-in scoring of a speaking-assessment recording (POST /users/:uid/score-audio-sync): the
// recording is fetched from the stack's storage by its download address and heard by the shared
// recogniser; its levels and speaking metrics follow from the transcript alone, so the same speech
// always scores the same. Tests may hold a learner's answers back until they release them.
import type { StackContext } from './context';
import { downloadPathOf, type StorageAdmin } from './storage';
import { lexicalForm } from './stand_in_recogniser';
import { ownerMetadataKey } from '../src/platform/storage/storage_rules';

type Json = Record<string, unknown>;

const levelNames = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** The level of `value`: the first whose upper bound is above it (C2 past the last bound). */
function levelOf(value: number, bounds: readonly number[]): (typeof levelNames)[number] {
  const at = bounds.findIndex((b) => value < b);
  return levelNames[at === -1 ? bounds.length : at];
}

/** Each word takes 400 ms plus 20 ms a letter. */
const wordMs = (word: string) => 400 + 20 * word.length;

/** Whole words per minute of `words` at the stand-in's pace; null without words. */
function wordsPerMinute(words: readonly string[]): number | null {
  if (words.length === 0) return null;
  const ms = words.reduce((sum, w) => sum + wordMs(w), 0);
  return Math.trunc((words.length * 60_000) / ms);
}

/** A word's level by its length: up to 3 letters A1, 4 A2, 5 B1, 6 B2, 7–8 C1, longer C2. */
const wordLevel = (word: string) => levelOf(word.length, [4, 5, 6, 7, 9]);

const wordsOf = (text: string) => lexicalForm(text).split(' ').filter(Boolean);

/** The scoring answer for a recording heard as `transcript` (null: nothing heard). */
export function assessmentAnswer(transcript: string | null): Json {
  const words = transcript ? wordsOf(transcript) : [];
  if (words.length === 0) return { scores: {}, elsa_response: { transcript: '' } };
  const text = transcript!;
  const distinct = [...new Set(words)];
  // Clauses end at punctuation; sentences at ".", "!" or "?".
  const clauses = text
    .split(/[,;:.!?]+/)
    .map(wordsOf)
    .filter((c) => c.length > 0);
  const sentences = text
    .split(/[.!?]+/)
    .map(wordsOf)
    .filter((s) => s.length > 0);
  const paces = clauses.map((c) => wordsPerMinute(c)!);
  const wpm = wordsPerMinute(words)!;
  const levels = distinct.map((w) => ({ word: w, level: wordLevel(w) }));

  const fluency = levelOf(wpm, [60, 90, 130, 150, 170]);
  const vocabulary = levelOf(distinct.length, [5, 10, 20, 35, 60]);
  const grammar = levelOf(words.length / sentences.length, [4, 7, 12, 18, 25]);
  const longWords = distinct.filter((w) => w.length >= 6).length;
  const pronunciation = levelOf(longWords, [0, 1, 3, 6, 10]);
  const mean =
    [fluency, vocabulary, grammar, pronunciation]
      .map((l) => levelNames.indexOf(l) + 1)
      .reduce((a, b) => a + b, 0) / 4;
  const overall = levelNames[Math.round(mean) - 1];

  const distribution = levelNames
    .map((level) => ({
      cefr_level: level,
      count: levels.filter((l) => l.level === level).length,
    }))
    .filter((d) => d.count > 0)
    .map((d) => ({ cefr_level: d.cefr_level, percentage: Math.trunc((d.count / distinct.length) * 100) }));
  const uncommon = levels.filter((l) => levelNames.indexOf(l.level) >= 3).length;
  return {
    scores: {
      cefr: {
        fluency_cefr: fluency,
        grammar_cefr: grammar,
        pronunciation_cefr: pronunciation,
        vocabulary_cefr: vocabulary,
        overall_cefr: overall,
      },
    },
    elsa_response: {
      transcript: text,
      speakers: [
        {
          metrics: {
            other_metrics: {
              fluency: {
                words_per_minute: wpm,
                words_per_minute_min: Math.min(...paces),
                words_per_minute_max: Math.max(...paces),
              },
              vocabulary: {
                total_words_count: words.length,
                unique_words_count: distinct.length,
                uncommon_words_count: uncommon,
                cefr_distribution: distribution,
              },
            },
          },
          feedbacks: {
            vocabulary: {
              top_cefr_words: [...levels]
                .sort((a, b) => levelNames.indexOf(b.level) - levelNames.indexOf(a.level))
                .slice(0, 5)
                .map((l) => ({ word: l.word, cefr_level: l.level })),
            },
          },
        },
      ],
    },
  };
}

/** The bytes of the learner's own recording at its download address, or null. */
export function recordingAt(storage: StorageAdmin | undefined, audioUrl: string, uid: string): Buffer | null {
  if (!storage) return null;
  let url: URL;
  try {
    url = new URL(audioUrl, 'http://stack.invalid');
  } catch {
    return null;
  }
  const prefix = '/local/storage/o/';
  if (!url.pathname.startsWith(prefix)) return null;
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  let found: ReturnType<StorageAdmin['get']>;
  try {
    found = storage.get(objectPath);
  } catch {
    return null;
  }
  if (!found || found.info.customMetadata[ownerMetadataKey] !== uid) return null;
  // The address must be the object's own, with its download token.
  const own = new URL(downloadPathOf(found.info), 'http://stack.invalid');
  if (url.searchParams.get('token') !== own.searchParams.get('token')) return null;
  return found.bytes;
}

/** Scoring answers held back per learner until released (test-only, through the admin routes). */
export class ScoringHold {
  private readonly held = new Map<string, Array<() => void>>();

  /** Holds `uid`'s answers from now on, or releases every one held. */
  set(uid: string, hold: boolean): void {
    if (hold) {
      if (!this.held.has(uid)) this.held.set(uid, []);
      return;
    }
    const waiting = this.held.get(uid) ?? [];
    this.held.delete(uid);
    for (const release of waiting) release();
  }

  /** Resolves at once unless `uid`'s answers are held; then when they are released. */
  wait(uid: string): Promise<void> {
    const waiting = this.held.get(uid);
    if (!waiting) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  }

  /** How many of `uid`'s answers are held back now. */
  heldCount(uid: string): number {
    return this.held.get(uid)?.length ?? 0;
  }

  releaseAll(): void {
    for (const uid of [...this.held.keys()]) this.set(uid, false);
  }
}

const holds = new WeakMap<StackContext, ScoringHold>();

/** The stack's one hold of scoring answers. */
export function scoringHold(ctx: StackContext): ScoringHold {
  let hold = holds.get(ctx);
  if (!hold) {
    const made = new ScoringHold();
    hold = made;
    holds.set(ctx, made);
    ctx.onClose(() => made.releaseAll());
  }
  return hold;
}
