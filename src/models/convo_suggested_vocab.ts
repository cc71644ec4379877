/*
 * Reads one suggested word through `DocReader`: the word and its translation must be present as
 * text, while an absent or null context becomes null.
 */
import { DocReader } from './doc_reader';

/** One word suggested after a conversation. */
export class ConvoSuggestedVocab {
  constructor(
    readonly word: string,
    readonly translation: string,
    readonly context: string | null,
  ) {}

  static fromMap(map: unknown, source = 'suggested vocab', key = ''): ConvoSuggestedVocab {
    const r = DocReader.of(source, map, key);
    return new ConvoSuggestedVocab(
      r.requiredString('word'),
      r.requiredString('translation'),
      r.optString('context'),
    );
  }
}
