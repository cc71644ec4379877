// The store of the daily review: the learner's practice items with their result history
// (users/{uid}/practice_items) and the finished review sessions (users/{uid}/daily_active_reviews).
import { DailyActiveReviewSession } from '@/models/practice/daily_active_review_session';
import { LexicalType, type PracticeItem } from '@/models/practice/practice_item';
import { DocStoreToken } from '@/platform/docstore/token';
import { arrayUnion, type CollectionReference, Timestamp } from '@/platform/docstore/types';
import { getIt } from '@/locator';

/** One exercise result on a practised item, as the daily review records it. */
export interface PracticeResult {
  /** The exercise kind's wire value. */
  exerciseType: string;
  passed: boolean;
  /** The word, phrase or line. */
  item: string;
  lexicalType: string;
  /** The practice item's id when the exercise knows it. */
  practiceItemId?: string | null;
  source?: string | null;
  translation?: string | null;
  /** The review session's topic. */
  topicId?: number | null;
}

export class FirestoreDailyActiveReviewService {
  /**
   * The lookups (and creations) of practice items still in flight, per learner and item text:
   * a second result for the same new text joins the first one's instead of creating another item.
   */
  private readonly pendingItems = new Map<string, Promise<string>>();

  constructor(private readonly users: CollectionReference = getIt.get(DocStoreToken).collection('users')) {}

  private practiceItems(userId: string): CollectionReference {
    return this.users.doc(userId).collection('practice_items');
  }

  private sessions(userId: string): CollectionReference {
    return this.users.doc(userId).collection('daily_active_reviews');
  }

  /** Starts writing a new practice item and returns its id at once. */
  createPracticeItem(
    item: string,
    lexicalType: string,
    source: string | null,
    topicId: number | null,
    translation: string | null,
    userId: string,
  ): string {
    return this.startPracticeItem(item, lexicalType, source, topicId, translation, userId).id;
  }

  private startPracticeItem(
    item: string,
    lexicalType: string,
    source: string | null,
    topicId: number | null,
    translation: string | null,
    userId: string,
  ): { id: string; written: Promise<void> } {
    const ref = this.practiceItems(userId).doc();
    const written = ref.set({
      created_at: Timestamp.now(),
      item,
      lexical_type: lexicalType,
      source,
      translation,
      topic_id: topicId,
    });
    return { id: ref.id, written };
  }

  /** The id of a practice item of this text (and translation, when given); null when none. */
  async getPracticeItem(item: string, translation: string | null, userId: string): Promise<string | null> {
    let query = this.practiceItems(userId).where('item', '==', item);
    if (translation !== null) query = query.where('translation', '==', translation);
    const snapshot = await query.limit(1).get();
    return snapshot.docs[0]?.id ?? null;
  }

  /** Adds one result to the item's history; not awaited. */
  recordExerciseResult(exerciseType: string, passed: boolean, practiceItemId: string, userId: string): void {
    void this.practiceItems(userId)
      .doc(practiceItemId)
      .update({
        practice_history: arrayUnion({ exercise_type: exerciseType, passed, timestamp: Timestamp.now() }),
      });
  }

  /**
   * Records one exercise result: finds the practice item (by the given id, else by its text and
   * translation), creates it when there is none, and adds the result to its history. Results for
   * the same text that arrive while its item is being looked up or created share that item.
   * Completes once the result's write has started.
   */
  async recordPracticeResult(result: PracticeResult, userId: string): Promise<void> {
    const id = result.practiceItemId ?? (await this.practiceItemIdFor(result, userId));
    this.recordExerciseResult(result.exerciseType, result.passed, id, userId);
  }

  private practiceItemIdFor(result: PracticeResult, userId: string): Promise<string> {
    const key = JSON.stringify([userId, result.item]);
    const pending = this.pendingItems.get(key);
    if (pending) return pending;
    const release = () => {
      if (this.pendingItems.get(key) === lookup) this.pendingItems.delete(key);
    };
    const lookup = (async () => {
      const translation = result.translation ?? null;
      const found = await this.getPracticeItem(result.item, translation, userId);
      if (found !== null) {
        release();
        return found;
      }
      const created = this.startPracticeItem(
        result.item,
        result.lexicalType,
        result.source ?? null,
        result.topicId ?? null,
        translation,
        userId,
      );
      // The entry stays until the new document is stored, so that a later lookup finds it. A failed
      // write still reaches the handler of uncaught errors.
      void created.written.finally(release);
      return created.id;
    })();
    this.pendingItems.set(key, lookup);
    lookup.catch(release);
    return lookup;
  }

  /** Sets whether the item is left out of future reviews; an item never stored is left alone. */
  async updateItemExcludeFromReview(item: PracticeItem, exclude: boolean): Promise<void> {
    const id = item.id ?? (await this.getPracticeItem(item.text, item.translationZhTw, item.userId));
    if (id === null) return;
    void this.practiceItems(item.userId).doc(id).update({ exclude_from_review: exclude });
  }

  /** The learner's finished sessions, newest first. */
  async getPastSessions(userId: string): Promise<DailyActiveReviewSession[]> {
    const snapshot = await this.sessions(userId).orderBy('end_timestamp', 'desc').get();
    return snapshot.docs.map((doc) => DailyActiveReviewSession.fromMap(doc.id, doc.data(), userId));
  }

  /**
   * Saves a finished session. A new one is written with its items (lines last, `items` reordered
   * in place) and awaited; a repeated one only gets its new finish time, not awaited.
   */
  async saveReviewSession(
    items: PracticeItem[],
    sessionId: string | null,
    topicId: number | null,
    userId: string,
  ): Promise<void> {
    const now = Timestamp.now();
    if (sessionId === null) {
      const sortKey = (item: PracticeItem) => (item.lexicalType === LexicalType.line ? 'b' : 'a');
      items.sort((a, b) => sortKey(a).localeCompare(sortKey(b)));
      await this.sessions(userId)
        .doc()
        .set({
          end_timestamp: now,
          items: items.map((item) => item.toMap()),
          practice_history: arrayUnion(now),
          topic_id: topicId,
        });
      return;
    }
    void this.sessions(userId)
      .doc(sessionId)
      .update({ end_timestamp: now, practice_history: arrayUnion(now) });
  }
}
