/*
 * Turns the map of one scored word into its score, verdict and sounds, and makes copies with
 * another verdict. The score and the sound list are required, while a missing or unrecognised
 * verdict becomes `Unknown`.
 */
import { DocReader } from '../doc_reader';
import { type ElsaDecision, elsaDecisionOf } from './elsa_decision';
import { ElsaPhoneme } from './elsa_phoneme';

/** One scored word: its score, its verdict and its sounds in order. */
export class ElsaWordResponse {
  constructor(
    readonly nativenessScore: number,
    readonly decision: ElsaDecision,
    readonly phonemes: readonly ElsaPhoneme[],
  ) {}

  static fromResponse(map: unknown, source = 'word', key = ''): ElsaWordResponse {
    const r = DocReader.of(source, map, key);
    const score = r.optNumber('nativeness_score') ?? r.fail('nativeness_score', 'a number', undefined);
    const phonemes = r.anyList('phonemes');
    // `anyList` gives an empty list for an absent key too, so presence needs its own check; a
    // stored empty list passes.
    if (!r.has('phonemes')) r.fail('phonemes', 'a list', undefined);
    return new ElsaWordResponse(
      score,
      elsaDecisionOf(r.raw('decision')),
      phonemes.map((p, i) => ElsaPhoneme.fromResponse(p, source, `${r.keyPath('phonemes')}[${i}]`)),
    );
  }

  /**
   * The original stays as it was, and both objects share one sound list.
   */
  withDecision(decision: ElsaDecision): ElsaWordResponse {
    return new ElsaWordResponse(this.nativenessScore, decision, this.phonemes);
  }
}
