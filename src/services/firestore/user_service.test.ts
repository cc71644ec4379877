import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '@/models/doc_reader';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { UserService } from './user_service';

// Exposes the per-learner caches, which later operations fill.
class InspectableUserService extends UserService {
  get learnerCaches() {
    return this.caches;
  }
}

function setUp() {
  const store = createMemoryDocStore();
  return { store, service: new InspectableUserService(store.collection('users')) };
}

describe('UserService', () => {
  it('refuses every learner operation before it is bound', async () => {
    const { service } = setUp();
    expect(() => service.currentUid).toThrow('initForUser');
    expect(() => service.streamCurrentUser()).toThrow('initForUser');
    await expect(service.getCurrentUser()).rejects.toThrow('initForUser');
  });

  it('reads the bound learner, and null once the document is gone', async () => {
    const { store, service } = setUp();
    await store.doc('users/u1').set({ default_audio_speed: 105 });
    await store.doc('users/u2').set({ default_audio_speed: 75 });
    service.initForUser('u1');
    expect((await service.getCurrentUser())?.defaultAudioSpeed).toBe(105);
    service.initForUser('u2');
    expect(await service.getCurrentUser()).toMatchObject({ id: 'u2', defaultAudioSpeed: 75 });
    await store.doc('users/u2').delete();
    expect(await service.getCurrentUser()).toBeNull();
  });

  it('passes on a document that does not fit the model', async () => {
    const { store, service } = setUp();
    await store.doc('users/u1').set({ message_mode: 'text' });
    service.initForUser('u1');
    const failure = service.getCurrentUser();
    await expect(failure).rejects.toThrow(DocumentFormatError);
    await expect(failure).rejects.toThrow('users/u1: "message_mode"');
  });

  it('streams a snapshot without data until the document is created', async () => {
    const { store, service } = setUp();
    service.initForUser('u1');
    const seen = firstValueFrom(service.streamCurrentUser().pipe(take(2), toArray()));
    await new Promise((r) => setTimeout(r, 0));
    await store.doc('users/u1').set({ has_seen_news_intro: true });
    const [before, after] = await seen;
    expect(before.exists).toBe(false);
    expect(after.data()).toEqual({ has_seen_news_intro: true });
  });

  it('starts with fresh caches when another learner is bound, and keeps them for the same learner', () => {
    const { service } = setUp();
    service.initForUser('u1');
    Object.assign(service.learnerCaches, {
      cachedVocabSize: 120,
      cachedStudyLanguage: 'en-HK',
      cachedUsageTime: 30,
    });
    const first = service.learnerCaches;
    service.initForUser('u1');
    expect(service.learnerCaches).toBe(first);
    service.initForUser('u2');
    expect(service.learnerCaches).toEqual({
      cachedStudyLanguage: null,
      cachedUsageTime: null,
      usageTimeFetchedAt: null,
      cachedVocabSize: null,
    });
    // Whatever still writes into the previous learner's set cannot reach the new one.
    first.cachedVocabSize = 999;
    expect(service.learnerCaches.cachedVocabSize).toBeNull();
  });
});
