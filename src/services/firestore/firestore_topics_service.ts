// Reads of the news articles in the `topics` collection, with the start-up prefetch.
import { DocStoreToken } from '@/platform/docstore/token';
import type { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '@/platform/docstore/types';
import { getIt } from '@/locator';

/** Who is signed in; none when nobody is. */
export interface CurrentUidSource {
  getCurrentUID(): Promise<string | null | undefined>;
}

export class FirestoreTopicsService {
  /** The article list as of start-up; set once by the prefetch and never cleared. */
  private cached: QuerySnapshot | null = null;

  constructor(
    auth: CurrentUidSource,
    private readonly topics: CollectionReference = getIt.get(DocStoreToken).collection('topics'),
  ) {
    void this.prefetch(auth);
  }

  private async prefetch(auth: CurrentUidSource): Promise<void> {
    try {
      if (!(await auth.getCurrentUID())) return;
      this.cached = await this.getAllNewsTopics();
    } catch {
      // A failed prefetch only leaves the store without a cache.
    }
  }

  /** Every article, newest first: the start-up snapshot when there is one, else a fresh query. */
  getAllNewsTopics(): Promise<QuerySnapshot> {
    if (this.cached) return Promise.resolve(this.cached);
    return this.topics.orderBy('article_date', 'desc').get();
  }

  /** The featured news articles, newest first; never cached. */
  getFeaturedNewsTopics(): Promise<QuerySnapshot> {
    return this.topics
      .where('is_featured', '==', true)
      .where('type', '==', 'news')
      .orderBy('article_date', 'desc')
      .get();
  }

  /** The live snapshots of one article document. */
  streamNewsTopic(id: string): Observable<DocumentSnapshot> {
    return this.topics.doc(id).snapshots();
  }
}
