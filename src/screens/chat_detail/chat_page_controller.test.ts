/*
 * These tests drive the page controller without React, over an in-memory document store and
 * recording fakes. They follow it from the first-conversation decision, through opening the
 * conversation and updating the plan, to the view it derives from its documents. The set-up helper
 * builds a controller but does not start it, so a test can swap a service or delete a document
 * first. After starting, a flush under fake timers lets the promises and streams settle before
 * anything is checked.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConvoType } from '@/models/convo_type';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { ExplodedPlanActivity } from '@/models/plan/exploded_plan_activity';
import { convoOnlyExplodedPlanExperiment } from '@/models/plan/plan_context';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, type DocumentSnapshot, Timestamp } from '@/platform/docstore/types';
import { UserController } from '@/providers/user_controller';
import { ConversationService } from '@/services/firestore/conversation_service';
import { ChatPageController, type ChatPageDeps, convoActivity } from './chat_page_controller';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
/**
 * One fixed end time for all ended conversations; the tests depend on its being there, not on
 * which moment it is.
 */
const ended = Timestamp.fromMillis(1_714_550_400_000);

/**
 * The default topic sits at plan index 2, the number that reappears in the expected plan updates.
 * With both experiment answers false it is not a sectioned plan topic.
 */
function topicOf(
  { id = 101, planIndex = 2 as number | null, convoId = null as string | null } = {},
  experiments = { inExplodedPlanVariant: () => false, inVariant: (_name: string) => false },
) {
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(
    new TopicTypeModel({ id, name: '點咖啡', emoji: '☕' }),
    planIndex,
    { experiments, timeZone: {} } as never,
  );
  // Makes a copy with the same prototype and own fields and then sets convoId, so methods and
  // getters keep working and the topic built above stays unchanged.
  return convoId === null
    ? topic
    : Object.assign(Object.create(Object.getPrototypeOf(topic)), topic, { convoId });
}

/**
 * For the user and settings, null and undefined differ: null means the document does not exist,
 * while leaving the option out creates one with default content.
 */
interface SetUpOptions {
  user?: DocData | null;
  conversation?: DocData;
  settings?: DocData | null;
  topic?: TopicWithProgress;
  planId?: string | null;
  forceNew?: boolean | null;
  convoType?: ConvoType | null;
  create?: () => Promise<string>;
  feedback?: () => Promise<ConvoFeedbackResponse>;
}

async function setUp(o: SetUpOptions = {}) {
  const store = createMemoryDocStore();
  if (o.user !== null) await store.doc('users/u1').set(o.user ?? {});
  await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: 101, ...o.conversation });
  if (o.settings !== null)
    await store.doc('conversations/c1/settings/s1').set({ progress: 0, ...o.settings });
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map([[101, coffee]]) },
    store.collection('conversations'),
  );
  // The fakes record whole argument lists, so the tests check the order and number of arguments as
  // well as the number of calls.
  const created: unknown[][] = [];
  const planUpdates: unknown[][] = [];
  const feedbackFetches: string[] = [];
  const events: Array<[string, unknown]> = [];
  // Holds the listeners currently registered. A size of 0 after disposal shows that the controller
  // called its unsubscribe function.
  const screenshots = new Set<() => void>();
  const userDoc = store.doc('users/u1');
  const deps: ChatPageDeps = {
    users: {
      getCurrentUser: async () => {
        const snapshot = await userDoc.get();
        // A missing document answers null here, which is how the tests get a learner without a
        // user document.
        return snapshot.exists ? UserModel.fromSnapshot('u1', snapshot.data()) : null;
      },
      streamCurrentUser: () => userDoc.snapshots(),
    },
    conversations,
    plans: {
      updatePlanTopic: async (...args) => {
        planUpdates.push(args);
      },
    },
    topics: {
      getOrCreateFromTopicSelection: async (...args) => {
        created.push(args);
        // The default id is that of the conversation seeded above, so the later reads of it and
        // its settings find data.
        return o.create ? o.create() : 'c1';
      },
    },
    feedback: {
      getConvoFeedback: (id) => {
        feedbackFetches.push(id);
        return o.feedback ? o.feedback() : Promise.resolve(ConvoFeedbackResponse.noFeedback());
      },
    },
    analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
    userController: new UserController(() => ({ streamCurrentUser: () => userDoc.snapshots() })),
    screenshots: {
      listen: (listener) => {
        screenshots.add(listener);
        return () => screenshots.delete(listener);
      },
    },
    isDevelopment: false,
    random: () => 0.5,
  };
  // The controller receives the same deps object that is returned below. That is why a test can
  // replace a service on it after set-up, as long as it does so before start.
  const controller = new ChatPageController(
    {
      topic: o.topic ?? topicOf(),
      planId: o.planId,
      forceNew: o.forceNew,
      convoType: o.convoType,
    },
    deps,
  );
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return { controller, store, deps, created, planUpdates, feedbackFetches, events, screenshots, flush };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatPageController first-conversation decision', () => {
  // The mission range includes both ends: 100000 and 110000 count as missions, 99999 and 110001 do
  // not. A given type wins over the range, so topic 100000 opened as a checkpoint is a checkpoint.
  it.each([
    { topicId: 99999, convoType: null, activity: ExplodedPlanActivity.aiConvo },
    { topicId: 100000, convoType: null, activity: ExplodedPlanActivity.missionConvo },
    { topicId: 110000, convoType: null, activity: ExplodedPlanActivity.missionConvo },
    { topicId: 110001, convoType: null, activity: ExplodedPlanActivity.aiConvo },
    { topicId: 100000, convoType: ConvoType.checkpoint, activity: ExplodedPlanActivity.checkpoint },
    { topicId: 101, convoType: ConvoType.fiveTurnConvo1, activity: ExplodedPlanActivity.fiveTurnConvo1 },
    { topicId: 101, convoType: ConvoType.fiveTurnConvo2, activity: ExplodedPlanActivity.fiveTurnConvo2 },
  ])(
    'counts topic $topicId with type $convoType as $activity.memberName',
    ({ topicId, convoType, activity }) => {
      expect(convoActivity(topicId, convoType)).toBe(activity);
    },
  );

  // Two sectioned plans: the first is in no further experiment, while the second answers true for
  // the conversation-only experiment name and false for others.
  const exploded = { inExplodedPlanVariant: () => true, inVariant: (_n: string) => false };
  const convoOnly = {
    inExplodedPlanVariant: () => true,
    inVariant: (n: string) => n === convoOnlyExplodedPlanExperiment,
  };
  // The answer is true only when both conditions hold: the learner has a user document with no
  // completed topic, and the activity opened is the topic's first. A checkpoint or a second
  // five-turn conversation fails on the activity even for a new learner.
  it.each([
    { case: 'a new learner on the topic’s first activity', o: {}, first: true },
    { case: 'a learner with a completed topic', o: { user: { topics_completed: [7] } }, first: false },
    { case: 'no user document', o: { user: null }, first: false },
    { case: 'a mission topic opened as a mission', o: { topic: topicOf({ id: 100000 }) }, first: true },
    { case: 'a plan topic opened as its checkpoint', o: { convoType: ConvoType.checkpoint }, first: false },
    {
      case: 'the first five-turn conversation of a sectioned plan topic',
      o: { topic: topicOf({}, exploded), convoType: ConvoType.fiveTurnConvo1 },
      first: true,
    },
    {
      case: 'the second five-turn conversation of a sectioned plan topic',
      o: { topic: topicOf({}, exploded), convoType: ConvoType.fiveTurnConvo2 },
      first: false,
    },
    {
      case: 'the open conversation of a conversation-only sectioned topic',
      o: { topic: topicOf({}, convoOnly) },
      first: false,
    },
  ] as Array<{ case: string; o: SetUpOptions; first: boolean }>)(
    'answers $first for $case',
    async ({ o, first }) => {
      const t = await setUp(o);
      t.controller.start();
      await t.flush();
      expect(t.controller.isFirstConvo).toBe(first);
    },
  );

  it('answers false when the user read fails', async () => {
    const t = await setUp();
    // A failed read counts as "not the first conversation"; the decision settles on false and does
    // not stay open.
    t.deps.users!.getCurrentUser = () => Promise.reject(new Error('offline'));
    t.controller.start();
    await t.flush();
    expect(t.controller.isFirstConvo).toBe(false);
  });
});

describe('ChatPageController opening the conversation', () => {
  it('asks once for the topic’s conversation with its kind, existing id and force flag', async () => {
    const t = await setUp({
      topic: topicOf({ convoId: 'old1' }),
      convoType: ConvoType.fiveTurnConvo1,
      forceNew: true,
    });
    // The second start must do nothing: one entry in the recorded calls shows that only one
    // conversation was requested.
    t.controller.start();
    t.controller.start();
    await t.flush();
    expect(t.created).toEqual([[101, ConvoType.fiveTurnConvo1, 'old1', true]]);
    expect(t.controller.metadata).toMatchObject({ conversationId: 'c1', settingsId: 's1' });
  });

  it('asks without kind, existing id or force for a plain topic', async () => {
    const t = await setUp();
    t.controller.start();
    await t.flush();
    // Options that were left out arrive normalised: kind and existing id as null, the force flag
    // as false.
    expect(t.created).toEqual([[101, null, null, false]]);
  });

  // An update needs a plan id, a plan index and a conversation that is not a checkpoint; the last
  // three cases each lack one of these. The plan id may come from the page or, failing that, from
  // the conversation, as with p9.
  it.each([
    {
      case: 'a given plan id',
      o: { planId: 'p1' },
      updates: [['p1', 2, { convoId: 'c1', name: '點咖啡', emoji: '☕' }]],
    },
    {
      case: 'the conversation’s plan id',
      o: { conversation: { plan_id: 'p9' } },
      updates: [['p9', 2, { convoId: 'c1', name: '點咖啡', emoji: '☕' }]],
    },
    { case: 'no plan id', o: {}, updates: [] },
    {
      case: 'a topic outside the plan',
      o: { planId: 'p1', topic: topicOf({ planIndex: null }) },
      updates: [],
    },
    { case: 'a checkpoint', o: { planId: 'p1', conversation: { is_checkpoint_convo: true } }, updates: [] },
  ] as Array<{ case: string; o: SetUpOptions; updates: unknown[] }>)(
    'points the plan entry at the conversation with $case',
    async ({ o, updates }) => {
      const t = await setUp(o);
      t.controller.start();
      await t.flush();
      expect(t.planUpdates).toEqual(updates);
    },
  );

  it('keeps the conversation’s plan id only when the page was given none', async () => {
    // Both conversations carry p9 but only one page is given p1, so the pair shows which id wins
    // when they differ.
    const given = await setUp({ planId: 'p1', conversation: { plan_id: 'p9' } });
    const read = await setUp({ conversation: { plan_id: 'p9' } });
    for (const t of [given, read]) {
      t.controller.start();
      await t.flush();
    }
    expect([given.controller.planId, read.controller.planId]).toEqual(['p1', 'p9']);
  });

  it('fetches the feedback of an ended conversation before showing it; an open one gets none', async () => {
    let answer: (r: ConvoFeedbackResponse) => void = () => {};
    const feedback = new ConvoFeedbackResponse([]);
    const t = await setUp({
      conversation: { end_timestamp: ended },
      settings: { end_timestamp: ended },
      // Keeps the resolver outside the promise, so the test can look at the view while the fetch
      // is still running and answer it later.
      feedback: () => new Promise((resolve) => (answer = resolve)),
    });
    t.controller.start();
    await t.flush();
    // The fetch has begun but the view is still loading: an ended conversation is not shown first
    // and given its feedback afterwards.
    expect([t.feedbackFetches, t.controller.view.kind]).toEqual([['c1'], 'loading']);
    answer(feedback);
    await t.flush();
    const view = t.controller.view;
    // The check on kind narrows the type for the compiler. If the view were not ready, the
    // expression would be false and the identity check would fail.
    expect(view.kind === 'ready' && view.feedback).toBe(feedback);

    const open = await setUp();
    open.controller.start();
    await open.flush();
    const openView = open.controller.view;
    expect(open.feedbackFetches).toEqual([]);
    expect(openView.kind === 'ready' && openView.feedback.suggestions).toEqual([]);
  });

  it('shows an ended conversation with no feedback when the fetch fails', async () => {
    const t = await setUp({
      conversation: { end_timestamp: ended },
      settings: { end_timestamp: ended },
      // A failed fetch must not turn into an error view; the conversation still opens, with an
      // empty list of suggestions.
      feedback: () => Promise.reject(new Error('Error in fetching convo feedback. 500')),
    });
    t.controller.start();
    await t.flush();
    const view = t.controller.view;
    expect(view.kind).toBe('ready');
    expect(view.kind === 'ready' && view.feedback.suggestions).toEqual([]);
  });
});

describe('ChatPageController view', () => {
  it('loads until the first-conversation answer, the conversation and both documents are there', async () => {
    // Captures the resolver of the user read, so the test decides when the first-conversation
    // answer arrives.
    let firstConvo: (u: UserModel | null) => void = () => {};
    const t = await setUp();
    t.deps.users!.getCurrentUser = () => new Promise((resolve) => (firstConvo = resolve));
    t.controller.start();
    await t.flush();
    // The metadata is already there, so the missing first-conversation answer alone accounts for
    // the loading view.
    expect(t.controller.metadata).not.toBeNull();
    expect(t.controller.view.kind).toBe('loading');
    // A null user is still an answer: it settles the decision and the view becomes ready.
    firstConvo(null);
    await t.flush();
    expect(t.controller.view).toMatchObject({ kind: 'ready', metadata: { conversationId: 'c1' } });
  });

  it('keeps loading while a document has no data, and shows the conversation once it has', async () => {
    const t = await setUp({ user: null });
    t.controller.start();
    await t.flush();
    expect(t.controller.view.kind).toBe('loading');
    // Creating the document after the start is enough, because the controller follows it as a
    // stream and needs no second start.
    await t.store.doc('users/u1').set({ message_mode: 2 });
    await t.flush();
    expect(t.controller.view).toMatchObject({ kind: 'ready', user: { messageMode: 2 } });
  });

  it.each([
    {
      source: 'chat_page_convo_metadata',
      fail: (t: Awaited<ReturnType<typeof setUp>>) => {
        t.deps.topics!.getOrCreateFromTopicSelection = () =>
          Promise.reject(new Error('Error creating conversation Network Error'));
      },
    },
    {
      source: 'chat_page_convo_metadata',
      fail: async (t: Awaited<ReturnType<typeof setUp>>) => {
        // Without its settings document the conversation cannot be resolved to its metadata, so
        // this failure carries the same source as a failed creation.
        await t.store.doc('conversations/c1/settings/s1').delete();
      },
    },
    {
      source: 'chat_page_user_stream',
      fail: (t: Awaited<ReturnType<typeof setUp>>) => {
        const failing = new Subject<DocumentSnapshot>();
        t.deps.users!.streamCurrentUser = () => failing;
        // An RxJS Subject that has failed passes its error to later subscribers as well, so the
        // error arrives whether the controller subscribes before or after this microtask.
        queueMicrotask(() => failing.error(new Error('permission-denied')));
      },
    },
    {
      source: 'chat_page_settings_stream',
      fail: (t: Awaited<ReturnType<typeof setUp>>) => {
        const failing = new Subject<DocumentSnapshot>();
        t.deps.conversations!.streamConversationSettings = () => failing;
        queueMicrotask(() => failing.error(new Error('permission-denied')));
      },
    },
  ])('shows the error of a failure with the source $source', async ({ source, fail }) => {
    const t = await setUp();
    // The failure is put in place before the start, since a service replaced later might already
    // have been called.
    await fail(t);
    t.controller.start();
    await t.flush();
    await t.flush();
    expect(t.controller.view).toMatchObject({ kind: 'error', source });
  });

  it('makes the conversation’s controllers once; a later end does not make it "already over"', async () => {
    const t = await setUp({ planId: 'p1' });
    t.controller.start();
    await t.flush();
    const first = t.controller.view;
    // The throw narrows the type, so the lines below can use the fields of a ready view directly.
    if (first.kind !== 'ready') throw new Error('not ready');
    expect(first.uiController).toMatchObject({
      convoId: 'c1',
      planId: 'p1',
      isFirstConvo: true,
      alreadyOver: false,
    });
    // The settings change while the page is open. The view takes on the new end time, but the
    // controllers must remain the same objects, otherwise the state they hold would be lost with
    // each snapshot.
    await t.store.doc('conversations/c1/settings/s1').update({ end_timestamp: ended, progress: 1 });
    await t.flush();
    const later = t.controller.view;
    if (later.kind !== 'ready') throw new Error('not ready');
    expect(later.settings.endTimestamp).not.toBeNull();
    expect(later.uiController).toBe(first.uiController);
    expect(later.loadingController).toBe(first.loadingController);
    // Whether the conversation was already over is fixed when the controller is made, so one that
    // ends while open can be told from one reopened after its end.
    expect(later.uiController.alreadyOver).toBe(false);
  });

  it('marks a reopened finished conversation as already over', async () => {
    const t = await setUp({ settings: { end_timestamp: ended } });
    t.controller.start();
    await t.flush();
    const view = t.controller.view;
    expect(view.kind === 'ready' && view.uiController.alreadyOver).toBe(true);
  });

  it('logs screenshots while the conversation is open and stops listening when it closes', async () => {
    const t = await setUp();
    t.controller.start();
    await t.flush();
    // Calls the registered listeners directly, as a detector would on a screenshot.
    for (const listener of t.screenshots) listener();
    expect(t.events).toEqual([['take_screenshot', { page: 'ai' }]]);
    t.controller.dispose();
    expect(t.screenshots.size).toBe(0);
  });

  it('stops following the documents when disposed', async () => {
    const t = await setUp();
    t.controller.start();
    await t.flush();
    const heard = vi.fn();
    // Added once loading is done, so the spy hears only what comes after; the document write
    // following disposal must not reach it.
    t.controller.addListener(heard);
    t.controller.dispose();
    await t.store.doc('users/u1').set({ message_mode: 3 });
    await t.flush();
    expect(heard).not.toHaveBeenCalled();
  });
});
