/*
 * Runs PaginatedQuery over an in-memory document store and, for the failure case, over a hand-made
 * query whose stream errors at once. storeWith fills the store and builds the query; a test then
 * calls start, waits with settle for snapshots to arrive, and compares the status, documents and
 * hasMore.
 */
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocStore, type Query, Timestamp } from '@/platform/docstore/types';
import { PaginatedQuery } from './paginated_query';

/**
 * Item i is stamped i seconds after the base time and the query sorts descending, so with 25 items
 * i24 leads and i00 comes last.
 */
async function storeWith(count: number): Promise<{ store: DocStore; query: Query }> {
  const store = createMemoryDocStore();
  for (let i = 0; i < count; i++) {
    await store.doc(`saved/i${String(i).padStart(2, '0')}`).set({
      status: 0,
      timestamp: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    });
  }
  return { store, query: store.collection('saved').where('status', '==', 0).orderBy('timestamp', 'desc') };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the store's
 * snapshots time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (pages: PaginatedQuery) => pages.docs.map((d) => d.id);

describe('PaginatedQuery', () => {
  it('loads 10, then 10 more on each request, until the store holds no more', async () => {
    const { query } = await storeWith(25);
    const pages = new PaginatedQuery(query);
    expect(pages.status).toBe('loading');
    pages.start();
    // The second call returns early because the limit is already 10.
    pages.start();
    await settle();
    expect([pages.status, pages.docs.length, pages.hasMore]).toEqual(['loaded', 10, true]);
    expect(ids(pages)[0]).toBe('i24');
    pages.fetchMore();
    pages.fetchMore(); // one page at a time
    await settle();
    expect([pages.docs.length, pages.hasMore]).toEqual([20, true]);
    pages.fetchMore();
    await settle();
    // The limit is now 30 and the snapshot holds 25 documents; 25 >= 30 is false, so hasMore
    // drops.
    expect([pages.docs.length, pages.hasMore]).toEqual([25, false]);
    pages.fetchMore();
    await settle();
    expect(pages.docs.length).toBe(25);
    pages.dispose();
  });

  it('follows the store: a trashed item leaves, a restored one comes back at its place', async () => {
    const { store, query } = await storeWith(3);
    const pages = new PaginatedQuery(query);
    pages.start();
    await settle();
    expect(ids(pages)).toEqual(['i02', 'i01', 'i00']);
    await store.doc('saved/i01').update({ status: 1 });
    await settle();
    expect(ids(pages)).toEqual(['i02', 'i00']);
    await store.doc('saved/i01').update({ status: 0 });
    await settle();
    expect(ids(pages)).toEqual(['i02', 'i01', 'i00']);
    pages.dispose();
    await store.doc('saved/i00').update({ status: 1 });
    await settle();
    // Disposing ended the subscription but kept the last list, so i00 stays although it was just
    // trashed.
    expect(ids(pages)).toEqual(['i02', 'i01', 'i00']);
  });

  it('reports a failed query with its error', async () => {
    const failure = new Error('permission-denied');
    const failing = {
      limit: () => failing,
      snapshots: () => new Observable((s) => s.error(failure)),
    } as unknown as Query;
    const pages = new PaginatedQuery(failing);
    let told = 0;
    pages.addListener(() => told++);
    pages.start();
    // No settle is needed: the stream errors during subscribe, so start returns with the failure
    // recorded and one notification sent.
    expect([pages.status, pages.error, told]).toEqual(['failed', failure, 1]);
  });
});
