import { type DocData } from '@/platform/docstore/types';
import { DocReader } from './doc_reader';

/** A word or phrase the learner looked up in a conversation (conversations/{id}/item_lookups/{id}). */
export class ItemLookup {
  constructor(
    readonly text: string,
    /** The Traditional Chinese translation. */
    readonly translation: string | null,
    /** The English definition. */
    readonly definition: string | null,
    /** The sentence it was looked up in. */
    readonly context: string,
    /** The message it was looked up in. */
    readonly messageId: string,
  ) {}

  static fromMap(map: unknown, source = 'item lookup'): ItemLookup {
    const r = DocReader.of(source, map);
    return new ItemLookup(
      r.string('text', ''),
      r.string('translation_zh_tw', ''),
      r.optString('definition_en'),
      r.string('context', ''),
      r.string('message_id', ''),
    );
  }

  /** The stored form; a missing translation or definition is stored as an empty text. */
  toMap(): DocData {
    return {
      text: this.text,
      translation_zh_tw: this.translation ?? '',
      definition_en: this.definition ?? '',
      context: this.context,
      message_id: this.messageId,
    };
  }
}
