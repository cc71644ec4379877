/*
 * Checks the placement document's two sides: increments move its step, and live streams deliver
 * the step and its messages. The in-memory store is seeded first, and firstValueFrom takes one
 * snapshot from each stream and then unsubscribes.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Preassessment } from '@/models/preassessment';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { FirestorePreassessmentsService } from './firestore_preassessments_service';

describe('FirestorePreassessmentsService', () => {
  it('advances the placement one step, and streams the step and the messages in order', async () => {
    const store = createMemoryDocStore();
    const doc = store.doc('assessments/a1');
    await doc.set({ current_index: 0, current_quick_replies: ['Yes'], response_type: 0 });
    // The later message is written first, so the expected order must come from the timestamp and
    // not from the order of writing.
    await store.doc('assessments/a1/messages/m2').set({ text: 'second', timestamp: 2 });
    await store.doc('assessments/a1/messages/m1').set({ text: 'first', timestamp: 1 });
    const service = new FirestorePreassessmentsService(store.collection('assessments'));
    await service.increment('a1');
    // A second call separates adding from setting: 0 becomes 1, then 2.
    await service.increment('a1');
    const step = await firstValueFrom(service.streamCurrentAssessment('a1'));
    expect(Preassessment.fromMap(step.data(), step.id).currentIndex).toBe(2);
    const messages = await firstValueFrom(service.streamConversationMessages('a1'));
    expect(messages.docs.map((d) => d.id)).toEqual(['m1', 'm2']);
  });
});
