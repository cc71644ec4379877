// The units of a sentence the learner picks words from: known phrases, tappable words and the plain
// text between them, each with where it starts in the sentence; the snapping of a dragged range to
// whole words; and where a tapped unit lies. Framework-free.
import type { PhraseLookup } from '@/models/phrase_lookup';
import type { TextRange } from '@/util/text_editing_controller';

export type VocabSpanKind = 'plain' | 'word' | 'phrase';

export interface VocabSpan {
  /** What the span shows: a phrase shows its own text. */
  readonly text: string;
  /** Where `text` starts in the sentence. */
  readonly start: number;
  readonly kind: VocabSpanKind;
  /** The phrase a `phrase` span reports. */
  readonly phrase?: PhraseLookup;
}

/** `text` with every character that means something in a regular expression escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every case-sensitive occurrence of `phraseText` standing on its own, with its two neighbours. */
export function phrasePattern(phraseText: string): RegExp {
  return new RegExp(`(^|[^\\w\\-])${escapeRegExp(phraseText)}($|[^\\w\\-])`, 'g');
}

// Optional leading punctuation, the word (elisions and times of day included), trailing punctuation.
const tokenPattern = /([^\w-]+)?([\wÀ-ÿ\-_]+(?:[:'’’]\w+)*)([^\w-]+)?/;

// A phrase is carried through the split as its lookup key, which must stay one token.
const isWordRun = (key: string) => /^\w+$/.test(key);

interface Token {
  readonly text: string;
  readonly tappable: boolean;
}

/** One space-free piece as its plain and tappable parts, which join up to the piece. */
export function tokenizePiece(piece: string): Token[] {
  const match = tokenPattern.exec(piece);
  if (!match) return [{ text: piece, tappable: false }];
  const [whole, lead, word, trail] = match;
  const out: Token[] = [];
  if (match.index > 0) out.push({ text: piece.slice(0, match.index), tappable: false });
  if (lead) out.push({ text: lead, tappable: false });
  if (word) out.push({ text: word, tappable: true });
  if (trail) out.push({ text: trail, tappable: false });
  const rest = piece.slice(match.index + whole.length);
  if (rest) out.push({ text: rest, tappable: tokenPattern.test(rest) });
  return out;
}

/**
 * The spans of an English sentence. Each phrase of `phrases`, in order, is swapped for its lookup
 * key wherever it stands on its own, the result is split at single spaces into tokens, and a
 * token that is exactly a key becomes that phrase. A plain space follows every piece, so the
 * spans show `text` followed by one space. `known` collects the phrases by key.
 */
export function buildEnglishSpans(
  text: string,
  phrases: readonly PhraseLookup[],
  known: Map<string, PhraseLookup>,
): VocabSpan[] {
  let replaced = text;
  const used: string[] = [];
  for (const phrase of phrases) {
    // A key that is not one run of word characters would come apart in the split and show.
    if (phrase.text === '' || !isWordRun(phrase.lookupKey)) continue;
    replaced = replaced.replace(
      phrasePattern(phrase.text),
      (_m, before: string, after: string) => before + phrase.lookupKey + after,
    );
    known.set(phrase.lookupKey, phrase);
    used.push(phrase.lookupKey);
  }
  // A key glued to more word characters ("up's") is part of a longer word: show the phrase's text.
  const embedded = used.length
    ? new RegExp(
        [...used]
          .sort((a, b) => b.length - a.length)
          .map(escapeRegExp)
          .join('|'),
        'g',
      )
    : null;
  const restore = (s: string) => (embedded ? s.replace(embedded, (key) => known.get(key)!.text) : s);

  const spans: VocabSpan[] = [];
  let at = 0;
  const push = (shown: string, kind: VocabSpanKind, phrase?: PhraseLookup) => {
    spans.push(phrase ? { text: shown, start: at, kind, phrase } : { text: shown, start: at, kind });
    at += shown.length;
  };
  for (const piece of replaced.split(' ')) {
    for (const token of tokenizePiece(piece)) {
      const phrase = token.tappable ? known.get(token.text) : undefined;
      if (phrase) push(phrase.text, 'phrase', phrase);
      else push(restore(token.text), token.tappable ? 'word' : 'plain');
    }
    push(' ', 'plain');
  }
  return spans;
}

/**
 * The spans of a Chinese sentence: each segment, in order, where it next occurs in `text`; the
 * characters no segment covers stay plain, so the spans always show exactly `text`.
 */
export function buildSegmentSpans(text: string, segments: readonly string[]): VocabSpan[] {
  const spans: VocabSpan[] = [];
  let at = 0;
  for (const segment of segments) {
    if (segment === '') continue;
    const start = text.indexOf(segment, at);
    if (start < 0) continue;
    if (start > at) spans.push({ text: text.slice(at, start), start: at, kind: 'plain' });
    spans.push({ text: segment, start, kind: 'word' });
    at = start + segment.length;
  }
  if (at < text.length) spans.push({ text: text.slice(at), start: at, kind: 'plain' });
  return spans;
}

/** `range` grown outward to the nearest whitespace or text edge at each end. */
export function snapToWords(text: string, range: TextRange): TextRange {
  const before = text.slice(0, range.start).split(/\s/);
  const after = text.slice(range.end).split(/\s/);
  return { start: range.start - before[before.length - 1].length, end: range.end + after[0].length };
}

/**
 * Where the tapped `shown` text starts: its first occurrence at or after one length before the
 * tapped position `p`; −1 when there is none.
 */
export function locateTap(text: string, shown: string, p: number): number {
  return text.indexOf(shown, Math.min(text.length, Math.max(0, p - shown.length)));
}

/** True when `range` is a range of `text`. */
export function isRangeOf(text: string, range: TextRange): boolean {
  return range.start >= 0 && range.start <= range.end && range.end <= text.length;
}
