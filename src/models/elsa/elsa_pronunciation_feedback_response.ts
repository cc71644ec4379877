// One pronunciation scoring result: the script's words in order, each word's verdict, and whether
// the whole line counts as correct. Short function words are forgiven on an otherwise good line.
import { DocReader, isMap } from '../doc_reader';
import { countsAsCorrect, ElsaDecision } from './elsa_decision';
import { ElsaWordResponse } from './elsa_word_response';

/** Words forgiven (shown as a warning) when judged incorrect on a line that is mostly correct. */
export const _ignorableShortWords: readonly string[] = ['a', 'an', 'as', 'at', 'in', 'of', 'on', 'to'];

/** The share of correct words from which short words are forgiven. */
export const forgivingShare = 0.85;

export class ElsaPronunciationFeedbackResponse {
  constructor(
    readonly tokenOrder: readonly string[],
    readonly tokenMapping: ReadonlyMap<string, ElsaWordResponse>,
    readonly allGood: boolean,
  ) {}

  static fromResponse(map: unknown, source = 'pronunciation score'): ElsaPronunciationFeedbackResponse {
    const r = DocReader.of(source, map);
    const raw = r.raw('token_mapping');
    const mapping = isMap(raw) ? raw : r.fail('token_mapping', 'a map', raw);
    const words = new Map<string, ElsaWordResponse>();
    for (const word of Object.keys(mapping)) {
      words.set(
        word,
        ElsaWordResponse.fromResponse(mapping[word], source, r.keyPath(`token_mapping.${word}`)),
      );
    }
    const tokenOrder = r.stringList('token_order');

    const correct = [...words.values()].filter((w) => countsAsCorrect(w.decision)).length;
    if (words.size > 0 && correct / words.size >= forgivingShare) {
      for (const [word, result] of words) {
        if (result.decision === ElsaDecision.Incorrect && _ignorableShortWords.includes(word)) {
          words.set(word, result.withDecision(ElsaDecision.Warning));
        }
      }
    }
    const allGood =
      tokenOrder.length > 0 ? [...words.values()].every((w) => countsAsCorrect(w.decision)) : words.size > 0;
    return new ElsaPronunciationFeedbackResponse(tokenOrder, words, allGood);
  }
}
