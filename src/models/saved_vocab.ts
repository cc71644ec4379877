/*
 * Turns a stored vocab document into a model with readonly fields, and gives back its identifying
 * word and a metadata map under stored key names. An absent word or translation becomes an empty
 * string, other absent text becomes null, and an absent source is read as AIMessage.
 */
import { DocReader, type DocMap } from './doc_reader';
import { readSavedSource, SavedSource } from './saved_source';

/** A saved word (saved item of type "vocab"). */
export class SavedVocab {
  constructor(
    readonly id: string,
    readonly wordEn: string,
    readonly wordTranslation: string,
    readonly responseId: string | null,
    readonly collectionId: string | null,
    readonly source: SavedSource,
    readonly topicId: number | null,
    readonly definitionEn: string | null,
    readonly definitionZhTw: string | null,
    readonly context: string | null,
  ) {}

  static fromSnapshot(id: string, data: unknown): SavedVocab {
    const r = DocReader.of(`saved_items/${id}`, data);
    // Called for its check alone: a document without a valid timestamp throws before a model is
    // built.
    r.requiredTimestamp('timestamp');
    return new SavedVocab(
      id,
      r.string('word_en', ''),
      r.string('word_translation', ''),
      r.optString('response_id'),
      r.optString('collection_id'),
      readSavedSource(r, SavedSource.AIMessage),
      r.optInt('topic_id'),
      r.optString('definition_en'),
      r.optString('definition_zh_tw'),
      r.optString('context'),
    );
  }

  /** The identifying text: the word. */
  get savedQuery(): string {
    return this.wordEn;
  }

  get savedMetadata(): DocMap {
    // Null fields stay in the map as explicit nulls; id, source and topicId are left out.
    return {
      word_en: this.wordEn,
      word_translation: this.wordTranslation,
      definition_en: this.definitionEn,
      definition_zh_tw: this.definitionZhTw,
      response_id: this.responseId,
      collection_id: this.collectionId,
      context: this.context,
    };
  }
}
