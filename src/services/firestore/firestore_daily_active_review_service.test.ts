/*
 * Runs the daily review store against an in-memory document store and reads the written documents
 * back. A test seeds documents by path, calls the service, then compares practice items, result
 * histories or sessions. Several service methods start a write without handing back its promise,
 * so those checks poll with vi.waitFor, while a new session's write is awaited and read directly.
 * The clock is set before each test, which lets stored timestamps be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeItem } from '@/models/practice/practice_item';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { FirestoreDailyActiveReviewService } from './firestore_daily_active_review_service';

const NOW = 1_714_550_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Seeds the given documents by full path before the service exists. The users collection is passed
 * in, so the constructor's default lookup through getIt is not evaluated.
 */
async function setUp(docs: Record<string, DocData> = {}) {
  const store = createMemoryDocStore();
  for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
  const service = new FirestoreDailyActiveReviewService(store.collection('users'));
  // Puts each document's id beside its fields, so one toEqual can check both.
  const items = async (uid = 'u1') =>
    (await store.collection(`users/${uid}/practice_items`).get()).docs.map((d): DocData => ({
      id: d.id,
      ...d.data(),
    }));
  const doc = async (path: string) => (await store.doc(path).get()).data();
  return { store, service, items, doc };
}

/**
 * The shadowing flag follows from the type, and extra is spread last so a test can add an id or
 * translation or override a default.
 */
const item = (
  text: string,
  lexicalType: string,
  extra: Partial<ConstructorParameters<typeof PracticeItem>[0]> = {},
) => new PracticeItem({ userId: 'u1', text, lexicalType, isShadowingLine: lexicalType === 'line', ...extra });

beforeEach(() => {
  // Replaces Date and leaves setTimeout and promises real, so writes that were not awaited can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('FirestoreDailyActiveReviewService practice items', () => {
  it('creates an item and gives its id at once', async () => {
    const { service, items } = await setUp();
    // The id comes from the document reference before the write completes, which is why no await
    // is needed here.
    const id = service.createPracticeItem('take off', 'phrase', 'saved_vocab', 301, '起飛', 'u1');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The write's promise is not returned, so the check repeats until the document appears. The
    // exact comparison also shows that a new item has no practice_history field yet.
    await vi.waitFor(async () =>
      expect(await items()).toEqual([
        {
          id,
          created_at: at(NOW),
          item: 'take off',
          lexical_type: 'phrase',
          source: 'saved_vocab',
          translation: '起飛',
          topic_id: 301,
        },
      ]),
    );
  });

  it('finds an item by its text, and by its translation when one is given', async () => {
    const { service } = await setUp({
      'users/u1/practice_items/a': { item: 'bank', translation: '銀行' },
      'users/u1/practice_items/b': { item: 'bank', translation: '河岸' },
      'users/u2/practice_items/c': { item: 'ferry', translation: '渡輪' },
    });
    await expect(service.getPracticeItem('bank', '河岸', 'u1')).resolves.toBe('b');
    // A null translation drops the second filter. Both documents then match, and the query takes
    // one without ordering them, so either id is accepted.
    await expect(service.getPracticeItem('bank', null, 'u1')).resolves.toMatch(/^[ab]$/);
    // Text and translation must both match: no "bank" carries this translation, so the result is
    // null and not one of the other two.
    await expect(service.getPracticeItem('bank', '長椅', 'u1')).resolves.toBeNull();
    // The text exists, but under u2; the query runs inside u1's own subcollection.
    await expect(service.getPracticeItem('ferry', null, 'u1')).resolves.toBeNull();
  });

  it('adds each result to the item’s history', async () => {
    const { service, doc } = await setUp({ 'users/u1/practice_items/a': { item: 'bank' } });
    service.recordExerciseResult('fill_in_the_blank', true, 'a', 'u1');
    // The timestamp is taken during the call itself, so moving the clock right after it cannot
    // change the first entry.
    vi.setSystemTime(NOW + 1000);
    service.recordExerciseResult('shadowing_text_on', false, 'a', 'u1');
    await vi.waitFor(async () =>
      expect((await doc('users/u1/practice_items/a'))!.practice_history).toEqual([
        { exercise_type: 'fill_in_the_blank', passed: true, timestamp: at(NOW) },
        { exercise_type: 'shadowing_text_on', passed: false, timestamp: at(NOW + 1000) },
      ]),
    );
  });

  it('excludes an item from review by its id, or by its text when it has none, and leaves a new one alone', async () => {
    const { service, doc, items } = await setUp({
      'users/u1/practice_items/a': { item: 'bank', translation: '銀行' },
      'users/u1/practice_items/b': { item: 'ferry', translation: '渡輪' },
    });
    // With an id present the text is not looked up, so "anything" still reaches document a.
    await service.updateItemExcludeFromReview(item('anything', 'word', { id: 'a' }), true);
    await service.updateItemExcludeFromReview(item('ferry', 'word', { translationZhTw: '渡輪' }), true);
    // The lookup gives null and the method returns before any write; the count of two at the end
    // shows that no document was created.
    await service.updateItemExcludeFromReview(item('never practised', 'word'), true);
    await vi.waitFor(async () =>
      expect(await doc('users/u1/practice_items/b')).toHaveProperty('exclude_from_review', true),
    );
    expect(await doc('users/u1/practice_items/a')).toHaveProperty('exclude_from_review', true);
    expect(await items()).toHaveLength(2);
  });
});

describe('FirestoreDailyActiveReviewService results', () => {
  // A complete result whose fields a test can override, since extra is spread last. Naming a
  // practiceItemId there bypasses the lookup.
  const result = (exerciseType: string, extra: object = {}) => ({
    exerciseType,
    passed: true,
    item: 'take off',
    lexicalType: 'phrase',
    translation: '起飛',
    source: 'saved_vocab',
    topicId: 301,
    ...extra,
  });

  // Gives one list of exercise types per stored item, or undefined for an item without history.
  const historyOf = async (items: () => Promise<DocData[]>) =>
    (await items()).map((d) => (d.practice_history as DocData[] | undefined)?.map((h) => h.exercise_type));

  it('creates the item of a new text once, however many results arrive for it at once', async () => {
    const { service, items } = await setUp();
    // All three calls start before the first lookup can resolve. The first puts its promise in
    // pendingItems under learner and text; the other two find it there and receive the same id.
    // Without that sharing, each could find nothing and create its own document.
    await Promise.all([
      service.recordPracticeResult(result('match_words'), 'u1'),
      service.recordPracticeResult(result('fill_in_the_blank', { passed: false }), 'u1'),
      service.recordPracticeResult(result('choose_audio'), 'u1'),
    ]);
    // The three history updates are not awaited. Until the item exists the first entry is
    // undefined, the assertion throws, and waitFor tries again.
    await vi.waitFor(async () => expect((await historyOf(items))[0]).toHaveLength(3));
    const stored = await items();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      item: 'take off',
      lexical_type: 'phrase',
      source: 'saved_vocab',
      topic_id: 301,
    });
    // A later result finds the stored item.
    await service.recordPracticeResult(result('shadowing'), 'u1');
    await vi.waitFor(async () => expect((await historyOf(items))[0]).toHaveLength(4));
    expect(await items()).toHaveLength(1);
  });

  // The sharing key holds both the learner and the text: u1 with "take off", u1 with "land" and u2
  // with "take off" are three keys, hence three documents.
  it('keeps the items of different texts and different learners apart', async () => {
    const { service, items } = await setUp();
    await Promise.all([
      service.recordPracticeResult(result('match_words'), 'u1'),
      service.recordPracticeResult(result('match_words', { item: 'land' }), 'u1'),
      service.recordPracticeResult(result('match_words'), 'u2'),
    ]);
    // New ids are generated, so the texts are sorted before comparison.
    await vi.waitFor(async () =>
      expect((await items()).map((d) => d.item).sort()).toEqual(['land', 'take off']),
    );
    await vi.waitFor(async () => expect(await items('u2')).toHaveLength(1));
  });

  it('uses the item the exercise names, or the one already stored, without creating another', async () => {
    const { service, items } = await setUp({
      'users/u1/practice_items/known': { item: 'take off', translation: '起飛' },
      'users/u1/practice_items/named': { item: 'something else' },
    });
    await service.recordPracticeResult(result('match_words'), 'u1');
    // The given id wins even though that document's text differs from the result's text.
    await service.recordPracticeResult(result('synonyms', { practiceItemId: 'named' }), 'u1');
    await vi.waitFor(async () =>
      expect(
        Object.fromEntries(
          (await items()).map((d) => [d.id, (d.practice_history as DocData[] | undefined)?.length]),
        ),
      ).toEqual({
        known: 1,
        named: 1,
      }),
    );
  });

  it('fails when the item cannot be looked up, and looks again for the next result', async () => {
    const { service, items } = await setUp();
    // Replaces one lookup with a failure; the following call runs the real method again. This
    // works because the service calls getPracticeItem on itself.
    vi.spyOn(service, 'getPracticeItem').mockRejectedValueOnce(new Error('offline'));
    await expect(service.recordPracticeResult(result('match_words'), 'u1')).rejects.toThrow('offline');
    // The rejected promise must have left pendingItems by now, or this call would join it and fail
    // too. The service attaches its release handler before the caller awaits, so the entry is gone
    // first.
    await service.recordPracticeResult(result('choose_audio'), 'u1');
    await vi.waitFor(async () => expect(await historyOf(items)).toEqual([['choose_audio']]));
  });
});

describe('FirestoreDailyActiveReviewService sessions', () => {
  it('stores a new session with its lines last', async () => {
    const { service, store } = await setUp();
    // The line sits in the middle on purpose: it must move to the end while the other two keep
    // their relative order.
    const items = [item('bank', 'word'), item('We took the ferry.', 'line'), item('take off', 'phrase')];
    await service.saveReviewSession(items, null, 301, 'u1');
    // The caller's own array is reordered, not a copy.
    expect(items.map((i) => i.text)).toEqual(['bank', 'take off', 'We took the ferry.']);
    // A new session's write is awaited by the service, so it can be read without polling.
    const [session] = (await store.collection('users/u1/daily_active_reviews').get()).docs;
    expect(session.data()).toEqual({
      end_timestamp: at(NOW),
      items: items.map((i) => i.toMap()),
      practice_history: [at(NOW)],
      topic_id: 301,
    });
  });

  it('grows the history of a repeated session and keeps its items', async () => {
    const { service, store, doc } = await setUp();
    await service.saveReviewSession([item('bank', 'word')], null, null, 'u1');
    const id = (await store.collection('users/u1/daily_active_reviews').get()).docs[0].id;
    // Two repeats, one minute apart, pass a different item and topic. An update touches just the
    // finish time and the history, so the first items and the null topic must survive.
    for (const ms of [NOW + 60_000, NOW + 120_000]) {
      vi.setSystemTime(ms);
      await service.saveReviewSession([item('other', 'word')], id, 301, 'u1');
    }
    const path = `users/u1/daily_active_reviews/${id}`;
    // One entry from the first save plus two repeats gives three; the updates are not awaited, so
    // this polls.
    await vi.waitFor(async () => expect((await doc(path))!.practice_history).toHaveLength(3));
    expect(await doc(path)).toEqual({
      end_timestamp: at(NOW + 120_000),
      items: [item('bank', 'word').toMap()],
      practice_history: [at(NOW), at(NOW + 60_000), at(NOW + 120_000)],
      topic_id: null,
    });
  });

  it('lists the past sessions newest first, and fails on a session that does not fit', async () => {
    const { service } = await setUp({
      'users/u1/daily_active_reviews/old': {
        end_timestamp: at(1),
        items: [item('a', 'word').toMap()],
        topic_id: 1,
      },
      'users/u1/daily_active_reviews/new': { end_timestamp: at(3), items: [] },
    });
    const sessions = await service.getPastSessions('u1');
    expect(sessions.map((s) => [s.id, s.topicId, s.items.map((i) => i.text)])).toEqual([
      ['new', null, []],
      ['old', 1, ['a']],
    ]);
    // One session without items makes the whole list fail rather than being left out.
    const broken = await setUp({ 'users/u1/daily_active_reviews/s': { end_timestamp: at(1) } });
    await expect(broken.service.getPastSessions('u1')).rejects.toThrow('"items"');
  });
});
