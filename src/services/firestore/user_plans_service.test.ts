/*
 * Runs the plan service against an in-memory store and compares whole stored documents, so a stray
 * or missing key fails a test as surely as a wrong value. `setUp` seeds one plan for learner u1,
 * builds the service over a collection that records update paths, and returns helpers that read
 * the store directly. The clock is frozen, so completion times can be compared with a constant.
 * The groups cover reads and streams, completion writes, topic edits with their debug lines, and
 * the form of the field paths.
 */
import { firstValueFrom, skip, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import {
  type CollectionReference,
  type DocData,
  FieldPath,
  type FieldRef,
  Timestamp,
  type UpdateData,
} from '@/platform/docstore/types';
import { TimeZoneService } from '@/services/time_zone_service';
import { type PlanRead, UserPlansService } from './user_plans_service';

const NOW = 1_714_550_400_000;
/**
 * The frozen clock makes the service's own `Timestamp.now()` equal to this value, so expected
 * documents can name it outright.
 */
const now = Timestamp.fromMillis(NOW);
const PLAN = 'users/u1/plans/p1';

/**
 * `extra` is spread last, so it can replace the defaults too: `entry(104, { id: 202 })` has id 202
 * but keeps the name 'Topic 104'.
 */
const entry = (id: number, extra: DocData = {}): DocData => ({
  id,
  name: `Topic ${id}`,
  emoji: '☕',
  ...extra,
});
/**
 * Topics are keyed by position, not by id: `plan(entry(101), entry(102))` stores 101 under '0' and
 * 102 under '1'.
 */
const plan = (...entries: DocData[]): DocData => ({
  version: 'v1',
  topic_list_map: Object.fromEntries(entries.map((e, i) => [String(i), e])),
});

/** The users collection, recording the field paths of every update on the way through. */
function recordingUsers(users: CollectionReference) {
  // Holds one inner list per `update` call, so its length counts writes and not fields.
  const updates: Array<readonly FieldRef[]> = [];
  // `doc` is called detached from its collection below, so it has to be bound to keep its `this`.
  const wrap = users.doc.bind(users);
  const collection = {
    doc: (uid: string) => {
      const user = wrap(uid);
      return {
        collection: (name: string) => {
          const plans = user.collection(name);
          return {
            doc: (id: string) => {
              const ref = plans.doc(id);
              return {
                get: () => ref.get(),
                snapshots: () => ref.snapshots(),
                update: (data: UpdateData) => {
                  // The paths are noted before the call is passed on, so an update the store
                  // rejects is recorded as well. The cast fits because the service hands over its
                  // fields as path and value pairs.
                  updates.push((data as ReadonlyArray<readonly [FieldRef, unknown]>).map(([f]) => f));
                  return ref.update(data);
                },
              };
            },
          };
        },
      };
    },
  } as unknown as CollectionReference;
  return { collection, updates };
}

async function setUp(
  options: { data?: DocData | null; exploded?: boolean; convoOnly?: boolean; dev?: boolean } = {},
) {
  const store = createMemoryDocStore();
  // `null` leaves the document unwritten, for the tests of a missing plan; leaving `data` out
  // seeds topics 101 to 104 at positions 0 to 3.
  if (options.data !== null)
    await store.doc(PLAN).set(options.data ?? plan(entry(101), entry(102), entry(103), entry(104)));
  // Both answers are read from `options` at call time, and `inVariant` says yes to a single
  // experiment name, so asking about another one gets false even with `convoOnly` set.
  const experiments = {
    inExplodedPlanVariant: () => options.exploded ?? false,
    inVariant: (name: string) =>
      (options.convoOnly ?? false) && name === 'convo_only_exploded_plan_2024_04_22',
  };
  const recording = recordingUsers(store.collection('users'));
  // `isDevelopment` is given explicitly, since the service would otherwise fall back to the
  // build's own flag and the debug tests would depend on how they are run.
  const service = new UserPlansService(
    {
      users: { currentUid: 'u1' },
      experiments,
      timeZone: new TimeZoneService(() => 'Asia/Taipei'),
      isDevelopment: options.dev ?? false,
    },
    recording.collection,
  );
  const read = async () => (await store.doc(PLAN).get()).data();
  const topicAt = async (index: number) =>
    ((await read())!.topic_list_map as Record<string, DocData>)[String(index)];
  // Position 3 is where the default plan keeps topic 104, so the topic in hand matches the stored
  // one. A null `index` builds a topic without a position, which sends `updateCompleteConvo` down
  // its topic-id branch.
  const topic = (fields: DocData = {}, index: number | null = 3) =>
    index === null
      ? TopicWithProgress.fromTopicModelAndNoProgress(
          new TopicTypeModel({ id: Number(fields.id ?? 104), name: 'x', emoji: '☕' }),
          null,
          service.planContext,
        )
      : TopicWithProgress.fromMap(entry(104, fields), index, service.planContext);
  return { store, service, read, topicAt, topic, updates: recording.updates, experiments };
}

beforeEach(() => {
  // `Date` alone is faked. Timers stay real, because the stream tests wait on `setTimeout` and
  // would hang if it were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the `console.debug` spies off again, so that calls counted in one test do not reach the
  // next.
  vi.restoreAllMocks();
});

describe('UserPlansService reads', () => {
  it('streams the plan as parsed, and none while the document does not exist', async () => {
    const { service, store } = await setUp({ data: null });
    // `firstValueFrom` subscribes at once, before the document exists. `take(2)` ends the live
    // stream after the missing and the written snapshot, without which `toArray` would not emit.
    const plans = firstValueFrom(service.streamCurrentPlan('p1').pipe(take(2), toArray()));
    // Gives the first snapshot time to arrive while there is still no document; it is the one
    // expected to read as null.
    await new Promise((r) => setTimeout(r, 5));
    await store.doc(PLAN).set(plan(entry(101, { ai_done: now }), entry(102)));
    const [missing, parsed] = await plans;
    expect(missing).toBeNull();
    expect(parsed!.topics.map((t) => t.topicId)).toEqual([101, 102]);
    expect(parsed).toMatchObject({ planId: 'p1', completedIndexes: [0], currentIndex: 0 });
  });

  it('carries a parse error on the stream', async () => {
    const { service, store } = await setUp();
    // `skip(1)` passes over the valid seeded plan, so the promise settles on the next event: the
    // parser throws inside `map`, which turns the malformed write into a stream error.
    const next = firstValueFrom(service.streamCurrentPlan('p1').pipe(skip(1)));
    await new Promise((r) => setTimeout(r, 5));
    await store.doc(PLAN).set(plan({ id: 'x', name: 'Broken' }));
    await expect(next).rejects.toThrow(`plans/p1: "topic_list_map.0.id"`);
  });

  it('reads each snapshot of the plan on its own, so a malformed plan does not end its reads', async () => {
    const { service, store } = await setUp();
    const reads: PlanRead[] = [];
    const subscription = service.streamPlanReads('p1').subscribe((r) => reads.push(r));
    // Waiting after each change lets its snapshot arrive before the next one is made, so the four
    // states are seen as four reads.
    const settle = () => new Promise((r) => setTimeout(r, 5));
    await settle();
    await store.doc(PLAN).set(plan({ id: 'x', name: 'Broken' }));
    await settle();
    await store.doc(PLAN).delete();
    await settle();
    await store.doc(PLAN).set(plan(entry(105)));
    await settle();
    subscription.unsubscribe();
    expect(reads.map((r) => r.kind)).toEqual(['plan', 'unreadable', 'missing', 'plan']);
    // The error is kept as a value on the read, and it still names the document and the field that
    // failed to parse.
    expect(String((reads[1] as { error: unknown }).error)).toContain(`plans/p1: "topic_list_map.0.id"`);
    expect(reads[2]).toEqual({ kind: 'missing', fromCache: false });
    const mended = reads[3];
    // The `&&` narrows the union for the type checker; a read of another kind would give false
    // here and fail the comparison.
    expect(mended.kind === 'plan' && mended.plan.topics.map((t) => t.topicId)).toEqual([105]);
  });

  it('answers the first topic, or 1 when there is no plan or no first entry to ask', async () => {
    await expect((await setUp()).service.getFirstTopic('p1')).resolves.toBe(101);
    // A null plan id is answered before the store is asked, so the seeded topic 101 plays no part.
    await expect((await setUp()).service.getFirstTopic(null)).resolves.toBe(1);
    await expect((await setUp({ data: null })).service.getFirstTopic('p1')).resolves.toBe(1);
    await expect((await setUp({ data: { version: 'v1' } })).service.getFirstTopic('p1')).resolves.toBe(1);
    // The map has an entry at '1' but none at '0'. The answer is the fallback 1 and not 102, since
    // the lookup does not move on to the next position.
    const gap = await setUp({ data: { version: 'v1', topic_list_map: { 1: entry(102) } } });
    await expect(gap.service.getFirstTopic('p1')).resolves.toBe(1);
    // An entry that exists but lacks its id is an error and not a case for the fallback: 1 stands
    // in for absent data, not for malformed data.
    const noId = await setUp({ data: { version: 'v1', topic_list_map: { 0: { name: 'Broken' } } } });
    await expect(noId.service.getFirstTopic('p1')).rejects.toThrow('"topic_list_map.0.id"');
  });

  it('counts the visible topics whose warm-up is done', async () => {
    const { service } = await setUp({
      data: plan(
        entry(1, { script_done: now }),
        entry(2, { script_done: now, hidden: true }),
        entry(3),
        entry(4, { script_done: now }),
      ),
    });
    // Topics 1, 2 and 4 have a warm-up time, but 2 is hidden, which leaves two. The service
    // filters on the warm-up alone, so hidden topics must already be gone from the parsed plan's
    // `topics`.
    await expect(service.getNumCompletedScripts('p1')).resolves.toBe(2);
    await expect((await setUp({ data: null })).service.getNumCompletedScripts('p1')).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('works on the bound learner’s plans only', async () => {
    const store = createMemoryDocStore();
    const users = {
      // The getter throws when read, not when the service is built. The service reads the id anew
      // for each plan it opens, so construction succeeds and the failure arrives as a rejection of
      // the first call.
      get currentUid(): string {
        throw new Error('UserService is not bound to a learner yet');
      },
    };
    const experiments = { inExplodedPlanVariant: () => false, inVariant: () => false };
    const service = new UserPlansService(
      { users, experiments, timeZone: new TimeZoneService() },
      store.collection('users'),
    );
    await expect(service.getFirstTopic('p1')).rejects.toThrow('not bound');
  });
});

describe('UserPlansService completion writes', () => {
  // The columns are the case name, conversation type, mission flag, `setUp` options and expected
  // keys. `completed_time` is listed where the finished activity is the topic's last, which
  // depends on the experiments: the second five-turn conversation closes the topic only in the
  // conversations-only row. A mission is recorded as `ai_done` in the classic plan and as
  // `mission_convo_done_v2` in the sectioned one.
  it.each([
    ['classic plan, a conversation', null, false, {}, ['ai_done', 'completed_time']],
    ['classic plan, a mission', null, true, {}, ['ai_done', 'completed_time']],
    ['classic plan, a checkpoint', ConvoType.checkpoint, false, {}, ['checkpoint_done']],
    ['sectioned plan, a mission', null, true, { exploded: true }, ['mission_convo_done_v2']],
    ['sectioned plan, an open conversation', null, false, { exploded: true }, ['ai_done']],
    [
      'sectioned plan, the first five-turn conversation',
      ConvoType.fiveTurnConvo1,
      false,
      { exploded: true },
      ['five_turn_convo_1_done'],
    ],
    [
      'sectioned plan, the second five-turn conversation',
      ConvoType.fiveTurnConvo2,
      false,
      { exploded: true },
      ['five_turn_convo_2_done'],
    ],
    [
      'sectioned plan, the checkpoint',
      ConvoType.checkpoint,
      false,
      { exploded: true },
      ['checkpoint_done', 'completed_time'],
    ],
    [
      'conversations only, the second five-turn conversation',
      ConvoType.fiveTurnConvo2,
      false,
      { exploded: true, convoOnly: true },
      ['five_turn_convo_2_done', 'completed_time'],
    ],
  ])('%s sets exactly its keys', async (_, convoType, isMission, flags, keys) => {
    const { service, topicAt, topic } = await setUp(flags);
    // A mission topic for missions, so that its activities are those of a mission.
    const t = isMission ? TopicWithProgress.fromMap(entry(100001), 3, service.planContext) : topic();
    await service.updateCompleteConvo('c9', convoType, isMission, 'p1', t);
    // The stored topic is 104 even in the mission rows, where the topic passed in has id 100001.
    // The write goes by position 3, and the passed topic merely decides which activity is last.
    expect(await topicAt(3)).toEqual({ ...entry(104), ...Object.fromEntries(keys.map((k) => [k, now])) });
  });

  it('writes nothing without a plan', async () => {
    const { service, read, topic } = await setUp();
    const before = await read();
    // The topic does have a position, so it is the null plan id alone that stops the write.
    await service.updateCompleteConvo('c9', null, false, null, topic());
    expect(await read()).toEqual(before);
  });

  it('records a topic opened outside the plan’s positions under its topic id', async () => {
    const { service, read, topic } = await setUp();
    const before = await read();
    await service.updateCompleteConvo('c9', null, false, 'p1', topic({ id: 202 }, null));
    // The second write must leave the first intact: paths that reach down to one topic id add 201
    // beside 202 instead of replacing the map, and the array union appends in order of completion.
    // The ids are numbers in the list but string keys in the map.
    await service.updateCompleteConvo('c10', null, false, 'p1', topic({ id: 201 }, null));
    expect(await read()).toEqual({
      ...before,
      topic_id_to_convo_id: {
        202: { convo_id: 'c9', completed: now },
        201: { convo_id: 'c10', completed: now },
      },
      last_completed_topic_ids: [202, 201],
    });
  });

  it('completes the phrase lesson and review, and the topic when the review is its last activity', async () => {
    const { service, topicAt } = await setUp({ exploded: true });
    const normal = TopicWithProgress.fromMap(entry(104), 3, service.planContext);
    const mission = TopicWithProgress.fromMap(entry(100001), 2, service.planContext);
    await service.updateCompleteLearnPhrases('p1', 3, normal);
    await service.updateCompleteReviewPhrasesOrDailyReview('p1', 3, normal);
    // The review ends the mission topic but not the normal one, so the same call adds
    // `completed_time` here and not at position 3. Position 2 still holds the stored entry 103,
    // since no id is written.
    await service.updateCompleteReviewPhrasesOrDailyReview('p1', 2, mission);
    expect(await topicAt(3)).toEqual({ ...entry(104), learn_phrases_done: now, daily_review_done: now });
    expect(await topicAt(2)).toEqual({ ...entry(103), daily_review_done: now, completed_time: now });
  });

  it('marks the warm-up done without completing the topic', async () => {
    const { service, topicAt } = await setUp();
    // This method takes no topic, so it has nothing to ask about a last activity and writes the
    // one key.
    await service.updateCompleteScripted('p1', 1);
    expect(await topicAt(1)).toEqual({ ...entry(102), script_done: now });
  });

  it('sets the conversation’s progress', async () => {
    const { service, topicAt } = await setUp();
    // A fractional percentage is stored as given, without rounding.
    await service.updateConvoProgress('p1', 0, 62.5);
    expect(await topicAt(0)).toEqual({ ...entry(101), progress: 62.5 });
  });

  it('fails an update of a plan that does not exist', async () => {
    const { service } = await setUp({ data: null });
    // The service does not look for the document first; the error comes from the store's `update`,
    // which refuses to create a missing document.
    await expect(service.updateCompleteScripted('p1', 0)).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('UserPlansService topic updates', () => {
  it('sets the given values in one update, printing the first three in development', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, topicAt, updates } = await setUp({ dev: true });
    // Four values are set but three lines are printed, because `hidden` has no debug line. The
    // lines follow the order of the checks in the method, not the order of the keys in this
    // object.
    await service.updatePlanTopic('p1', 2, { convoId: 'c7', name: '點咖啡', emoji: '🍵', hidden: false });
    expect(await topicAt(2)).toEqual({ id: 103, name: '點咖啡', emoji: '🍵', convo_id: 'c7', hidden: false });
    // One update for the four fields means that a listener cannot see the topic with its new name
    // but its old emoji.
    expect(updates).toHaveLength(1);
    expect(debug.mock.calls).toEqual([
      ['Updating convo id at index 2: c7'],
      ['Updating name at index 2: 點咖啡'],
      ['Updating emoji at index 2: 🍵'],
    ]);
  });

  it('skips a topic with one field and prints nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, topicAt } = await setUp({ dev: true });
    // Values left out are skipped, not written as undefined, so the name and emoji of topic 102
    // survive.
    await service.updatePlanTopic('p1', 1, { hidden: true });
    expect(await topicAt(1)).toEqual({ ...entry(102), hidden: true });
    expect(debug).not.toHaveBeenCalled();
  });

  it('prints nothing outside development', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service } = await setUp({ dev: false });
    await service.updateCompleteScripted('p1', 0);
    await service.updatePlanTopic('p1', 0, { name: 'x' });
    expect(debug).not.toHaveBeenCalled();
    // The same spy now watches a development service. The single line at the end shows that the
    // call does print there, so the silence before it comes from the flag.
    const dev = await setUp({ dev: true });
    await dev.service.updateCompleteScripted('p1', 0);
    expect(debug.mock.calls).toEqual([['COMPLETE SCRIPTED']]);
  });
});

describe('UserPlansService field paths', () => {
  // Topic ids and positions are numbers used as map keys, so each must reach the store as its own
  // string segment.
  it('addresses plan topics and topic ids through path segments', async () => {
    const { service, updates, topic } = await setUp({ exploded: true });
    await service.updateConvoProgress('p1', 0, 50);
    await service.updateCompleteConvo('c9', ConvoType.checkpoint, false, 'p1', topic());
    await service.updateCompleteConvo('c9', null, false, 'p1', topic({ id: 202 }, null));
    // Flattens the per-update lists into one and unwraps each `FieldPath`; the top-level key
    // `last_completed_topic_ids` is sent as a plain string and stays one.
    const paths = updates.flat().map((f) => (f instanceof FieldPath ? f.segments : f));
    expect(paths).toEqual([
      ['topic_list_map', '0', 'progress'],
      ['topic_list_map', '3', 'checkpoint_done'],
      ['topic_list_map', '3', 'completed_time'],
      ['topic_id_to_convo_id', '202', 'convo_id'],
      ['topic_id_to_convo_id', '202', 'completed'],
      'last_completed_topic_ids',
    ]);
  });

  // 2 ** 60 is a whole number but lies beyond the safe integer range that ends at 2 ** 53 - 1, so
  // it is refused along with the fractions, NaN and infinity.
  it.each([1.5, -0.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses the plan index %s with a coded error and writes nothing',
    async (index) => {
      const { service, read, updates } = await setUp();
      const before = await read();
      await expect(service.updateConvoProgress('p1', index, 50)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      await expect(service.updatePlanTopic('p1', index, { hidden: true })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      // The path is built, and the index checked, before the write starts, so the recorder sees no
      // update at all, not even a rejected one.
      expect(updates).toEqual([]);
      expect(await read()).toEqual(before);
    },
  );

  it('refuses a topic id that is not an integer', async () => {
    const { service, read } = await setUp();
    const before = await read();
    // Without a position the topic is recorded by id, so 2.5 would become a map key. The check
    // comes before the three fields are assembled, so neither the map nor the list of completed
    // ids is touched.
    const odd = TopicWithProgress.fromTopicModelAndNoProgress(
      new TopicTypeModel({ id: 2.5, name: 'x', emoji: '☕' }),
      null,
      service.planContext,
    );
    await expect(service.updateCompleteConvo('c9', null, false, 'p1', odd)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await read()).toEqual(before);
  });
});
