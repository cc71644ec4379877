/*
 * Checks how a stored plan document becomes visible topics, completed positions, a current topic
 * and the display values of the plan list. `entry` builds one raw topic map, `v1` places such maps
 * at positions 0, 1 and so on, and `read` parses the document with a context built from the clock.
 * The clock is only set before each test, so `read` has to run inside a test, while the case
 * tables hold just raw data. Documents in the legacy layout are written out by hand, without a
 * version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '@test_support/device_clock';
import { Timestamp } from '@/platform/docstore/types';
import { DocumentFormatError } from '../doc_reader';
import { type PlanContext } from './plan_context';
import { UserPlanV1 } from './user_plan_v1';

let clock: DeviceClock;
beforeEach(() => {
  clock = new DeviceClock('Asia/Taipei', '2024-05-01T10:00:00+08:00');
});
afterEach(() => clock.restore());

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
// Early this morning in Taipei, which is still yesterday in UTC.
const today = at('2024-05-01T00:30:00+08:00');
/**
 * One hour before `today` but across midnight in Taipei. Both instants fall on April 30 in UTC, so
 * a rule that compared UTC dates could not tell them apart.
 */
const earlier = at('2024-04-30T23:30:00+08:00');

/**
 * Reads `clock` when called, not when the module loads. `exploded` selects the sectioned plan and
 * leaves the other experiments off.
 */
function contextOf(exploded = false): PlanContext {
  return {
    experiments: { inExplodedPlanVariant: () => exploded, inVariant: () => false },
    timeZone: clock.timeZone,
  };
}

type Entry = Record<string, unknown>;
/**
 * `extra` is spread last, so a case can add progress fields or replace a default one.
 */
const entry = (id: number, extra: Entry = {}): Entry => ({ id, name: `Topic ${id}`, emoji: '☕', ...extra });

/** A current-layout plan of the given entries at positions 0, 1, … */
const v1 = (...entries: Entry[]) => ({
  version: 'v1',
  topic_list_map: Object.fromEntries(entries.map((e, i) => [String(i), e])),
});

const read = (data: unknown, exploded = false) => UserPlanV1.fromMap(data, 'p1', contextOf(exploded));
/**
 * Two numberings meet here: `topics` and `completed` hold plan positions, while `current` counts
 * within the visible list. They drift apart once a position is hidden or skipped.
 */
const shape = (plan: UserPlanV1) => ({
  topics: plan.topics.map((t) => t.planIndex),
  completed: plan.completedIndexes,
  current: plan.currentIndex,
});

describe('UserPlanV1 current topic', () => {
  // A completed topic leaves the rule undecided; the first open one settles it by its
  // predecessor's date. With topics 0 and 1 done and 2 open, a completion today gives 2 - 1 = 1
  // and an earlier one gives 2. If nothing decides, as when all are complete, the index falls back
  // to 0.
  it.each([
    ['no topic complete', [entry(1), entry(2), entry(3)], 0],
    ['every topic complete', [entry(1, { ai_done: earlier }), entry(2, { ai_done: earlier })], 0],
    [
      'the second topic completed today: it stays current',
      [entry(1, { ai_done: earlier }), entry(2, { ai_done: today }), entry(3)],
      1,
    ],
    [
      'the second topic completed on an earlier day: the next is current',
      [entry(1, { ai_done: earlier }), entry(2, { ai_done: earlier }), entry(3)],
      2,
    ],
    ['a first topic still open decides at once', [entry(1), entry(2, { ai_done: earlier }), entry(3)], 0],
  ])('%s', (_, entries, current) => {
    expect(read(v1(...entries)).currentIndex).toBe(current);
  });

  it('leaves a hidden topic out of the list, the completed positions and the rule', () => {
    const plan = read(
      v1(entry(1, { ai_done: earlier }), entry(2, { ai_done: today, hidden: true }), entry(3), entry(4)),
    );
    // The open topic at plan position 2 is second in the visible list, so the current index is 1,
    // not 2.
    expect(shape(plan)).toEqual({ topics: [0, 2, 3], completed: [0], current: 1 });
  });

  // Sorting the keys as text would put "10" before "2". The gaps stay in the plan indexes, so
  // current index 1 means the topic at position 2.
  it('orders the positions as numbers and keeps them as the topics’ plan indexes', () => {
    const data = {
      version: 'v1',
      topic_list_map: { 10: entry(10), 2: entry(2), 0: entry(0, { ai_done: earlier }) },
    };
    const plan = read(data);
    expect(plan.topics.map((t) => [t.planIndex, t.topicId])).toEqual([
      [0, 0],
      [2, 2],
      [10, 10],
    ]);
    expect(plan).toMatchObject({ completedIndexes: [0], currentIndex: 1, planId: 'p1' });
  });

  // The legacy document does list a topic, but without `topic_id_to_index` there is no position to
  // place it at, so the plan is still empty.
  it('reads an empty plan from a document without topics, in either layout', () => {
    expect(shape(read({ version: 'v1' }))).toEqual({ topics: [], completed: [], current: 0 });
    expect(shape(read({ topic_list: [entry(1)] }))).toEqual({ topics: [], completed: [], current: 0 });
  });

  it('judges completion with the learner’s activities', () => {
    // In the sectioned plan the first conversation alone does not complete a topic.
    const data = v1(
      entry(1, { five_turn_convo_1_done: earlier, checkpoint_done: earlier }),
      entry(2, { five_turn_convo_1_done: earlier }),
    );
    expect(read(data, true).completedIndexes).toEqual([0]);
  });
});

describe('UserPlanV1 legacy records', () => {
  // Topic 7 stands at two positions with the same conversation id. Only the first is offered the
  // legacy record, so one old completion does not mark both as done.
  it('gives the legacy record of a topic only to its first position', () => {
    const completed = at('2024-04-01T00:00:00Z');
    const plan = read({
      ...v1(entry(7, { convo_id: 'c7' }), entry(7, { convo_id: 'c7' })),
      topic_id_to_convo_id: { 7: { convo_id: 'c7', completed } },
    });
    expect(plan.topics.map((t) => t.aiDone)).toEqual([completed, null]);
  });

  // Order comes from `topic_id_to_index`, not from the list: 10, 30, 20. The position entry is
  // merged over the record, so progress 100 replaces 50 for topic 10 while its conversation and
  // completion remain.
  it('reads the legacy layout in index order, with progress from the record and the position entry', () => {
    const completed = at('2024-04-01T00:00:00Z');
    const plan = read({
      topic_list: [entry(30), entry(10), entry(20)],
      topic_id_to_index: { 10: 0, 20: 2, 30: 1, 99: 3 },
      topic_id_to_convo_id: { 10: { convo_id: 'c10', completed, progress: 50 }, 30: { convo_id: 'c30' } },
      topic_list_map: { 0: { progress: 100 }, 1: { convo_id: 'c30b', hidden: true } },
    });
    // Topic 99 is not in the topic list; topic 30 at position 1 is hidden by its position entry.
    expect(plan.topics.map((t) => [t.topicId, t.planIndex, t.convoId, t.progress, t.aiDone])).toEqual([
      [10, 0, 'c10', 100, completed],
      [20, 2, null, null, null],
    ]);
    expect(plan).toMatchObject({ completedIndexes: [0], currentIndex: 1 });
  });

  // `data` is spread over `base`, so the base only picks the layout: `v1()` brings the version,
  // `{}` leads to the legacy reader. The key "01" converts to 1 but is refused, because writing 1
  // back would name another key.
  it.each([
    [
      'a position key that is not a decimal integer',
      v1(),
      { topic_list_map: { first: entry(1) } },
      'topic_list_map',
    ],
    ['a position key in another form', v1(), { topic_list_map: { '01': entry(1) } }, 'topic_list_map'],
    ['an entry that is not a map', v1(), { topic_list_map: { 0: 'coffee' } }, 'topic_list_map.0'],
    [
      'an entry with a text id',
      v1(),
      { topic_list_map: { 0: { id: '1', name: 'x' } } },
      'topic_list_map.0.id',
    ],
    [
      'a legacy position that is not an integer',
      {},
      { topic_list: [entry(1)], topic_id_to_index: { 1: '0' } },
      'topic_id_to_index.1',
    ],
    [
      'a legacy record that is not a map',
      {},
      { topic_list: [entry(1)], topic_id_to_index: { 1: 0 }, topic_id_to_convo_id: { 1: 'c1' } },
      'topic_id_to_convo_id.1',
    ],
  ])('refuses %s', (_, base, data, key) => {
    const parse = () => read({ ...base, ...data });
    expect(parse).toThrow(DocumentFormatError);
    expect(parse).toThrow(`plans/p1: "${key}"`);
  });
});

describe('UserPlanV1 display values', () => {
  /** A plan of `count` topics whose first `completed` were completed on an earlier day. */
  const planOf = (count: number, completed: number, exploded = false) =>
    read(
      v1(...Array.from({ length: count }, (_, i) => entry(i + 1, i < completed ? { ai_done: earlier } : {}))),
      exploded,
    );

  it('shows six topics past the completed ones in the sectioned plan, thirty in the classic one', () => {
    expect(planOf(100, 3, true).cutLength).toBe(9);
    expect(planOf(100, 3, false).cutLength).toBe(33);
    expect(planOf(5, 3, true).cutLength).toBe(5);
    expect(planOf(5, 3, false).cutLength).toBe(5);
  });

  // The cut is 3 + 6 = 9 topics. With 9 topics the last index 8 is below it; with 10 the last
  // index 9 is not.
  it('is near its end when every topic is shown', () => {
    expect(planOf(100, 3, true).nearEndOfPlan).toBe(false);
    expect(planOf(9, 3, true).nearEndOfPlan).toBe(true);
    expect(planOf(10, 3, true).nearEndOfPlan).toBe(false);
  });

  // The delay per topic is rounded down before it is multiplied: index 30 gives floor(100 / 6) =
  // 16, times 31 topics, 496. The pairs sit on both sides of the steps at 30, 50 and 80, where the
  // total drops.
  it.each([
    [0, 36],
    [29, 1080],
    [30, 496],
    [49, 800],
    [50, 408],
    [79, 640],
    [80, 243],
  ])('staggers the list over the topics up to the current one: index %i gives %i ms', (current, ms) => {
    // Completing the first `current` topics on an earlier day makes the next one current, and one
    // more open topic follows it.
    const plan = planOf(current + 2, current);
    expect(plan.currentIndex).toBe(current);
    expect(plan.totalStaggeredDelay).toBe(ms);
  });
});
