// Plans, conversations and reviews through the built app's stores on the local stack: the learner's
// first plan read and completed in both plan variants, the exact fields each completion writes,
// the conversation history in order and in pages, and practice items and review sessions.
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocData } from '@/platform/docstore/types';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openHarnessPage, runInPage, type Services, signInAs, until } from './harness_page';
import { type PageProblems } from './page_problems';
import { stackAdmin } from './stack_admin';

/**
 * Drives the built app's stores inside one shared browser page and checks each result from two
 * sides: what the stores read back in the page, and what the admin client finds stored. The steps
 * form a chain: the first signs in and creates the plan and a conversation, and the later ones
 * build on the documents left behind, so order matters. Completions go through one helper that
 * re-reads the plan before each write. Key lists are compared whole, so a field too many fails as
 * surely as a missing one.
 */
const admin = stackAdmin();

let page: Page;
let problems: PageProblems;

/**
 * Looks up `page` when called, so it can be defined before the setup hook assigns it. The
 * callbacks take outer values only through `arg`, which is null when none is given.
 */
const inPage = <R, A = null>(fn: (s: Services, arg: A) => R | Promise<R>, arg?: A) =>
  runInPage(page, fn, arg);

/** The plan as the page's plan store reads it. */
const planInPage = (planId: string) =>
  inPage(async (s, id) => {
    const plan = (await s.firstValue(s.planStore.streamCurrentPlan(id)))!;
    // Flattens the store's objects to plain values the test can compare: activities become text
    // such as 'ExplodedPlanActivity.aiConvo', and `next` stays empty when no activity is left.
    return {
      topics: plan.topics.map((t) => ({
        id: t.topicId,
        index: t.planIndex,
        activities: t.allActivities.map(String),
        next: t.nextActivity && String(t.nextActivity),
        progress: t.overallProgress,
        today: t.hasCompletedAnyActivityToday,
      })),
      completed: plan.completedIndexes,
      current: plan.currentIndex,
      cutLength: plan.cutLength,
    };
  }, planId);

/** Reads the plan topic at `index` in the page and hands it to one completion write. */
const completeInPage = (arg: {
  planId: string;
  index: number;
  /**
   * Chooses the branch below: 'convo' and 'learnPhrases' by name, any other value the review
   * write. Only 'convo' uses `convoId`, `mission` and `type`.
   */
  write: string;
  convoId?: string;
  mission?: boolean;
  type?: string;
}) =>
  inPage(async (s, a) => {
    // Read afresh on each call, so the topic handed to the store already reflects the writes
    // before it.
    const plan = (await s.firstValue(s.planStore.streamCurrentPlan(a.planId)))!;
    // Matched by plan index, not by array position, because a hidden topic drops out of the list
    // while the others keep their indexes.
    const topic = plan.topics.find((t) => t.planIndex === a.index)!;
    const store = s.planStore;
    if (a.write === 'convo') {
      // The type arrives as a string and is resolved to the page's own type object; without one
      // the store gets null, which is the plain conversation of the classic plan.
      const type = a.type ? s.convoTypes.values.find((t) => t.stringValue === a.type)! : null;
      await store.updateCompleteConvo(a.convoId!, type, a.mission ?? false, a.planId, topic);
    } else if (a.write === 'learnPhrases') {
      await store.updateCompleteLearnPhrases(a.planId, a.index, topic);
    } else {
      await store.updateCompleteReviewPhrasesOrDailyReview(a.planId, a.index, topic);
    }
  }, arg);

/**
 * Reads the stored entry past the app's stores. The map is keyed by the plan index as text, so
 * index 4 is found under '4'.
 */
const entryOf = async (uid: string, planId: string, index: number) =>
  ((await admin.doc(`users/${uid}/plans/${planId}`))!.topic_list_map as Record<string, DocData>)[
    String(index)
  ];

beforeAll(async ({ browser }) => {
  // A fixed time zone keeps the "completed today" checks independent of the machine's own zone.
  ({ page, problems } = await openHarnessPage(browser, { timezoneId: 'Asia/Taipei' }));
});

// The object is built at call time, so it holds the page and problems assigned during setup.
afterEach(() => checkStep({ page, problems }));

describe('plans, conversations and reviews in the built app', () => {
  // These three are filled by the first step and read by the later ones, so a later step cannot
  // run alone.
  let uid = '';
  let planId = '';
  let convoId = '';

  it('reads the new learner’s plan and completes its first topic, which stays current today', async () => {
    uid = await signInAs(page, 'Mei');
    planId = await inPage(async (s) => (await s.topics.createUserPlan()).plan_id as string);
    const fresh = await planInPage(planId);
    // Plan index and topic id are separate numbers: index 4 holds topic 100001, the one mission
    // topic. In this variant each topic has a single activity.
    expect(fresh.topics.map((t) => [t.index, t.id, t.activities])).toEqual([
      [0, 101, ['ExplodedPlanActivity.aiConvo']],
      [1, 102, ['ExplodedPlanActivity.aiConvo']],
      [2, 201, ['ExplodedPlanActivity.aiConvo']],
      [3, 301, ['ExplodedPlanActivity.aiConvo']],
      [4, 100001, ['ExplodedPlanActivity.missionConvo']],
      [5, 103, ['ExplodedPlanActivity.aiConvo']],
    ]);
    expect(fresh).toMatchObject({ completed: [], current: 0, cutLength: 6 });

    // The conversation of the first topic, ended and completed as the end of a conversation does.
    convoId = await inPage((s) => s.topics.getOrCreateFromTopicSelection(101));
    await inPage(async (s, id) => {
      const settingsId = await s.conversationStore.getConversationSettingsId(id);
      // Not awaited here; the poll for `end_timestamp` further down waits for its effect.
      s.conversationStore.endConversation(id, settingsId);
      // The same 1500 ms is added twice, yet the settings are expected to hold [1.5]: the value is
      // stored in seconds, and an equal one is not stored again.
      await s.conversationStore.addResponseTime(id, settingsId, 1500);
      await s.conversationStore.addResponseTime(id, settingsId, 1500);
    }, convoId);
    await completeInPage({ planId, index: 0, write: 'convo', convoId });

    const entry = await entryOf(uid, planId, 0);
    expect(Object.keys(entry).sort()).toEqual([
      'ai_done',
      'completed_time',
      'convo_id',
      'emoji',
      'id',
      'name',
    ]);
    expect(entry.ai_done).toBeInstanceOf(Timestamp);
    // One instant serves both fields, since the only activity also completes the topic.
    expect(entry.completed_time).toEqual(entry.ai_done);
    expect(entry.convo_id).toBe(convoId);

    const convo = await until(
      () => admin.doc(`conversations/${convoId}`),
      (d) => !!d?.end_timestamp,
    );
    const [settings] = await admin.collection(`conversations/${convoId}/settings`);
    expect(settings.data).toMatchObject({
      end_timestamp: convo!.end_timestamp,
      progress: 1,
      response_times: [1.5],
    });

    const done = await planInPage(planId);
    // Completed today (device time): the topic stays current for the rest of the day.
    expect(done).toMatchObject({ completed: [0], current: 0 });
    expect(done.topics[0]).toMatchObject({ progress: 1, today: true });
  });

  it('runs the sectioned plan: its activities, locks and the fields of each completion', async () => {
    // Opted in on the learner's document, so the home page's copy of it keeps the flag.
    await inPage(async (s, id) => {
      await s.docs.doc(`users/${id}`).set({ is_opted_into_exploded_plan: true }, { merge: true });
      s.experiments.isOptedIntoExplodedPlan = true;
    }, uid);
    await until(
      () => inPage((s) => s.experiments.isOptedIntoExplodedPlan),
      (on) => on,
    );
    // The same stored plan, read with the flag on, now gives five activities for a topic that had
    // one.
    const sectioned = await planInPage(planId);
    expect(sectioned.topics[1]).toMatchObject({
      activities: [
        'ExplodedPlanActivity.fiveTurnConvo1',
        'ExplodedPlanActivity.learnPhrases',
        'ExplodedPlanActivity.fiveTurnConvo2',
        'ExplodedPlanActivity.reviewPhrases',
        'ExplodedPlanActivity.checkpoint',
      ],
      next: 'ExplodedPlanActivity.fiveTurnConvo1',
    });
    // Six topics past the one completed, capped by the plan's length.
    expect(sectioned.cutLength).toBe(6);

    const second = await inPage((s) =>
      s.topics.getOrCreateFromTopicSelection(102, s.convoTypes.fiveTurnConvo1),
    );
    // The type is passed by name because `completeInPage` looks it up again inside the page.
    await completeInPage({ planId, index: 1, write: 'convo', convoId: second, type: 'five_turn_convo_1' });
    await completeInPage({ planId, index: 1, write: 'learnPhrases' });
    // Evaluated in the page, because `isActivityUnlocked` is a method of the store's topic and
    // `planInPage` returns only plain values. With two activities done, those two and the next are
    // open, and the last two stay locked.
    const unlocks = await inPage(async (s, id) => {
      const plan = (await s.firstValue(s.planStore.streamCurrentPlan(id)))!;
      const t = plan.topics[1];
      return t.allActivities.map((a) => [String(a), t.isActivityUnlocked(a)]);
    }, planId);
    expect(unlocks).toEqual([
      ['ExplodedPlanActivity.fiveTurnConvo1', true],
      ['ExplodedPlanActivity.learnPhrases', true],
      ['ExplodedPlanActivity.fiveTurnConvo2', true],
      ['ExplodedPlanActivity.reviewPhrases', false],
      ['ExplodedPlanActivity.checkpoint', false],
    ]);
    // Two of five activities are done, so there is no `completed_time`; a typed conversation also
    // leaves no `convo_id` or `ai_done`.
    const entry = await entryOf(uid, planId, 1);
    expect(Object.keys(entry).sort()).toEqual([
      'emoji',
      'five_turn_convo_1_done',
      'id',
      'learn_phrases_done',
      'name',
    ]);

    // The mission topic: its conversation, then its review, which completes it.
    await completeInPage({ planId, index: 4, write: 'convo', convoId: 'mission-convo', mission: true });
    expect(Object.keys(await entryOf(uid, planId, 4)).sort()).toEqual([
      'emoji',
      'id',
      'mission_convo_done_v2',
      'name',
    ]);
    // 'review' falls to the last branch of `completeInPage`. It adds `daily_review_done` and, with
    // the mission conversation already done, `completed_time`.
    await completeInPage({ planId, index: 4, write: 'review' });
    const mission = await entryOf(uid, planId, 4);
    expect(Object.keys(mission).sort()).toEqual([
      'completed_time',
      'daily_review_done',
      'emoji',
      'id',
      'mission_convo_done_v2',
      'name',
    ]);
    expect(mission.completed_time).toEqual(mission.daily_review_done);

    const after = await planInPage(planId);
    // Completed indexes may have gaps: 4 is done while 1 to 3 are not. Topic 0 is still current
    // because it was completed today.
    expect(after).toMatchObject({ completed: [0, 4], current: 0 });
    // Two of five activities give 0.4, compared loosely because it is a fraction.
    expect(after.topics[1].progress).toBeCloseTo(0.4);
    expect(after.topics[4].progress).toBe(1);

    // The learner skips the last topic: it is neither listed nor counted.
    await inPage((s, id) => s.planStore.updatePlanTopic(id, 5, { hidden: true }), planId);
    // Hiding only adds a flag: the entry stays in the stored map with its other fields, and the
    // reading side leaves it out.
    expect(await entryOf(uid, planId, 5)).toEqual({ id: 103, name: '買衣服', emoji: '👕', hidden: true });
    const skipped = await planInPage(planId);
    expect(skipped.topics.map((t) => t.index)).toEqual([0, 1, 2, 3, 4]);
    // Five topics remain listed, so the cap brings `cutLength` down from 6 to 5.
    expect(skipped).toMatchObject({ completed: [0, 4], cutLength: 5 });
  });

  it('lists the conversation history newest first, and in pages of the same query', async () => {
    // Awaited one by one, so the start times follow this order. Together with topics 101 and 102
    // from the earlier steps, that makes five conversations.
    for (const topic of [201, 301, 103])
      await inPage((s, id) => s.topics.getOrCreateFromTopicSelection(id), topic);
    const listed = await inPage(async (s, user) => {
      const first = await s.firstValue(s.conversationStore.streamConversations(user));
      // A function, so each page starts from a fresh query with its own limit and cursor.
      const query = () => s.conversationStore.conversationsQuery(user);
      const page1 = await query().limit(3).get();
      // The cursor is the third and last document of the first page, so that page must be full for
      // this to work.
      const page2 = await query().startAfter(page1.docs[2]).limit(3).get();
      return {
        stream: first.docs.map((d) => d.id),
        pages: [page1.docs.map((d) => d.id), page2.docs.map((d) => d.id)],
      };
    }, uid);
    // The admin client reads the conversations of all learners, hence the filter by user before
    // sorting newest first.
    const stored = (await admin.collection('conversations'))
      .filter((c) => c.data.user_id === uid)
      .sort(
        (a, b) =>
          (b.data.start_timestamp as Timestamp).toMillis() - (a.data.start_timestamp as Timestamp).toMillis(),
      )
      .map((c) => c.id);
    expect(stored).toHaveLength(5);
    expect(stored.at(-1)).toBe(convoId);
    expect(listed.stream).toEqual(stored);
    // Five conversations split into a page of three and a page of two, with no overlap and no gap.
    expect(listed.pages).toEqual([stored.slice(0, 3), stored.slice(3)]);
  });

  it('streams a conversation’s messages from the server, in order', async () => {
    const messages = await inPage(async (s, id) => {
      const snapshot = await s.firstValue(s.conversationStore.streamConversationMessages(id));
      const read = await s.conversationStore.getMessages(id);
      return {
        fromCache: snapshot.metadata.fromCache,
        streamed: snapshot.docs.map((d) => d.id),
        read: read.map((m) => [m.id, m.speaker]),
      };
    }, convoId);
    expect(messages.fromCache).toBe(false);
    expect(messages.streamed).toEqual(messages.read.map(([id]) => id));
    // One message, from speaker 0: no learner turn was added to this conversation.
    expect(messages.read.map(([, speaker]) => speaker)).toEqual([0]);
  });

  it('keeps one practice item per new text, and a repeated review grows its history', async () => {
    await inPage(async (s, user) => {
      const result = (exerciseType: string, passed: boolean) =>
        s.practiceStore.recordPracticeResult(
          {
            exerciseType,
            passed,
            item: 'take off',
            lexicalType: 'phrase',
            translation: '起飛',
            topicId: 301,
          },
          user,
        );
      // Both results for the same text are sent at once, so two concurrent writes must end in one
      // item with two history entries, not in two items.
      await Promise.all([result('match_words', true), result('fill_in_the_blank', false)]);
    }, uid);
    const items = await until(
      () => admin.collection(`users/${uid}/practice_items`),
      (list) => list.length === 1 && (list[0].data.practice_history as unknown[] | undefined)?.length === 2,
    );
    expect(items).toHaveLength(1);
    expect(items[0].data).toMatchObject({
      item: 'take off',
      lexical_type: 'phrase',
      translation: '起飛',
      topic_id: 301,
    });
    expect((items[0].data.practice_history as DocData[]).map((h) => [h.exercise_type, h.passed])).toEqual([
      ['match_words', true],
      ['fill_in_the_blank', false],
    ]);

    const sessionId = await inPage(async (s, user) => {
      const item = (text: string, lexicalType: string) =>
        s.practiceItem({ userId: user, text, lexicalType, isShadowingLine: lexicalType === 'line' });
      // A null session id creates a new session; the second save passes the id and extends that
      // one.
      await s.practiceStore.saveReviewSession(
        [item('We took off.', 'line'), item('take off', 'phrase')],
        null,
        301,
        user,
      );
      const [session] = await s.practiceStore.getPastSessions(user);
      // A later moment for the second practice (time is let pass).
      await new Promise((r) => setTimeout(r, 5));
      // The empty list must not wipe the saved items, which are checked below.
      await s.practiceStore.saveReviewSession([], session.id, 301, user);
      return session.id;
    }, uid);
    const session = await until(
      () => admin.doc(`users/${uid}/daily_active_reviews/${sessionId}`),
      (d) => (d?.practice_history as unknown[] | undefined)?.length === 2,
    );
    const history = session!.practice_history as Timestamp[];
    expect(history).toHaveLength(2);
    // The session's end moves with the latest practice, here the second of two.
    expect(session!.end_timestamp).toEqual(history[1]);
    // The phrase comes before the line, although the line was passed first.
    expect((session!.items as DocData[]).map((i) => i.text)).toEqual(['take off', 'We took off.']);
  });
});
