import { type Timestamp } from '@/platform/docstore/types';
import { DocReader } from '../doc_reader';
import { PracticeItem } from './practice_item';

/** One finished daily review (users/{uid}/daily_active_reviews/{id}). */
export class DailyActiveReviewSession {
  constructor(
    readonly id: string,
    /** When the session was last finished. */
    readonly endTimestamp: Timestamp,
    readonly items: readonly PracticeItem[],
    readonly topicId: number | null,
  ) {}

  /** Reads a session document; its items take the reader's user id. */
  static fromMap(id: string, data: unknown, userId: string): DailyActiveReviewSession {
    const source = `users/${userId}/daily_active_reviews/${id}`;
    const r = DocReader.of(source, data);
    const endTimestamp = r.requiredTimestamp('end_timestamp');
    if (!r.has('items')) r.fail('items', 'a list', undefined);
    const items = r
      .anyList('items')
      .map((item, i) => PracticeItem.fromMap(item, userId, source, `items[${i}]`));
    return new DailyActiveReviewSession(id, endTimestamp, items, r.optInt('topic_id'));
  }
}
