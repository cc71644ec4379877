// The suggested sentence as the learner reads it on the grammar card: the character difference from
// what the learner said, with the new words marked and the removed ones left out.
import DiffMatchPatch from 'diff-match-patch';

export interface HighlightSegment {
  readonly text: string;
  /** A new word (on green); added punctuation and spaces stay plain. */
  readonly highlighted: boolean;
}

const dmp = new DiffMatchPatch();
const noLetter = /^[^a-zA-Z]+$/;

/**
 * The suggestion's segments, compared case-insensitively with `original` and carried back onto the
 * texts as written.
 */
export function highlightedDifference(original: string, suggestion: string): HighlightSegment[] {
  const diffs = dmp.diff_main(original.toLowerCase(), suggestion.toLowerCase());
  dmp.diff_cleanupSemantic(diffs);
  const segments: HighlightSegment[] = [];
  let at = 0;
  for (const [operation, lowered] of diffs) {
    const length = lowered.length;
    if (operation === DiffMatchPatch.DIFF_DELETE) continue;
    const text = suggestion.slice(at, at + length);
    at += length;
    if (text === '') continue;
    segments.push({
      text,
      highlighted: operation === DiffMatchPatch.DIFF_INSERT && !noLetter.test(text),
    });
  }
  return segments;
}
