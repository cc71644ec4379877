/*
 * Checks which activities a plan topic has, when they open and count as complete, and how topics
 * are read from stored maps or built from other models. Tests of the rules build a topic through
 * `topic`, which lays a few fields over `blank` and takes its experiments from `contextOf`; the
 * reader tests call the static constructors directly. The contexts share `clock`, replaced before
 * each test, so one can be built only while a test runs, not while the `it.each` tables are being
 * collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '@test_support/device_clock';
import { Timestamp } from '@/platform/docstore/types';
import { ConversationModel } from '../conversation_model';
import { DocumentFormatError } from '../doc_reader';
import { TopicTypeModel } from '../topic_type_model';
import { ExplodedPlanActivity as A } from './exploded_plan_activity';
import { type PlanContext } from './plan_context';
import { TopicWithProgress, type TopicWithProgressFields } from './topic_with_progress';

let clock: DeviceClock;
beforeEach(() => {
  // 10:00 in Taipei is 02:00 UTC: a moment of the early Taipei morning is still yesterday in UTC.
  clock = new DeviceClock('Asia/Taipei', '2024-05-01T10:00:00+08:00');
});
afterEach(() => clock.restore());

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Eleven days before the clock's date, so it never counts as today. Many assertions use `toBe`,
 * which needs this same object back, not an equal timestamp.
 */
const done = at('2024-04-20T12:00:00Z');

/**
 * `convoOnly` matters only together with `exploded`, because the topic asks for the sectioned plan
 * first. The "classic plan, mission topic" row passes it as true to show that it is ignored there.
 */
function contextOf(exploded: boolean, convoOnly = false): PlanContext {
  return {
    experiments: {
      inExplodedPlanVariant: () => exploded,
      // The name is spelled out rather than imported, so changing the constant makes the
      // conversations-only rows fail.
      inVariant: (name) => convoOnly && name === 'convo_only_exploded_plan_2024_04_22',
    },
    timeZone: clock.timeZone,
  };
}

/**
 * A normal topic with nothing done: 101 is outside the mission range and the emoji is not the news
 * one.
 */
const blank: TopicWithProgressFields = {
  topicId: 101,
  planIndex: 0,
  name: 'Coffee',
  emoji: '☕',
  imgUrl: null,
  firestoreId: null,
  progress: null,
  convoId: null,
  completedTime: null,
  aiDone: null,
  fiveTurnConvo1Done: null,
  fiveTurnConvo2Done: null,
  missionConvoDoneV2: null,
  scriptDone: null,
  learnPhrasesDone: null,
  dailyReviewDone: null,
  checkpointDone: null,
  hidden: false,
};

/**
 * The default context is built anew at each call, from the clock of the running test, and stands
 * for the sectioned plan.
 */
const topic = (fields: Partial<TopicWithProgressFields>, context = contextOf(true)) =>
  new TopicWithProgress({ ...blank, ...fields }, context);

const normal = { topicId: 101, emoji: '☕' };
const mission = { topicId: 100001, emoji: '🍽️' };
const news = { topicId: 1_000_000_001, emoji: '🗞' };

describe('TopicWithProgress activities', () => {
  // Columns are the title, sectioned plan or not, conversations only or not, the topic's kind, and
  // its activities in order. Rows hold flags instead of contexts because `clock` is not set yet
  // when the table is built.
  it.each([
    ['classic plan, normal topic', false, false, normal, [A.aiConvo]],
    ['classic plan, mission topic', false, true, mission, [A.missionConvo]],
    ['classic plan, news topic', false, false, news, [A.aiConvo]],
    [
      'sectioned plan, news topic',
      true,
      false,
      news,
      [A.fiveTurnConvo1, A.learnPhrases, A.fiveTurnConvo2, A.reviewPhrases],
    ],
    [
      'sectioned plan, mission topic',
      true,
      false,
      mission,
      [A.missionConvo, A.learnPhrases, A.reviewPhrases],
    ],
    [
      'sectioned plan, normal topic',
      true,
      false,
      normal,
      [A.fiveTurnConvo1, A.learnPhrases, A.fiveTurnConvo2, A.reviewPhrases, A.checkpoint],
    ],
    // The news row comes before the mission row.
    [
      'sectioned plan, mission id with the news emoji',
      true,
      false,
      { topicId: 100002, emoji: '🗞' },
      [A.fiveTurnConvo1, A.learnPhrases, A.fiveTurnConvo2, A.reviewPhrases],
    ],
    ['conversations only, mission topic', true, true, mission, [A.missionConvo]],
    ['conversations only, news topic', true, true, news, [A.fiveTurnConvo1, A.fiveTurnConvo2]],
    ['conversations only, normal topic', true, true, normal, [A.fiveTurnConvo1, A.fiveTurnConvo2]],
  ])('%s', (_, exploded, convoOnly, kind, expected) => {
    // Array equality covers the order too, which matters because unlocking and completion both go
    // by position in the list.
    expect(topic(kind, contextOf(exploded, convoOnly)).allActivities).toEqual(expected);
  });

  it('asks the experiments at each use, so a change of variant applies at once', () => {
    let exploded = false;
    const context: PlanContext = {
      experiments: { inExplodedPlanVariant: () => exploded, inVariant: () => false },
      timeZone: clock.timeZone,
    };
    const t = topic(normal, context);
    expect(t.allActivities).toEqual([A.aiConvo]);
    // The same topic object is kept, so its list grows from one activity to five only if nothing
    // was cached when it was built.
    exploded = true;
    expect(t.allActivities).toHaveLength(5);
  });

  it('names mission topics by their id range, both ends included, and news by the exact emoji', () => {
    expect([99999, 100000, 110000, 110001].map((id) => topic({ topicId: id }).isMission)).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(topic({ emoji: '🗞' }).isNews).toBe(true);
    // The variation selector adds a code unit that can be invisible on screen, yet the strings
    // differ, so the exact comparison says no.
    expect(topic({ emoji: '🗞\uFE0F' }).isNews).toBe(false);
  });
});

describe('TopicWithProgress completion and unlocking', () => {
  it('in the sectioned plan, after the first conversation only the phrase lesson opens', () => {
    const t = topic({ fiveTurnConvo1Done: done });
    expect(t.nextActivity).toBe(A.learnPhrases);
    expect(t.lastCompletedActivity).toBe(A.fiveTurnConvo1);
    expect(t.isActivityUnlocked(A.fiveTurnConvo1)).toBe(true);
    expect(t.isActivityUnlocked(A.learnPhrases)).toBe(true);
    // An activity opens when the one directly before it is done. The second conversation is at
    // index 2 and looks at index 1, the phrase lesson, which is still open.
    expect(t.isActivityUnlocked(A.fiveTurnConvo2)).toBe(false);
    expect(t.isActivityUnlocked(A.checkpoint)).toBe(false);
    // One of five activities is done, 1 / 5 = 0.2. A finished first conversation is not among the
    // times that make a topic complete, so the share is used instead of 1.0.
    expect(t.overallProgress).toBeCloseTo(0.2);
    expect(t.backwardsCompatibleCompletedTime).toBeNull();
  });

  it('a topic with a completion time has everything unlocked and full progress without any done field', () => {
    const t = topic({ completedTime: done });
    expect(t.allActivities.every((a) => t.isActivityUnlocked(a))).toBe(true);
    expect(t.overallProgress).toBe(1.0);
    // Next and last activity look only at the done fields, so a complete topic can still name its
    // first activity as next.
    expect(t.nextActivity).toBe(A.fiveTurnConvo1);
    expect(t.lastCompletedActivity).toBeNull();
  });

  it('counts a topic complete by its last activity, else the checkpoint, else the conversation', () => {
    // Differs from `done`, so when two fields are set the assertion shows which one was taken.
    const last = at('2024-04-21T00:00:00Z');
    // Sectioned plan: the last activity of a mission topic is the phrase review.
    expect(topic({ ...mission, dailyReviewDone: last, aiDone: done }).backwardsCompatibleCompletedTime).toBe(
      last,
    );
    // Classic plan: only the checkpoint is set.
    const classic = topic({ checkpointDone: last }, contextOf(false));
    // The last activity here is `aiConvo`, which has no time, so the lookup falls through to the
    // checkpoint.
    expect(classic.backwardsCompatibleCompletedTime).toBe(last);
    expect(classic.overallProgress).toBe(1.0);
    // In the sectioned plan the last activity and the fallback are both the checkpoint; with that
    // unset, the conversation's time is what remains.
    expect(topic({ aiDone: done }).backwardsCompatibleCompletedTime).toBe(done);
    // The second conversation is neither the last activity nor one of the fallbacks, so it leaves
    // the topic incomplete.
    expect(topic({ fiveTurnConvo2Done: done }).backwardsCompatibleCompletedTime).toBeNull();
    expect(topic({ completedTime: last, aiDone: done }).backwardsCompatibleCompletedTime).toBe(last);
  });

  it('tells which activity completes the topic', () => {
    const sectioned = topic(normal);
    // Filtering over all the values also covers activities the topic does not have; those must
    // answer false.
    expect(A.values.filter((a) => sectioned.isLastActivity(a))).toEqual([A.checkpoint]);
    expect(A.values.filter((a) => topic(mission).isLastActivity(a))).toEqual([A.reviewPhrases]);
    // Classic plan: either conversation activity, whatever the topic.
    const classic = topic(normal, contextOf(false));
    // `missionConvo` counts although this topic's own list is just `aiConvo`: the classic branch
    // does not consult the list.
    expect(A.values.filter((a) => classic.isLastActivity(a))).toEqual([A.aiConvo, A.missionConvo]);
  });

  it('refuses to judge the lock of an activity the topic does not have', () => {
    // The activity is not in the list, so there is no predecessor to check and the call throws
    // instead of answering false.
    expect(() => topic(normal, contextOf(false)).isActivityUnlocked(A.learnPhrases)).toThrow(RangeError);
    // The first activity is always open; a complete topic opens everything it is asked about.
    expect(topic(normal, contextOf(false)).isActivityUnlocked(A.aiConvo)).toBe(true);
    // `aiDone` completes the topic, and that test comes before the search in the list, so an
    // activity the topic lacks gives true instead of an error.
    expect(topic({ ...normal, aiDone: done }, contextOf(false)).isActivityUnlocked(A.learnPhrases)).toBe(
      true,
    );
  });

  // The last two columns are the answers with and without a required warm-up. A completion time
  // settles both; otherwise the conversation is needed in either case.
  it.each([
    ['completed topic', { completedTime: done }, true, true],
    ['conversation and warm-up done', { aiDone: done, scriptDone: done }, true, true],
    ['conversation done', { aiDone: done }, false, true],
    ['warm-up done', { scriptDone: done }, false, false],
    ['nothing done', {}, false, false],
  ])('day complete: %s', (_, fields, withScript, withoutScript) => {
    const t = topic(fields);
    expect([t.isDayComplete(true), t.isDayComplete(false)]).toEqual([withScript, withoutScript]);
  });

  // Today is 1 May in Taipei. The first row, 00:30 there, is 16:30 UTC on 30 April, so comparing
  // UTC dates would miss it. The second is only ten and a half hours before the clock's time, so a
  // 24-hour window would wrongly count it.
  it.each([
    [
      'an activity done early this morning, device time',
      { learnPhrasesDone: at('2024-05-01T00:30:00+08:00') },
      true,
    ],
    [
      'the conversation done late last night, device time',
      { aiDone: at('2024-04-30T23:30:00+08:00') },
      false,
    ],
    ['the checkpoint done today', { checkpointDone: at('2024-05-01T09:00:00+08:00') }, true],
    ['only the warm-up done today', { scriptDone: at('2024-05-01T09:00:00+08:00') }, false],
    ['only the completion time today', { completedTime: at('2024-05-01T09:00:00+08:00') }, false],
  ])('completed an activity today: %s', (_, fields, expected) => {
    expect(topic(fields).hasCompletedAnyActivityToday).toBe(expected);
  });
});

describe('TopicWithProgress readers', () => {
  // A function rather than a constant, since the body of `describe` runs before `beforeEach` has
  // set the clock.
  const ctx = () => contextOf(true);

  // `mission_convo_done` stands in for the absent `ai_done`, which is why `aiDone` is expected to
  // be set.
  it('reads an entry of the current layout, with defaults', () => {
    const t = TopicWithProgress.fromMap(
      { id: 7, name: 'Travel', progress: 40, mission_convo_done: done, five_turn_convo_1_done: done },
      3,
      ctx(),
    );
    expect(t).toMatchObject({
      topicId: 7,
      planIndex: 3,
      emoji: '🗞',
      hidden: false,
      progress: 40,
      aiDone: done,
      fiveTurnConvo1Done: done,
      imgUrl: null,
    });
    // With no emoji in the entry, the reader fills in the news one, and that alone makes the topic
    // a news topic.
    expect(t.isNews).toBe(true);
  });

  it('takes the legacy record of its topic only when it names the same conversation', () => {
    const completed = at('2024-04-01T00:00:00Z');
    const script = at('2024-04-02T00:00:00Z');
    const legacy = { 7: { convo_id: 'c7', completed, script_completed: script } };
    // The default applies to undefined only, so passing null really tests a plan without legacy
    // records.
    const read = (entry: Record<string, unknown>, map: Record<string, unknown> | null = legacy) =>
      TopicWithProgress.fromMap({ id: 7, name: 'Travel', ...entry }, 0, ctx(), { topicIdToConvoId: map });

    expect(read({ convo_id: 'c7' })).toMatchObject({ aiDone: completed, scriptDone: script });
    // The entry's own `script_done` is kept; the record fills in just the conversation's time.
    expect(read({ convo_id: 'c7', script_done: done })).toMatchObject({
      aiDone: completed,
      scriptDone: done,
    });
    // An entry with its own `ai_done` skips the record altogether, so even the warm-up time it
    // lacks is not taken over.
    expect(read({ convo_id: 'c7', ai_done: done })).toMatchObject({ aiDone: done, scriptDone: null });
    expect(read({ convo_id: 'other' })).toMatchObject({ aiDone: null, scriptDone: null });
    // An entry without a conversation id does not match the record's "c7", so it gets nothing.
    expect(read({})).toMatchObject({ aiDone: null });
    expect(read({ convo_id: 'c7' }, {})).toMatchObject({ aiDone: null });
    expect(read({ convo_id: 'c7' }, null)).toMatchObject({ aiDone: null });
  });

  it('reads a legacy topic from its topic map and its merged progress', () => {
    const completed = at('2024-04-01T00:00:00Z');
    // Both maps give `hidden` and a conversation id, with opposite precedence: the topic's
    // `hidden` wins, even when false, while the record's id wins. The single `completed` time
    // fills both `completedTime` and `aiDone`.
    const t = TopicWithProgress.fromPlanV1Migration(
      { id: 7, name: 'Travel', emoji: '✈️', convo_id: 'from-topic', hidden: false },
      2,
      { convo_id: 'from-record', hidden: true, completed, script_completed: done, progress: 12.5 },
      ctx(),
    );
    expect(t).toMatchObject({
      topicId: 7,
      planIndex: 2,
      emoji: '✈️',
      hidden: false,
      convoId: 'from-record',
      completedTime: completed,
      aiDone: completed,
      scriptDone: done,
      progress: 12.5,
    });
    // Here the topic lacks `hidden` and the record lacks an id, so each falls back to the other
    // map. `mission_convo_done` comes before `completed` as the source of `aiDone`.
    const fallback = TopicWithProgress.fromPlanV1Migration(
      { id: 7, name: 'Travel', convo_id: 'from-topic' },
      2,
      { hidden: true, mission_convo_done: done, completed },
      ctx(),
    );
    expect(fallback).toMatchObject({ hidden: true, convoId: 'from-topic', aiDone: done });
  });

  it.each([
    ['an id that is not an integer', { id: '7', name: 'x' }, 'topic_list_map.4.id'],
    ['a name that is not text', { id: 7, name: 7 }, 'topic_list_map.4.name'],
    ['a hidden flag that is not a bool', { id: 7, name: 'x', hidden: 'yes' }, 'topic_list_map.4.hidden'],
    ['a progress that is not a number', { id: 7, name: 'x', progress: '40' }, 'topic_list_map.4.progress'],
    [
      'a done field that is not a timestamp',
      { id: 7, name: 'x', checkpoint_done: 'today' },
      'topic_list_map.4.checkpoint_done',
    ],
  ])('refuses %s, naming the key', (_, entry, key) => {
    // Wrapped in a function because each `toThrow` calls it again; the place given in the options
    // should show up in the message.
    const read = () =>
      TopicWithProgress.fromMap(entry, 4, ctx(), { source: 'plans/p1', key: 'topic_list_map.4' });
    expect(read).toThrow(DocumentFormatError);
    expect(read).toThrow(`plans/p1: "${key}"`);
  });

  it('builds a topic without progress from a catalogue topic or a conversation', () => {
    const catalogueTopic = new TopicTypeModel({
      id: 201,
      name: 'Interview',
      emoji: '💼',
      imgUrl: 'i.png',
      firestoreId: 'f1',
    });
    // A null position marks a topic built outside a plan.
    const fromCatalogue = TopicWithProgress.fromTopicModelAndNoProgress(catalogueTopic, null, ctx());
    expect(fromCatalogue).toMatchObject({
      topicId: 201,
      planIndex: null,
      name: 'Interview',
      imgUrl: 'i.png',
      firestoreId: 'f1',
      hidden: false,
      convoId: null,
      progress: null,
    });
    expect(fromCatalogue.overallProgress).toBe(0);

    const catalogue = new Map([[201, catalogueTopic]]);
    const convo = ConversationModel.fromMap('c9', { topic_id: 201, plan_topic_idx: 5 }, catalogue);
    // The builder writes the conversation id after spreading the empty progress fields, whose null
    // would otherwise replace "c9".
    expect(TopicWithProgress.fromConversationModelWithoutProgress(convo, ctx())).toMatchObject({
      topicId: 201,
      planIndex: 5,
      name: 'Interview',
      emoji: '💼',
      convoId: 'c9',
      aiDone: null,
    });
    // This conversation has no topic id, and a plan topic cannot be built without one, so the
    // builder throws and names the key.
    const freeTalk = ConversationModel.fromMap('c10', { is_free_talk: true }, catalogue);
    expect(() => TopicWithProgress.fromConversationModelWithoutProgress(freeTalk, ctx())).toThrow(
      'conversations/c10: "topic_id"',
    );
  });

  it('turns a plan topic into a catalogue topic, taking the catalogue’s details when it lists the id', () => {
    // Name and emoji differ from the catalogue entry below, so the result shows which side each
    // came from.
    const planTopic = topic({
      topicId: 101,
      name: 'Plan name',
      emoji: '☕',
      imgUrl: 'p.png',
      firestoreId: 'fs',
    });
    const listed = new TopicTypeModel({
      id: 101,
      name: 'Catalogue name',
      emoji: '🍵',
      level: 'A2',
      isShort: true,
      userFacingMission: 'm',
      userFacingScenario: 's',
      contextPrompt: 'p',
      contextPromptZhTW: 'pz',
    });
    // The plan's name, emoji, image and `firestoreId` are kept; the level, length flag, mission,
    // scenario and prompts come from the catalogue entry.
    expect(
      TopicTypeModel.fromTopicWithProgress(planTopic, { topicIdToTopicTypeModel: new Map([[101, listed]]) }),
    ).toEqual(
      new TopicTypeModel({
        id: 101,
        name: 'Plan name',
        emoji: '☕',
        imgUrl: 'p.png',
        firestoreId: 'fs',
        level: 'A2',
        isShort: true,
        userFacingMission: 'm',
        userFacingScenario: 's',
        contextPrompt: 'p',
        contextPromptZhTW: 'pz',
      }),
    );
    // Without a catalogue, the remaining details must equal the defaults of a freshly built model.
    expect(TopicTypeModel.fromTopicWithProgress(planTopic)).toEqual(
      new TopicTypeModel({ id: 101, name: 'Plan name', emoji: '☕', imgUrl: 'p.png', firestoreId: 'fs' }),
    );
    expect(TopicTypeModel.fromTopicWithProgress(planTopic).isShort).toBe(false);
  });
});
