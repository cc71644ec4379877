import { DocReader } from '../doc_reader';
import { type ElsaDecision, elsaDecisionOf } from './elsa_decision';

/** One sound of a scored word. */
export class ElsaPhoneme {
  constructor(
    readonly text: string,
    readonly decision: ElsaDecision,
  ) {}

  /** Only "text" and "decision" are kept; the other keys must still be present with their types. */
  static fromResponse(map: unknown, source = 'phoneme', key = ''): ElsaPhoneme {
    const r = DocReader.of(source, map, key);
    const text = r.requiredString('text');
    for (const k of ['trans', 'trans_arpabet', 'phoneme_error', 'phoneme_error_arpabet']) r.requiredString(k);
    r.optNumber('nativeness_score');
    return new ElsaPhoneme(text, elsaDecisionOf(r.raw('decision')));
  }
}
