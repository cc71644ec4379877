/*
 * Reads a phrasebook entry's English and Chinese text from a document map, with an empty string as
 * the default for each.
 */
import { DocReader } from './doc_reader';

/** One phrase of a topic's phrasebook (warmups/{id}/phrases/{phraseId}). */
export class PhrasebookPhrase {
  constructor(
    readonly textEn: string,
    readonly textZhTw: string,
  ) {}

  static fromMap(data: unknown, source = 'phrasebook phrase'): PhrasebookPhrase {
    const r = DocReader.of(source, data);
    return new PhrasebookPhrase(r.string('text_en', ''), r.string('text_zh_tw', ''));
  }
}
