/*
 * Exercises ConversationService: its reads and queries, the role-play templates, the live message
 * stream and the writes to a conversation, its settings and its messages. Most tests seed an
 * in-memory store by document path, call the service and compare either the answer or the raw
 * documents afterwards. The stream tests that depend on whether a snapshot came from the cache use
 * a hand-made collection instead, into which they push snapshots one by one. The clock is fixed
 * for each test, so stored times can be compared exactly. Writes that are not awaited are polled
 * for until they show in the store.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentFormatError } from '@/models/doc_reader';
import { ItemLookup } from '@/models/item_lookup';
import { TopicTypeModel } from '@/models/topic_type_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import {
  type CollectionReference,
  type DocData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type SnapshotOptions,
  increment,
  Timestamp,
} from '@/platform/docstore/types';
import { ConversationService } from './conversation_service';

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * The instant the clock is set to before each test; a write that stamps the current time must
 * store exactly at(NOW).
 */
const NOW = 1_714_550_400_000;
const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });

/**
 * Keys are full document paths, so one map can seed conversations together with their settings and
 * messages. The topic catalogue knows only topic 101, and each call builds a new store, so tests
 * share no documents.
 */
async function setUp(docs: Record<string, DocData> = {}) {
  const store = createMemoryDocStore();
  for (const [path, data] of Object.entries(docs)) await store.doc(path).set(data);
  const catalogue = vi.fn(async () => new Map([[101, coffee]]));
  const service = new ConversationService(
    { getTopicIdToTopicTypeModel: catalogue },
    store.collection('conversations'),
  );
  const doc = async (path: string) => (await store.doc(path).get()).data();
  return { store, service, doc, catalogue };
}

beforeEach(() => {
  // Faking Date alone fixes the stamps but leaves setTimeout real, so code that waits on timers
  // still makes progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('ConversationService reads', () => {
  it('reads a conversation with its catalogue topic', async () => {
    const { service } = await setUp({
      'conversations/c1': { user_id: 'u1', topic_id: 101, plan_topic_idx: 2 },
    });
    const convo = await service.getConversation('c1');
    expect(convo).toMatchObject({ id: 'c1', topicId: 101, planTopicIdx: 2 });
    // toBe compares identity: the conversation carries the catalogue's own topic object, not an
    // equal one built from the document.
    expect(convo.topic).toBe(coffee);
  });

  it('fails for a conversation that does not exist or does not fit the model', async () => {
    // This document exists but holds topic_id as text, so the failure has to come from reading it
    // into the model, unlike the not-found of the missing one.
    const { service } = await setUp({ 'conversations/bad': { user_id: 'u1', topic_id: '101' } });
    await expect(service.getConversation('none')).rejects.toMatchObject({ code: 'not-found' });
    await expect(service.getConversation('bad')).rejects.toThrow(DocumentFormatError);
  });

  it('finds the settings document, and fails when there is none', async () => {
    // c2 itself exists and merely has no settings document, so its not-found comes from the empty
    // subcollection, not from a missing conversation.
    const { service } = await setUp({
      'conversations/c1': { user_id: 'u1' },
      'conversations/c1/settings/s1': { progress: 0 },
      'conversations/c2': { user_id: 'u1' },
    });
    await expect(service.getConversationSettingsId('c1')).resolves.toBe('s1');
    await expect(service.getConversationSettingsId('c2')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('reads the messages in time order, and one message by id', async () => {
    // Seeded out of time order, so returning the messages in the order they were written would
    // fail.
    const { service } = await setUp({
      'conversations/c1/messages/b': { speaker: 1, text: 'second', timestamp: at(2) },
      'conversations/c1/messages/a': { speaker: 0, text: 'first', timestamp: at(1) },
      'conversations/c1/messages/c': { speaker: 0, text: 'third', timestamp: at(3) },
    });
    expect((await service.getMessages('c1')).map((m) => m.text)).toEqual(['first', 'second', 'third']);
    await expect(service.getMessage('c1', 'b')).resolves.toMatchObject({ id: 'b', speaker: 1 });
  });

  it('lists the learner’s conversations newest first, and pages through the same query', async () => {
    // The other learner's conversation has the latest start (4), so it would come first in the
    // list if the user filter were missing.
    const { service } = await setUp({
      'conversations/old': { user_id: 'u1', start_timestamp: at(1) },
      'conversations/new': { user_id: 'u1', start_timestamp: at(3) },
      'conversations/mid': { user_id: 'u1', start_timestamp: at(2) },
      'conversations/other': { user_id: 'u2', start_timestamp: at(4) },
    });
    const first = await new Promise<QuerySnapshot>((resolve) => {
      // The callback uses sub, so it relies on the first snapshot arriving after subscribe has
      // returned.
      const sub = service.streamConversations('u1').subscribe((s) => {
        sub.unsubscribe();
        resolve(s);
      });
    });
    expect(first.docs.map((d) => d.id)).toEqual(['new', 'mid', 'old']);
    const page1 = await service.conversationsQuery('u1').limit(2).get();
    // The last document of the first page is the cursor: after mid (2) in descending order only
    // old (1) is left, with nothing repeated or skipped.
    const page2 = await service.conversationsQuery('u1').startAfter(page1.docs[1]).limit(2).get();
    expect([page1.docs.map((d) => d.id), page2.docs.map((d) => d.id)]).toEqual([['new', 'mid'], ['old']]);
  });

  it('counts the ended conversations that are not assessments', async () => {
    // Only a and b meet every condition. Each of the others misses exactly one: no end time, an
    // assessment, no flag, or another learner.
    const { service } = await setUp({
      'conversations/a': { user_id: 'u1', end_timestamp: at(1), is_assessment: false },
      'conversations/b': { user_id: 'u1', end_timestamp: at(2), is_assessment: false },
      'conversations/running': { user_id: 'u1', is_assessment: false },
      'conversations/assessment': { user_id: 'u1', end_timestamp: at(3), is_assessment: true },
      // Without the flag the filter does not match.
      'conversations/unflagged': { user_id: 'u1', end_timestamp: at(4) },
      'conversations/theirs': { user_id: 'u2', end_timestamp: at(5), is_assessment: false },
    });
    await expect(service.getNumCompletedConvos('u1')).resolves.toBe(2);
  });

  it('finds the newest ended first five-turn conversation of a topic', async () => {
    // The extra fields are spread last, so a case can override a default such as the topic or the
    // type as well as add an end time.
    const five = (extra: DocData): DocData => ({
      user_id: 'u1',
      topic_id: 101,
      convo_type: 'five_turn_convo_1',
      ...extra,
    });
    // The second-type, other-topic and other-learner conversations all end at 9, later than newer
    // at 5, so each would win if its filter were dropped. The running one has no end time and must
    // not count as completed.
    const { service } = await setUp({
      'conversations/older': five({ end_timestamp: at(1) }),
      'conversations/newer': five({ end_timestamp: at(5), hidden: false }),
      'conversations/running': five({}),
      'conversations/second': five({ convo_type: 'five_turn_convo_2', end_timestamp: at(9) }),
      'conversations/otherTopic': five({ topic_id: 102, end_timestamp: at(9) }),
      'conversations/theirs': five({ user_id: 'u2', end_timestamp: at(9) }),
    });
    await expect(service.getLatestCompletedConvoByTopicIdAndConvoType(101, 'u1')).resolves.toEqual({
      ...five({ end_timestamp: at(5), hidden: false }),
      id: 'newer',
    });
    await expect(service.getLatestCompletedConvoIdByTopicIdAndConvoType(101, 'u1')).resolves.toBe('newer');
    // A topic without a completed conversation is an ordinary answer here: both methods give null
    // rather than fail.
    await expect(service.getLatestCompletedConvoByTopicIdAndConvoType(103, 'u1')).resolves.toBeNull();
    await expect(service.getLatestCompletedConvoIdByTopicIdAndConvoType(103, 'u1')).resolves.toBeNull();
  });

  it('reads and adds item lookups', async () => {
    const { service } = await setUp({ 'conversations/c1': { user_id: 'u1' } });
    // The null given as the third argument reads back as an empty string, so a lookup does not
    // come back exactly as it was passed in.
    await service.addItemLookup('c1', new ItemLookup('ferry', '渡輪', null, 'We took the ferry.', 'm1'));
    await expect(service.getItemLookups('c1')).resolves.toEqual([
      new ItemLookup('ferry', '渡輪', '', 'We took the ferry.', 'm1'),
    ]);
  });
});

describe('ConversationService templates', () => {
  // A null start leaves the field out altogether instead of storing null, which is what the
  // missing-start test needs. The extra fields come last so that they can replace user_id.
  const rolePlay = (start: number | null, settings: DocData, extra: DocData = {}): DocData => ({
    user_id: 'u1',
    is_free_talk: true,
    roleplay_settings: settings,
    ...(start === null ? {} : { start_timestamp: at(start) }),
    ...extra,
  });
  const bank = { ai_role: 'teller', user_role: 'customer', scenario: 'Open an account' };

  it('keeps the newest conversation of each set-up, without the plain partners', async () => {
    // bankOld and bankNew share one set-up, so the start at 5 beats the one at 1. The friend and
    // tutor conversations are newer still but left out for their role, plain has no role-play
    // settings, and theirs belongs to u2. What remains comes newest first: 5, then 3.
    const { service } = await setUp({
      'conversations/bankOld': rolePlay(1, bank),
      'conversations/bankNew': rolePlay(5, bank),
      'conversations/noUserRole': rolePlay(3, { ai_role: 'teller', scenario: 'Open an account' }),
      'conversations/nullText': rolePlay(2, { ...bank, user_role: 'null' }),
      'conversations/friend': rolePlay(6, { ai_role: 'ai_friend' }),
      'conversations/tutor': rolePlay(7, { ai_role: 'ai_tutor' }),
      'conversations/plain': { user_id: 'u1', start_timestamp: at(8) },
      'conversations/theirs': rolePlay(9, bank, { user_id: 'u2' }),
    });
    // An absent user role keys as the text "null", so the older set-up spelling it out is dropped.
    expect((await service.getTemplateConversations('u1')).map((c) => c.id)).toEqual([
      'bankNew',
      'noUserRole',
    ]);
  });

  it('fails when a role-play conversation has no start time', async () => {
    const { service } = await setUp({
      'conversations/a': rolePlay(1, bank),
      'conversations/b': rolePlay(null, { ai_role: 'guide' }),
    });
    // One role-play conversation without a start fails the whole call, although the other could be
    // listed; the error names the document and the field.
    await expect(service.getTemplateConversations('u1')).rejects.toThrow(
      'conversations/b: "start_timestamp"',
    );
  });
});

describe('ConversationService message stream', () => {
  // Replaces just the chain the message stream walks: doc, collection, orderBy, snapshots. The
  // Subject lets a test deliver snapshots synchronously and choose whether each came from the
  // cache, and calls records the arguments of the query. The conversation id is ignored.
  function fakeConversations() {
    const source = new Subject<QuerySnapshot>();
    const calls: Array<{ orderBy: unknown[]; options?: SnapshotOptions }> = [];
    const messages = {
      orderBy: (...orderBy: unknown[]) => ({
        snapshots: (options?: SnapshotOptions) => {
          calls.push({ orderBy, options });
          return source;
        },
      }),
    };
    // Any collection name but messages gives undefined, so a stream reading elsewhere fails at
    // once on orderBy.
    const conversations = {
      doc: () => ({ collection: (name: string) => (name === 'messages' ? messages : undefined) }),
    } as unknown as CollectionReference;
    // The docs stay empty whatever the size; the size is only a label by which a test recognises
    // the snapshot.
    const snapshot = (fromCache: boolean, size: number) =>
      ({
        docs: [],
        size,
        empty: size === 0,
        metadata: { fromCache, hasPendingWrites: false },
        docChanges: () => [],
      }) as QuerySnapshot;
    return { conversations, source, calls, snapshot };
  }

  /** A snapshot of documents named by id (their text as their data), with the changes it lists. */
  function snapshotOf(fromCache: boolean, texts: Record<string, string>, changes: Array<[string, string]>) {
    // The text defaults to the one this snapshot holds for the id. A removed document is no longer
    // among the texts, so its change passes 'gone' instead.
    const doc = (id: string, text = texts[id]) =>
      ({ id, data: () => ({ text }) }) as unknown as DocumentSnapshot;
    const docs = Object.keys(texts).map((id) => doc(id));
    return {
      docs,
      size: docs.length,
      empty: docs.length === 0,
      metadata: { fromCache, hasPendingWrites: false },
      docChanges: () =>
        changes.map(([type, id]) => ({ type, doc: type === 'removed' ? doc(id, 'gone') : doc(id) })),
    } as QuerySnapshot;
  }

  it('asks for metadata changes in time order and drops every snapshot the cache served', () => {
    const fake = fakeConversations();
    const service = new ConversationService(
      { getTopicIdToTopicTypeModel: async () => new Map() },
      fake.conversations,
    );
    const seen: number[] = [];
    service.streamConversationMessages('c1').subscribe((s) => seen.push(s.size));
    // Metadata changes have to be requested: when the server merely confirms what the cache held,
    // only the metadata differs, and without them no snapshot would follow the dropped one.
    expect(fake.calls).toEqual([
      { orderBy: ['timestamp', 'asc'], options: { includeMetadataChanges: true } },
    ]);
    // The cached snapshots (sizes 1 and 3) must vanish and the server's (2 and 3) pass. A cached
    // one let through would show as a leading 1 or a second 3.
    fake.source.next(fake.snapshot(true, 1));
    fake.source.next(fake.snapshot(false, 2));
    fake.source.next(fake.snapshot(true, 3));
    fake.source.next(fake.snapshot(false, 3));
    expect(seen).toEqual([2, 3]);
  });

  it('lists in each delivered snapshot what changed since the one before, the dropped ones’ changes included', () => {
    const fake = fakeConversations();
    const service = new ConversationService(
      { getTopicIdToTopicTypeModel: async () => new Map() },
      fake.conversations,
    );
    const seen: Array<Array<[string, string, unknown]>> = [];
    service
      .streamConversationMessages('c1')
      .subscribe((s) =>
        seen.push(s.docChanges().map((c) => [c.type, c.doc.id, (c.doc.data() as { text: string }).text])),
      );
    // Served from the cache first: the server's first snapshot lists every message.
    fake.source.next(snapshotOf(true, { a: 'hi' }, [['added', 'a']]));
    // Its own change list names only b, since a was already listed in the cached snapshot. Passed
    // on unaltered, it would hide a from a subscriber who never saw that one.
    fake.source.next(snapshotOf(false, { a: 'hi', b: 'yo' }, [['added', 'b']]));
    // Offline, a message changes and one is taken back; online again, one more arrives.
    fake.source.next(
      snapshotOf(true, { a: 'hey' }, [
        ['modified', 'a'],
        ['removed', 'b'],
      ]),
    );
    // By itself it lists only c; the change to a and the removal of b, announced in the dropped
    // snapshot, have to be carried into it.
    fake.source.next(snapshotOf(false, { a: 'hey', c: 'ok' }, [['added', 'c']]));
    // A change of metadata alone lists nothing.
    fake.source.next(snapshotOf(false, { a: 'hey', c: 'ok' }, []));
    // Carried changes come before the snapshot's own and are handed over once: the last delivery
    // is an empty list, not a repeat of the second, and it is still delivered.
    expect(seen).toEqual([
      [
        ['added', 'a', 'hi'],
        ['added', 'b', 'yo'],
      ],
      [
        ['modified', 'a', 'hey'],
        ['removed', 'b', 'gone'],
        ['added', 'c', 'ok'],
      ],
      [],
    ]);
  });

  it('delivers the ordered messages from the store', async () => {
    const { service } = await setUp({
      'conversations/c1/messages/b': { speaker: 1, text: 'second', timestamp: at(2) },
      'conversations/c1/messages/a': { speaker: 0, text: 'first', timestamp: at(1) },
    });
    // Runs the stream on the in-memory store. The promise resolves only if a snapshot not marked
    // as cached arrives, since the others are dropped.
    const snapshot = await new Promise<QuerySnapshot>((resolve) => {
      const sub = service.streamConversationMessages('c1').subscribe((s) => {
        sub.unsubscribe();
        resolve(s);
      });
    });
    expect(snapshot.docs.map((d) => d.id)).toEqual(['a', 'b']);
  });
});

describe('ConversationService writes', () => {
  // Progress starts at 0.4 so that a write setting it to 1 can be told from one that leaves it
  // alone.
  const base = {
    'conversations/c1': { user_id: 'u1', topic_id: 101 },
    'conversations/c1/settings/s1': { progress: 0.4 },
    'conversations/c1/messages/m1': { speaker: 0, text: 'Hi' },
  };

  it('ends the conversation with one instant in both documents and progress 1', async () => {
    const { service, doc } = await setUp(base);
    service.endConversation('c1', 's1');
    // endConversation is not awaited and touches two documents, so each is polled for separately,
    // without assuming which is written first.
    await vi.waitFor(async () =>
      expect(await doc('conversations/c1/settings/s1')).toHaveProperty('end_timestamp'),
    );
    await vi.waitFor(async () => expect(await doc('conversations/c1')).toHaveProperty('end_timestamp'));
    const [convo, settings] = [await doc('conversations/c1'), await doc('conversations/c1/settings/s1')];
    expect(convo!.end_timestamp).toEqual(at(NOW));
    // Both documents must carry the same instant, and the exact comparison shows that 0.4 was
    // replaced by 1 and nothing else was added.
    expect(settings).toEqual({ end_timestamp: convo!.end_timestamp, progress: 1 });
  });

  it('records the rating, its reasons and the exit reasons', async () => {
    const { service, doc } = await setUp(base);
    await service.setRating('c1', 4.5);
    await service.updateRatingReasons('c1', ['too_fast', 'too_hard'], '');
    // The second call repeats too_fast, which must not appear twice: the reasons merge into
    // too_fast, too_hard, boring. Its text is stored, while the empty one before wrote nothing.
    await service.updateRatingReasons('c1', ['too_fast', 'boring'], 'The partner talked too much.');
    // Only the reasons marked true are stored, by name: too_hard is false and drops out, leaving
    // no_time and bored.
    await service.setReasons('c1', { no_time: true, too_hard: false, bored: true });
    await service.setExitReasonOther('c1', 'Phone call');
    expect(await doc('conversations/c1')).toEqual({
      ...base['conversations/c1'],
      rating_score: 4.5,
      rating_timestamp: at(NOW),
      rating_explanation: ['too_fast', 'too_hard', 'boring'],
      other_rating_feedback: 'The partner talked too much.',
      exit_reasons: ['no_time', 'bored'],
      exit_reason_other: 'Phone call',
    });
  });

  it('writes no free-text reason when it is empty', async () => {
    const { service, doc } = await setUp(base);
    await service.updateRatingReasons('c1', ['too_fast'], '');
    // The exact comparison proves that other_rating_feedback is absent altogether, not stored as
    // an empty string.
    expect(await doc('conversations/c1')).toEqual({
      ...base['conversations/c1'],
      rating_explanation: ['too_fast'],
    });
  });

  it('adds response times in seconds, once per value', async () => {
    const { service, doc } = await setUp(base);
    // Times are passed in milliseconds and stored in seconds, 1500 as 1.5. Because equal values
    // merge, the list holds the distinct times, so its length is not the number of responses.
    await service.addResponseTime('c1', 's1', 1500);
    await service.addResponseTime('c1', 's1', 1500);
    await service.addResponseTime('c1', 's1', 2250);
    expect((await doc('conversations/c1/settings/s1'))!.response_times).toEqual([1.5, 2.25]);
  });

  it('patches single fields, counting with server-side increments', async () => {
    const { service, doc } = await setUp(base);
    service.hide('c1');
    await service.tagRepeatedTopic('c1');
    // Two calls in a row without waiting must still add up to 2. Reading the count and writing it
    // back could let both start from the same value and lose one.
    service.incrementTapHintCount('c1');
    service.incrementTapHintCount('c1');
    service.incrementFastResponseCount('c1');
    service.setUserTranslated('c1', 'm1');
    service.setMissionAccomplished('c1', 's1');
    // An increment on a field the document lacks counts from zero, so time_passed_in_minutes
    // becomes 1.
    await service.updateSettingsAttribute('c1', 's1', {
      time_passed_in_minutes: increment(1),
      has_completed_chat_intro: true,
    });
    // Several of the patches above were not awaited, so the whole document is polled until every
    // one of them has arrived; the exact match also shows that the seeded fields survive.
    await vi.waitFor(async () =>
      expect(await doc('conversations/c1')).toEqual({
        ...base['conversations/c1'],
        hidden: true,
        repeated_topic: true,
        tap_hint_count: 2,
        fast_response_count: 1,
      }),
    );
    await vi.waitFor(async () =>
      expect(await doc('conversations/c1/settings/s1')).toEqual({
        progress: 0.4,
        mission_accomplished: true,
        time_passed_in_minutes: 1,
        has_completed_chat_intro: true,
      }),
    );
    await vi.waitFor(async () =>
      expect(await doc('conversations/c1/messages/m1')).toMatchObject({ user_translated: true }),
    );
  });

  it('fails an awaited write to a conversation that does not exist', async () => {
    // With an empty store the write has nothing to update. It must reject rather than create a
    // conversation that holds only a rating.
    const { service } = await setUp();
    await expect(service.setRating('none', 3)).rejects.toMatchObject({ code: 'not-found' });
  });
});
