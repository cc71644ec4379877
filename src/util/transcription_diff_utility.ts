// Compares the sentence a learner should say with what speech recognition heard, forgiving small
// differences (a capital letter, a word whose letters mostly match), and picks the combination of
// recognition alternatives that matches the sentence best.
import DiffMatchPatch from 'diff-match-patch';
import type { TranscriptionSegment } from '@/models/transcription_segment';

/** Equal: in both texts; insert: only in the second text compared; delete: only in the first. */
export const DiffOperation = { delete: -1, equal: 0, insert: 1 } as const;
export type DiffOperation = (typeof DiffOperation)[keyof typeof DiffOperation];

export interface DiffPiece {
  readonly operation: DiffOperation;
  readonly text: string;
}

const piece = (operation: DiffOperation, text: string): DiffPiece => ({ operation, text });

const dmp = new DiffMatchPatch();

/** The character diff of `first` against `second` (one-second deadline, line mode), semantically cleaned. */
function semanticDiff(first: string, second: string): DiffPiece[] {
  const diffs = dmp.diff_main(first, second);
  dmp.diff_cleanupSemantic(diffs);
  return diffs.map(([operation, text]) => piece(operation as DiffOperation, text));
}

const countLetters = (text: string) => text.match(/[A-Za-z]/g)?.length ?? 0;

const joined = (pieces: readonly DiffPiece[], keep: (op: DiffOperation) => boolean) =>
  pieces
    .filter((p) => keep(p.operation))
    .map((p) => p.text)
    .join('');

/**
 * Where an insert and a delete meet and start with the same letter ignoring case, that letter
 * becomes equal (written as in the insert, the second text's), character by character.
 */
function cleanUpCapitalization(pieces: DiffPiece[]): void {
  for (let i = 0; i + 1 < pieces.length; i++) {
    const [a, b] = [pieces[i], pieces[i + 1]];
    const ops = [a.operation, b.operation];
    if (!ops.includes(DiffOperation.insert) || !ops.includes(DiffOperation.delete)) continue;
    if (a.text === '' || b.text === '' || a.text[0].toLowerCase() !== b.text[0].toLowerCase()) continue;
    const insert = a.operation === DiffOperation.insert ? a : b;
    pieces.splice(
      i,
      2,
      piece(DiffOperation.equal, insert.text[0]),
      piece(a.operation, a.text.slice(1)),
      piece(b.operation, b.text.slice(1)),
    );
  }
}

/** Each piece split at single spaces, a one-space token between the parts, empty tokens dropped. */
function tokens(pieces: readonly DiffPiece[]): DiffPiece[] {
  const out: DiffPiece[] = [];
  for (const p of pieces) {
    p.text.split(' ').forEach((part, i) => {
      if (i > 0) out.push(piece(p.operation, ' '));
      if (part !== '') out.push(piece(p.operation, part));
    });
  }
  return out;
}

/** Word groups: each ends after a token that is exactly one space (the last may not). */
function wordGroups(list: readonly DiffPiece[]): DiffPiece[][] {
  const groups: DiffPiece[][] = [];
  let current: DiffPiece[] = [];
  for (const token of list) {
    current.push(token);
    if (token.text === ' ') {
      groups.push(current);
      current = [];
    }
  }
  if (current.length > 0) groups.push(current);
  return groups;
}

/** A word whose letters mostly match counts as right (all equal); otherwise as wrong. */
function adjustedWordDiffs(group: readonly DiffPiece[]): DiffPiece[] {
  const matched = joined(group, (op) => op === DiffOperation.equal);
  const changed = joined(group, (op) => op !== DiffOperation.equal);
  const divisor = matched.length + countLetters(changed);
  const right = divisor > 0 && countLetters(matched) / divisor >= 0.5;
  if (right) {
    return group
      .filter((p) => p.operation !== DiffOperation.delete)
      .map((p) => (p.operation === DiffOperation.insert ? piece(DiffOperation.equal, p.text) : p));
  }
  return group.flatMap((p) =>
    p.operation === DiffOperation.equal && p.text !== ' '
      ? [piece(DiffOperation.insert, p.text), piece(DiffOperation.delete, p.text)]
      : [p],
  );
}

function combineConsecutiveSameDiffs(pieces: readonly DiffPiece[]): DiffPiece[] {
  const out: DiffPiece[] = [];
  for (const p of pieces) {
    const last = out.at(-1);
    if (last && last.operation === p.operation) out[out.length - 1] = piece(p.operation, last.text + p.text);
    else out.push(p);
  }
  return out;
}

/** Insert, delete, insert becomes insert, insert, delete, so that the inserts can merge. */
function reorderDiffsForCombination(pieces: DiffPiece[]): void {
  for (let i = 0; i + 2 < pieces.length; i++) {
    const [a, b, c] = pieces.slice(i, i + 3).map((p) => p.operation);
    if (a === DiffOperation.insert && b === DiffOperation.delete && c === DiffOperation.insert) {
      [pieces[i + 1], pieces[i + 2]] = [pieces[i + 2], pieces[i + 1]];
    }
  }
}

interface TranscriptionState {
  readonly segments: readonly TranscriptionSegment[];
  readonly currentRecognizingText: string | null;
}

const sameState = (a: TranscriptionState, b: TranscriptionState) =>
  a.currentRecognizingText === b.currentRecognizingText &&
  a.segments.length === b.segments.length &&
  a.segments.every((s, i) => s === b.segments[i]);

export class TranscriptionDiffUtility {
  private last: { state: TranscriptionState; expected: string; result: DiffPiece[] } | null = null;

  /** @param studyLanguage the learner's study language as cached by the user store (null until read). */
  constructor(private readonly studyLanguage: () => string | null = () => null) {}

  /**
   * The spoken text (first) diffed against the expected sentence (second): insert pieces are words
   * of the sentence not said, delete pieces words said in excess. Outside a "zh" study language the
   * comparison is made word by word.
   */
  static lenientDiff(expected: string, spoken: string, studyLanguage: string | null = null): DiffPiece[] {
    const pieces = semanticDiff(spoken, expected);
    cleanUpCapitalization(pieces);
    if (studyLanguage?.startsWith('zh')) return pieces;
    const words = wordGroups(tokens(pieces)).flatMap(adjustedWordDiffs);
    const combined = combineConsecutiveSameDiffs(words);
    reorderDiffsForCombination(combined);
    return combineConsecutiveSameDiffs(combined);
  }

  /** The lenient diff of the recognised alternatives that match `expected` best; the last call is remembered. */
  bestDiff(
    expected: string,
    segments: readonly TranscriptionSegment[],
    { currentRecognizingText = null }: { currentRecognizingText?: string | null } = {},
  ): DiffPiece[] {
    const state: TranscriptionState = { segments: [...segments], currentRecognizingText };
    if (this.last && this.last.expected === expected && sameState(this.last.state, state)) {
      return this.last.result;
    }
    const result = this.calculateBestDiff(state, expected);
    this.last = { state, expected, result };
    return result;
  }

  private calculateBestDiff(state: TranscriptionState, expected: string): DiffPiece[] {
    let candidates = new Set<string>(['']);
    for (const segment of state.segments) {
      // A result without alternatives adds nothing (rather than leaving no candidate at all).
      if (segment.nBest.length === 0) continue;
      const next = new Set<string>();
      for (const alternative of new Set(segment.nBest)) {
        for (const candidate of candidates) next.add(`${candidate} ${alternative}`);
      }
      candidates = next;
    }
    const recognizing = state.currentRecognizingText;
    if (recognizing !== null) candidates = new Set([...candidates].map((c) => `${c} ${recognizing}`));

    let best = '';
    let bestLetters = -1;
    for (const candidate of candidates) {
      const letters = countLetters(
        joined(semanticDiff(candidate, expected), (op) => op === DiffOperation.equal),
      );
      if (letters > bestLetters) [best, bestLetters] = [candidate, letters];
    }
    return TranscriptionDiffUtility.lenientDiff(expected, best, this.studyLanguage());
  }
}
