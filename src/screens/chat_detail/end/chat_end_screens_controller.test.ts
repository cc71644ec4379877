/*
 * Tests the controller behind the end pages from its start to the closing of the conversation:
 * prefetch and page list, achievement metrics, rating writes, moves and exits. setUp seeds an
 * in-memory document store, puts the conversation, user and achievement services over it, stubs
 * the other services with functions that mostly record their calls, and returns a controller that
 * is not yet started, so a test can still change the store. After start, settle lets pending reads
 * and writes finish before pages, events or documents are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from '@test_support/device_clock';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoScore } from '@/models/convo_score';
import { ConvoType } from '@/models/convo_type';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, type DocStore, Timestamp } from '@/platform/docstore/types';
import { ConversationService } from '@/services/firestore/conversation_service';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { UserService } from '@/services/firestore/user_service';
import { ChatEndScreensController, type NewChatArgs } from './chat_end_screens_controller';
import { chatServicesWith } from '@test_support/chat_services_kit';
import type { EndDeps } from './end_deps';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
const NOW = '2024-05-13T10:00:00+08:00';
/**
 * This is 09:00 in Taipei, one hour before NOW and on the same local day.
 */
const ended = Timestamp.fromDate(new Date('2024-05-13T01:00:00Z'));

type Event = [string, Record<string, unknown>];

interface SetUp {
  /**
   * Laid over the default conversation document, so a test gives only the fields it cares about.
   */
  conversation?: DocData;
  user?: DocData;
  settings?: DocData;
  messages?: DocData[];
  /**
   * Leaving this out means plan "p1"; null has to be given explicitly to stand for a conversation
   * outside the plan.
   */
  planId?: string | null;
  isFirstConvo?: boolean;
  /** Catalogue rows [metric, count]. */
  catalogue?: Array<[string, number]>;
  /**
   * Experiment names for which the learner counts as being in the variant, or below in the control
   * group. A name in neither list gets false from both questions.
   */
  variants?: string[];
  controls?: string[];
  deps?: Partial<EndDeps>;
  /** Other ended conversations of the learner. */
  otherEnded?: number;
}

let clock: DeviceClock | undefined;
// Real timers are put back here because one test switches to fake ones, under which the waiting in
// settle would not end.
afterEach(() => {
  clock?.restore();
  clock = undefined;
  vi.useRealTimers();
});

/** Lets started reads and writes finish. */
const settle = async () => {
  // Works with real timers only. A test that needs fake ones has to settle first and switch
  // afterwards.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

async function setUp(o: SetUp = {}) {
  clock = new DeviceClock('Asia/Taipei', NOW);
  const store: DocStore = createMemoryDocStore();
  const events: Event[] = [];
  const analytics = {
    logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
  };
  await store.doc('users/u1').set({ id: 'u1', ...o.user });
  // The same object is written to the store and turned into the model below, so the controller's
  // conversation and the stored one agree.
  const conversationData = {
    user_id: 'u1',
    topic_id: 101,
    is_assessment: false,
    end_timestamp: ended,
    ...o.conversation,
  };
  await store.doc('conversations/c1').set(conversationData);
  // These conversations count towards the completed total together with the one under test: two of
  // them give a total of 3.
  for (let i = 0; i < (o.otherEnded ?? 0); i++) {
    await store
      .doc(`conversations/old${i}`)
      .set({ user_id: 'u1', topic_id: 102, is_assessment: false, end_timestamp: ended });
  }
  // Timestamps rise by one second per message, 1000, 2000 and so on, which fixes their order. The
  // message is spread last, so a test could set its own time.
  for (const [i, m] of (o.messages ?? []).entries()) {
    await store
      .doc(`conversations/c1/messages/m${i}`)
      .set({ timestamp: Timestamp.fromMillis(1000 * (i + 1)), ...m });
  }
  for (const [metric, count] of o.catalogue ?? []) {
    // The document id is what comes back as achievementId, so the row for "daily-streak" and 5 is
    // later expected as "daily-streak-5".
    await store.doc(`achievements_v3/${metric}-${count}`).set({
      name: `${metric} ${count}`,
      metric_name: metric,
      metric_count: count,
      active_image_url: `/a/${metric}.png`,
      inactive_image_url: `/i/${metric}.png`,
      type: 'leveled',
    });
  }
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map([[101, coffee]]) },
    store.collection('conversations'),
  );
  const achievements = new FirestoreAchievementsService(
    { getCurrentUID: async () => 'u1' },
    store.collection('achievements_v3'),
  );
  const users = new UserService(store.collection('users'), { analytics, achievements, clock: clock.now });
  users.initForUser('u1');
  const variants = new Set(o.variants ?? []);
  const controls = new Set(o.controls ?? []);
  // Holds the names of stubbed requests in the order they were made, so that a test can check that
  // something was not asked for at all.
  const calls: string[] = [];
  const closed: string[] = [];
  const replaced: NewChatArgs[] = [];
  const reviews: Array<[string, string?]> = [];
  const errors: string[] = [];
  // A test's own services are spread last and replace a whole entry, not single functions in it.
  // An entry replaced this way no longer writes to the list of calls.
  const deps = chatServicesWith<EndDeps>({
    analytics,
    conversations,
    users,
    activity: {
      // The two streak numbers differ on purpose for the metrics test, which expects the higher
      // one, 6.
      getLongestStreak: async () => 4,
      estimatedStreak: 6,
      hasEarnedEnergyReserveDayBeforeToday: async () => {
        calls.push('hasEarnedEnergyReserveDayBeforeToday');
        return false;
      },
      tryGrantEnergyReserveDay: async () => {
        calls.push('tryGrantEnergyReserveDay');
        // A reserve day is granted by default, so its page shows up in the expected lists unless
        // the test puts the learner in the control group.
        return true;
      },
    },
    assessments: { hasTakenAssessment: async () => (calls.push('hasTakenAssessment'), false) },
    convoFeedback: {
      getConvoFeedback: async (id) => (
        calls.push(`getConvoFeedback ${id}`),
        ConvoFeedbackResponse.noFeedback()
      ),
    },
    scoring: {
      scoreCheckpointConvo: async (id) => {
        calls.push(`scoreCheckpointConvo ${id}`);
        return new ConvoScore(10, 50, 2, false, null);
      },
    },
    learnPhrases: { getSuggestedVocab: async (id) => (calls.push(`getSuggestedVocab ${id}`), []) },
    experiments: { inVariant: (n) => variants.has(n), inControl: (n) => controls.has(n) },
    warmups: { getWarmupId: async (t) => (calls.push(`getWarmupId ${t}`), null) },
    preferences: { getCount: () => 2 },
    review: {
      startReviewFlow: async (_c, source) => void reviews.push(['startReviewFlow', source]),
      showExternalReview: async () => void reviews.push(['showExternalReview']),
    },
    timeZone: clock.timeZone,
    errors: { recordError: (m) => void errors.push(m) },
    isDevelopment: false,
    ...o.deps,
  });
  const conversation = ConversationModel.fromMap('c1', conversationData, new Map([[101, coffee]]));
  // The 3 is the topic's position in the plan, which the repeat test expects back as planIndex.
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, 3, {
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    timeZone: clock.timeZone,
  });
  const user = UserModel.fromSnapshot('u1', { id: 'u1', ...o.user });
  const controller = new ChatEndScreensController(
    {
      conversation,
      conversationId: 'c1',
      topic,
      user,
      settings: ConversationSettingsModel.fromMap('s1', { time_passed_in_minutes: 7, ...o.settings }),
      planId: o.planId === undefined ? 'p1' : o.planId,
      isFirstConvo: o.isFirstConvo ?? false,
    },
    deps,
    {
      closeConversation: () => void closed.push('closed'),
      replaceWithNewChat: (a) => void replaced.push(a),
      reviewContext: {},
    },
  );
  // Reads the whole collection from the store, so an extra metrics document would be noticed as
  // well as a wrong value.
  const metricDocs = async () => (await store.collection('users/u1/metrics').get()).docs.map((d) => d.data());
  const conversationDoc = async () => (await store.doc('conversations/c1').get()).data()!;
  const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
  return {
    store,
    controller,
    events,
    named,
    calls,
    closed,
    replaced,
    reviews,
    errors,
    metricDocs,
    conversationDoc,
    users,
  };
}

const kinds = (c: ChatEndScreensController) => c.pages.map((p) => p.kind);

describe('ChatEndScreensController opening', () => {
  it('logs the end once and prefetches once, even when started twice', async () => {
    // The variant is needed for the request for suggested words to be made.
    const s = await setUp({ variants: ['suggested_vocab_2024_03_25'] });
    s.controller.start();
    s.controller.start();
    await settle();
    expect(s.named('convo_end')).toEqual([{ type: 'plan_ai', topic_id: '101' }]);
    // Sorted, because the order of requests is not what is being tested. The filter also removes
    // the assessment request, which is why that one is counted separately below.
    expect(s.calls.filter((c) => !c.startsWith('has') && !c.startsWith('try')).sort()).toEqual([
      'getConvoFeedback c1',
      'getSuggestedVocab c1',
      'getWarmupId 101',
    ]);
    expect(s.calls.filter((c) => c === 'hasTakenAssessment')).toHaveLength(1);
  });

  it('shows the rating page and the loading page until every prefetch request is in, then the full list', async () => {
    let answer = (_: ConvoFeedbackResponse) => {};
    const feedback = new Promise<ConvoFeedbackResponse>((r) => (answer = r));
    const s = await setUp({ deps: { convoFeedback: { getConvoFeedback: () => feedback } } });
    s.controller.start();
    await settle();
    expect(kinds(s.controller)).toEqual(['rating', 'loading']);
    answer(ConvoFeedbackResponse.noFeedback());
    await settle();
    // The full list for an untouched setup: no lookup and a count of 2 keep reviewAndSave out, the
    // streak page was never seen, the reserve day is granted, and a user without a push counter
    // still gets the assessment push.
    expect(kinds(s.controller)).toEqual([
      'rating',
      'grammarFeedback',
      'streakExtended',
      'energyReserveDayEarned',
      'assessmentPush',
    ]);
  });

  it('reads the minutes from the settings and hands the feedback page the whole-conversation feedback', async () => {
    const s = await setUp();
    s.controller.start();
    await settle();
    expect(s.controller.timeSpentInMinutes).toBe(7);
    await expect(s.controller.feedbackFutures!.feedback).resolves.toEqual(ConvoFeedbackResponse.noFeedback());
  });

  it('drops the first of two leading AI lines from the feedback pages’ messages', async () => {
    const s = await setUp({
      messages: [
        { speaker: 0, text: 'Hi!' },
        { speaker: 0, text: 'What would you like?' },
        { speaker: 1, text: 'A latte' },
      ],
    });
    s.controller.start();
    // Speaker 0 is the AI and 1 the learner. Of the three messages the greeting is dropped, so the
    // list starts with the line the learner answered.
    expect((await s.controller.feedbackFutures!.messages).map((m) => m.text)).toEqual([
      'What would you like?',
      'A latte',
    ]);
  });

  it('counts a lookup only when the whole prefetch succeeded', async () => {
    // A count of 5 closes the other way to reviewAndSave, which needs fewer than 2, so here the
    // page can come only from the lookup.
    const withLookup = await setUp({ deps: { preferences: { getCount: () => 5 } } });
    await withLookup.store
      .collection('conversations/c1/item_lookups')
      .add({ text: 'latte', context: 'A latte' });
    withLookup.controller.start();
    await settle();
    expect(kinds(withLookup.controller)).toContain('reviewAndSave');

    // The lookup is stored just as before, but the failed assessment request alone makes the
    // prefetch unsuccessful. It still counts as done, so the learner is not held on the loading
    // page.
    const failing = await setUp({
      deps: {
        preferences: { getCount: () => 5 },
        assessments: { hasTakenAssessment: async () => Promise.reject(new Error('offline')) },
      },
    });
    await failing.store
      .collection('conversations/c1/item_lookups')
      .add({ text: 'latte', context: 'A latte' });
    failing.controller.start();
    await settle();
    expect(failing.controller.prefetchDone).toBe(true);
    expect(kinds(failing.controller)).not.toContain('reviewAndSave');
    // The assessment push as for a learner without an assessment.
    expect(kinds(failing.controller)).toContain('assessmentPush');
  });

  // The day is the learner's local one. 22:00 yesterday is only twelve hours before NOW but shows
  // the page, while 00:30 today does not. Both moments fall on 12 May in UTC and NOW on 13 May, so
  // a comparison of UTC days would get the third case wrong.
  it.each([
    ['never seen', null, true],
    ['seen yesterday evening', '2024-05-12T22:00:00+08:00', true],
    ['seen earlier today', '2024-05-13T00:30:00+08:00', false],
  ])('shows the streak page when it was %s: %s', async (_, seen, shown) => {
    const s = await setUp({
      user:
        seen === null ? {} : { last_datetime_saw_streak_extended_screen: Timestamp.fromDate(new Date(seen)) },
    });
    s.controller.start();
    await settle();
    expect(kinds(s.controller).includes('streakExtended')).toBe(shown);
  });

  it('asks for no reserve day in the streak saver’s control group', async () => {
    const s = await setUp({ controls: ['streak_savior_2023_12_19'] });
    s.controller.start();
    await settle();
    // This part of the name is common to both reserve-day requests, so neither the check for an
    // earlier day nor the grant may have been made.
    expect(s.calls.filter((c) => c.includes('EnergyReserveDay'))).toEqual([]);
    expect(kinds(s.controller)).not.toContain('energyReserveDayEarned');
  });

  it('scores a checkpoint, and runs neither the achievements nor the assessment step', async () => {
    // One completed conversation would reach this catalogue row, so the empty metrics below show
    // that the step did not run, not that there was nothing to reach.
    const s = await setUp({
      conversation: { is_checkpoint_convo: true, convo_type: 'checkpoint' },
      catalogue: [['convos-completed', 1]],
    });
    s.controller.start();
    // Read before anything has settled: a checkpoint waits on the loading page alone, without the
    // rating page in front.
    expect(kinds(s.controller)).toEqual(['loading']);
    await settle();
    expect(s.calls).toContain('scoreCheckpointConvo c1');
    expect(s.calls).not.toContain('hasTakenAssessment');
    expect(await s.metricDocs()).toEqual([]);
    expect(kinds(s.controller)).toEqual([
      'convoScore',
      'streakExtended',
      'energyReserveDayEarned',
      'topicComplete',
    ]);
    await expect(s.controller.checkpointScore).resolves.toMatchObject({ totalUserWords: 10 });
  });
});

describe('ChatEndScreensController achievements step', () => {
  // Every metric gets a source in the setup. Two older conversations and this one make 3, the
  // replies of 1500 and 900 ms count as fast while 2000 does not, two messages are questions, and
  // no message used a support.
  it('writes a new learner’s seven metrics, updated together, into one metrics document', async () => {
    const s = await setUp({
      conversation: { repeated_topic: true },
      otherEnded: 2,
      catalogue: [
        ['convos-completed', 3],
        ['daily-streak', 5],
        ['fast-responses', 1],
        ['no-supports', 1],
        ['topics-repeated', 1],
      ],
      messages: [
        { speaker: 0, text: 'Hi!' },
        { speaker: 1, text: 'Can I have a latte?', is_question: true, response_time_ms: 1500 },
        { speaker: 1, text: 'Thanks', response_time_ms: 2000 },
        { speaker: 1, text: 'Is it hot?', is_question: true, response_time_ms: 900 },
      ],
    });
    // Three entries, matching the 3 expected for words spoken.
    await s.store.doc('users/u1/vocab/v').set({ vocab: { latte: 1, hot: 1, thanks: 1 } });
    s.controller.start();
    await settle();
    expect(await s.metricDocs()).toEqual([
      {
        'convos-completed': 3,
        'daily-streak': 6,
        'topics-repeated': 1,
        'words-spoken': 3,
        'fast-responses': 2,
        'questions-asked': 2,
        'no-supports': 1,
      },
    ]);
    // Words spoken and questions asked have no catalogue row, so they bring no achievement. The
    // order follows the metrics above and not the catalogue, where the row for repeated topics
    // comes last.
    expect(s.controller.achievements.map((a) => a.achievementId)).toEqual([
      'convos-completed-3',
      'daily-streak-5',
      'topics-repeated-1',
      'fast-responses-1',
      'no-supports-1',
    ]);
    // Index 1 puts the achievements directly after the rating page.
    expect(kinds(s.controller)[1]).toBe('achievements');
  });

  it.each([
    ['a translated message', { speaker: 1, text: 'Hi', user_translated: true }],
    ['a suggested-replies card', { speaker: 3, text: '' }],
  ])(
    'counts no unsupported conversation with %s, nor questions or fast replies without them',
    async (_, message) => {
      const s = await setUp({ messages: [{ speaker: 0, text: 'Hi!' }, message] });
      s.controller.start();
      await settle();
      // Only the names are compared. A metric with nothing to count must be absent from the
      // document, so writing it as 0 would fail here. The fallback turns a missing document into
      // an empty list, which fails as a plain mismatch.
      expect(Object.keys((await s.metricDocs())[0] ?? {}).sort()).toEqual([
        'convos-completed',
        'daily-streak',
        'words-spoken',
      ]);
    },
  );

  it('keeps no achievement that arrives once the pager has gone', async () => {
    const s = await setUp({ catalogue: [['convos-completed', 1]] });
    s.controller.start();
    // Disposed before any read could finish, so whatever arrives afterwards must be dropped.
    s.controller.dispose();
    await settle();
    expect(s.controller.achievements).toEqual([]);
  });
});

describe('ChatEndScreensController rating', () => {
  it('writes the stars at once, and on continue logs the rating with its properties', async () => {
    const s = await setUp();
    s.controller.start();
    s.controller.onRating(4);
    await settle();
    // A snapshot from before the second rating, so it keeps the 4 while the store moves on to 5.
    const doc = await s.conversationDoc();
    expect(doc.rating_score).toBe(4);
    expect(doc.rating_timestamp).toBeInstanceOf(Timestamp);
    // Changing the stars writes again, but the event is logged once, on continue, with the final
    // value as the text "5.0".
    s.controller.onRating(5);
    s.controller.onReasons([], '');
    s.controller.onContinue();
    await settle();
    expect((await s.conversationDoc()).rating_score).toBe(5);
    expect(s.named('rate_convo')).toEqual([
      { action: 'rate', topic_id: '101', rating: '5.0', source: 'plan', type: 'plan_ai' },
    ]);
    expect(s.named('convo_end_action')).toEqual([
      { topic_id: '101', action: 'accept', screen: 'rate_convo', type: 'plan_ai' },
    ]);
    // The first check looks at the snapshot taken before any reasons were reported, the second at
    // the document after an empty list was. Neither may have the field.
    expect(doc).not.toHaveProperty('rating_explanation');
    expect(await s.conversationDoc()).not.toHaveProperty('rating_explanation');
    expect(s.controller.pageIndex).toBe(1);
  });

  it('writes the reasons and the free text only when a reason was chosen', async () => {
    const s = await setUp();
    s.controller.start();
    s.controller.onReasons(['boring', 'other'], 'too slow');
    await settle();
    expect(await s.conversationDoc()).toMatchObject({
      rating_explanation: ['boring', 'other'],
      other_rating_feedback: 'too slow',
    });
  });

  it('skips with its event and logs no rating for a learner who gave none; outside the plan the labels say so', async () => {
    const s = await setUp({ planId: null });
    s.controller.start();
    s.controller.onSkip();
    // Continuing without any stars must not log a rating, even though the page was left.
    s.controller.onContinue();
    expect(s.named('convo_end_action')).toEqual([
      { topic_id: '101', action: 'skip', screen: 'rate_convo', type: 'ai' },
    ]);
    expect(s.named('rate_convo')).toEqual([]);
  });

  it('goes on when a rating write fails, recording the failure', async () => {
    const s = await setUp();
    s.controller.start();
    // With its document gone, the update that follows has nothing to write to and fails. The
    // deletion has to come before the rating.
    await s.store.doc('conversations/c1').delete();
    s.controller.onRating(3);
    await settle();
    expect(s.errors).toContainEqual(expect.stringContaining('Saving the rating failed'));
  });
});

describe('ChatEndScreensController moving and ending', () => {
  it('moves to the following page over 200 ms and ends the flow on the last page', async () => {
    // The streak page was seen at this very moment, which drops it and leaves the four pages
    // listed below.
    const s = await setUp({
      user: { last_datetime_saw_streak_extended_screen: Timestamp.fromDate(new Date(NOW)) },
    });
    s.controller.start();
    await settle();
    // Switched only now, because settle needs real timers.
    vi.useFakeTimers();
    expect(kinds(s.controller)).toEqual([
      'rating',
      'grammarFeedback',
      'energyReserveDayEarned',
      'assessmentPush',
    ]);
    s.controller.next();
    expect([s.controller.pageIndex, s.controller.movingFrom]).toEqual([1, 0]);
    // One millisecond on either side of the limit: at 199 the old page is still held, at 200 it is
    // released.
    vi.advanceTimersByTime(199);
    expect(s.controller.movingFrom).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.controller.movingFrom).toBeNull();
    // The walk goes from index 1 to 2 here and to 3, the last page, with the next call, so nothing
    // is closed yet.
    s.controller.grammarFeedbackNext();
    s.controller.next();
    expect(s.closed).toEqual([]);
    s.controller.next();
    // A second press on the last page while the flow is already ending must not close the
    // conversation again.
    s.controller.next();
    await vi.runAllTimersAsync();
    expect(s.closed).toEqual(['closed']);
    // The first event comes from leaving the grammar feedback page, the second from ending the
    // flow.
    expect(s.named('convo_end_action')).toEqual([
      { topic_id: '101', action: 'accept', screen: 'review', type: 'plan_ai' },
      { action: 'accept', screen: 'convo_end', topic_id: '101', source: 'plan', type: 'plan_ai' },
    ]);
    expect(s.named('view_plan_screen')).toEqual([{ source: 'convo_end' }]);
  });

  // Only five stars lead to a prompt. Exactly one completed topic gives the "first" source, none
  // or two give the "second", and three switch to the external review. An earlier store request
  // stops the prompt for one topic, and an earlier external request stops the one for three.
  it.each<[string, DocData, number, Array<[string, string?]>]>([
    ['a 5 with no topic completed', {}, 5, [['startReviewFlow', 'five_star_second_convo_end']]],
    [
      'a 5 with one topic completed',
      { topics_completed: [101] },
      5,
      [['startReviewFlow', 'five_star_first_convo_end']],
    ],
    [
      'a 5 with two topics completed',
      { topics_completed: [101, 102] },
      5,
      [['startReviewFlow', 'five_star_second_convo_end']],
    ],
    ['a 4', { topics_completed: [101] }, 4, []],
    ['a 5 once asked for a store review', { topics_completed: [101], num_review_requests: 1 }, 5, []],
    ['a 5 with three topics completed', { topics_completed: [1, 2, 3] }, 5, [['showExternalReview']]],
    ['a 4 with three topics completed', { topics_completed: [1, 2, 3] }, 4, []],
    [
      'a 5 with three topics, once shown the app’s own review',
      { topics_completed: [1, 2, 3], num_external_review_requests: 1 },
      5,
      [],
    ],
  ])(
    'asks for a review at the end after %s as the plan it matches says',
    async (_, user, rating, reviews) => {
      const s = await setUp();
      s.controller.start();
      // The controller was built with a user without these fields, so the result depends on the
      // updated user being the one read at the end.
      s.controller.update(UserModel.fromSnapshot('u1', { id: 'u1', ...user }));
      s.controller.onRating(rating);
      await s.controller.end();
      // Ending twice must give one prompt and one closing.
      await s.controller.end();
      expect(s.reviews).toEqual(reviews);
      expect(s.closed).toEqual(['closed']);
    },
  );

  it('closes the conversation also when the review prompt fails', async () => {
    const s = await setUp({
      deps: {
        review: {
          // Five stars with no completed topic lead to this call, so the rejection is really met
          // on the way to closing.
          startReviewFlow: () => Promise.reject(new Error('no store')),
          showExternalReview: async () => {},
        },
      },
    });
    s.controller.start();
    s.controller.onRating(5);
    // The await also shows that the failure does not come out of end as a rejection.
    await s.controller.end();
    expect(s.closed).toEqual(['closed']);
  });

  it('starts the topic again in place of the conversation, with the plan position and the conversation’s type', async () => {
    const s = await setUp({ conversation: { convo_type: 'five_turn_convo_2' } });
    s.controller.start();
    s.controller.repeatTopicButton();
    // The second press is still logged as an action, but the topic is repeated and the page
    // replaced just once.
    s.controller.repeatTopicButton();
    expect(s.named('convo_end_action')).toEqual([
      { action: 'repeat', screen: 'convo_end', topic_id: '101', source: 'plan', type: 'plan_ai' },
      { action: 'repeat', screen: 'convo_end', topic_id: '101', source: 'plan', type: 'plan_ai' },
    ]);
    expect(s.named('repeat_topic')).toEqual([{ topic_id: '101' }]);
    expect(s.replaced).toHaveLength(1);
    // The position comes from the topic and the type from the conversation's stored
    // "five_turn_convo_2", so the new chat has the same form as the one it replaces.
    expect(s.replaced[0]).toMatchObject({ planId: 'p1', planIndex: 3, convoType: ConvoType.fiveTurnConvo2 });
    expect(s.replaced[0].topic.topicId).toBe(101);
  });
});
