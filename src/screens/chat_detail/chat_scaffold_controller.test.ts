/*
 * Drives a conversation frame's controller through opening, pre-chat routing, the app bar, the
 * microphone prompt, the clock and closing. setUp builds a controller over fakes that write its
 * outward steps into one ordered list, while settings writes also go through a real
 * ConversationService into an in-memory store, so a test can check both the order of steps and the
 * stored result. Time is faked: a typical test calls start, flushes the pending promises, advances
 * some seconds and then reads the list, the events or the document. The display rules are plain
 * functions and are checked in tables without a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { newsEmoji, TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import type { MicrophonePermissionStatus } from '@/platform/microphone/types';
import { SilenceController } from '@/providers/silence_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import {
  AsrProvider,
  RealtimeTranscriptionService,
} from '@/services/transcription/realtime_transcription_service';
import type { RouteAware } from '@/toolkit';
import {
  appBarActions,
  ChatScaffoldController,
  type ChatScaffoldPages,
  getShowEndConvoButton,
  isVoiceMode,
  showTimeGoalBanner,
} from './chat_scaffold_controller';
import { ChatUiController, noScreenshotDetector } from './chat_ui_controller';
import { chatServicesWith } from '@test_support/chat_services_kit';
import { type FakeSocket, fakeSocket } from '@test_support/transcription_kit';

/**
 * Id 101 ties the fakes together: the warm-up lookup and the default catalogue in setUp answer for
 * it, so changing it here alone breaks the 'w101' and catalogue expectations.
 */
const coffee = new TopicTypeModel({
  id: 101,
  name: '點咖啡',
  emoji: '☕',
  userFacingMission: null,
  level: 'A2',
});
/**
 * topicOf casts this stub with `as never`, so the compiler stays silent if building a topic starts
 * to read more of the context than these members.
 */
const context = { experiments: { inExplodedPlanVariant: () => false, inVariant: () => false }, timeZone: {} };
const topicOf = (model: TopicTypeModel = coffee, planIndex: number | null = 2) =>
  TopicWithProgress.fromTopicModelAndNoProgress(model, planIndex, context as never);
const settingsOf = (data: DocData = {}) => ConversationSettingsModel.fromMap('s1', data);
const userOf = (data: DocData = {}) => UserModel.fromSnapshot('u1', data);
/**
 * Overrides are spread last and win over the defaults. News tests leave topic_id at 101 here,
 * because the routing reads the emoji from the frame's own topic and not from the conversation.
 */
const conversationOf = (data: DocData = {}) =>
  ConversationModel.fromMap('c1', { user_id: 'u1', topic_id: 101, ...data }, new Map([[101, coffee]]));
/**
 * The controller only compares an end timestamp with null, so the instant itself does not matter.
 */
const ended = Timestamp.fromMillis(1_714_550_400_000);

/**
 * The step's name comes first and its arguments follow, which lets tests filter by the first
 * element and compare a whole step with toEqual.
 */
type Call = [string, ...unknown[]];

interface SetUpOptions {
  settings?: DocData;
  user?: DocData;
  conversation?: DocData;
  topic?: TopicWithProgress;
  isFirstConvo?: boolean;
  alreadyOver?: boolean;
  permission?: MicrophonePermissionStatus;
  /**
   * A function is evaluated at each query, so a test can change the count between two refreshes. A
   * number stays fixed, and leaving it out means 0.
   */
  savedCount?: number | (() => number);
  /**
   * Replaces the catalogue lookup, so that a test can hold the answer back or reject it; by
   * default it resolves with the coffee topic.
   */
  catalogue?: () => Promise<Map<number, TopicTypeModel>>;
  /** The app's one transcription service, shared by the frames of one test. */
  transcription?: RealtimeTranscriptionService;
}

/**
 * Builds the frame without starting it, so the test decides when opening begins and can look at
 * the state before that.
 */
async function setUp(o: SetUpOptions = {}) {
  const store = createMemoryDocStore();
  await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: 101 });
  // Seeded with the same fields as the controller's settings model. Later writes change this
  // document only: controller.settings keeps its opening values until a test hands new ones to
  // update.
  await store.doc('conversations/c1/settings/s1').set({ progress: 0, ...o.settings });
  // The real service over the memory store, so that settingsDoc shows what a write leaves behind
  // and not merely what was passed in.
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map() },
    store.collection('conversations'),
  );
  const settingsDoc = async () => (await store.doc('conversations/c1/settings/s1').get()).data();
  /** Every outward step, in order. */
  const calls: Call[] = [];
  // A fake made here returns undefined, so it fits only steps whose result the caller ignores. A
  // step that is awaited or chained with then or catch needs a fake of its own, as
  // updateSettingsAttribute has.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // No page is drawn. A test takes the recorded arguments from the call's second element and
  // invokes callbacks such as onStart itself, standing in for the learner.
  const pages: ChatScaffoldPages = {
    openFirstChatSeries: record('openFirstChatSeries'),
    openNewsIntro: record('openNewsIntro'),
    openChatIntro: record('openChatIntro'),
    openCheckpointIntro: record('openCheckpointIntro'),
    pushNewsContent: record('pushNewsContent'),
    popTop: record('popTop'),
    popNewsAndConversation: record('popNewsAndConversation'),
    pushPhrasebook: record('pushPhrasebook'),
    pushChatSettings: record('pushChatSettings'),
    showMicrophoneAlert: record('showMicrophoneAlert'),
    closeConversation: record('closeConversation'),
  };
  // Keeps the handlers the controller registers, so a test can fire didPopNext by hand.
  // Unsubscribing is recorded but does not remove them.
  const routeAware: RouteAware[] = [];
  const socket = { connect: vi.fn(() => calls.push(['connect'])) };
  const transcription = {
    socket: null as typeof socket | null,
    init: vi.fn(async (language: string) => {
      calls.push(['initTranscription', language]);
      // Must be set before any await in this function: the controller calls init and reads
      // `socket` straight afterwards to remember which one it owns. Set later, it would remember
      // null, and dispose would then leave this socket open because the two differ.
      transcription.socket = socket;
      return 'done';
    }),
    close: vi.fn(() => {
      calls.push(['closeTranscription']);
      transcription.socket = null;
    }),
  };
  // Analytics are kept out of `calls`, so an added event does not disturb the tests that compare
  // the exact order of steps.
  const events: Array<[string, Record<string, string> | undefined]> = [];
  const silence = new SilenceController();
  const audioLock = new AudioLockService();
  const settingsWrites: DocData[] = [];
  // isFirstConvo reaches the routing through this object; the frame's own arguments do not carry
  // it.
  const ui = new ChatUiController(
    {
      alreadyOver: o.alreadyOver ?? false,
      convoId: 'c1',
      isFirstConvo: o.isFirstConvo ?? false,
      planId: null,
      topic: o.topic ?? topicOf(),
    },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  // The ids c1 and s1 must match the store's paths: writes are addressed by conversationId and
  // settings.id, and settingsDoc reads conversations/c1/settings/s1.
  const controller = new ChatScaffoldController(
    {
      settings: settingsOf({ progress: 0, ...o.settings }),
      user: userOf(o.user),
      topic: o.topic ?? topicOf(),
      conversationId: 'c1',
      conversation: conversationOf(o.conversation),
      feedback: ConvoFeedbackResponse.noFeedback(),
    },
    ui,
    {
      silence,
      subscribeRouteAware: (aware) => {
        routeAware.push(aware);
        calls.push(['subscribeRouteAware']);
        return () => calls.push(['unsubscribeRouteAware']);
      },
      pages,
      ending: {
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
    },
    {
      warmups: { getWarmupId: async (topicId) => (topicId === 101 ? 'w101' : null) },
      conversations: {
        updateSettingsAttribute: (id, settingsId, fields) => {
          settingsWrites.push(fields);
          // Recorded synchronously, before the store is touched, so a write's place among the
          // other steps can be checked without a flush. The stored document needs one.
          calls.push(['updateSettings', fields]);
          return conversations.updateSettingsAttribute(id, settingsId, fields);
        },
      },
      users: {
        updateCompletedChatIntro: record('updateCompletedChatIntro'),
        getSavedItemCount: async () =>
          typeof o.savedCount === 'function' ? o.savedCount() : (o.savedCount ?? 0),
      },
      topics: { getTopicIdToTopicTypeModel: o.catalogue ?? (async () => new Map([[101, coffee]])) },
      transcription: o.transcription ?? (transcription as never),
      microphone: { requestPermission: async () => o.permission ?? 'granted' },
      analytics: {
        logEvent: (name, properties) => void events.push([name, properties as Record<string, string>]),
      },
      audioLock,
      soundEffects: { playSoundEffect: async () => {} },
      appSettings: { openAppSettings: async () => void calls.push(['openAppSettings']) },
      errors: { recordError: record('recordError') },
      isDevelopment: false,
      // What the frame hands on to the chat view and the recorder: the test registry's.
      chat: chatServicesWith(),
      recorder: chatServicesWith(),
    },
  );
  // Advancing by 0 ms moves no clock tick but lets settled promises run their continuations. Tests
  // need it after start, since routing waits for the catalogue and the other opening steps also
  // answer through promises.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // Filters anew at each call, so a result taken earlier does not grow with later steps.
  const named = (name: string) => calls.filter((c) => c[0] === name);
  return {
    controller,
    ui,
    calls,
    named,
    events,
    settingsWrites,
    settingsDoc,
    silence,
    routeAware,
    transcription,
    socket,
    flush,
  };
}

/**
 * The async variant lets promise callbacks run between timers, so writes made by one tick can
 * proceed before the next.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

// Has to be in place before a frame starts its clock, or advancing the time would not drive the
// ticks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatScaffoldController opening', () => {
  it('takes its opening steps once, however often it is started', async () => {
    const t = await setUp({ user: { study_language: 'en-HK' }, savedCount: 2 });
    t.controller.start();
    // Returns at the `started` flag. Without it the frame would subscribe twice, and the first
    // unsubscribe function would be overwritten and lost.
    t.controller.start();
    await t.flush();
    expect(t.named('subscribeRouteAware')).toHaveLength(1);
    expect(t.named('initTranscription')).toEqual([['initTranscription', 'en-HK']]);
    expect(t.named('connect')).toHaveLength(1);
    expect(t.named('openChatIntro')).toHaveLength(1);
    expect(t.controller.warmupId).toBe('w101');
    // The flag is true from one saved item upwards: 2 >= 1.
    expect(t.controller.hasSavedItemsForTopic).toBe(true);
  });

  it('refreshes the saved-items flag when a page pushed over the frame closes', async () => {
    let count = 0;
    const t = await setUp({ savedCount: () => count });
    t.controller.start();
    await t.flush();
    expect(t.controller.hasSavedItemsForTopic).toBe(false);
    count = 1;
    // Stands for a page above the frame closing. The handler queries the count again, so the flag
    // goes from 0 >= 1, false, to 1 >= 1, true.
    t.routeAware[0].didPopNext?.();
    await t.flush();
    expect(t.controller.hasSavedItemsForTopic).toBe(true);
  });

  it('starts the checkpoint countdown at the learner’s level', async () => {
    const t = await setUp({ user: { checkpoint_convo_level: 'challenge' } });
    // Holds before start, because the countdown already exists once the controller is constructed.
    expect(t.controller.clock.checkpointConvoTimeRemaining).toBe(300);
    // Only a changed level resets the countdown: 'challenge' to 'default' takes it from 300 to
    // 180. An update with the same level does not touch it, so ordinary document changes cannot
    // restart a countdown.
    t.controller.update(
      settingsOf(),
      userOf({ checkpoint_convo_level: 'default' }),
      ConvoFeedbackResponse.noFeedback(),
    );
    expect(t.controller.clock.checkpointConvoTimeRemaining).toBe(180);
  });
});

describe('ChatScaffoldController pre-chat routing', () => {
  // The routing recognises news by this emoji alone; the id plays no part in it.
  const news = new TopicTypeModel({ id: 1000000001, name: '城市單車', emoji: newsEmoji });
  // The first fitting branch wins: first conversation, open news topic, started conversation, then
  // the checkpoint or plain intro. An ended news conversation with progress 0 therefore falls past
  // the news and the started branches and gets openChatIntro.
  it.each([
    { case: 'a first conversation', o: { isFirstConvo: true }, page: 'openFirstChatSeries' },
    {
      case: 'a first conversation of a learner who completed the intro before',
      o: { isFirstConvo: true, user: { has_completed_chat_intro: true } },
      page: 'openChatIntro',
    },
    { case: 'a news conversation', o: { topic: topicOf(news) }, page: 'openNewsIntro' },
    {
      case: 'a news conversation of a learner who saw the news intro',
      o: { topic: topicOf(news), user: { has_seen_news_intro: true } },
      page: 'pushNewsContent',
    },
    {
      case: 'a second five-turn news conversation',
      o: { topic: topicOf(news), conversation: { convo_type: 'five_turn_convo_2' } },
      page: 'openChatIntro',
    },
    {
      case: 'an ended news conversation',
      o: { topic: topicOf(news), settings: { end_timestamp: ended } },
      page: 'openChatIntro',
    },
    {
      case: 'a checkpoint conversation',
      o: { conversation: { is_checkpoint_convo: true } },
      page: 'openCheckpointIntro',
    },
    { case: 'a new conversation', o: {}, page: 'openChatIntro' },
  ] as Array<{ case: string; o: SetUpOptions; page: string }>)(
    'opens the right page for $case',
    async ({ o, page }) => {
      const t = await setUp(o);
      t.controller.start();
      await t.flush();
      // Matches by name prefix, so it also catches a page nobody expected; comparing with a
      // one-element list proves that exactly one opened.
      const opened = t.calls.filter((c) => /^(open|push)/.test(c[0])).map((c) => c[0]);
      expect(opened).toEqual([page]);
      expect(t.controller.isPreChat).toBe(true);
      expect(t.controller.clock.isRunning).toBe(false);
    },
  );

  it.each([
    { case: 'with progress', settings: { progress: 0.4 }, clock: true },
    { case: 'with a completed intro', settings: { has_completed_chat_intro: true }, clock: true },
    { case: 'with progress but ended', settings: { progress: 0.4, end_timestamp: ended }, clock: false },
  ])('opens a started conversation $case without an intro', async ({ settings, clock }) => {
    // With isFirstConvo true and no completed intro on the user, only the started check keeps the
    // first-chat series away. Progress 0.4 or the settings flag is enough to count as started; an
    // end timestamp merely keeps the clock still.
    const t = await setUp({ settings, isFirstConvo: true });
    t.controller.start();
    await t.flush();
    expect(t.calls.filter((c) => /^(open|push)/.test(c[0]))).toEqual([]);
    expect([t.controller.isPreChat, t.controller.clock.isRunning]).toEqual([false, clock]);
  });

  it('stays before the chat until the catalogue answers, and goes on without a failed one', async () => {
    // Holds a no-op until start asks for the catalogue; the promise's executor then runs at once
    // and puts its reject function here.
    let fail: (e: Error) => void = () => {};
    const t = await setUp({ catalogue: () => new Promise((_resolve, reject) => (fail = reject)) });
    t.controller.start();
    await t.flush();
    expect([t.controller.isPreChat, t.named('openChatIntro')]).toEqual([true, []]);
    // The controller records the failure and carries on with an empty map, so an unreachable
    // catalogue cannot trap the learner before the chat.
    fail(new Error('offline'));
    await t.flush();
    expect(t.named('openChatIntro')).toHaveLength(1);
    expect(t.named('recordError')).toEqual([['recordError', 'The topic catalogue failed: offline']]);
  });

  it('completes the intro: the user and settings flags, the page closes, the clock starts', async () => {
    const t = await setUp();
    t.controller.start();
    await t.flush();
    const [, args] = t.named('openChatIntro')[0] as [
      string,
      { onCompleteChatIntro: () => void; catalogueTopic: TopicTypeModel },
    ];
    expect(args.catalogueTopic).toMatchObject({ id: 101, level: 'A2' });
    // Called as a member of the arguments object, which works because the controller defines it as
    // an arrow function; an ordinary method would have the wrong `this`.
    args.onCompleteChatIntro();
    await t.flush();
    expect(t.named('updateCompletedChatIntro')).toHaveLength(1);
    expect(await t.settingsDoc()).toMatchObject({ has_completed_chat_intro: true });
    expect(t.named('popTop')).toHaveLength(1);
    expect([t.controller.isPreChat, t.controller.clock.isRunning]).toEqual([false, true]);
  });

  it('leaves the user document alone when the learner already completed the intro', async () => {
    const t = await setUp({ user: { has_completed_chat_intro: true } });
    t.controller.start();
    await t.flush();
    // Only the write to the user is skipped; the settings flag is still written, since it belongs
    // to this conversation.
    t.controller.onCompleteChatIntro();
    expect(t.named('updateCompletedChatIntro')).toEqual([]);
  });

  it('wires the news reader: closing leaves the conversation, starting completes the intro', async () => {
    const t = await setUp({
      topic: topicOf(new TopicTypeModel({ id: 1000000001, name: '城市單車', emoji: newsEmoji })),
      user: { has_seen_news_intro: true },
    });
    t.controller.start();
    await t.flush();
    const [, reader] = t.named('pushNewsContent')[0] as [
      string,
      { onClose: () => void; onStart: () => void },
    ];
    // Closing only pops and logs. It leaves isPreChat true, so the same reader can go on to try
    // onStart.
    reader.onClose();
    expect(t.named('popNewsAndConversation')).toHaveLength(1);
    reader.onStart();
    expect(t.events.filter(([name]) => name === 'anchor_content')).toEqual([
      ['anchor_content', { action: 'exit' }],
      ['anchor_content', { action: 'complete' }],
    ]);
    // No flush is needed: isPreChat and the clock change synchronously, without waiting for the
    // settings write.
    expect([t.controller.isPreChat, t.controller.clock.isRunning]).toEqual([false, true]);
  });
});

describe('ChatScaffoldController app bar', () => {
  // The settings action depends on convo_type, which is why the checkpoint row sets it beside
  // is_checkpoint_convo. An end timestamp takes away both actions.
  it.each([
    {
      case: 'an open conversation',
      settings: {},
      conversation: {},
      actions: { phrasebook: true, settings: true },
    },
    {
      case: 'a checkpoint',
      settings: {},
      conversation: { is_checkpoint_convo: true, convo_type: 'checkpoint' },
      actions: { phrasebook: true, settings: false },
    },
    {
      case: 'an ended conversation',
      settings: { end_timestamp: ended },
      conversation: {},
      actions: { phrasebook: false, settings: false },
    },
  ])('offers the actions of $case', ({ settings, conversation, actions }) => {
    expect(appBarActions(settingsOf(settings), conversationOf(conversation))).toEqual(actions);
  });

  // The last row guards the `??` in openPhrasebook: a remembered tab 0 must win over the saved
  // items. With `||`, 0 would count as unset and tab 1 would open.
  it.each([
    { remembered: null, saved: 0, tab: 0, hasSaved: 'false' },
    { remembered: null, saved: 3, tab: 1, hasSaved: 'true' },
    { remembered: 0, saved: 3, tab: 0, hasSaved: 'true' },
  ])(
    'opens the phrasebook on tab $tab (remembered $remembered, $saved saved)',
    async ({ remembered, saved, tab, hasSaved }) => {
      const t = await setUp({ savedCount: saved, user: { plan_id: 'p1' } });
      t.controller.start();
      await t.flush();
      if (remembered !== null) {
        // A first opening is needed to get hold of onTabChange, the way the controller learns
        // which tab was chosen.
        t.controller.openPhrasebook();
        const [, first] = t.named('pushPhrasebook')[0] as [string, { onTabChange: (i: number) => void }];
        first.onTabChange(remembered);
        // Emptied in place because the fakes hold the same array; assigning a new one would leave
        // them writing to the old.
        t.calls.length = 0;
        t.events.length = 0;
      }
      t.controller.openPhrasebook();
      expect(t.named('pushPhrasebook')[0][1]).toMatchObject({
        planId: 'p1',
        warmupId: 'w101',
        initialTabIndex: tab,
      });
      expect(t.events).toEqual([['open_phrasebook', { source: 'chat_app_bar', has_saved: hasSaved }]]);
    },
  );

  it('opens the conversation settings with its event', async () => {
    const t = await setUp();
    t.controller.openChatSettings();
    expect(t.events).toEqual([['open_chat_setings', { source: 'app_bar' }]]);
    expect(t.named('pushChatSettings')).toHaveLength(1);
  });

  // The button needs an open conversation, the choice to go on and no checkpoint; each of the last
  // three rows breaks one of these.
  it.each([
    { settings: { continue_beyond_time_goal: true }, conversation: {}, show: true },
    { settings: { continue_beyond_time_goal: true, end_timestamp: ended }, conversation: {}, show: false },
    {
      settings: { continue_beyond_time_goal: true },
      conversation: { is_checkpoint_convo: true },
      show: false,
    },
    { settings: {}, conversation: {}, show: false },
  ])('shows the finish button: $show for $settings on $conversation', ({ settings, conversation, show }) => {
    expect(getShowEndConvoButton(settingsOf(settings), conversationOf(conversation))).toBe(show);
  });

  // The first row passes only while message_mode 4 reads as MessageMode.Telephone.index, so
  // renumbering the modes would show up here. The other rows each break one condition.
  it.each([
    { mode: 4, alreadyOver: false, checkpoint: false, voice: true },
    { mode: 4, alreadyOver: true, checkpoint: false, voice: false },
    { mode: 4, alreadyOver: false, checkpoint: true, voice: false },
    { mode: 3, alreadyOver: false, checkpoint: false, voice: false },
  ])(
    'uses the voice mode: $voice (mode $mode, over $alreadyOver, checkpoint $checkpoint)',
    ({ mode, alreadyOver, checkpoint, voice }) => {
      expect(
        isVoiceMode(
          userOf({ message_mode: mode }),
          { alreadyOver },
          conversationOf({ is_checkpoint_convo: checkpoint }),
        ),
      ).toBe(voice);
    },
  );

  // The function does not read the minutes, so 5 and -1 give the same answer. End screens hide the
  // banner only together with an end timestamp, as the last two rows show.
  it.each([
    { reached: true, preChat: false, minutes: 5, endScreens: false, endedAt: null, show: true },
    { reached: true, preChat: false, minutes: -1, endScreens: false, endedAt: null, show: true },
    { reached: true, preChat: true, minutes: 5, endScreens: false, endedAt: null, show: false },
    { reached: false, preChat: false, minutes: 5, endScreens: false, endedAt: null, show: false },
    { reached: true, preChat: false, minutes: 5, endScreens: true, endedAt: null, show: true },
    { reached: true, preChat: false, minutes: 5, endScreens: true, endedAt: ended, show: false },
  ])('shows the time-goal banner: $show', ({ reached, preChat, minutes, endScreens, endedAt, show }) => {
    const settings = settingsOf({ time_goal_minutes: minutes, end_timestamp: endedAt });
    expect(showTimeGoalBanner(reached, preChat, settings, { isShowingEndScreens: endScreens })).toBe(show);
  });
});

describe('ChatScaffoldController microphone', () => {
  it('alerts a permanently denied microphone; its action logs, closes the alert and opens the settings', async () => {
    const t = await setUp({ permission: 'permanentlyDenied' });
    t.controller.start();
    await t.flush();
    const [, onOpenSettings] = t.named('showMicrophoneAlert')[0] as [string, (close: () => void) => void];
    onOpenSettings(() => t.calls.push(['closeAlert']));
    await t.flush();
    expect(t.events.filter(([name]) => name === 'tap_open_settings_mic_access')).toEqual([
      ['tap_open_settings_mic_access', { source: 'ai_convo' }],
    ]);
    // The alert closes before the system settings open, so it is not still there when the learner
    // returns.
    expect(t.calls.slice(-2)).toEqual([['closeAlert'], ['openAppSettings']]);
  });

  // Only 'permanentlyDenied' raises the alert; a plain 'denied' passes silently.
  it.each(['granted', 'denied'] as const)('shows nothing when the permission is %s', async (permission) => {
    const t = await setUp({ permission });
    t.controller.start();
    await t.flush();
    expect(t.named('showMicrophoneAlert')).toEqual([]);
  });

  it('shows nothing when the frame has closed before the answer', async () => {
    const t = await setUp({ permission: 'permanentlyDenied' });
    t.controller.start();
    // Disposed before the permission promise has answered. The answer still arrives, and the
    // isDisposed check stops it from opening an alert for a closed frame.
    t.controller.dispose();
    await t.flush();
    expect(t.named('showMicrophoneAlert')).toEqual([]);
  });
});

describe('ChatScaffoldController clock and disposal', () => {
  it('writes the minute at 60 s, nothing at 59 s, and the exact seconds when the frame closes at 75 s', async () => {
    // Progress above 0 counts as started, so the clock runs without an intro to complete first.
    const t = await setUp({ settings: { progress: 0.2 } });
    t.controller.start();
    // The clock starts only after the catalogue has answered, so this comes before any seconds are
    // counted.
    await t.flush();
    await seconds(59);
    expect(await t.settingsDoc()).toEqual({ progress: 0.2 });
    await seconds(1);
    expect(await t.settingsDoc()).toEqual({
      progress: 0.2,
      time_passed_in_minutes: 1,
      time_passed_in_seconds: 60,
    });
    await seconds(15);
    // Disposal stops the clock, which stores the exact seconds: 60 + 15 = 75. The minute stays at
    // 1, because the second full minute was not reached.
    t.controller.dispose();
    await t.flush();
    expect(await t.settingsDoc()).toEqual({
      progress: 0.2,
      time_passed_in_minutes: 1,
      time_passed_in_seconds: 75,
    });
  });

  it('closes in order: seconds written and clock stopped, route events left, socket closed', async () => {
    const t = await setUp({ settings: { progress: 0.2 } });
    t.controller.start();
    await t.flush();
    await seconds(3);
    // Drops the opening steps, leaving only those of closing to compare.
    t.calls.length = 0;
    t.controller.dispose();
    // Stops at the isDisposed check; otherwise the steps below would be recorded twice.
    t.controller.dispose();
    expect(t.calls).toEqual([
      ['updateSettings', { time_passed_in_seconds: 3 }],
      ['unsubscribeRouteAware'],
      ['closeTranscription'],
    ]);
    expect(t.controller.clock.isRunning).toBe(false);
  });

  it('leaves the socket of the conversation page that replaced it (practising again) open', async () => {
    const made: FakeSocket[] = [];
    const service = new RealtimeTranscriptionService({
      serverUrl: 'https://speech.test',
      provider: AsrProvider.Azure,
      language: 'en-US',
      // Keeps each socket the service asks for, in order, so made[0] belongs to the first frame
      // and made[1] to the second.
      createSocket: () => {
        const socket = fakeSocket();
        made.push(socket);
        return socket;
      },
      users: { currentUid: 'u1' },
      analytics: { logEvent: () => {}, deviceId: undefined },
    });
    // Inside this test the name hides the module's `ended` timestamp and means the frame that gets
    // replaced.
    const ended = await setUp({ transcription: service, settings: { progress: 0.2 } });
    ended.controller.start();
    await ended.flush();
    const next = await setUp({ transcription: service, settings: { progress: 0.2 } });
    next.controller.start();
    await next.flush();
    expect(made).toHaveLength(2);
    expect(made[1].connect).toHaveBeenCalled();

    // The page that was replaced goes once the new one is shown.
    ended.controller.dispose();
    // The first frame remembers made[0] while the service now holds made[1]. They differ, so its
    // dispose does not call close, which would have cut off the new page.
    expect(service.socket).toBe(made[1]);
    expect(made[1].emitted).toEqual([]);

    // This frame's remembered socket is the current one, so its dispose does close the service,
    // and the end message goes out on made[1].
    next.controller.dispose();
    expect(service.socket).toBeNull();
    expect(made[1].emitted).toEqual([['endAzureStream', { reason: 'canceled' }]]);
  });

  it('reaches the time goal at the first calm tick: settings and event', async () => {
    const t = await setUp({ settings: { progress: 0.2, time_goal_minutes: 5 } });
    t.controller.start();
    await t.flush();
    // The clock was handed this same idle counter, so what is done to it here is what the clock
    // sees when the goal falls due.
    t.silence.restart();
    t.silence.increment(() => {});
    // The goal of 5 minutes is 5 × 60 = 300 seconds.
    await seconds(300);
    expect(t.controller.showTimeGoalBanner).toBe(true);
    // A partial match, because the clock also stores the passed minutes and seconds in this
    // document.
    expect(await t.settingsDoc()).toMatchObject({ has_passed_time_goal: true, progress: 1 });
    expect(t.events.filter(([name]) => name === 'show_time_goal_banner')).toEqual([
      ['show_time_goal_banner', undefined],
    ]);
  });
});
