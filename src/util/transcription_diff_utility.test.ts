/*
 * Pins down how spoken text is compared with the expected sentence, which recognition alternatives
 * win, and when an earlier result is reused. Results are reduced to operation and text pairs, so
 * the order and the merging of pieces count too. Texts built from segments begin with a space,
 * because each alternative is appended to the empty candidate after one; hence the leading deleted
 * space in many expectations.
 */
import DiffMatchPatch from 'diff-match-patch';
import { describe, expect, it, vi } from 'vitest';
import { TranscriptionSegment } from '@/models/transcription_segment';
import { type DiffPiece, TranscriptionDiffUtility } from './transcription_diff_utility';

/**
 * Can be taken off the class because the static method does not use `this`.
 */
const { lenientDiff } = TranscriptionDiffUtility;
/** Pieces as [operation, text]: -1 delete (said, not expected), 0 equal, 1 insert (expected, not said). */
const rows = (pieces: readonly DiffPiece[]) => pieces.map((p) => [p.operation, p.text]);
/**
 * One segment per list; the list holds that segment's alternatives.
 */
const segments = (...lists: string[][]) => lists.map((l) => new TranscriptionSegment(l));

// A word counts as right when matched characters make up at least half of matched plus changed
// letters: "dogg" with "ed" missing is 4/6 and "ca" with "ts" missing is 2/4, both right, while
// "c" with "ats" missing is 1/4. In that last case the equal "c" is split into an insert and a
// delete, and the inserts then merge into "cats".
describe('lenientDiff', () => {
  it.each([
    ['a capital letter differs', 'Hello there', 'hello there', [[0, 'Hello there']]],
    ['a word mostly said (4 of 6 letters)', 'I dogged', 'I dogg', [[0, 'I dogged']]],
    ['exactly half of a word said', 'I cats', 'I ca', [[0, 'I cats']]],
    [
      'less than half of a word said',
      'I cats',
      'I c',
      [
        [0, 'I '],
        [1, 'cats'],
        [-1, 'c'],
      ],
    ],
    [
      'an extra spoken word',
      'I like tea',
      'I really like tea',
      [
        [0, 'I '],
        [-1, 'really '],
        [0, 'like tea'],
      ],
    ],
    ['nothing said', 'I like tea', '', [[1, 'I like tea']]],
  ])('%s', (_, expected, spoken, pieces) => {
    expect(rows(lenientDiff(expected, spoken))).toEqual(pieces);
  });

  it('for a "zh" study language keeps the character diff after the capitalisation clean-up alone', () => {
    // The clean-up leaves the emptied pieces in place and does not merge equal neighbours.
    expect(rows(lenientDiff('Hello', 'hello', 'zh-TW'))).toEqual([
      [0, 'H'],
      [-1, ''],
      [1, ''],
      [0, 'ello'],
    ]);
    expect(rows(lenientDiff('Hello', 'hello', 'en-US'))).toEqual([[0, 'Hello']]);
    // Not read yet: compared word by word.
    expect(rows(lenientDiff('Hello', 'hello', null))).toEqual([[0, 'Hello']]);
  });
});

describe('bestDiff', () => {
  it('compares with the empty text when nothing has been recognised', () => {
    expect(rows(new TranscriptionDiffUtility().bestDiff('I like tea', []))).toEqual([[1, 'I like tea']]);
  });

  it('takes the alternatives in candidate order (a c, b c, a d, b d), the first best one winning a tie', () => {
    // " b c", " a d" and " b d" each match two letters of the sentence; " b c" comes first.
    const pieces = new TranscriptionDiffUtility().bestDiff('b c a d', segments(['a', 'b'], ['c', 'd']));
    // The space after "c" was not said, but it falls in the word group of "c", which is right, so
    // it turns equal and the missing part starts at "a".
    expect(rows(pieces)).toEqual([
      [-1, ' '],
      [0, 'b c '],
      [1, 'a d'],
    ]);
  });

  it('picks the alternatives that match best, with the words still being recognised', () => {
    const utility = new TranscriptionDiffUtility();
    const heard = segments(['I like T', 'I like tea'], ['very', 'very much']);
    expect(rows(utility.bestDiff('I like tea very much', heard))).toEqual([
      [-1, ' '],
      [0, 'I like tea very much'],
    ]);
    expect(
      rows(
        utility.bestDiff('I like tea very much', segments(['I like tea']), {
          currentRecognizingText: 'very',
        }),
      ),
    ).toEqual([
      [-1, ' '],
      [0, 'I like tea very '],
      [1, 'much'],
    ]);
  });

  it('reads a result without alternatives as saying nothing, keeping the other results', () => {
    const utility = new TranscriptionDiffUtility();
    // With no alternatives at all the candidate stays the empty text, so no leading space is
    // deleted; below, the two filled results do add one.
    expect(rows(utility.bestDiff('I like tea', segments([])))).toEqual([[1, 'I like tea']]);
    expect(rows(utility.bestDiff('I like tea', segments(['I like'], [], ['tea'])))).toEqual([
      [-1, ' '],
      [0, 'I like tea'],
    ]);
  });

  it('uses the study language it is given', () => {
    let language: string | null = 'zh-TW';
    const utility = new TranscriptionDiffUtility(() => language);
    expect(rows(utility.bestDiff('I like tea', segments(['I lik tea'])))).toEqual([
      [-1, ' '],
      [0, 'I lik'],
      [1, 'e'],
      [0, ' tea'],
    ]);
    // The language is read through the callback at calculation time. Both calls build new segment
    // objects, so the second is calculated again: "lik" with "e" missing is 3/4 and now passes as
    // a whole word.
    language = 'en-US';
    expect(rows(utility.bestDiff('I like tea', segments(['I lik tea'])))).toEqual([
      [-1, ' '],
      [0, 'I like tea'],
    ]);
  });

  it('diffs again only when the segment objects, the text being recognised or the sentence change', () => {
    // Spying on the prototype also catches the instance that the module created when it was
    // loaded.
    const diff = vi.spyOn(DiffMatchPatch.prototype, 'diff_main');
    const utility = new TranscriptionDiffUtility();
    const heard = segments(['I like tea']);
    const first = utility.bestDiff('I like tea', heard, { currentRecognizingText: 'now' });
    const calls = diff.mock.calls.length;
    // A copied array with the same segment objects counts as unchanged, and the very same result
    // object comes back.
    expect(utility.bestDiff('I like tea', [...heard], { currentRecognizingText: 'now' })).toBe(first);
    expect(diff.mock.calls.length).toBe(calls);

    // Each row changes one thing: an equal-looking but new segment object, the text being
    // recognised, or the sentence.
    for (const [expected, list, recognizing] of [
      ['I like tea', segments(['I like tea']), 'now'],
      ['I like tea', heard, 'later'],
      ['I like coffee', heard, 'now'],
    ] as const) {
      // Only the last call is remembered, so the starting state is put back before each row;
      // otherwise a row would be compared with the row before it.
      utility.bestDiff('I like tea', heard, { currentRecognizingText: 'now' });
      const before = diff.mock.calls.length;
      utility.bestDiff(expected, list, { currentRecognizingText: recognizing });
      expect(diff.mock.calls.length).toBeGreaterThan(before);
    }
  });
});
