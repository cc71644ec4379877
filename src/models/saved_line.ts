/*
 * Turns the stored document of a saved line into a model with readonly fields, and gives back its
 * identifying text and a metadata map under stored key names. Absent ids and text become empty
 * strings, and an absent translation becomes null.
 */
import { DocReader, type DocMap } from './doc_reader';
import { readSavedSource, SavedSource } from './saved_source';

/** A saved conversation or lesson line (saved item of type "line"). */
export class SavedLine {
  constructor(
    readonly id: string,
    readonly convoId: string,
    readonly messageId: string,
    readonly text: string,
    readonly source: SavedSource,
    readonly translationZhTw: string | null,
  ) {}

  static fromSnapshot(id: string, data: unknown): SavedLine {
    const r = DocReader.of(`saved_items/${id}`, data);
    // Called for its check alone: a document without a valid timestamp throws here, before a model
    // is built.
    r.requiredTimestamp('timestamp');
    // Checked, not kept.
    r.optInt('topic_id');
    return new SavedLine(
      id,
      r.string('convo_id', ''),
      r.string('message_id', ''),
      r.string('text', ''),
      readSavedSource(r, SavedSource.Script),
      r.optString('translation_zh_tw'),
    );
  }

  /** The identifying text: the line. */
  get savedQuery(): string {
    return this.text;
  }

  get savedMetadata(): DocMap {
    return {
      convo_id: this.convoId,
      message_id: this.messageId,
      translation_zh_tw: this.translationZhTw,
    };
  }
}
