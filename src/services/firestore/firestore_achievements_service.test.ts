/*
 * Exercises the achievements service against an in-memory document store, checking catalogue
 * order, caching, recovery after a failed read, and the in-place sort. Every test calls `setUp`
 * for its own store and service, so a reordered cache cannot leak between tests. Fetches are
 * observed through a counter on the collection, and `settle` gives the constructor's un-awaited
 * prefetch time to finish before that counter is read.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { FirestoreAchievementsService } from './firestore_achievements_service';

/**
 * Nothing exposes the prefetch promise, so this yields three timer turns, and pending promise
 * callbacks run between them.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

async function setUp({ signedIn = false } = {}) {
  const store = createMemoryDocStore();
  const put = (id: string, metric: string, count: number, type = 'leveled') =>
    store.doc(`achievements_v3/${id}`).set({
      name: id,
      metric_name: metric,
      metric_count: count,
      active_image_url: `/a/${id}.png`,
      inactive_image_url: `/i/${id}.png`,
      type,
    });
  // Counts go in as 1, 10, 5, so the expected 10, 5, 1 has to come from the query's ordering and
  // not from insertion order.
  await put('c1', 'convos-completed', 1);
  await put('c10', 'convos-completed', 10);
  await put('c5', 'convos-completed', 5);
  // This metric is not among the recognised ones, so the entry is fetched but filtered out of
  // every expected list.
  await put('legacy', 'minutes-practised', 30);
  await put('v1', 'vocab-tapped', 1, 'one_off');
  await put('q10', 'questions-asked', 10, 'one_off');
  await put('q1', 'questions-asked', 1, 'one_off');
  let reads = 0;
  const collection = store.collection('achievements_v3');
  // Inherits everything from the real collection except `orderBy`. The service's second `orderBy`
  // runs on the returned query, so one fetch adds exactly 1.
  const counted = Object.create(collection, {
    orderBy: {
      value: (...args: Parameters<typeof collection.orderBy>) => {
        reads++;
        return collection.orderBy(...args);
      },
    },
  }) as typeof collection;
  const service = new FirestoreAchievementsService(
    { getCurrentUID: async () => (signedIn ? 'u1' : null) },
    counted,
  );
  return { store, service, put, reads: () => reads };
}

const ids = (list: readonly { achievementId: string }[]) => list.map((a) => a.achievementId);

describe('FirestoreAchievementsService', () => {
  it('reads the catalogue of the counted metrics by metric name, then by count from the highest', async () => {
    const { service } = await setUp();
    expect(ids(await service.getAllAchievements())).toEqual(['c10', 'c5', 'c1', 'q10', 'q1', 'v1']);
  });

  it('fetches at construction for a signed-in learner, once, and serves the cache after', async () => {
    const signedIn = await setUp({ signedIn: true });
    await settle();
    expect(signedIn.reads()).toBe(1);
    await signedIn.put('c20', 'convos-completed', 20);
    expect(ids(await signedIn.service.getAllAchievements())).not.toContain('c20');
    expect(signedIn.reads()).toBe(1);

    const signedOut = await setUp();
    await settle();
    expect(signedOut.reads()).toBe(0);
    // Both calls start before the cache is filled, so the second joins the first one's in-flight
    // promise and one read serves both.
    await Promise.all([signedOut.service.getAllAchievements(), signedOut.service.getAllAchievements()]);
    expect(signedOut.reads()).toBe(1);
  });

  it('fetches again after a catalogue entry could not be read', async () => {
    const { service, store, put } = await setUp();
    // The string count makes parsing throw, which rejects the whole fetch and leaves the cache
    // null, so the later call reads the store again.
    await store
      .doc('achievements_v3/broken')
      .set({ name: 'x', metric_name: 'vocab-tapped', metric_count: '1' });
    await expect(service.getAllAchievements()).rejects.toThrow('achievements_v3/broken: "metric_count"');
    await put('broken', 'vocab-tapped', 3);
    expect(ids(await service.getAllAchievements())).toContain('broken');
  });

  it('sorts the cached list itself when asked for one metric by count', async () => {
    const { service } = await setUp();
    expect(ids(await service.getAllAchievementsByMetricName('convos-completed'))).toEqual([
      'c10',
      'c5',
      'c1',
    ]);
    const ascending = await service.getAllAchievementsByMetricName('convos-completed', {
      metricCountDescending: false,
    });
    expect(ids(ascending)).toEqual(['c1', 'c5', 'c10']);
    // The sort covers all metrics and is stable: the descending pass leaves c10, q10, c5, c1, q1,
    // v1, and the ascending pass then keeps ties in that order.
    expect(ids(service.cachedAchievements!)).toEqual(['c1', 'q1', 'v1', 'c5', 'c10', 'q10']);
  });

  it('lists the one-off badges in cached order, and by count', async () => {
    const { service } = await setUp();
    expect(ids(await service.getAchievementsByType())).toEqual(['q10', 'q1', 'v1']);
    expect(ids(await service.getAchievementsByTypeAndMetricCountAscending())).toEqual(['q1', 'v1', 'q10']);
    // Filtering makes a new array, so the ascending sort just before left the cached order
    // untouched.
    expect(ids(await service.getAchievementsByType())).toEqual(['q10', 'q1', 'v1']);
  });
});
