/*
 * Checks how long-form scores settle on one level per skill from stored levels and numeric
 * sub-scores, and how levels convert to and from whole numbers. The second suite covers the
 * wrapper that reads a stored assessment and parses its scores only when that map is not empty.
 */
import { describe, expect, it } from 'vitest';
import { CefrLevel } from './cefr_level';
import { DocumentFormatError } from './doc_reader';
import { ElsaLongFormAudioScoreResponse } from './elsa_long_form_audio_score_response';
import { ElsaLongFormAudioScores } from './elsa_long_form_audio_scores';

describe('ElsaLongFormAudioScores', () => {
  it('takes stored levels over sub-scores, and sub-scores where a level is missing or unknown', () => {
    // Overall and pronunciation have usable levels, so B2 stands despite a sub-score of 20. "b1"
    // in lower case and "B3" are not recognised, so fluency and grammar use their sub-scores: 37.9
    // gives A1 and 38 gives A2. Vocabulary has no stored level, and 100.5 still gives C2.
    const scores = ElsaLongFormAudioScores.fromMap({
      cefr: { overall_cefr: 'B2', fluency_cefr: 'b1', grammar_cefr: 'B3', pronunciation_cefr: 'C1' },
      elsa: { eps_score: 20, fluency_score: 37.9, grammar_score: 38, vocabulary_score: 100.5 },
    });
    expect([
      scores.overallCefrCalculated,
      scores.fluencyCefrCalculated,
      scores.grammarCefrCalculated,
      scores.pronunciationCefrCalculated,
      scores.vocabularyCefrCalculated,
    ]).toEqual([CefrLevel.B2, CefrLevel.A1, CefrLevel.A2, CefrLevel.C1, CefrLevel.C2]);
    expect(scores.toIntLevels()).toEqual({ fluency: 1, grammar: 2, pronunciation: 5, vocab: 6, overall: 4 });
    // The map holds the settled levels, not the stored text, so fluency is written as A1 where
    // "b1" was read.
    expect(scores.toMap()).toEqual({
      cefr: {
        fluency_cefr: 'A1',
        grammar_cefr: 'A2',
        pronunciation_cefr: 'C1',
        vocabulary_cefr: 'C2',
        overall_cefr: 'B2',
      },
    });
  });

  it('is Unknown everywhere without levels or sub-scores, which counts as zeros', () => {
    // The "cefr" map may be empty but must be there; leaving it out is refused.
    const scores = ElsaLongFormAudioScores.fromMap({ cefr: {} });
    expect(Object.values(scores.toIntLevels())).toEqual([0, 0, 0, 0, 0]);
    expect(Object.values(scores.toMap().cefr)).toEqual([
      'Unknown',
      'Unknown',
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
  });

  it('rebuilds levels from whole numbers, any other number being Unknown', () => {
    // Levels run from 1 (A1) to 6 (C2), so both 0 and 7 become `Unknown` instead of failing.
    const levels = { fluency: 1, grammar: 0, pronunciation: 7, vocab: 6, overall: 3 };
    expect(ElsaLongFormAudioScores.fromIntLevels(levels).toMap().cefr).toEqual({
      fluency_cefr: 'A1',
      grammar_cefr: 'Unknown',
      pronunciation_cefr: 'Unknown',
      vocabulary_cefr: 'C2',
      overall_cefr: 'B1',
    });
  });

  // Unrecognised level text falls back, but a value of the wrong type is refused. Sub-scores do
  // not accept numeric text such as "80", and 1.5 fails where an out-of-range whole number would
  // not.
  it.each([
    ['scores without "cefr"', () => ElsaLongFormAudioScores.fromMap({ elsa: {} })],
    ['a level that is not text', () => ElsaLongFormAudioScores.fromMap({ cefr: { overall_cefr: 4 } })],
    [
      'a sub-score that is not a number',
      () => ElsaLongFormAudioScores.fromMap({ cefr: {}, elsa: { eps_score: '80' } }),
    ],
    [
      'a level map missing a key',
      () => ElsaLongFormAudioScores.fromIntLevels({ fluency: 1, grammar: 1, pronunciation: 1, vocab: 1 }),
    ],
    [
      'a level map with a fraction',
      () =>
        ElsaLongFormAudioScores.fromIntLevels({
          fluency: 1,
          grammar: 1,
          pronunciation: 1,
          vocab: 1,
          overall: 1.5,
        }),
    ],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(DocumentFormatError);
  });
});

describe('ElsaLongFormAudioScoreResponse', () => {
  it.each([
    ['no scores', {}, false],
    ['empty scores', { scores: {} }, false],
    ['scores', { scores: { cefr: { overall_cefr: 'A2' } } }, true],
  ])('reads a stored assessment with %s', (_, stored, has) => {
    // Absent and empty scores give the same result: false, with null scores. The last case has no
    // "elsa" map, so sub-scores are optional.
    const response = ElsaLongFormAudioScoreResponse.fromResponse(stored);
    expect(response.hasScores).toBe(has);
    expect(response.scores?.overallCefr ?? null).toBe(has ? CefrLevel.A2 : null);
  });
});
