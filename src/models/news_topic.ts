/*
 * Reads a news article from its document data into an immutable model. `fromMap` pulls each field
 * through a `DocReader` that carries the document path for its errors; only `source` may be absent
 * and then reads as null. The full paragraph lists are kept, and the getters cut them on demand.
 */
import { type Timestamp } from '@/platform/docstore/types';
import { DocReader } from './doc_reader';

/** One news article of the `topics` collection. */
export class NewsTopic {
  constructor(
    readonly articleParagraphs: readonly string[],
    readonly articleParagraphsZhTW: readonly string[],
    readonly articleTitle: string,
    readonly articleTitleZhTW: string,
    readonly levelLabel: string,
    readonly source: string | null,
    readonly articleDate: Timestamp,
    readonly imageUrl: string,
    /** The `topics` document id. */
    readonly id: string,
    readonly topicId: number,
  ) {}

  static fromMap(data: unknown, id: string): NewsTopic {
    const r = DocReader.of(`topics/${id}`, data);
    // The arguments are positional and neighbours share types, so the compiler would not notice
    // two swapped titles.
    return new NewsTopic(
      r.requiredStringList('article_paragraphs'),
      r.requiredStringList('article_paragraphs_zh-TW'),
      r.requiredString('article_title'),
      r.requiredString('article_title_zh-TW'),
      r.requiredString('engoo_level_label'),
      r.optString('source'),
      r.requiredTimestamp('article_date'),
      r.requiredString('image_url'),
      id,
      r.requiredInt('topic_id'),
    );
  }

  /** The first four English paragraphs. */
  get shortenedParagraphs(): readonly string[] {
    // A list of four or fewer comes back whole, as a new array.
    return this.articleParagraphs.slice(0, 4);
  }

  /** The first four Traditional Chinese paragraphs. */
  get shortenedTwParagraphs(): readonly string[] {
    return this.articleParagraphsZhTW.slice(0, 4);
  }
}
