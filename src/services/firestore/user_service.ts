// The store of the learner's user document users/{uid} and its sub-collections.
import { type Observable } from 'rxjs';
import { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import {
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from '@/platform/docstore/types';
import { getIt } from '@/locator';

/**
 * Everything the store keeps about one learner. `initForUser` with another learner replaces the
 * whole set with a fresh one, so nothing of the previous learner survives. A fetch that fills a
 * cache keeps the set it started with and writes into that one, so a late answer for the previous
 * learner lands in the discarded set.
 */
export interface LearnerCaches {
  cachedStudyLanguage: string | null;
  cachedUsageTime: number | null;
  usageTimeFetchedAt: Date | null;
  cachedVocabSize: number | null;
}

const emptyLearnerCaches = (): LearnerCaches => ({
  cachedStudyLanguage: null,
  cachedUsageTime: null,
  usageTimeFetchedAt: null,
  cachedVocabSize: null,
});

export class UserService {
  private _currentUid: string | undefined;
  protected caches: LearnerCaches = emptyLearnerCaches();

  constructor(private readonly users: CollectionReference = getIt.get(DocStoreToken).collection('users')) {}

  /** Binds the store to the signed-in learner. */
  initForUser(uid: string): void {
    if (uid !== this._currentUid) this.caches = emptyLearnerCaches();
    this._currentUid = uid;
    // The learner's cache fetches start here, without waiting.
  }

  /** The bound learner's id; throws when the store is not bound yet. */
  get currentUid(): string {
    if (this._currentUid === undefined) {
      throw new Error('UserService is not bound to a learner yet (initForUser was not called)');
    }
    return this._currentUid;
  }

  /** users/{uid} of the bound learner. */
  protected get currentUserDoc(): DocumentReference {
    return this.users.doc(this.currentUid);
  }

  /** Snapshots of the learner's document: one at once and one per change, also while it does not exist. */
  streamCurrentUser(): Observable<DocumentSnapshot> {
    return this.currentUserDoc.snapshots();
  }

  /** One read of the learner's document; null when it does not exist. */
  async getCurrentUser(): Promise<UserModel | null> {
    const snapshot = await this.currentUserDoc.get();
    const data = snapshot.data();
    return data === undefined ? null : UserModel.fromSnapshot(snapshot.id, data);
  }
}
