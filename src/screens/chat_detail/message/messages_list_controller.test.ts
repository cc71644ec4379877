/*
 * Checks how the messages list's controller reacts to new props, loading, playback and taps,
 * without rendering anything. Each test gets its own controller from `setUp`, whose fakes write
 * into one shared `calls` list, so the order across different collaborators can be compared; the
 * loading state, the replay and the messages service are the real classes. The tests take the
 * component's part: they hand over props with `setProps`, then call `didBuild` as the component's
 * effect would. Timers are faked and moved by hand, while promise work is awaited or drained with
 * `settle`.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { MessageFeedback } from '@/models/feedback/message_feedback';
import { MessageModel, type MessageModelFields } from '@/models/message_model';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserConversationSettings } from '@/models/user_conversation_settings';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { LoadingController } from '@/providers/loading_controller';
import { MessagesService } from '@/services/api/messages_service';
import type { AudioController, AudioControllerOptions } from '@/services/audio_controller';
import { AutoPlaybackController } from '../auto_playback_controller';
import {
  MessagesListController,
  type MessagesListDeps,
  type MessagesListProps,
  builtRowsPerStep,
  firstBuiltRows,
} from './messages_list_controller';

/**
 * The default topic, with no mission. Its numeric id is expected back as the string '101' in
 * logged properties, but as a number in the arguments of the feedback cards.
 */
const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
/**
 * Carries a mission, so the tests about accomplishing one pass this topic instead of the default.
 */
const rent = new TopicTypeModel({ id: 100001, name: '租房', emoji: '🏠', userFacingMission: '談好房租' });
/**
 * In these tests speaker 0 is the AI and 1 the learner.
 */
const msg = (id: string, speaker: number, f: Partial<MessageModelFields> = {}) =>
  new MessageModel({ id, speaker, ...f });
/**
 * An AI line with a recording. The url matters: an AI message at the top of the list with neither
 * url nor bytes file is left out of the visible messages. `f` is spread last, so a test can still
 * override it.
 */
const line = (id: string, f: Partial<MessageModelFields> = {}) =>
  msg(id, 0, { url: `https://tts/${id}.wav`, ...f });

/**
 * The name of the fake that was called, then its arguments as passed.
 */
type Call = [string, ...unknown[]];

interface SetUp {
  /**
   * Spread over the default props last, so a field given here replaces the whole default. A
   * `topicId` given this way does not change the conversation's own topic.
   */
  props?: Partial<MessagesListProps>;
  /**
   * Raw stored fields in snake case, merged over a default of one sent learner message.
   */
  settings?: DocData;
  topic?: TopicTypeModel;
  /**
   * What the message store returns by id, which may differ from the copy in the list; an id not
   * named here yields a bare AI message.
   */
  stored?: Record<string, MessageModel>;
  hideFails?: boolean;
}

function setUp(o: SetUp = {}) {
  const calls: Call[] = [];
  // Makes a fake that only notes its call and returns nothing. Since every fake pushes to the same
  // array, a test can assert that, say, the silence counter stopped before a dialog opened.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // The adapter takes the place of axios's network layer. By then axios has serialised the body to
  // a string, hence the parse; a request without a body would throw here.
  const requests: Array<{ method: string; url: string; body: unknown }> = [];
  const client = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      requests.push({ method: config.method!, url: config.url!, body: JSON.parse(config.data as string) });
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  // One entry per player made, in order of creation, so its length also shows whether a player was
  // reused.
  const created: Array<{ url: string; options: AudioControllerOptions }> = [];
  // One trace runs and the other does not, to show that only a running one is stopped. The fake
  // `stop` leaves `isRunning` true, so a needless second stop would show up in its call count.
  const userTrace = { name: 'u', isRunning: true, start() {}, stop: vi.fn() };
  const aiTrace = { name: 'a', isRunning: false, start() {}, stop: vi.fn() };
  const deps: MessagesListDeps = {
    conversations: {
      // The controller gets its messages through props; opening a stream of its own would end in
      // this error.
      streamConversationMessages: () => {
        throw new Error('unused');
      },
      updateSettingsAttribute: async () => {},
      endConversation: () => {},
      setReasons: async () => {},
      setExitReasonOther: async () => {},
      setMissionAccomplished: record('setMissionAccomplished'),
      tagRepeatedTopic: () => {},
    },
    conversationMessages: {
      getMessage: async (_convoId, id) => o.stored?.[id] ?? msg(id, 0),
      // Noted before it may fail, so an attempt appears in `calls` even when the returned promise
      // rejects.
      findAndHideMessage: async (convoId, id) => {
        calls.push(['findAndHideMessage', convoId, id]);
        if (o.hideFails) throw new Error('permission-denied');
      },
      updateMessage: async (...args) => void calls.push(['updateMessage', ...args]),
      addLearnVocabPushMetaMessage: async (convoId) =>
        void calls.push(['addLearnVocabPushMetaMessage', convoId]),
    },
    // The real service over the fake adapter, so that the tests see the actual path and body of a
    // request.
    messagesService: (id) =>
      new MessagesService(client, id, {
        users: { currentUid: 'u1' },
        analytics: { logEvent: () => {} },
        activity: { logRecordMessage: () => {} },
      }),
    analytics: { logEvent: (name, properties) => void calls.push(['logEvent', name, properties]) },
    latency: { userMessageTrace: userTrace, aiMessageTrace: aiTrace },
    // A new object per call, which lets tests compare players by identity. Only `dispose` exists
    // on it.
    createAudioController: (url, options) => {
      created.push({ url, options });
      return { dispose: vi.fn() } as unknown as AudioController;
    },
    errors: { recordError: record('recordError') },
    isDevelopment: false,
  };
  const loading = new LoadingController();
  const autoPlayback = new AutoPlaybackController();
  const model = o.topic ?? coffee;
  const props: MessagesListProps = {
    conversation: ConversationModel.fromMap(
      'c1',
      { user_id: 'u1', topic_id: model.id },
      new Map([[model.id, model]]),
    ),
    convoId: 'c1',
    topicId: model.id,
    conversationSettings: new UserConversationSettings(false, false),
    user: UserModel.fromSnapshot('u1', { grammar_audio_on: false }),
    ended: false,
    revisited: false,
    messages: [],
    settings: ConversationSettingsModel.fromMap('s1', { user_messages_sent: 1, ...o.settings }),
    feedback: ConvoFeedbackResponse.noFeedback(),
    startConvoTimer: record('startConvoTimer'),
    stopConvoTimer: record('stopConvoTimer'),
    ...o.props,
  };
  // The type is written out because `animateToItem` below refers to `controller` inside its own
  // initialiser, where TypeScript cannot infer it.
  const controller: MessagesListController = new MessagesListController(
    props,
    {
      loading,
      autoPlayback,
      silence: { restart: record('restartSilence'), stop: record('stopSilence') },
      responseTime: { startCount: record('startResponseTime') },
      showErrorToast: record('showErrorToast'),
      // Behaves like a user who confirms at once: the action runs inside the dialog, and its
      // failure would reject the dialog's promise.
      showUndoDialog: async ({ action }) => {
        calls.push(['showUndoDialog']);
        await action();
      },
      openFeedbackCards: record('openFeedbackCards'),
      scrollToEnd: record('scrollToEnd'),
      // Answers true only for a row already built, as a list can move only to an item it has. The
      // false answer is what the test of a replay reaching an unbuilt message depends on.
      animateToItem: (key): boolean => {
        calls.push(['animateToItem', key]);
        return controller.builtRows.some((row) => row.key === key);
      },
    },
    deps,
  );
  // Lets chained promise callbacks run, up to ten turns deep. Needed after calls such as
  // `onAudioFinished`, which the tests do not await; faked timers do not hold promises back.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { controller, calls, requests, created, loading, autoPlayback, props, userTrace, aiTrace, settle };
}

// Row building and the delayed scroll run on timers, so a test decides exactly when each task
// happens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the bubbles’ players', () => {
  // The last AI line is hidden, so the newest AI message of all (a3) differs from the newest
  // visible one (a2).
  const talk = [
    line('a1'),
    msg('l1', 1, { bytesFilepath: 'r1.txt' }),
    line('a2'),
    line('a3', { hidden: true }),
  ];

  // Only a3 may start by itself, although it is hidden; a2 must stay silent even though it is the
  // last AI line on screen. The learner's message has no url, so its player gets an empty one and
  // the bytes file instead.
  it('plays by itself only the newest AI message of all, hidden ones counted; a recording is prefetched', () => {
    const { controller, created } = setUp({ props: { messages: talk } });
    controller.playerFor(talk[0]);
    controller.playerFor(talk[1]);
    controller.playerFor(talk[2]);
    controller.playerFor(talk[3]);
    expect(
      created.map(({ url, options }) => [
        url,
        options.autoPlay,
        options.prefetchAudio,
        options.bytesFilepath,
      ]),
    ).toEqual([
      ['https://tts/a1.wav', false, false, null],
      ['', false, true, 'r1.txt'],
      ['https://tts/a2.wav', false, false, null],
      ['https://tts/a3.wav', true, false, null],
    ]);
  });

  it.each([
    { case: 'while the replay plays', props: {}, replaying: true },
    {
      case: 'in a reopened finished conversation',
      props: { ended: true, revisited: true },
      replaying: false,
    },
  ])('plays nothing by itself $case', ({ props, replaying }) => {
    // The single line is the newest AI message and would otherwise start by itself, so only the
    // case under test can keep it silent.
    const messages = [line('a1')];
    const { controller, created, autoPlayback } = setUp({ props: { messages, ...props } });
    // The replay takes its first message from this list, so it has to be set before `play`.
    autoPlayback.messages = messages;
    if (replaying) autoPlayback.play();
    controller.playerFor(messages[0]);
    expect(created[0].options.autoPlay).toBe(false);
  });

  // Players are kept by message id: a fresh message object with the same id gets the same player.
  // A release followed by a hold in the same task models an effect that is cleaned up and run
  // again, and must not dispose the player.
  it('makes one player per message and lets it go only when its bubble stays away', async () => {
    const { controller, created } = setUp({ props: { messages: [line('a1')] } });
    const player = controller.playerFor(line('a1'));
    expect(controller.playerFor(line('a1'))).toBe(player);
    controller.holdPlayer('a1');
    controller.releasePlayer('a1');
    controller.holdPlayer('a1');
    // Gives a pending disposal its chance to run; without this wait the next expectation would
    // hold trivially.
    await Promise.resolve();
    expect(player.dispose).not.toHaveBeenCalled();
    controller.releasePlayer('a1');
    await Promise.resolve();
    expect(player.dispose).toHaveBeenCalledOnce();
    expect(created).toHaveLength(1);
  });
});

describe('the end of a bubble’s playback', () => {
  // The replay is the real controller and leaves no entry in `calls`, so its step from a1 to a2 is
  // read from `currentMessageId`. The exact list also shows that nothing else is recorded for a
  // topic without a mission.
  it('restarts the idle counter, moves the replay on and starts the response time, in order', () => {
    const messages = [line('a1'), line('a2')];
    const { controller, calls, autoPlayback } = setUp({ props: { messages } });
    autoPlayback.messages = messages;
    autoPlayback.play();
    controller.onAudioFinished(messages[0]);
    expect(calls.map(([name]) => name)).toEqual(['restartSilence', 'startResponseTime']);
    expect(autoPlayback.currentMessageId).toBe('a2');
  });

  // The line in the list is unmarked and only the stored one is marked, so the write proves that
  // the stored message was read again after playback.
  it('marks the mission accomplished when the stored line says so', async () => {
    const stored = { a1: line('a1', { missionAccomplished: true }) };
    const { controller, calls, settle } = setUp({ topic: rent, stored, props: { messages: [line('a1')] } });
    controller.onAudioFinished(line('a1'));
    await settle();
    expect(calls).toContainEqual(['setMissionAccomplished', 'c1', 's1']);
  });

  // Each case leaves out one of the two conditions: a marked stored line, and settings that do not
  // yet count the mission as accomplished.
  it.each([
    { case: 'the line was not marked', stored: {} as Record<string, MessageModel>, settings: {} },
    {
      case: 'the mission was already accomplished',
      stored: { a1: line('a1', { missionAccomplished: true }) },
      settings: { mission_accomplished: true },
    },
  ])('writes no mission when $case', async ({ stored, settings }) => {
    const { controller, calls, settle } = setUp({
      topic: rent,
      stored,
      settings,
      props: { messages: [line('a1')] },
    });
    controller.onAudioFinished(line('a1'));
    // Needed although nothing is expected: the stored line arrives asynchronously, and checking
    // earlier would miss a late write.
    await settle();
    expect(calls.map(([name]) => name)).not.toContain('setMissionAccomplished');
  });

  // Both conditions are needed: topic 1, and the AI's line being the only message. The topic is
  // taken from the `topicId` prop, as the conversation here still belongs to topic 101.
  it.each([
    { case: 'the AI’s only line of topic 1', topicId: 1, messages: [line('a1')], added: true },
    { case: 'a second message of topic 1', topicId: 1, messages: [line('a1'), msg('l1', 1)], added: false },
    { case: 'another topic', topicId: 2, messages: [line('a1')], added: false },
  ])('adds the words tip after $case: $added', ({ topicId, messages, added }) => {
    const { controller, calls } = setUp({ props: { messages, topicId } });
    controller.onAudioFinished(messages[0]);
    expect(calls.some(([name]) => name === 'addLearnVocabPushMetaMessage')).toBe(added);
  });
});

describe('a new AI reply', () => {
  it('confirms, hides the settings’ last AI line, then posts {"force_new": true} with the typing bubble', async () => {
    const { controller, calls, requests, loading, settle } = setUp({
      settings: { last_ai_message_id: 'a2' },
    });
    // The typing state is over before the test can look, so the listener latches it: once
    // `isLoadingZuvo` was seen true, the flag stays true.
    let typingWhilePosting = false;
    loading.addListener(() => (typingWhilePosting ||= loading.isLoadingZuvo));
    await controller.showGetNewPromptConfirmationDialog();
    await settle();
    // The silence counter stops before the dialog opens and restarts only after the line is
    // hidden. The second log entry comes from inside the confirmed action.
    expect(calls.map(([name]) => name)).toEqual([
      'stopSilence',
      'logEvent',
      'showUndoDialog',
      'logEvent',
      'findAndHideMessage',
      'restartSilence',
    ]);
    // The message list is empty here, so the id can only come from the settings.
    expect(calls[4]).toEqual(['findAndHideMessage', 'c1', 'a2']);
    expect(requests).toEqual([
      { method: 'post', url: '/conversations/c1/messages', body: { force_new: true } },
    ]);
    expect(typingWhilePosting).toBe(true);
    expect(loading.isLoading).toBe(false);
  });

  // The list ends with a message of another speaker and has a learner's line in between; both are
  // passed over to reach a2.
  it('hides the newest AI line of the list when the settings name none', async () => {
    const { controller, calls } = setUp({
      props: { messages: [line('a1'), msg('l1', 1), line('a2'), msg('m', 2)] },
    });
    await controller.getNewPrompt();
    expect(calls).toContainEqual(['findAndHideMessage', 'c1', 'a2']);
  });

  // Unencoded, the dots would climb out of the conversation and the path would resolve to
  // `/users/u2/messages`. Encoding turns each slash into `%2F`, so the id stays one segment. With
  // no AI line in the settings or the list, the request is still sent.
  it('puts the conversation id into the request path as one encoded segment', async () => {
    const { controller, requests } = setUp({ props: { convoId: 'c1/../../users/u2' } });
    await controller.getNewPrompt();
    expect(requests.map((r) => r.url)).toEqual(['/conversations/c1%2F..%2F..%2Fusers%2Fu2/messages']);
  });

  // Hiding comes first, so its failure leaves neither a request nor a typing bubble behind, and
  // the error reaches the caller.
  it('stops before the request, with no typing bubble, when the line cannot be hidden', async () => {
    const { controller, requests, loading } = setUp({
      hideFails: true,
      settings: { last_ai_message_id: 'a2' },
    });
    await expect(controller.getNewPrompt()).rejects.toThrow('permission-denied');
    expect(requests).toEqual([]);
    expect(loading.isLoading).toBe(false);
  });
});

describe('the feedback of a reopened conversation', () => {
  // Suggestions are grouped in inner lists; the one group here belongs to message l1, and it is
  // passed to the cards as a whole.
  const feedback = new ConvoFeedbackResponse([
    [
      new MessageFeedback({
        type: 'grammar',
        messageId: 'l1',
        original: 'I goes',
        suggestion: 'I go',
        isDifferent: true,
        bytesFilepath: '',
        explanationEn: null,
        explanationZhTw: null,
        previousMessageText: null,
      }),
    ],
  ]);

  // A message without suggestions gets null instead of an action. The comparison covers all of
  // `calls`: stopping the silence counter is left to the component's `openFeedbackCards`, so it
  // does not appear.
  it('logs the tap and the view, then opens the feedback cards of the message', () => {
    const { controller, calls } = setUp({ props: { feedback, revisited: true, ended: true } });
    const action = controller.feedbackActionFor(msg('l1', 1));
    expect(controller.feedbackActionFor(msg('l2', 1))).toBeNull();
    action!();
    const properties = { topic_id: '101', has_grammar_suggestion: 'true' };
    expect(calls).toEqual([
      ['logEvent', 'convo_grammar_suggestions', { action: 'tap_message', ...properties }],
      ['logEvent', 'convo_grammar_suggestions', { action: 'view_message_feedback', ...properties }],
      [
        'openFeedbackCards',
        {
          conversationId: 'c1',
          messageId: 'l1',
          topicId: 101,
          feedbackList: feedback.suggestions[0],
          grammarAudioOn: false,
        },
      ],
    ]);
  });
});

describe('following the newest item', () => {
  it('on new messages stops the running traces, clears the wait for the AI and scrolls once, 150 ms later', () => {
    const { controller, calls, loading, userTrace, aiTrace } = setUp();
    // Takes the empty list as the starting point, so the messages set below count as new.
    controller.didBuild();
    loading.setIsLoading();
    controller.setProps({ ...setUp().props, messages: [line('a1'), msg('l1', 1), line('a2')] });
    controller.didBuild();
    // Repeats the call with unchanged messages, as a render for another reason would; it must
    // neither stop the trace again nor add a second scroll.
    controller.didBuild();
    expect(userTrace.stop).toHaveBeenCalledOnce();
    expect(aiTrace.stop).not.toHaveBeenCalled();
    expect(loading.isLoading).toBe(false);
    vi.advanceTimersByTime(149);
    expect(calls.filter(([name]) => name === 'scrollToEnd')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.filter(([name]) => name === 'scrollToEnd')).toHaveLength(1);
  });

  // The newest message is the learner's, so the AI's answer is still due and the loading state has
  // to survive.
  it('keeps the wait for the AI when the learner’s own message arrives', () => {
    const { controller, loading, props } = setUp({ props: { messages: [line('a1')] } });
    controller.didBuild();
    loading.setIsLoading();
    controller.setProps({ ...props, messages: [line('a1'), msg('l1', 1)] });
    controller.didBuild();
    expect(loading.isLoading).toBe(true);
  });

  it('moves to the replay’s current message once it is visible', () => {
    const messages = [line('a1'), line('a2')];
    const { controller, calls, autoPlayback } = setUp({ props: { messages, revisited: true, ended: true } });
    controller.didBuild();
    // Runs the task that builds the first rows, so that the replay's messages can be found.
    vi.advanceTimersByTime(0);
    autoPlayback.messages = messages;
    autoPlayback.play();
    controller.didBuild();
    // Once the move to a1 has succeeded, a further build must not repeat it; the next move comes
    // only when the replay goes on to a2.
    controller.didBuild();
    autoPlayback.onFinishPlayback('a1');
    controller.didBuild();
    expect(calls.filter(([name]) => name === 'animateToItem')).toEqual([
      ['animateToItem', 'a1'],
      ['animateToItem', 'a2'],
    ]);
  });
});

describe('building a long conversation', () => {
  // AI and learner take turns, starting with the AI: `talk(4)` gives a0, l1, a2, l3. An even count
  // therefore ends with a learner's line.
  const talk = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      i % 2 === 0 ? line(`a${i}`) : msg(`l${i}`, 1, { text: `turn ${i}` }),
    );
  /** The keys of each group of rows built above, from the top. */
  const groups = (controller: MessagesListController, ids: string[]) => {
    // Rows of the first build belong to no group and are skipped.
    const byGroup = new Map<number, string[]>();
    for (const id of ids) {
      const group = controller.groupOf(id);
      if (group !== undefined) byGroup.set(group, [...(byGroup.get(group) ?? []), id]);
    }
    return [...byGroup.values()].sort((a, b) => ids.indexOf(a[0]) - ids.indexOf(b[0]));
  };
  /** `ids` in runs of `size`, counted from the end (the first run the shorter). */
  const runsFromEnd = (ids: string[], size: number) => {
    // Five ids in runs of two give lengths 1, 2 and 2: the slices are 3 to 5, 1 to 3, then 0 to 1.
    // The floor of 0 matters in the last one, since a negative start would make `slice` count from
    // the end.
    const runs: string[][] = [];
    for (let end = ids.length; end > 0; end -= size) runs.unshift(ids.slice(Math.max(0, end - size), end));
    return runs;
  };

  it('builds the newest rows first, then the older ones above, a step per task, until all are built', () => {
    const messages = talk(60);
    const ids = messages.map((m) => m.id);
    const { controller } = setUp({ props: { messages } });
    const keys = () => controller.builtRows.map((r) => r.key);
    // Nothing in the task that brought the messages; the newest rows in the next one.
    expect(keys()).toEqual([]);
    controller.didBuild();
    vi.advanceTimersByTime(0);
    expect(keys()).toEqual(ids.slice(60 - firstBuiltRows));
    const heard = vi.fn();
    controller.addListener(heard);
    const steps = Math.ceil((60 - firstBuiltRows) / builtRowsPerStep);
    // Every step needs its own `didBuild`, as the component calls it after the row count changes.
    // The one extra round shows that, with all rows built, nothing changes and no listener is
    // told.
    for (let step = 1; step <= steps + 1; step++) {
      controller.didBuild();
      vi.advanceTimersByTime(0);
      expect(keys()).toEqual(ids.slice(Math.max(0, 60 - firstBuiltRows - step * builtRowsPerStep)));
    }
    expect(heard).toHaveBeenCalledTimes(steps);
    // The rows built later came out of view, above the first ones, each step's rows a group.
    expect(ids.filter((id) => controller.wasBuiltAbove(id))).toEqual(ids.slice(0, 60 - firstBuiltRows));
    expect(groups(controller, ids)).toEqual(runsFromEnd(ids.slice(0, 60 - firstBuiltRows), builtRowsPerStep));
  });

  it('fetches every learner recording as it opens, those of the bubbles built later included', () => {
    const messages = talk(60).map((m) =>
      m.speaker === 1 ? msg(m.id, 1, { text: m.text, bytesFilepath: `${m.id}.txt` }) : m,
    );
    const { controller, created } = setUp({ props: { messages } });
    controller.didBuild();
    vi.advanceTimersByTime(0);
    expect(controller.builtRows).toHaveLength(firstBuiltRows);
    controller.didBuild();
    const fetched = () => created.filter((c) => c.options.prefetchAudio).map((c) => c.options.bytesFilepath);
    // The learner lines above the first built rows, newest first. Half of those rows are the
    // learner's because the speakers alternate. Bubbles already built get their players when they
    // render, which does not happen here.
    const ahead = messages
      .filter((m) => m.speaker === 1)
      .slice(0, (60 - firstBuiltRows) / 2)
      .map((m) => `${m.id}.txt`)
      .reverse();
    // Newest first, four players a task, so that their fetches do not all come in one task.
    expect(fetched()).toEqual(ahead.slice(0, 4));
    // Lets the remaining batches run in their own tasks; the first four were made within
    // `didBuild` itself.
    vi.advanceTimersByTime(10);
    expect(fetched()).toEqual(ahead);
    // A bubble built later plays through the player made for it.
    controller.playerFor(messages[1]);
    // The count is unchanged, so the existing player was reused. It also shows that AI lines get
    // no player ahead of their bubble.
    expect(created).toHaveLength((60 - firstBuiltRows) / 2);
  });

  // Identity matters because the memoised items and groups of the list compare rows with `===`; an
  // equal but new object would make them render again.
  it('keeps each row the same object while what it shows stays, its text settings shared', () => {
    const messages = talk(4);
    const { controller, props, loading } = setUp({ props: { messages } });
    const before = controller.rows;
    // A new settings object in which only `progress` differs, a value no row uses, so even the
    // array must stay the same.
    controller.setProps({
      ...props,
      settings: ConversationSettingsModel.fromMap('s1', { user_messages_sent: 1, progress: 0.5 }),
    });
    expect(controller.rows).toBe(before);
    loading.setIsLoading();
    const after = controller.rows;
    // Loading takes the new reply from the latest AI line and undo from the latest learner line,
    // and adds the typing bubble; the older rows stay.
    expect(after.map((r, i) => r === before[i])).toEqual([true, true, false, false, false]);
    // A set compares objects by identity, so a size of 1 means that all message rows hold the very
    // same settings object.
    const settings = new Set(after.flatMap((r) => (r.kind === 'message' ? [r.textSettings] : [])));
    expect(settings.size).toBe(1);
  });

  it('builds everything at once when the replay moves to a message not built yet', () => {
    const messages = talk(60);
    const { controller, calls, autoPlayback } = setUp({ props: { messages, revisited: true, ended: true } });
    controller.didBuild();
    vi.advanceTimersByTime(0);
    expect(controller.builtRows).toHaveLength(firstBuiltRows);
    autoPlayback.messages = messages;
    autoPlayback.play();
    // No timer is moved after this call, so the full list below was built synchronously.
    controller.didBuild();
    expect(controller.builtRows).toHaveLength(60);
    // Built at once, yet in groups no larger than a step's.
    const ids = messages.map((m) => m.id);
    expect(groups(controller, ids)).toEqual(runsFromEnd(ids.slice(0, 60 - firstBuiltRows), builtRowsPerStep));
    // Plays the part of the commit after the new rows. The first move to a0 found no such row and
    // returned false, which triggered the full build; this second one finds it.
    controller.didBuild();
    expect(calls.filter(([name]) => name === 'animateToItem')).toEqual([
      ['animateToItem', 'a0'],
      ['animateToItem', 'a0'],
    ]);
  });
});
