/*
 * Checks when article reads come from the start-up list and when they query the store. The
 * constructor starts a prefetch it does not await, so tests build the service, let the prefetch
 * settle, then add an article and see whether it appears. Featured reads and the single-article
 * stream are checked against later changes too.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocStore, Timestamp } from '@/platform/docstore/types';
import { type CurrentUidSource, FirestoreTopicsService } from './firestore_topics_service';

/**
 * Dates an article a whole number of days after the epoch, so a larger day is newer; over is
 * spread last to change type or featured flag.
 */
const article = (day: number, over: Record<string, unknown> = {}) => ({
  article_date: Timestamp.fromMillis(day * 86_400_000),
  article_title: `day ${day}`,
  type: 'news',
  is_featured: false,
  ...over,
});

/**
 * By date, newest first, the order is d, b, c, a. Featured news is c then a: b is not featured and
 * d is a lesson.
 */
async function seed(store: DocStore) {
  await store.doc('topics/a').set(article(1, { is_featured: true }));
  await store.doc('topics/b').set(article(3));
  await store.doc('topics/c').set(article(2, { is_featured: true }));
  await store.doc('topics/d').set(article(4, { is_featured: true, type: 'lesson' }));
}

const signedIn = (uid: string | null): CurrentUidSource => ({ getCurrentUID: vi.fn(async () => uid) });
const ids = (snapshot: { docs: readonly { id: string }[] }) => snapshot.docs.map((d) => d.id);
/**
 * A short real wait, since the constructor offers no promise to await for its prefetch.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('FirestoreTopicsService', () => {
  it('keeps the article list of start-up when a learner was signed in', async () => {
    const store = createMemoryDocStore();
    await seed(store);
    const service = new FirestoreTopicsService(signedIn('u1'), store.collection('topics'));
    await settle();
    // Written after the prefetch, so the kept list must lack it even though day 5 is the newest.
    await store.doc('topics/e').set(article(5));
    expect(ids(await service.getAllNewsTopics())).toEqual(['d', 'b', 'c', 'a']);
  });

  it('queries afresh on every call when nobody was signed in at start-up', async () => {
    const store = createMemoryDocStore();
    await seed(store);
    const auth = signedIn(null);
    const service = new FirestoreTopicsService(auth, store.collection('topics'));
    await settle();
    // Sign-in is asked about once, by the constructor; later reads do not ask again.
    expect(auth.getCurrentUID).toHaveBeenCalledOnce();
    await store.doc('topics/e').set(article(5));
    expect(ids(await service.getAllNewsTopics())).toEqual(['e', 'd', 'b', 'c', 'a']);
    // A second new article shows that the previous call's result was not kept either.
    await store.doc('topics/f').set(article(6));
    expect(ids(await service.getAllNewsTopics())[0]).toBe('f');
  });

  it('stays uncached, silently, when the prefetch fails', async () => {
    const store = createMemoryDocStore();
    await seed(store);
    // The rejection is caught inside the prefetch; otherwise it would surface as an unhandled
    // rejection.
    const auth: CurrentUidSource = { getCurrentUID: () => Promise.reject(new Error('offline')) };
    const service = new FirestoreTopicsService(auth, store.collection('topics'));
    await settle();
    await store.doc('topics/e').set(article(5));
    expect(ids(await service.getAllNewsTopics())[0]).toBe('e');
  });

  it('reads featured news articles newest first, never from the cache', async () => {
    const store = createMemoryDocStore();
    await seed(store);
    const service = new FirestoreTopicsService(signedIn('u1'), store.collection('topics'));
    await settle();
    // The full list was already cached without e, so finding e proves that this read goes to the
    // store.
    await store.doc('topics/e').set(article(5, { is_featured: true }));
    expect(ids(await service.getFeaturedNewsTopics())).toEqual(['e', 'c', 'a']);
  });

  it('streams one article document: its data, each change, and no data while it does not exist', async () => {
    const store = createMemoryDocStore();
    await seed(store);
    const service = new FirestoreTopicsService(signedIn(null), store.collection('topics'));
    const titles: Array<string | undefined> = [];
    const subscription = service
      .streamNewsTopic('b')
      .subscribe((snapshot) => titles.push(snapshot.data()?.article_title as string | undefined));
    await settle();
    await store.doc('topics/b').update({ article_title: 'changed' });
    // Waiting between the changes lets each one arrive before the next is made.
    await settle();
    await store.doc('topics/b').delete();
    await settle();
    subscription.unsubscribe();
    expect(titles).toEqual(['day 3', 'changed', undefined]);
  });
});
