// The suggestions of a whole conversation: per learner message with feedback, its grammar item
// first and its rephrase item second.
import { type DocMap, DocReader } from '../doc_reader';
import type { MessageModel } from '../message_model';
import { GrammarFeedbackResult } from './grammar_feedback_result';
import { grammarFeedbackType, MessageFeedback } from './message_feedback';

/** The suggestion kinds of one message, in the order they are listed. */
const suggestionKinds = ['grammar', 'rephrase'] as const;

/**
 * The grammar and rephrase items of one message's feedback map, those present, each with the
 * message's id and recording path in place of the item's own.
 */
export function suggestionsOf(
  feedback: DocReader,
  messageId: unknown,
  bytesFilepath: unknown,
): MessageFeedback[] {
  const items: MessageFeedback[] = [];
  for (const kind of suggestionKinds) {
    const suggestion: DocMap | null = feedback.optMap(kind);
    if (suggestion === null) continue;
    items.push(
      MessageFeedback.fromMap(
        { ...suggestion, message_id: messageId ?? null, bytes_filepath: bytesFilepath ?? null },
        feedback.documentPath,
        feedback.keyPath(kind),
      ),
    );
  }
  return items;
}

export class ConvoFeedbackResponse {
  constructor(readonly suggestions: readonly (readonly MessageFeedback[])[]) {}

  static fromMap(map: unknown, source = 'convo feedback'): ConvoFeedbackResponse {
    const r = DocReader.of(source, map);
    if (!Array.isArray(r.raw('suggestions'))) r.fail('suggestions', 'a list', r.raw('suggestions'));
    const lists = r
      .mapList('suggestions')
      .map((entry) => suggestionsOf(entry, entry.raw('message_id'), entry.raw('bytes_filepath')))
      .filter((list) => list.length > 0);
    return new ConvoFeedbackResponse(lists);
  }

  static noFeedback(): ConvoFeedbackResponse {
    return new ConvoFeedbackResponse([]);
  }

  /** The suggestions of this message: the first list whose first item names it; null when none. */
  feedbackListForMessage(message: Pick<MessageModel, 'id'>): readonly MessageFeedback[] | null {
    return this.suggestions.find((list) => list.length > 0 && list[0].messageId === message.id) ?? null;
  }

  /**
   * Whether the message is already correct: true unless its first grammar item is marked
   * different; null when the message has no suggestions.
   */
  getFeedbackResult(message: Pick<MessageModel, 'id'>): GrammarFeedbackResult | null {
    const list = this.feedbackListForMessage(message);
    if (!list || list.length === 0) return null;
    const grammar = list.find((item) => item.type === grammarFeedbackType);
    return new GrammarFeedbackResult(grammar?.isDifferent !== true);
  }
}
