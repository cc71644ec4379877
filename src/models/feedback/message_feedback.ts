// One suggestion for one learner message: a grammar correction or a rephrasing.
import { DocReader } from '../doc_reader';

/** The feedback type of a grammar correction. */
export const grammarFeedbackType = 'grammar';

export interface MessageFeedbackFields {
  original: string | null;
  suggestion: string | null;
  explanationEn: string | null;
  explanationZhTw: string | null;
  type: string;
  messageId: string;
  previousMessageText: string | null;
  isDifferent: boolean | null;
  bytesFilepath: string;
}

export class MessageFeedback implements MessageFeedbackFields {
  readonly original: string | null;
  readonly suggestion: string | null;
  readonly explanationEn: string | null;
  readonly explanationZhTw: string | null;
  /** "grammar" for a correction, "rephrase" for a rephrasing. */
  readonly type: string;
  readonly messageId: string;
  readonly previousMessageText: string | null;
  /** True when the suggestion differs from what the learner said: the sentence needed a correction. */
  readonly isDifferent: boolean | null;
  /** Cloud-storage path of the learner's recording of the message. */
  readonly bytesFilepath: string;

  constructor(f: MessageFeedbackFields) {
    this.original = f.original;
    this.suggestion = f.suggestion;
    this.explanationEn = f.explanationEn;
    this.explanationZhTw = f.explanationZhTw;
    this.type = f.type;
    this.messageId = f.messageId;
    this.previousMessageText = f.previousMessageText;
    this.isDifferent = f.isDifferent;
    this.bytesFilepath = f.bytesFilepath;
  }

  static fromMap(map: unknown, source = 'message feedback', key = ''): MessageFeedback {
    const r = DocReader.of(source, map, key);
    return new MessageFeedback({
      original: r.optString('original'),
      suggestion: r.optString('suggestion'),
      explanationEn: r.optString('explanation_en'),
      explanationZhTw: r.optString('explanation_zh_tw'),
      type: r.string('type', ''),
      messageId: r.string('message_id', ''),
      previousMessageText: r.optString('previous_message_text'),
      isDifferent: r.optBool('is_different'),
      bytesFilepath: r.string('bytes_filepath', ''),
    });
  }
}
