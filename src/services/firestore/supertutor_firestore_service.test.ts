/*
 * Checks the lookup of a side-tutor chat by conversation id and the filtering of its message
 * stream. The lookup runs against an in-memory store, while the stream runs against a stubbed
 * collection, because the test has to choose which snapshots count as cached.
 */
import { firstValueFrom, of, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { CollectionReference, QuerySnapshot, SnapshotOptions } from '@/platform/docstore/types';
import { SupertutorFirestoreService } from './supertutor_firestore_service';

/**
 * Holds just what `streamMessages` and its mapping touch. `speaker` alternates from 0 by position,
 * and 0 reads as the tutor, so 'Hi' is the tutor's line.
 */
const snapshot = (fromCache: boolean, texts: string[]) =>
  ({
    metadata: { fromCache, hasPendingWrites: false },
    docs: texts.map((text, i) => ({ data: () => ({ text, speaker: i % 2 }), ref: { path: `m/${i}` } })),
  }) as unknown as QuerySnapshot;

describe('SupertutorFirestoreService', () => {
  it('finds the conversation’s tutor chat, and fails with a range error when it has none', async () => {
    const store = createMemoryDocStore();
    await store.doc('supertutor_convos/s1').set({ convo_id: 'c1' });
    const service = new SupertutorFirestoreService(store.collection('supertutor_convos'));
    await expect(service.getSupertutorConvoId('c1')).resolves.toBe('s1');
    await expect(service.getSupertutorConvoId('c2')).rejects.toThrow(RangeError);
  });

  it('streams whole message lists from the server, metadata changes included, cache snapshots dropped', async () => {
    let options: SnapshotOptions | undefined;
    const snapshots = vi.fn((o?: SnapshotOptions) => {
      options = o;
      // A server snapshot sits between two cached ones, so one list must come out; `of` then
      // completes, which lets `toArray` emit.
      return of(snapshot(true, ['cached']), snapshot(false, ['Hi', 'Why?']), snapshot(true, ['stale']));
    });
    const convos = {
      doc: () => ({ collection: () => ({ orderBy: () => ({ snapshots }) }) }),
    } as unknown as CollectionReference;
    const lists = await firstValueFrom(
      new SupertutorFirestoreService(convos).streamMessages('s1').pipe(toArray()),
    );
    expect(options).toEqual({ includeMetadataChanges: true });
    expect(lists.map((l) => l.map((m) => [m.text, m.isTutor]))).toEqual([
      [
        ['Hi', true],
        ['Why?', false],
      ],
    ]);
  });
});
