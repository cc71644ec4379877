/*
 * Runs ChatEnding on an in-memory document store, with recorders in place of most of its
 * collaborators. The recorders of frame, view and services push into one shared list, so a test
 * can check the order of steps across all of them. Ending the documents goes through the real
 * ConversationService, and its effect is read back from the store. Part of endConversation goes on
 * after its promise resolves, so tests that look at those late steps call settle first. The second
 * group covers the back handling on both sides of the five-turn limit and after the end.
 */
import { describe, expect, it } from 'vitest';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { ConversationService } from '@/services/firestore/conversation_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { ChatEnding, type ChatEndingDeps, type EndingFrame, realText } from './chat_ending';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
/**
 * Has a userFacingMission, which makes the mission flag of updateCompleteConvo true; coffee has
 * none and gives false.
 */
const mission = new TopicTypeModel({ id: 100001, name: '租房', emoji: '🏠', userFacingMission: '談好房租' });
const topicOf = (model: TopicTypeModel, planIndex: number | null = 3) =>
  TopicWithProgress.fromTopicModelAndNoProgress(model, planIndex, {
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    timeZone: {},
  } as never);
/**
 * Only its presence matters: a non-null end timestamp is what marks the settings as ended.
 */
const ended = Timestamp.fromMillis(1_714_550_400_000);

type Call = [string, ...unknown[]];

/**
 * Raw document fields laid over the defaults. Settings and conversation fields go into both the
 * store and the frame's models, user fields only into the model.
 */
interface SetUp {
  settings?: DocData;
  user?: DocData;
  conversation?: DocData;
  topic?: TopicTypeModel;
  tagFails?: boolean;
}

async function setUp(o: SetUp = {}) {
  const model = o.topic ?? coffee;
  const store = createMemoryDocStore();
  // Store and frame are filled separately from the same fields. Ending a conversation changes the
  // stored documents, while the frame's models keep their starting values.
  await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: model.id, ...o.conversation });
  await store.doc('conversations/c1/settings/s1').set({ progress: 0.5, ...o.settings });
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map() },
    store.collection('conversations'),
  );
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // The real service and not a recorder, so a completion shows in lastCompletion and never in the
  // calls list.
  const animation = new TopicCompletionAnimationService();
  const deps: ChatEndingDeps = {
    conversations: {
      // ChatEnding reads no messages, so a call here is an error and should fail the test.
      streamConversationMessages: () => {
        throw new Error('unused');
      },
      updateSettingsAttribute: async () => {},
      setReasons: async () => {},
      setExitReasonOther: async () => {},
      setMissionAccomplished: () => {},
      tagRepeatedTopic: async (id) => {
        // Recorded before the possible failure, so the failing case still shows the attempt.
        calls.push(['tagRepeatedTopic', id]);
        if (o.tagFails) throw new Error('offline');
        await store.doc(`conversations/${id}`).update({ repeated_topic: true });
      },
      endConversation: (id, settingsId) => {
        // Recorded and then passed on, so a test can check both the order and the written
        // documents.
        calls.push(['endConversation', id, settingsId]);
        conversations.endConversation(id, settingsId);
      },
    },
    plans: {
      updateCompleteConvo: async (...args) => void calls.push(['updateCompleteConvo', ...args]),
      updateConvoProgress: async () => {},
    },
    topics: {
      addAdditionalTopicsToPlan: async (...args) => void calls.push(['addAdditionalTopicsToPlan', ...args]),
    },
    users: {
      maybeCompleteTopic: record('maybeCompleteTopic'),
      incrementInAppMessageCount: record('incrementInAppMessageCount'),
    },
    completionAnimation: animation,
    analytics: { logEvent: (name, properties) => void calls.push(['logEvent', name, properties]) },
    errors: { recordError: record('recordError') },
    isDevelopment: false,
  };
  const topic = topicOf(model);
  const ui = {
    topic,
    startShowingEndScreens: record('startShowingEndScreens'),
  };
  // The defaults must match those stored above. The given fields are spread last, so a plan_id of
  // null replaces 'p1'.
  const frame: EndingFrame = {
    settings: ConversationSettingsModel.fromMap('s1', { progress: 0.5, ...o.settings }),
    user: UserModel.fromSnapshot('u1', { plan_id: 'p1', ...o.user }),
    conversation: ConversationModel.fromMap(
      'c1',
      { user_id: 'u1', topic_id: model.id, ...o.conversation },
      new Map([[model.id, model]]),
    ),
    conversationId: 'c1',
    settingsId: 's1',
    ui,
    stopConvoTimer: record('stopConvoTimer'),
  };
  // Response time and timer both have a reset, so their recorders carry different names.
  const ending = new ChatEnding(
    frame,
    {
      pages: {
        openLeaveEarly: record('openLeaveEarly'),
        openCheckpointExit: record('openCheckpointExit'),
        openExitSurvey: record('openExitSurvey'),
        closeConversation: record('closeConversation'),
      },
      responseTime: { reset: record('resetResponseTime') },
      silence: { stop: record('stopSilence') },
      timer: { reset: record('resetTimer') },
      showErrorToast: record('showErrorToast'),
    },
    deps,
  );
  const settle = async () => {
    // endConversation does not await the plan update. Ten microtask turns are enough for its
    // chained callbacks here, since the recorders resolve at once and no timer is involved.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const doc = async (path: string) => (await store.doc(path).get()).data();
  return { ending, calls, topic, animation, settle, doc };
}

describe('endConversation', () => {
  it('takes its steps in order: clock, event, end screens, both documents, plan, topic, animation', async () => {
    const { ending, calls, topic, animation, settle, doc } = await setUp();
    await ending.endConversation('app_bar');
    await settle();
    // addAdditionalTopicsToPlan comes last although its chain starts at updateCompleteConvo: the
    // callback waits for a microtask, while maybeCompleteTopic still runs in the same synchronous
    // stretch. The null is the type of a conversation without convo_type.
    expect(calls).toEqual([
      ['stopConvoTimer'],
      ['logEvent', 'tap_end_convo', { topic_id: '101', source: 'app_bar' }],
      ['startShowingEndScreens'],
      ['endConversation', 'c1', 's1'],
      ['updateCompleteConvo', 'c1', null, false, 'p1', topic],
      ['maybeCompleteTopic', null, 101],
      // once the plan activity is marked done
      ['addAdditionalTopicsToPlan', 'p1'],
    ]);
    const conversation = await doc('conversations/c1');
    const settings = await doc('conversations/c1/settings/s1');
    // The moment of ending is not fixed, so the test asks for a Timestamp and then for the same
    // one in both documents, with progress raised from 0.5 to 1.
    expect(conversation?.end_timestamp).toBeInstanceOf(Timestamp);
    expect(settings).toMatchObject({ end_timestamp: conversation?.end_timestamp, progress: 1 });
    expect(animation.lastCompletion).toEqual({ topicId: 101, taskType: 'ai' });
  });

  // The task type follows convo_type alone. The is_checkpoint_convo flag serves other choices,
  // such as whether a repeated topic is tagged.
  it.each([
    {
      convoType: 'checkpoint',
      extra: { is_checkpoint_convo: true },
      task: 'checkpoint',
      type: ConvoType.checkpoint,
    },
    { convoType: 'five_turn_convo_1', extra: {}, task: 'fiveTurnConvo1', type: ConvoType.fiveTurnConvo1 },
    { convoType: 'five_turn_convo_2', extra: {}, task: 'fiveTurnConvo2', type: ConvoType.fiveTurnConvo2 },
  ])('records a $convoType conversation’s completion as $task', async ({ convoType, extra, task, type }) => {
    const { ending, calls, animation, settle } = await setUp({
      conversation: { convo_type: convoType, ...extra },
    });
    await ending.endConversation('chat_end_bar');
    await settle();
    expect(calls.find(([name]) => name === 'maybeCompleteTopic')).toEqual(['maybeCompleteTopic', type, 101]);
    expect(animation.lastCompletion).toEqual({ topicId: 101, taskType: task });
  });

  it('passes the mission flag, and adds no topics without a plan', async () => {
    const { ending, calls, topic, settle } = await setUp({ topic: mission, user: { plan_id: null } });
    await ending.endConversation('mission_accomplished');
    await settle();
    // The filter keeps calls that begin with "update" or "add", so a list of one also proves that
    // no topics were added.
    expect(calls.filter(([name]) => name.startsWith('update') || name.startsWith('add'))).toEqual([
      ['updateCompleteConvo', 'c1', null, true, null, topic],
    ]);
  });

  it('tags a topic already completed before the end screens, except for a checkpoint', async () => {
    const repeated = await setUp({ user: { topics_completed: [101] } });
    await repeated.ending.endConversation('app_bar');
    const names = repeated.calls.map(([name]) => name);
    // indexOf gives -1 for a missing call, which would pass this comparison too; the document
    // check on the next line proves that the tag was really written.
    expect(names.indexOf('tagRepeatedTopic')).toBeLessThan(names.indexOf('startShowingEndScreens'));
    expect(await repeated.doc('conversations/c1')).toMatchObject({ repeated_topic: true });

    const checkpoint = await setUp({
      user: { topics_completed: [101] },
      conversation: { is_checkpoint_convo: true },
    });
    await checkpoint.ending.endConversation('chat_end_bar');
    expect(checkpoint.calls.map(([name]) => name)).not.toContain('tagRepeatedTopic');
  });

  it('stays in the conversation, with the toast, when the repeated topic cannot be tagged', async () => {
    // Topic 101 is already completed, so tagging is tried and throws.
    const { ending, calls, settle, doc } = await setUp({ user: { topics_completed: [101] }, tagFails: true });
    await ending.endConversation('leave_early_modal');
    await settle();
    // The exact list shows the early return: nothing after the toast, so no end screens, no plan
    // update and no completed topic.
    expect(calls.map(([name]) => name)).toEqual([
      'stopConvoTimer',
      'logEvent',
      'tagRepeatedTopic',
      'recordError',
      'showErrorToast',
    ]);
    expect(calls.at(-1)).toEqual(['showErrorToast', 'end_convo']);
    expect((await doc('conversations/c1'))?.end_timestamp).toBeUndefined();
  });
});

describe('back handling', () => {
  it('asks first from five learner turns: the leave-early sheet with its two ways out', async () => {
    // Five is the limit itself, and the comparison includes it.
    const { ending, calls } = await setUp({ settings: { user_messages_sent: 5 } });
    ending.onChatBack();
    // Functions compare by identity, so this checks that the sheet receives ChatEnding's own
    // handlers. They are arrow properties and need no binding.
    expect(calls).toEqual([
      ['openLeaveEarly', { onLater: ending.onChatBackComplete, onEnd: ending.endConversation, topicId: 101 }],
    ]);
  });

  it('gives a checkpoint of five turns the exit sheet, which only ends the documents', async () => {
    const { ending, calls, doc } = await setUp({
      settings: { user_messages_sent: 6 },
      conversation: { is_checkpoint_convo: true, convo_type: 'checkpoint' },
    });
    ending.onChatBack();
    // Takes onExit out of the recorded call, to run it as the sheet would.
    const [name, args] = calls[0] as [string, { topicId: number; onExit: () => void }];
    expect([name, args.topicId]).toEqual(['openCheckpointExit', 101]);
    args.onExit();
    // Unlike endConversation of ChatEnding, this way out stops no clock, logs no event and
    // completes no plan activity or topic.
    expect(calls.slice(1)).toEqual([['endConversation', 'c1', 's1']]);
    expect(await doc('conversations/c1/settings/s1')).toMatchObject({ progress: 1 });
  });

  it('leaves at once with four turns: the events, the page closed, the exit survey over the plan', async () => {
    // One turn below the limit, so no sheet opens.
    const { ending, calls } = await setUp({ settings: { user_messages_sent: 4 } });
    ending.onChatBack();
    // The two events differ only in source. Progress 0.5 is reported as the percentage 50 and
    // written "50.0"; a missing convo_type becomes "ai".
    const viewPlan = (source: string) => [
      'logEvent',
      'view_plan_screen',
      { source, has_ended: 'false', convo_type: 'ai', progress: '50.0', user_messages_sent: '4' },
    ];
    // The first event comes from onChatBack, the second from onChatBackComplete. The page closes
    // between them, so the survey opens over the page below.
    expect(calls).toEqual([
      viewPlan('chat_back_tap'),
      ['closeConversation'],
      viewPlan('chat_back'),
      ['openExitSurvey', { conversationId: 'c1', topicId: 101 }],
      ['logEvent', 'show_modal', { type: 'exit', topic_id: '101' }],
      ['resetResponseTime'],
      ['stopSilence'],
      ['resetTimer'],
    ]);
  });

  it('never asks on an ended conversation and counts an in-app trigger instead of the survey', async () => {
    // Seven turns would be enough to ask, but the end timestamp rules that out.
    const { ending, calls } = await setUp({
      settings: { user_messages_sent: 7, end_timestamp: ended },
      conversation: { convo_type: 'five_turn_convo_2' },
    });
    ending.onChatBack();
    expect(calls.map(([name]) => name)).toEqual([
      'logEvent',
      'closeConversation',
      'logEvent',
      'incrementInAppMessageCount',
      'resetResponseTime',
      'stopSilence',
      'resetTimer',
    ]);
    // The fields still hold progress 0.5, yet the expected text is "100.0": ended settings report
    // full progress.
    expect(calls[0][2]).toEqual({
      source: 'chat_back_tap',
      has_ended: 'true',
      convo_type: 'five_turn_convo_2',
      progress: '100.0',
      user_messages_sent: '7',
    });
  });

  // Whole numbers gain one decimal place, while a fraction such as 37.5 keeps its usual text.
  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [37.5, '37.5'],
  ])('writes %s as the real-number text %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
