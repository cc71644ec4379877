/*
 * Checks how a scoring result becomes word verdicts and one flag for the whole line, and which
 * colours each verdict maps to. Small helpers build responses complete enough to parse, so a case
 * lists only words and decisions. By default `result` repeats the words as the token order, which
 * matters because the flag ignores the verdicts when that order is empty.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../doc_reader';
import { countsAsCorrect, ElsaDecision, ElsaDecisionExtension, elsaColors } from './elsa_decision';
import { ElsaPronunciationFeedbackResponse } from './elsa_pronunciation_feedback_response';

/**
 * `text` and the four `trans` and `phoneme_error` keys must be present as text, so they are filled
 * in here; an empty string is enough.
 */
const phoneme = (text: string, decision = 'correct') => ({
  text,
  trans: text,
  trans_arpabet: text.toUpperCase(),
  decision,
  nativeness_score: 90,
  phoneme_error: '',
  phoneme_error_arpabet: '',
});
/**
 * An undefined decision leaves the key out altogether. The second sound takes the word's own
 * decision, so a test can tell a changed word verdict from a changed sound verdict.
 */
const word = (decision: string | undefined, score = 80) => ({
  nativeness_score: score,
  ...(decision === undefined ? {} : { decision }),
  phonemes: [phoneme('a'), phoneme('b', decision ?? 'correct')],
});
/** A result of these words and decisions, with a token order of the same words unless told. */
function result(words: [string, string | undefined][], order: string[] | null = words.map(([w]) => w)) {
  // Words become object keys, so a word listed twice would keep only its last decision. A null
  // order leaves `token_order` out.
  return {
    token_mapping: Object.fromEntries(words.map(([w, d]) => [w, word(d)])),
    ...(order ? { token_order: order } : {}),
  };
}
/**
 * Alternates two decisions that both count as correct, so n words add exactly n to the correct
 * count: 3 gives correct, almost_correct, correct.
 */
const correctWords = (n: number): [string, string][] =>
  Array.from({ length: n }, (_, i) => [`word${i}`, i % 2 ? 'almost_correct' : 'correct']);

describe('ElsaPronunciationFeedbackResponse.fromResponse', () => {
  // The share includes the judged word itself: 9 of 10 is 0.9 and reaches 0.85, while 5 of 6 is
  // about 0.833 and does not. The short-word list is matched by exact case, so "Of" is not in it.
  // Only `Incorrect` is softened, so `Error` stays. `Warning` and `Unknown` already count as
  // correct, which leaves the flag true.
  it.each([
    [
      'nine of ten correct: "of" is forgiven',
      [...correctWords(9), ['of', 'incorrect']],
      'of',
      ElsaDecision.Warning,
      true,
    ],
    [
      'five of six correct: "of" stays incorrect',
      [...correctWords(5), ['of', 'incorrect']],
      'of',
      ElsaDecision.Incorrect,
      false,
    ],
    [
      'a capitalised short word is never forgiven',
      [...correctWords(9), ['Of', 'incorrect']],
      'Of',
      ElsaDecision.Incorrect,
      false,
    ],
    [
      'a long word is never forgiven',
      [...correctWords(9), ['coffee', 'incorrect']],
      'coffee',
      ElsaDecision.Incorrect,
      false,
    ],
    ['an error is not forgiven', [...correctWords(9), ['of', 'error']], 'of', ElsaDecision.Error, false],
    [
      'a warning counts as correct',
      [...correctWords(2), ['please', 'warning']],
      'please',
      ElsaDecision.Warning,
      true,
    ],
    [
      'an unknown decision text reads as Unknown',
      [...correctWords(2), ['cup', 'so-so']],
      'cup',
      ElsaDecision.Unknown,
      true,
    ],
    [
      'a missing decision reads as Unknown',
      [...correctWords(2), ['cup', undefined]],
      'cup',
      ElsaDecision.Unknown,
      true,
    ],
  ] as const)('%s', (_, words, probe, decision, allGood) => {
    const r = ElsaPronunciationFeedbackResponse.fromResponse(
      result(words as unknown as [string, string | undefined][]),
    );
    expect(r.tokenMapping.get(probe)?.decision).toBe(decision);
    expect(r.allGood).toBe(allGood);
  });

  it('keeps the words, scores and sounds in the order of the result', () => {
    // This token order shares only "of" with the mapping. The two are read independently and not
    // compared, so each keeps its own order and words.
    const r = ElsaPronunciationFeedbackResponse.fromResponse(
      result([...correctWords(9), ['of', 'incorrect']], ['order', 'of', 'words']),
    );
    expect([...r.tokenMapping.keys()]).toEqual([...correctWords(9).map(([w]) => w), 'of']);
    expect(r.tokenOrder).toEqual(['order', 'of', 'words']);
    // With 9 of 10 correct, "of" itself becomes a warning, but its second sound stays `Incorrect`
    // because `withDecision` carries the sounds over unchanged.
    const forgiven = r.tokenMapping.get('of')!;
    expect([forgiven.nativenessScore, forgiven.phonemes.map((p) => [p.text, p.decision])]).toEqual([
      80,
      [
        ['a', ElsaDecision.Correct],
        ['b', ElsaDecision.Incorrect],
      ],
    ]);
  });

  it('without a token order, is all good exactly when there are words', () => {
    expect(ElsaPronunciationFeedbackResponse.fromResponse(result([], null)).allGood).toBe(false);
    // An absent order reads as an empty list, and the flag then asks only whether there are words,
    // so even an incorrect "cup" gives true.
    const bad = ElsaPronunciationFeedbackResponse.fromResponse(result([['cup', 'incorrect']], null));
    expect([bad.allGood, bad.tokenOrder]).toEqual([true, []]);
  });

  it.each([
    ['a sound without "phoneme_error"', (d: Record<string, unknown>) => delete d.phoneme_error],
    ['a sound whose "trans" is a number', (d: Record<string, unknown>) => (d.trans = 3)],
    ['a sound without "text"', (d: Record<string, unknown>) => delete d.text],
  ])('fails the whole result on %s', (_, spoil) => {
    const doc = result(correctWords(3));
    // Spoils one sound of six, the second of the middle word: sounds are parsed strictly, so a
    // single bad one rejects the response. The document is built anew for each case, so the change
    // does not leak.
    spoil(doc.token_mapping.word1.phonemes[1] as unknown as Record<string, unknown>);
    expect(() => ElsaPronunciationFeedbackResponse.fromResponse(doc)).toThrow(DocumentFormatError);
  });

  // An empty sound list is valid, so the first "cup" case fails on its missing score alone.
  it.each([
    ['no "token_mapping"', {}],
    ['a word without "nativeness_score"', { token_mapping: { cup: { phonemes: [] } } }],
    ['a word without "phonemes"', { token_mapping: { cup: { nativeness_score: 1 } } }],
    ['a "token_order" of numbers', { token_mapping: {}, token_order: [1] }],
  ])('fails on %s', (_, doc) => {
    expect(() => ElsaPronunciationFeedbackResponse.fromResponse(doc)).toThrow(DocumentFormatError);
  });
});

describe('ElsaDecision colours', () => {
  // The shown and the counting colour differ for `Incorrect` and `Error` (red, grey) and for
  // `Warning` (orange, green). Correctness follows the counting colour, so a warning still counts.
  it.each([
    [ElsaDecision.Correct, elsaColors.green, elsaColors.green, true],
    [ElsaDecision.AlmostCorrect, elsaColors.green, elsaColors.green, true],
    [ElsaDecision.Incorrect, elsaColors.red, elsaColors.grey, false],
    [ElsaDecision.Error, elsaColors.red, elsaColors.grey, false],
    [ElsaDecision.Warning, 0xffffcc80, elsaColors.green, true],
    [ElsaDecision.Unknown, elsaColors.green, elsaColors.green, true],
  ])('%s shows %d, counts as %d', (decision, color, friendly, correct) => {
    expect([
      ElsaDecisionExtension.color(decision),
      ElsaDecisionExtension.friendlyColor(decision),
      countsAsCorrect(decision),
    ]).toEqual([color, friendly, correct]);
  });
});
