// A daily review fixed for one learner: a document "local_review_seeds/{uid}" that only the stack's
// admin side writes (tests do, through their admin key). While it is there, every review request of
// that learner, new or a repeat, answers its exercises.
import type { BackendContext } from './backends/common';

export const reviewSeedCollection = 'local_review_seeds';

/** The learner's fixed exercises, or null when none are set. */
export async function seededReview(b: BackendContext, uid: string): Promise<unknown[] | null> {
  const snapshot = await b.docs.collection(reviewSeedCollection).doc(uid).get();
  const exercises = snapshot.exists ? snapshot.data()?.exercises : undefined;
  return Array.isArray(exercises) ? exercises : null;
}
