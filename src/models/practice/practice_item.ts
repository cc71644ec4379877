import { type DocData } from '@/platform/docstore/types';
import { DocReader } from '../doc_reader';

/** The lexical types of a practised item. */
export const LexicalType = { word: 'word', phrase: 'phrase', line: 'line' } as const;

export interface PracticeItemFields {
  userId: string;
  text: string;
  /** The practice item's document id, when known. */
  id?: string | null;
  translationZhTw?: string | null;
  /** "word", "phrase" or "line". */
  lexicalType: string;
  /** The item was practised by a shadowing exercise. */
  isShadowingLine: boolean;
  /** Where the exercise took the item from. */
  source?: string | null;
  topicId?: number | null;
}

/** One practised word, phrase or line, as a review session holds and sends it. */
export class PracticeItem {
  readonly userId: string;
  readonly text: string;
  readonly id: string | null;
  readonly translationZhTw: string | null;
  readonly lexicalType: string;
  readonly isShadowingLine: boolean;
  readonly source: string | null;
  readonly topicId: number | null;

  constructor(f: PracticeItemFields) {
    this.userId = f.userId;
    this.text = f.text;
    this.id = f.id ?? null;
    this.translationZhTw = f.translationZhTw ?? null;
    this.lexicalType = f.lexicalType;
    this.isShadowingLine = f.isShadowingLine;
    this.source = f.source ?? null;
    this.topicId = f.topicId ?? null;
  }

  /** Reads an item map; the user id is the reader's, not the map's. */
  static fromMap(map: unknown, userId: string, source = 'practice item', key = ''): PracticeItem {
    const r = DocReader.of(source, map, key);
    return new PracticeItem({
      userId,
      text: r.requiredString('text'),
      id: r.optString('id'),
      translationZhTw: r.optString('translation_zh_tw'),
      lexicalType: r.requiredString('lexical_type'),
      isShadowingLine: r.requiredBool('is_shadowing_line'),
      source: r.optString('source'),
      topicId: r.optInt('topic_id'),
    });
  }

  /** The stored and sent form: exactly these eight keys. */
  toMap(): DocData {
    return {
      user_id: this.userId,
      id: this.id,
      text: this.text,
      translation_zh_tw: this.translationZhTw,
      lexical_type: this.lexicalType,
      is_shadowing_line: this.isShadowingLine,
      source: this.source,
      topic_id: this.topicId,
    };
  }
}
