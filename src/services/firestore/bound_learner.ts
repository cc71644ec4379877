// What the parts of the user store share about the learner it is bound to.
import { type DocMap } from '@/models/doc_reader';
import { type UserAchievement } from '@/models/user_achievement';
import { type DocumentReference } from '@/platform/docstore/types';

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
  /** The earned badges, in the order the last fetch or sort left them. */
  cachedUserAchievements: UserAchievement[] | null;
  /** The metric document's map. */
  cachedMetrics: DocMap | null;
  /**
   * The metric document this run created for a learner who had none: metric writes that find the
   * collection still empty go to it too, so that writes made at once leave one document.
   */
  createdMetricsDocument: DocumentReference | null;
}

export const emptyLearnerCaches = (): LearnerCaches => ({
  cachedStudyLanguage: null,
  cachedUsageTime: null,
  usageTimeFetchedAt: null,
  cachedVocabSize: null,
  cachedUserAchievements: null,
  cachedMetrics: null,
  createdMetricsDocument: null,
});

/** The learner the user store is bound to, as its parts reach it. */
export interface BoundLearner {
  /** users/{uid} of the bound learner; throws when the store is not bound yet. */
  userDoc(): DocumentReference;
  /** The bound learner's caches: binding another learner replaces the whole set. */
  caches(): LearnerCaches;
}
