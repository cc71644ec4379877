// The two statistics of an ended conversation that its end pages read: how many distinct words the
// learner said, and the words looked up in it. Both requests start when the holder is made.
import type { ItemLookup } from '@/models/item_lookup';
import type { MessageModel } from '@/models/message_model';
import type { ConversationService } from '@/services/firestore/conversation_service';

/** The distinct pieces of the learner's visible messages split at single spaces, compared exactly. */
export function distinctLearnerWordCount(
  messages: readonly Pick<MessageModel, 'speaker' | 'hidden' | 'text'>[],
): number {
  const words = new Set<string>();
  for (const m of messages) {
    if (m.speaker !== 1 || m.hidden) continue;
    for (const piece of m.text.split(' ')) words.add(piece);
  }
  return words.size;
}

/** The lookups in store order, keeping only the first of each text. */
export function firstLookupOfEachText(lookups: readonly ItemLookup[]): ItemLookup[] {
  const seen = new Set<string>();
  return lookups.filter((l) => {
    if (seen.has(l.text)) return false;
    seen.add(l.text);
    return true;
  });
}

/** A request whose failure is left to its readers, not reported as unhandled. */
function held<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

export class ConvoSummaryStatsFutures {
  readonly wordCount: Promise<number>;
  readonly lookups: Promise<ItemLookup[]>;

  constructor(
    readonly conversationId: string,
    conversations: Pick<ConversationService, 'getMessages' | 'getItemLookups'>,
  ) {
    this.wordCount = held(
      Promise.resolve()
        .then(() => conversations.getMessages(conversationId))
        .then(distinctLearnerWordCount),
    );
    this.lookups = held(
      Promise.resolve()
        .then(() => conversations.getItemLookups(conversationId))
        .then(firstLookupOfEachText),
    );
  }

  /** The word count first, then the lookups. */
  get allFutures(): [Promise<number>, Promise<ItemLookup[]>] {
    return [this.wordCount, this.lookups];
  }
}
