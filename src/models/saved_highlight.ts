/*
 * Turns a saved-item document into an immutable highlight and offers it back as an identifying
 * text plus a metadata map. The phrase and its translation are required, while the conversation,
 * message, topic and context may be null.
 */
import { DocReader, type DocMap } from './doc_reader';
import { readSavedSource, SavedSource } from './saved_source';

/** A saved highlighted phrase (saved item of type "highlight"). */
export class SavedHighlight {
  constructor(
    readonly id: string,
    readonly highlightEn: string,
    readonly highlightTranslation: string,
    readonly convoId: string | null,
    readonly messageId: string | null,
    readonly source: SavedSource,
    readonly topicId: number | null,
    readonly context: string | null,
  ) {}

  static fromSnapshot(id: string, data: unknown): SavedHighlight {
    const r = DocReader.of(`saved_items/${id}`, data);
    // The result is dropped; the call only refuses documents that lack a valid timestamp.
    r.requiredTimestamp('timestamp');
    return new SavedHighlight(
      id,
      r.requiredString('highlight_en'),
      r.requiredString('highlight_translation'),
      r.optString('convo_id'),
      r.optString('message_id'),
      readSavedSource(r, SavedSource.AIMessage),
      r.optInt('topic_id'),
      r.optString('context'),
    );
  }

  /** The identifying text: the highlighted phrase. */
  get savedQuery(): string {
    return this.highlightEn;
  }

  /**
   * Null fields stay in the map as explicit nulls. The source and topic id are left to the
   * instance's own fields.
   */
  get savedMetadata(): DocMap {
    return {
      highlight_en: this.highlightEn,
      highlight_translation: this.highlightTranslation,
      convo_id: this.convoId,
      message_id: this.messageId,
      context: this.context,
    };
  }
}
