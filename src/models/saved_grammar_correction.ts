/*
 * Turns a saved-item document into an immutable correction and offers it back as an identifying
 * text plus a metadata map. Reading fails on a missing required field, so an instance has its
 * conversation, message and both sentences.
 */
import { DocReader, type DocMap } from './doc_reader';

/** A saved grammar correction (saved item of type "grammar_correction"). */
export class SavedGrammarCorrection {
  constructor(
    readonly id: string,
    readonly convoId: string,
    readonly messageId: string,
    readonly corrected: string,
    readonly original: string,
    readonly topicId: number | null,
    readonly translationZhTw: string | null,
    readonly explanationEn: string | null,
    readonly explanationZhTw: string | null,
  ) {}

  static fromSnapshot(id: string, data: unknown): SavedGrammarCorrection {
    const r = DocReader.of(`saved_items/${id}`, data);
    // Only a check: a document without a valid timestamp is refused, and the value itself is not
    // kept.
    r.requiredTimestamp('timestamp');
    return new SavedGrammarCorrection(
      id,
      r.requiredString('convo_id'),
      r.requiredString('message_id'),
      r.requiredString('corrected'),
      r.requiredString('original'),
      r.optInt('topic_id'),
      r.optString('translation_zh_tw'),
      r.optString('explanation_en'),
      r.optString('explanation_zh_tw'),
    );
  }

  /** The identifying text: the corrected sentence. */
  get savedQuery(): string {
    return this.corrected;
  }

  /**
   * Uses the stored key names; the topic id and the translation are not part of it.
   */
  get savedMetadata(): DocMap {
    return {
      message_id: this.messageId,
      convo_id: this.convoId,
      original: this.original,
      corrected: this.corrected,
      explanation_en: this.explanationEn,
      explanation_zh_tw: this.explanationZhTw,
    };
  }
}
