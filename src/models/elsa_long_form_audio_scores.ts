// The CEFR levels of one assessment recording or of a whole assessment, as stored under "scores":
// levels from the scoring service, with numeric sub-scores as their fallback.
import { CefrLevel, cefrLevelOfScore } from './cefr_level';
import { DocReader } from './doc_reader';

/** The whole-number level map used for averaging. */
export interface IntLevels {
  fluency: number;
  grammar: number;
  pronunciation: number;
  /**
   * The short key "vocab" is used here and in the map read by fromIntLevels, while the stored form
   * says "vocabulary_cefr"; the two spellings are not interchangeable.
   */
  vocab: number;
  overall: number;
}

/**
 * The type makes sure that each entry is a key of IntLevels, but not that the list is complete: a
 * key added to the interface compiles without being listed here.
 */
export const intLevelKeys: readonly (keyof IntLevels)[] = [
  'fluency',
  'grammar',
  'pronunciation',
  'vocab',
  'overall',
];

/**
 * Null means that the source gave no value. Each level is paired with one score that stands in for
 * it, and the overall level is paired with epsScore.
 */
export interface ElsaLongFormAudioScoresFields {
  fluencyCefr: CefrLevel | null;
  grammarCefr: CefrLevel | null;
  pronunciationCefr: CefrLevel | null;
  vocabularyCefr: CefrLevel | null;
  overallCefr: CefrLevel | null;
  epsScore: number | null;
  fluencyScore: number | null;
  grammarScore: number | null;
  pronunciationScore: number | null;
  vocabularyScore: number | null;
}

/**
 * Keeps levels and scores just as they were read and applies the fallback only in the "Calculated"
 * getters. The raw level fields can therefore be null while both export methods, which go through
 * the getters, still give a level for every skill.
 */
export class ElsaLongFormAudioScores implements ElsaLongFormAudioScoresFields {
  readonly fluencyCefr: CefrLevel | null;
  readonly grammarCefr: CefrLevel | null;
  readonly pronunciationCefr: CefrLevel | null;
  readonly vocabularyCefr: CefrLevel | null;
  readonly overallCefr: CefrLevel | null;
  /** The overall sub-score. */
  readonly epsScore: number | null;
  readonly fluencyScore: number | null;
  readonly grammarScore: number | null;
  readonly pronunciationScore: number | null;
  readonly vocabularyScore: number | null;

  constructor(f: ElsaLongFormAudioScoresFields) {
    this.fluencyCefr = f.fluencyCefr;
    this.grammarCefr = f.grammarCefr;
    this.pronunciationCefr = f.pronunciationCefr;
    this.vocabularyCefr = f.vocabularyCefr;
    this.overallCefr = f.overallCefr;
    this.epsScore = f.epsScore;
    this.fluencyScore = f.fluencyScore;
    this.grammarScore = f.grammarScore;
    this.pronunciationScore = f.pronunciationScore;
    this.vocabularyScore = f.vocabularyScore;
  }

  /** Reads a stored "scores" map; it must hold "cefr". */
  static fromMap(map: unknown, source = 'scores', key = ''): ElsaLongFormAudioScores {
    const r = DocReader.of(source, map, key);
    // A missing "cefr" map ends the read with an error, whereas single levels inside it may be
    // absent.
    const cefr = r.optChild('cefr') ?? r.fail('cefr', 'a map', undefined);
    const level = (k: string) => CefrLevel.fromName(cefr.optString(k));
    const elsa = r.optChild('elsa');
    // Without an "elsa" map every score becomes null, so a document holding levels alone is still
    // readable.
    const score = (k: string) => elsa?.optNumber(k) ?? null;
    return new ElsaLongFormAudioScores({
      fluencyCefr: level('fluency_cefr'),
      grammarCefr: level('grammar_cefr'),
      pronunciationCefr: level('pronunciation_cefr'),
      vocabularyCefr: level('vocabulary_cefr'),
      overallCefr: level('overall_cefr'),
      epsScore: score('eps_score'),
      fluencyScore: score('fluency_score'),
      grammarScore: score('grammar_score'),
      pronunciationScore: score('pronunciation_score'),
      vocabularyScore: score('vocabulary_score'),
    });
  }

  /** Scores with levels only, from a whole-number level map; every key must hold a whole number. */
  static fromIntLevels(map: unknown, source = 'level map'): ElsaLongFormAudioScores {
    const r = DocReader.of(source, map);
    // Typing the key as keyof IntLevels ties the names read here to those toIntLevels writes,
    // "vocab" included.
    const level = (k: keyof IntLevels) => CefrLevel.fromNumber(r.requiredInt(k));
    return new ElsaLongFormAudioScores({
      fluencyCefr: level('fluency'),
      grammarCefr: level('grammar'),
      pronunciationCefr: level('pronunciation'),
      vocabularyCefr: level('vocab'),
      overallCefr: level('overall'),
      epsScore: null,
      fluencyScore: null,
      grammarScore: null,
      pronunciationScore: null,
      vocabularyScore: null,
    });
  }

  /**
   * A stored level wins even when the score would give another one; the score counts only when the
   * level is null. With both missing, cefrLevelOfScore receives null and by its return type still
   * has to supply a level.
   */
  get overallCefrCalculated(): CefrLevel {
    return this.overallCefr ?? cefrLevelOfScore(this.epsScore);
  }
  get fluencyCefrCalculated(): CefrLevel {
    return this.fluencyCefr ?? cefrLevelOfScore(this.fluencyScore);
  }
  get grammarCefrCalculated(): CefrLevel {
    return this.grammarCefr ?? cefrLevelOfScore(this.grammarScore);
  }
  get pronunciationCefrCalculated(): CefrLevel {
    return this.pronunciationCefr ?? cefrLevelOfScore(this.pronunciationScore);
  }
  get vocabularyCefrCalculated(): CefrLevel {
    return this.vocabularyCefr ?? cefrLevelOfScore(this.vocabularyScore);
  }

  /** The calculated levels as numbers. */
  toIntLevels(): IntLevels {
    return {
      fluency: this.fluencyCefrCalculated.index,
      grammar: this.grammarCefrCalculated.index,
      pronunciation: this.pronunciationCefrCalculated.index,
      vocab: this.vocabularyCefrCalculated.index,
      overall: this.overallCefrCalculated.index,
    };
  }

  /** The stored form: the names of the calculated levels. */
  toMap(): { cefr: Record<string, string> } {
    // The scores are not written. A level that came from a score is stored as a plain name, so
    // reading this map back gives that level in the raw field and null for all five scores.
    return {
      cefr: {
        fluency_cefr: this.fluencyCefrCalculated.memberName,
        grammar_cefr: this.grammarCefrCalculated.memberName,
        pronunciation_cefr: this.pronunciationCefrCalculated.memberName,
        vocabulary_cefr: this.vocabularyCefrCalculated.memberName,
        overall_cefr: this.overallCefrCalculated.memberName,
      },
    };
  }
}
