/*
 * Drives the section controller through finishing, unlocking and tapping activities, with fake
 * timers in place of real delays. A test builds a topic from progress stamps, records a completion
 * in a real animation service, then plays the part of the widgets by reading row and header inputs
 * and reporting when an animation has ended. The order matters: the stamp says an activity is
 * done, while the recorded completion holds back its effects until they have been animated. The
 * later groups cover which row is assigned and what a tap logs and opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from '@test_support/device_clock';
import {
  earlier,
  now,
  planContext,
  today,
  topicEntry,
  topicOf,
  userWith,
} from '@test_support/exploded_plan_kit';
import { ConvoType } from '@/models/convo_type';
import { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import {
  ExplodedPlanSectionController,
  type ExplodedPlanSectionPages,
} from './exploded_plan_section_controller';

const A = ExplodedPlanActivity;

let clock: DeviceClock;
// Stamps are compared by day, so the time zone and the current time are fixed for each test.
// Teardown goes in reverse of the setup.
beforeEach(() => {
  clock = new DeviceClock('Asia/Taipei', now);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  clock.restore();
});

/**
 * New spies on each call, so one test's page openings never count in another.
 */
const pages = () => ({
  openNewChat: vi.fn(),
  openChat: vi.fn(),
  openLearnPhrases: vi.fn(),
  openReviewPhrases: vi.fn(),
});

/**
 * The completion service is real, so tests see the record being consumed; only analytics and the
 * page openers are spies. The listener is added after construction, which leaves any notification
 * from the constructor out of the counts.
 */
function sectionOf(topic: TopicWithProgress, { isCurrent = true } = {}) {
  const completions = new TopicCompletionAnimationService();
  const analytics = { logEvent: vi.fn() };
  // The loose record type lets the tap tests look up a spy by its page name, at the price of the
  // double cast below.
  const opened: Record<string, ReturnType<typeof vi.fn>> = pages();
  const controller = new ExplodedPlanSectionController(
    { completions, analytics },
    { topic, user: userWith(), isCurrent, planId: 'plan-1' },
    opened as unknown as ExplodedPlanSectionPages,
  );
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, completions, analytics, opened, notified };
}

/**
 * The key is the topic's place in the plan, seen again as planIndex when a chat opens. The default
 * id 101 has to match the id given to recordCompletion, or the section ignores the record.
 */
const topic = (key: number, fields: Record<string, unknown> = {}, id = 101) =>
  topicOf(planContext(clock), key, topicEntry(id, fields));

describe('the completion sequence of a section', () => {
  it('keeps a finished conversation still until the plan may animate, then checks it and unlocks the next row at 800 ms', () => {
    const { controller, completions, notified } = sectionOf(topic(0, { five_turn_convo_1_done: today }));
    completions.recordCompletion(101, 'fiveTurnConvo1');

    // The finished row is already done but must not animate, and the row after it still looks
    // locked. The pair changes later, in sequence, so the user sees the unlock happen.
    expect(controller.rowInputs(A.fiveTurnConvo1, false)).toMatchObject({
      done: true,
      animateCompletion: false,
    });
    expect(controller.rowInputs(A.learnPhrases, false)).toMatchObject({
      locked: true,
      animateUnlocking: false,
    });
    expect(controller.connectorSolid(A.learnPhrases)).toBe(false);

    expect(controller.rowInputs(A.fiveTurnConvo1, true).animateCompletion).toBe(true);
    controller.didAnimateCompletion(A.fiveTurnConvo1);
    // Reporting the end of the check consumes the record at once, so a later render cannot play
    // the same check again.
    expect(completions.lastCompletion).toBeNull();
    expect(controller.rowInputs(A.fiveTurnConvo1, true).animateCompletion).toBe(false);

    // Checks both sides of the 800 ms delay. The record is gone by now, yet the next row and its
    // connector must stay locked until the delay has run out.
    vi.advanceTimersByTime(799);
    expect(notified).not.toHaveBeenCalled();
    expect(controller.rowInputs(A.learnPhrases, true).locked).toBe(true);
    expect(controller.connectorSolid(A.learnPhrases)).toBe(false);

    vi.advanceTimersByTime(1);
    // Unlocking the row and making the connector solid arrive in a single notification, so the two
    // change in the same render.
    expect(notified).toHaveBeenCalledOnce();
    expect(controller.rowInputs(A.learnPhrases, true)).toMatchObject({
      locked: false,
      animateUnlocking: true,
      // The plan's first topic keeps its phrase lesson assigned on the day of the conversation.
      assigned: true,
      glowing: true,
    });
    expect(controller.connectorSolid(A.learnPhrases)).toBe(true);
    // The other rows stay locked behind it.
    expect(controller.rowInputs(A.fiveTurnConvo2, true).locked).toBe(true);

    controller.unlockAnimated();
    expect(controller.unlockingActivity).toBeNull();
    expect(controller.rowInputs(A.learnPhrases, true).animateUnlocking).toBe(false);
    // This topic still has open activities, so no topic completion may follow, however long the
    // wait.
    vi.advanceTimersByTime(5000);
    expect(controller.animateTopicCompletion).toBe(false);
  });

  // The same controller goes through two rounds, so nothing left over from the first may block or
  // trigger the second.
  it('unlocks the next row again for a later activity finished while the section is shown', () => {
    const { controller, completions } = sectionOf(topic(0, { five_turn_convo_1_done: today }));
    completions.recordCompletion(101, 'fiveTurnConvo1');
    controller.didAnimateCompletion(A.fiveTurnConvo1);
    vi.advanceTimersByTime(800);
    controller.unlockAnimated();

    // The phrase lesson finished on a page over the plan; the plan comes back with its stamp.
    controller.update({
      topic: topic(0, { five_turn_convo_1_done: today, learn_phrases_done: today }),
      user: userWith(),
      isCurrent: true,
      planId: 'plan-1',
    });
    // Recorded after the update, so the topic already carries the new stamp when the row is asked
    // about its animation.
    completions.recordCompletion(101, 'learnPhrases');
    expect(controller.rowInputs(A.learnPhrases, true).animateCompletion).toBe(true);
    controller.didAnimateCompletion(A.learnPhrases);
    vi.advanceTimersByTime(799);
    expect(controller.unlockingActivity).toBeNull();
    vi.advanceTimersByTime(1);
    // The phrase lesson is followed by the second conversation, so that row opens. The review
    // after it stays locked, because the second conversation is not done.
    expect(controller.unlockingActivity).toBe(A.fiveTurnConvo2);
    expect(controller.rowInputs(A.fiveTurnConvo2, true)).toMatchObject({
      locked: false,
      animateUnlocking: true,
    });
    expect(controller.connectorSolid(A.fiveTurnConvo2)).toBe(true);
    expect(controller.rowInputs(A.reviewPhrases, true).locked).toBe(true);
  });

  it('plays the topic completion 1200 ms after the last activity is checked, without an unlock', () => {
    const all = {
      five_turn_convo_1_done: earlier,
      learn_phrases_done: earlier,
      five_turn_convo_2_done: earlier,
      daily_review_done: earlier,
      checkpoint_done: today,
      completed_time: today,
    };
    const { controller, completions, notified } = sectionOf(topic(3, all));
    completions.recordCompletion(101, 'checkpoint');
    // The topic has its completed time, but the header still reports it as not done while the last
    // check is waiting. Otherwise the header would show the result before the row had animated.
    expect(controller.headerInputs).toEqual({
      done: false,
      waitingToAnimateCompletion: true,
      animateTopicCompletion: false,
    });

    controller.didAnimateCompletion(A.checkpoint);
    // By 1199 ms the 800 ms unlock delay has long passed, so a null unlocking activity shows that
    // no unlock was planned after the last row.
    vi.advanceTimersByTime(1199);
    expect(controller.headerInputs.waitingToAnimateCompletion).toBe(true);
    expect(controller.unlockingActivity).toBeNull();
    expect(notified).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(controller.headerInputs).toEqual({
      done: true,
      waitingToAnimateCompletion: false,
      animateTopicCompletion: true,
    });
    // Reporting the header's animation as finished clears the flag, so a later render does not
    // start it again.
    controller.topicCompletionAnimated();
    expect(controller.headerInputs.animateTopicCompletion).toBe(false);
  });

  it('goes straight to the header for a topic of one activity', () => {
    const mission = topicOf(
      planContext(clock, { convoOnly: true }),
      2,
      topicEntry(100_001, { mission_convo_done_v2: today, completed_time: today }),
    );
    const { controller, completions } = sectionOf(mission);
    // The mission's row is matched by the task type 'ai', a different word from the activity's own
    // name.
    completions.recordCompletion(100_001, 'ai');
    expect(controller.activities).toEqual([A.missionConvo]);
    expect(controller.rowInputs(A.missionConvo, true).animateCompletion).toBe(true);
    controller.didAnimateCompletion(A.missionConvo);
    // The only activity is also the last, so the 1200 ms path to the header applies and there is
    // no next row to unlock.
    vi.advanceTimersByTime(1200);
    expect(controller.unlockingActivity).toBeNull();
    expect(controller.headerInputs.animateTopicCompletion).toBe(true);
  });

  // Topic id and task type must both match: the first case has the right type under another id,
  // the second the right id with another type.
  it.each([
    { pending: [202, 'fiveTurnConvo1'], what: 'another topic' },
    { pending: [101, 'script'], what: 'another task type' },
  ] as const)('animates nothing for a completion of $what', ({ pending }) => {
    const { controller, completions } = sectionOf(topic(1, { five_turn_convo_1_done: today }));
    completions.recordCompletion(pending[0], pending[1]);
    for (const a of controller.activities)
      expect(controller.rowInputs(a, true).animateCompletion).toBe(false);
    // With no matching record nothing is held back, so the stamp alone opens the next row at once.
    expect(controller.rowInputs(A.learnPhrases, true).locked).toBe(false);
    expect(controller.connectorSolid(A.learnPhrases)).toBe(true);
    // The record is left in place, since it is not this section's to consume.
    expect(completions.lastCompletion).not.toBeNull();
  });

  it('does nothing after its delay once the section is gone', () => {
    const { controller, completions, notified } = sectionOf(topic(0, { five_turn_convo_1_done: today }));
    completions.recordCompletion(101, 'fiveTurnConvo1');
    controller.didAnimateCompletion(A.fiveTurnConvo1);
    // Disposal falls between the check and its delayed unlock. The 2000 ms wait covers both the
    // 800 and the 1200 ms delay, so either one firing late would show up as a notification or an
    // unlocking activity.
    controller.dispose();
    vi.advanceTimersByTime(2000);
    expect(notified).not.toHaveBeenCalled();
    expect(controller.unlockingActivity).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// At most one row is assigned, and only in the current topic. An activity done today ends the
// day's assignment; one from an earlier day moves it to the next row. The plan's first topic is
// the exception: its phrase lesson stays assigned on the day of the conversation.
describe('which row is assigned', () => {
  it.each([
    {
      what: 'the current topic, nothing done today',
      key: 1,
      current: true,
      fields: {},
      assigned: A.fiveTurnConvo1,
    },
    {
      what: 'the current topic after an earlier day',
      key: 1,
      current: true,
      fields: { five_turn_convo_1_done: earlier },
      assigned: A.learnPhrases,
    },
    {
      what: 'the current topic after an activity today',
      key: 1,
      current: true,
      fields: { five_turn_convo_1_done: earlier, learn_phrases_done: today },
      assigned: null,
    },
    {
      what: "the first topic's phrase lesson on the day of its conversation",
      key: 0,
      current: true,
      fields: { five_turn_convo_1_done: today },
      assigned: A.learnPhrases,
    },
    { what: 'a topic that is not current', key: 1, current: false, fields: {}, assigned: null },
  ])('$what', ({ key, current, fields, assigned }) => {
    const { controller } = sectionOf(topic(key, fields), { isCurrent: current });
    const rows = controller.activities.map((a) => controller.rowInputs(a, true));
    expect(rows.filter((r) => r.assigned).map((r) => r.activity)).toEqual(assigned ? [assigned] : []);
    // Glowing is narrower than assigned: of these cases only the first topic's phrase lesson
    // glows, while the other assigned rows do not.
    expect(rows.filter((r) => r.glowing).map((r) => r.activity)).toEqual(key === 0 ? [A.learnPhrases] : []);
  });
});

// For conversations the topic's convo_id picks the page: null starts a new chat, 'c1' opens the
// existing one. The phrase lesson and review also carry 'c1' here, to show that they go to their
// own pages regardless. Topic ids and is_first are logged as strings, not as a number or boolean.
describe('a tap on a row', () => {
  it.each([
    {
      activity: A.fiveTurnConvo1,
      convoId: null,
      event: [
        'select_topic_from_plan',
        { page: 'five_turn_convo_1', topic_id: '101', is_first: 'true', source: 'exploded_plan' },
      ],
      page: 'openNewChat',
      args: { planId: 'plan-1', planIndex: 0, convoType: ConvoType.fiveTurnConvo1 },
    },
    {
      activity: A.fiveTurnConvo2,
      convoId: 'c1',
      event: [
        'select_topic_from_plan',
        { page: 'five_turn_convo_2', topic_id: '101', is_first: 'true', source: 'exploded_plan' },
      ],
      page: 'openChat',
      args: { planId: 'plan-1', convoType: ConvoType.fiveTurnConvo2 },
    },
    {
      activity: A.checkpoint,
      convoId: 'c1',
      event: [
        'select_topic_from_plan',
        { page: 'checkpoint', topic_id: '101', is_first: 'true', source: 'exploded_plan' },
      ],
      page: 'openChat',
      args: { planId: 'plan-1', convoType: ConvoType.checkpoint },
    },
    {
      activity: A.learnPhrases,
      convoId: 'c1',
      event: ['select_topic_from_plan', { page: 'learn_phrases', topic_id: '101' }],
      page: 'openLearnPhrases',
      args: { planId: 'plan-1' },
    },
    {
      activity: A.reviewPhrases,
      convoId: 'c1',
      event: ['tap_review_phrases', { source: 'plan' }],
      page: 'openReviewPhrases',
      args: { topicIndex: 0 },
    },
  ])('$page after logging $event.0', ({ activity, convoId, event, page, args }) => {
    const { controller, analytics, opened } = sectionOf(topic(0, { convo_id: convoId }));
    controller.activityPressed(activity);
    // Comparing the complete call list also catches a second or extra event, which a check for one
    // matching call would let through.
    expect(analytics.logEvent.mock.calls).toEqual([event]);
    expect(opened[page]).toHaveBeenCalledOnce();
    expect(opened[page].mock.calls[0][0]).toMatchObject({ ...args, topic: controller.topic });
    // A tap must lead to exactly one page, so the remaining openers are checked as well.
    const others = Object.keys(opened).filter((k) => k !== page);
    for (const other of others) expect(opened[other]).not.toHaveBeenCalled();
  });

  it('logs a mission conversation of another section as not first', () => {
    const mission = topicOf(planContext(clock), 4, topicEntry(100_002));
    const { controller, analytics, opened } = sectionOf(mission, { isCurrent: false });
    controller.activityPressed(A.missionConvo);
    expect(analytics.logEvent.mock.calls).toEqual([
      [
        'select_topic_from_plan',
        { page: 'ai_convo', topic_id: '100002', is_first: 'false', source: 'exploded_plan' },
      ],
    ]);
    // A mission conversation has no convo type, so null is passed on, and the plan index 4 tells
    // the chat which topic it belongs to.
    expect(opened.openNewChat.mock.calls[0][0]).toMatchObject({ planIndex: 4, convoType: null });
  });
});
