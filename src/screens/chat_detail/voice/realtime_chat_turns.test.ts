// The voice mode's two halves wired together as the screen wires them: the real bar and screen
// controllers, the real recorder, transcription service and realtime calls, against a scripted socket,
// a memory microphone, a recording HTTP adapter and a fake player, on fake timers.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { MessageModel } from '@/models/message_model';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { ResponseTimeController } from '@/providers/response_time_controller';
import { SilenceController } from '@/providers/silence_controller';
import { TimerController } from '@/providers/timer_controller';
import { RealtimeChatService } from '@/services/api/realtime_chat_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { AudioLockService } from '@/services/audio_lock_service';
import { FileService } from '@/services/file_service';
import {
  backendPath,
  coffeeTopic,
  damnProfanity,
  finalResult,
  partialResult,
  recordedToasts,
  recordingAnalytics,
  recordingUuids,
  samplesOfByte,
  scriptedTranscription,
} from '@test_support/spoken_turn_world';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { RecordMessageCreateController } from '../record/record_message_create_controller';
import {
  RealtimeChatBarController,
  type RealtimeChatBarDeps,
  type RealtimeChatBarProps,
} from './realtime_chat_bar_controller';
import {
  type CallPlayer,
  RealtimeChatBodyController,
  type RealtimeChatBodyDeps,
  type RealtimeChatBodyProps,
  type RealtimeChatPages,
} from './realtime_chat_body_controller';

/**
 * The topic for the hang-up test that expects the conversation to be ended with no plan, tagging
 * or completion writes. The other tests fall back to coffeeTopic, which counts as an ordinary plan
 * topic.
 */
const freeTalk = new TopicTypeModel({
  id: 10000,
  name: '自由對話',
  emoji: '💬',
  userFacingMission: null,
  level: 'A2',
});
/**
 * Answers false to both experiment checks, so building the topic never takes an experiment's
 * branch.
 */
const context = { experiments: { inExplodedPlanVariant: () => false, inVariant: () => false }, timeZone: {} };
const predictPath = '/realtime/conversations/c1/predict-ai-response';
const messagesPath = '/realtime/conversations/c1/messages';
const aiResponse = { speaker: 0, text: 'Sure, what size would you like?' };
/**
 * The player double writes this base64 text unchanged into its log, so a test can prove that the
 * bytes from the prediction are the ones loaded into the buffer and stored with the turn.
 */
const speech = Buffer.from('fLaC speech').toString('base64');
const openingUrl = 'http://stack.test/local/tts/opening.wav';

interface Options {
  /**
   * Becomes the user's phone_response_wait_time. The turn-taking table shows its effect: 1 gives a
   * hand-over 1500 ms after a final result, 3 gives 3500 ms.
   */
  waitSeconds?: number;
  user?: DocData;
  settings?: DocData;
  topic?: TopicTypeModel;
  /** The conversation's messages as read on start; one AI line when absent. */
  messages?: DocData[];
  /** Answers of the prediction in order (the last repeats): its delay, or a failure. */
  predictions?: Array<{ delayMs?: number; fail?: boolean }>;
  /**
   * How many of the first posts to messagesPath are answered with 503; later ones succeed.
   */
  appendFailures?: number;
  /**
   * How many of the first uploads throw. Each failed attempt is still listed in `uploads`.
   */
  uploadFailures?: number;
  permission?: 'granted' | 'denied';
}

/**
 * One action of the fake player, with its moment in fake milliseconds since call() began.
 */
type Played = { at: number; what: string };

/**
 * Builds both controllers with their collaborators, starts them and returns handles for driving
 * and inspecting the call. Fake timers must already be installed, because the clock is read on the
 * first line and every wait below advances it by hand. On return the opening line has been handed
 * to the player but has not ended, so it is still the AI's turn.
 */
async function call(o: Options = {}) {
  const t0 = Date.now();
  const at = () => Date.now() - t0;
  const { analytics, eventsNamed } = recordingAnalytics();
  const { transcription, sockets } = scriptedTranscription(analytics);
  await transcription.init('en-US');
  transcription.socket!.connect();
  const socket = sockets[0];

  // The main backend: requests recorded with their moment, answers scripted.
  const requests: Array<{ path: string; body: DocData; at: number }> = [];
  // Copied because the adapter takes answers off the front, which would otherwise change the
  // caller's options.
  const predictions = [...(o.predictions ?? [{}])];
  let appendFailures = o.appendFailures ?? 0;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = backendPath(config);
    const body = JSON.parse(String(config.data)) as DocData;
    // Recorded before any delay or failure, so `at` is the moment of sending, and requests that
    // fail are counted too.
    requests.push({ path, body, at: at() });
    let status = 200;
    let data: unknown = {};
    if (path === predictPath) {
      // Takes answers in order but never removes the last one. With [{ delayMs: 2000 }, {}] the
      // first request waits 2 s, and the second and all later ones are answered at once.
      const p = predictions.length > 1 ? predictions.shift()! : predictions[0];
      // This timer is a fake one: the answer arrives only when a test advances the clock far
      // enough.
      if (p.delayMs) await new Promise((r) => setTimeout(r, p.delayMs));
      if (p.fail) status = 500;
      else data = { ai_response: aiResponse, audio_bytes: speech };
    } else if (path === messagesPath && appendFailures > 0) {
      appendFailures--;
      status = 503;
    }
    const response: AxiosResponse = { status, data, statusText: '', headers: {}, config };
    // Axios leaves the status check to the adapter, so a custom one has to reject by itself.
    // Returning the 500 or 503 as a response would look like success to the client.
    if (status >= 400) {
      const { AxiosError } = await import('axios');
      throw new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  const zuvo = new ZuvoClient({
    baseUrl: 'http://stack.test/api/v0',
    idToken: async () => 'token',
    crashReporter: { recordError: vi.fn() },
    adapter,
  });
  const realtimeChat = new RealtimeChatService(zuvo._client, { logRecordMessage: async () => {} });

  const microphone = new MemoryMicrophone();
  const recorder = new RecordMessageCreateController({
    microphone,
    transcription,
    audioSession: { initSession: async () => {} },
    analytics,
    // A fixed draw keeps the recorder's behaviour the same on every run.
    random: () => 0,
    now: () => new Date(),
  });
  recorder.start();
  // Advancing by 0 ms moves no time but lets pending promises and due timers run, so the
  // recorder's start has settled before the controllers are built around it.
  await vi.advanceTimersByTimeAsync(0);

  const played: Played[] = [];
  // Does nothing until the body controller creates its player; createPlayer then puts the
  // controller's own end-of-audio callback here.
  let finish: () => void = () => {};
  // Logs what it is asked to play and never ends by itself. The AI's turn therefore lasts until a
  // test calls finishAudio, however far the clock is advanced.
  const player: CallPlayer = {
    playAudio: async (url) => void played.push({ at: at(), what: `url ${url}` }),
    setBuffer: (b64) => void played.push({ at: at(), what: `buffer ${b64}` }),
    playAudioFromBuffer: async () => void played.push({ at: at(), what: 'play buffer' }),
    stopAudio: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
  const { chatToast: toastController, toasts } = recordedToasts(analytics);
  const errors: string[] = [];
  const uploads: Array<{ name: string; bytes: number }> = [];
  let uploadFailures = o.uploadFailures ?? 0;
  // A copy, so that taking ids off the front leaves the shared list whole for the next test. It
  // holds two, enough for the two stored turns that the longest test needs.
  const uuids = recordingUuids.slice(0, 2);
  const store = {
    getMessages: vi.fn(async () =>
      (o.messages ?? [{ speaker: 0, text: 'Hi! What can I get you?', url: openingUrl }]).map((m, i) =>
        MessageModel.fromData(`m${i}`, m),
      ),
    ),
    endConversation: vi.fn(),
    setMissionAccomplished: vi.fn(),
    tagRepeatedTopic: vi.fn(async () => {}),
  };
  const plans = { updateCompleteConvo: vi.fn(async () => {}), updateConvoProgress: vi.fn(async () => {}) };
  const topics = { addAdditionalTopicsToPlan: vi.fn(async () => {}) };
  const users = { maybeCompleteTopic: vi.fn(), incrementInAppMessageCount: vi.fn() };
  const completionAnimation = { recordCompletion: vi.fn() };
  const keepAwake = { keepAwake: vi.fn(async () => true), allowSleep: vi.fn(async () => {}) };
  const common = {
    analytics,
    errors: { recordError: (m: string) => void errors.push(m) },
    isDevelopment: false,
  };
  const bodyDeps: RealtimeChatBodyDeps = {
    ...common,
    conversations: store,
    plans,
    topics,
    users,
    completionAnimation,
    realtimeChat,
    audioLock: new AudioLockService(),
    microphone: { requestPermission: async () => o.permission ?? 'granted' },
    keepAwake,
    // Keeps the callback that tells the body its audio has ended, which is how finishAudio reaches
    // the controller.
    createPlayer: (onFinish) => {
      finish = onFinish;
      return player;
    },
  };
  const barDeps: RealtimeChatBarDeps = {
    ...common,
    transcription,
    profanity: damnProfanity,
    files: new FileService(createMemoryFileSystem(), () => uuids.shift()!),
    storage: {
      uploadBytes: async (bytes, name) => {
        // Logged before the possible throw, so a failed upload followed by a successful one leaves
        // two entries with the same name.
        uploads.push({ name, bytes: bytes.length });
        if (uploadFailures > 0) {
          uploadFailures--;
          throw new Error('storage unavailable');
        }
        return name;
      },
    },
  };

  const model = o.topic ?? coffeeTopic;
  // The 2 is the topic's place in the plan; the restart test expects it back as planIndex.
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(model, 2, context as never);
  const ui = new ChatUiController(
    { alreadyOver: false, convoId: 'c1', isFirstConvo: false, planId: 'p1', topic },
    { screenshots: noScreenshotDetector, analytics },
  );
  // The test's own fields are spread last, so they win over these defaults.
  const user = UserModel.fromSnapshot('u1', {
    phone_response_wait_time: o.waitSeconds ?? 1,
    plan_id: 'p1',
    ...o.user,
  });
  const clock = { stop: vi.fn(), pause: vi.fn(), resume: vi.fn() };
  const responseTime = new ResponseTimeController();
  let sheet: Parameters<RealtimeChatPages['openChatOptions']>[0] | null = null;
  let closeSheet: () => void = () => {};
  const pages: RealtimeChatPages = {
    // Opening the sheet keeps its callbacks for the test to call in place of taps. The promise
    // stays pending until closeSheet runs, so whatever the controller does after the sheet closes
    // can be checked separately.
    openChatOptions: (args) => {
      sheet = args;
      return new Promise((resolve) => (closeSheet = resolve));
    },
    replaceWithNewChat: vi.fn(),
  };
  const bodyProps: RealtimeChatBodyProps = {
    conversation: ConversationModel.fromMap(
      'c1',
      { user_id: 'u1', topic_id: model.id },
      new Map([[model.id, model]]),
    ),
    settings: ConversationSettingsModel.fromMap('s1', { progress: 0.2, ...o.settings }),
    convoId: 'c1',
    user,
    topic,
    isPreChat: false,
    stopConvoTimer: clock.stop,
    pauseConvoTimer: clock.pause,
    unpauseConvoTimer: clock.resume,
    totalSecPassed: 0,
  };
  // Must exist before the bar, since barProps reads the body's speaker and passes its methods on.
  const body = new RealtimeChatBodyController(
    bodyProps,
    { ui, responseTime, pages, showErrorToast: (source) => toastController.showGenericMessageToast(source) },
    bodyDeps,
  );
  const handovers: number[] = [];
  // A function rather than an object, so that every rebuild reads the current speaker. With one
  // fixed object the bar would keep the isAiTurn it was first given and would never learn that the
  // turn had changed.
  const barProps = (): RealtimeChatBarProps => ({
    user,
    topic,
    isAiTurn: body.speaker === 0,
    onStart: () => void body.onStart(),
    updatePrediction: body.updateAiResponseFuture,
    send: (data, onPlay) => {
      // Noted before the body gets the data, so it marks when the bar decided the turn was over,
      // even if the prediction is still on its way.
      handovers.push(at());
      void body.playNewAiMessage(data, onPlay);
    },
    endCall: body.endCall,
    isUserActivelySpeaking: body.isUserActivelySpeaking,
    setIsUserActivelySpeaking: body.setIsUserActivelySpeaking,
    pauseClock: clock.pause,
    resumeClock: clock.resume,
  });
  // Holds the "是" callback of each dialog shown. Its length counts the dialogs, and calling an
  // entry stands for the learner's tap.
  const idleDialogs: Array<() => void> = [];
  const silence = new SilenceController();
  const timer = new TimerController();
  const bar = new RealtimeChatBarController(
    barProps(),
    {
      recorder,
      silence,
      timer,
      responseTime,
      toasts: toastController,
      resetToast: vi.fn(),
      showIdleDialog: (onYes) => void idleDialogs.push(onYes),
    },
    barDeps,
  );
  // The screen rebuilds the bar whenever it changes.
  body.addListener(() => bar.update(barProps()));
  // Both start only after the listener above is in place, so a change of speaker made while
  // starting already reaches the bar.
  body.start();
  bar.start();
  await vi.advanceTimersByTimeAsync(0);

  const w = {
    body,
    bodyProps,
    bar,
    ui,
    socket,
    microphone,
    recorder,
    timer,
    silence,
    played,
    toasts,
    errors,
    uploads,
    requests,
    handovers,
    idleDialogs,
    store,
    plans,
    topics,
    users,
    completionAnimation,
    keepAwake,
    clock,
    pages,
    // A getter, because `sheet` is still null when this object is built and is assigned when the
    // options open. A plain property would stay null.
    get sheet() {
      return sheet;
    },
    // Wrapped for the same reason: opening the sheet replaces the function, and the wrapper looks
    // it up at the time of the call.
    closeSheet: () => closeSheet(),
    at,
    eventsNamed,
    postsTo: (path: string) => requests.filter((r) => r.path === path),
    /** The AI's audio ends by itself. */
    finishAudio: async () => {
      finish();
      // Lets the work set off by the callback, such as the permission request and the change of
      // speaker, complete before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
    /** The opening line has been spoken: the learner's turn begins, and the time starts from 0 here. */
    learnersTurn: async () => {
      // Only w.at is reset here. The moments in `requests`, `played` and `handovers` still count
      // from the start of call(). The two scales agree because call() and finishAudio advance the
      // clock by 0 ms; a test that lets time pass before this step would see them differ by that
      // amount.
      await w.finishAudio();
      const begun = Date.now();
      w.at = () => Date.now() - begun;
      return w;
    },
  };
  return w;
}

type Call = Awaited<ReturnType<typeof call>>;

/** A socket result during the learner's turn. */
type Heard = ['final', string] | ['partial', string];

/** Plays `script` (at ms from the start of the learner's turn), then waits `thenMs`. */
async function play(w: Call, script: Array<[number, Heard]>, thenMs = 6000) {
  // Starts at 0 on each call, so a second play in the same test counts from where the clock then
  // stands. Script times must not decrease, since each step advances by the difference: entries at
  // 0 and 1000 advance by 0 and then 1000 ms, and the default wait brings the total to 7000 ms.
  let now = 0;
  for (const [atMs, [kind, text]] of script) {
    await vi.advanceTimersByTimeAsync(atMs - now);
    now = atMs;
    // The confidence of 0.9 goes with the text into transcripts_confidences of the stored message.
    if (kind === 'final') w.socket.serverEmit('speechData', finalResult(text, 0.9));
    else w.socket.serverEmit('speechPartialData', partialResult(text));
  }
  // The default of 6 s outlasts the longest hand-over in the table, 3500 ms after its last result,
  // so an empty list of hand-overs means that none came rather than that the test stopped too
  // early.
  await vi.advanceTimersByTimeAsync(thenMs);
}

/**
 * Reduces the prediction requests to [moment, text] pairs, the form used in the turn-taking table.
 */
const predicted = (w: Call) => w.postsTo(predictPath).map((r) => [r.at, r.body.text]);

beforeEach(() => {
  // Also replaces Date, which every recorded moment and the recorder's `now` depend on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the call', () => {
  it('plays the last AI message, keeps the screen awake, then listens once it has been spoken', async () => {
    const w = await call({
      messages: [
        { speaker: 0, text: 'Hello!', url: 'http://stack.test/first.wav' },
        { speaker: 1, text: 'Hi.' },
        { speaker: 0, text: 'Hi! What can I get you?', url: openingUrl },
      ],
    });
    expect(w.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    // Three messages are given and only the last one's url is played, so neither the first AI line
    // nor the learner's reply is picked.
    expect(w.played.map((p) => p.what)).toEqual([`url ${openingUrl}`]);
    expect(w.body).toMatchObject({ callStarted: true, speaker: 0 });
    // The stream must not open while the AI is still speaking; it is asked for only after
    // learnersTurn below.
    expect(w.socket.sentNames()).not.toContain('startAzureStream');
    await w.learnersTurn();
    // Speaker 0 is the AI and 1 the learner, as in the messages above.
    expect(w.body.speaker).toBe(1);
    expect(w.socket.sent.filter(([e]) => e === 'startAzureStream')).toEqual([
      ['startAzureStream', { should_stream_partial: true, phrase_list: [] }],
    ]);
    expect(w.eventsNamed('mic_enable')).toHaveLength(2);
  });

  it.each([
    ['no AI message yet', { messages: [] }],
    ['an ended conversation', { settings: { end_timestamp: Timestamp.fromMillis(1_714_550_400_000) } }],
  ])('with %s plays nothing and never listens', async (_, o: Options) => {
    const w = await call(o);
    // Time is allowed to pass so that a delayed start of playback or listening would show up too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.played).toEqual([]);
    expect(w.body.speaker).toBe(0);
    expect(w.socket.sentNames()).not.toContain('startAzureStream');
  });

  it('keeps the turn with the AI when the microphone is refused', async () => {
    const w = await call({ permission: 'denied' });
    // The end of the audio normally passes the turn to the learner. With permission denied the
    // speaker stays 0, and so the bar never opens a stream.
    await w.finishAudio();
    expect(w.body.speaker).toBe(0);
    expect(w.eventsNamed('mic_disable')).toHaveLength(2);
    expect(w.socket.sentNames()).not.toContain('startAzureStream');
  });
});

describe('turn-taking', () => {
  // [what, wait time (s), script, predictions [ms, text], hand-over ms or none]
  const cases: Array<[string, number, Array<[number, Heard]>, Array<[number, string]>, number | null]> = [
    ['a final result, then silence', 1, [[0, ['final', 'Hello there']]], [[0, 'Hello there']], 1500],
    ['with a 3 s wait', 3, [[0, ['final', 'Hello there']]], [[0, 'Hello there']], 3500],
    [
      'a partial 1 s after the final cancels the send; no new prediction',
      1,
      [
        [0, ['final', 'Hello there']],
        [1000, ['partial', 'um']],
      ],
      [[0, 'Hello there']],
      4000,
    ],
    [
      'a second final adds to the transcript and is predicted again',
      1,
      [
        [0, ['final', 'Hello']],
        [1000, ['final', 'there']],
      ],
      [
        [0, 'Hello'],
        [1000, 'Hello there'],
      ],
      2500,
    ],
    ['partial results alone hand nothing over', 1, [[0, ['partial', 'hello']]], [], null],
  ];

  // In the rows with final results only, the hand-over comes the wait time plus 500 ms after the
  // last final: 0 + 1000 + 500 = 1500, 0 + 3000 + 500 = 3500, and 1000 + 1000 + 500 = 2500. In the
  // row with a late partial it comes at 4000, which is 3000 ms after that partial.
  it.each(cases)('%s', async (_, waitSeconds, script, predictions, handover) => {
    const w = await (await call({ waitSeconds })).learnersTurn();
    await play(w, script);
    // The prediction leaves at the moment of the final result, before the silence has run out. It
    // is therefore ready at the hand-over, and the answer plays in that same millisecond.
    expect(predicted(w)).toEqual(predictions);
    expect(w.handovers).toEqual(handover === null ? [] : [handover]);
    // The first entry is the opening line, played before the learner's turn.
    const playedAfterOpening = w.played.slice(1).map((p) => [p.at, p.what]);
    expect(playedAfterOpening).toEqual(
      handover === null
        ? []
        : [
            [handover, `buffer ${speech}`],
            [handover, 'play buffer'],
          ],
    );
    expect(w.postsTo(messagesPath)).toHaveLength(handover === null ? 0 : 1);
  });

  it('stores both turns after the answer plays, then gives the turn back when it ends', async () => {
    const w = await (await call()).learnersTurn();
    w.microphone.emit(samplesOfByte(200), 60);
    await vi.advanceTimersByTimeAsync(2000);
    w.socket.serverEmit('speechData', finalResult('Hello there', 0.9));
    // The final came at 2000 ms, so this reaches the hand-over at exactly 3500 ms, which the
    // stored message holds as a duration of 3 whole seconds.
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.body.speaker).toBe(0);
    expect(w.bar.transcript).toBe('');
    const [stored] = w.postsTo(messagesPath);
    // A single request carries both sides of the exchange. Its bytes_filepath is the name under
    // which the recording was uploaded, checked below, which ties the message to its audio.
    expect(stored.body).toEqual({
      user_message: {
        transcripts_raw: ['Hello there'],
        transcripts_confidences: [0.9],
        text: 'Hello there',
        speaker: 1,
        duration: 3,
        bytes_filepath: '6f1c2a40-07a1-11ef-9a3b-0242ac120002.txt',
        message_mode: 4,
        response_time_ms: 0,
      },
      ai_response: aiResponse,
      audio_bytes: speech,
    });
    expect(w.uploads).toEqual([{ name: '6f1c2a40-07a1-11ef-9a3b-0242ac120002.txt', bytes: 3200 }]);
    const phoneMode = { type: 'phone_mode', page: 'ai', topic_id: '101' };
    for (const name of ['record_message', 'send_message', 'sent_message']) {
      // Comparing the whole list also proves that each event was logged exactly once. The topic id
      // is text here, although the completion calls take it as a number.
      expect(w.eventsNamed(name)).toEqual([phoneMode]);
    }
    // While the AI speaks the bar does not listen and results are ignored.
    expect(w.socket.sent.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
    w.socket.serverEmit('speechData', finalResult('ignored', 0.9));
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds have passed with the AI speaking, yet the timer still reads 0, so the AI's
    // speech does not count towards the learner's duration.
    expect(w.timer.duration).toBe(0);
    expect(predicted(w)).toHaveLength(1);
    await w.finishAudio();
    expect(w.body.speaker).toBe(1);
    // One start for each of the learner's two turns.
    expect(w.socket.sent.filter(([e]) => e === 'startAzureStream')).toHaveLength(2);
  });

  it('asks each turn for its own answer, also when the learner says the same words again', async () => {
    const w = await (await call()).learnersTurn();
    // Waiting 1500 ms stops right at the hand-over, with the answer playing and not yet ended.
    await play(w, [[0, ['final', 'Yes, please.']]], 1500);
    expect(w.body.speaker).toBe(0);
    await w.finishAudio();
    // Reads 1500, as finishing the audio takes no fake time. Two requests with equal text but
    // different moments show that the first turn's answer is not reused for the second.
    const second = w.at();
    await play(w, [[0, ['final', 'Yes, please.']]], 1500);
    expect(predicted(w)).toEqual([
      [0, 'Yes, please.'],
      [second, 'Yes, please.'],
    ]);
    expect(w.postsTo(messagesPath)).toHaveLength(2);
  });

  it('drops a prediction when the learner speaks while it is awaited, and sends the words later', async () => {
    const w = await (await call({ predictions: [{ delayMs: 2000 }, {}] })).learnersTurn();
    // The hand-over falls at 1500 ms while the answer is due at 2000, which leaves the body
    // thinking for 500 ms.
    await play(w, [[0, ['final', 'Hello there']]], 1500);
    expect(w.body.thinking).toBe(true);
    // The partial arrives at 1500 ms, inside that gap, and the wait then runs to 2000, the moment
    // the dropped answer comes in.
    await play(w, [[0, ['partial', 'and']]], 500);
    expect(w.body.thinking).toBe(false);
    // The prediction answers at 2000 ms: nothing is played or stored.
    expect(w.played).toHaveLength(1);
    expect(w.postsTo(messagesPath)).toEqual([]);
    // The words survive the dropped answer, so the next final is joined to them and one message
    // holds the whole sentence.
    expect(w.bar.transcript).toBe('Hello there');
    await play(w, [[0, ['final', 'and a muffin']]], 1500);
    expect(w.postsTo(messagesPath).map((r) => (r.body.user_message as DocData).text)).toEqual([
      'Hello there and a muffin',
    ]);
    expect(w.played.at(-1)?.what).toBe('play buffer');
  });

  it('refuses a profane turn with the toast and discards it', async () => {
    const w = await (await call()).learnersTurn();
    await play(w, [[0, ['final', 'damn this coffee']]]);
    expect(w.toasts).toEqual([
      '🚩 我們發現你的訊息中含有違反使用政策的詞語「damn」。若這是錯誤的轉錄，請編輯你的訊息。或者，可以重新錄音。',
    ]);
    // The default wait runs far beyond the usual 1500 ms, so the turn is refused outright and not
    // merely delayed.
    expect(w.handovers).toEqual([]);
    expect(w.bar.transcript).toBe('');
    expect(w.postsTo(messagesPath)).toEqual([]);
  });
});

describe('failures', () => {
  it('a failed prediction clears thinking and shows the error toast', async () => {
    const w = await (await call({ predictions: [{ fail: true }] })).learnersTurn();
    await play(w, [[0, ['final', 'Hello there']]]);
    expect(w.body.thinking).toBe(false);
    expect(w.toasts).toEqual(['不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。']);
    expect(w.eventsNamed('show_error_toast')).toEqual([{ source: 'realtime_chat' }]);
    // Only the start of the message is compared, leaving the rest free to change.
    expect(w.errors).toEqual([expect.stringMatching(/^Predicting the answer failed/)]);
    expect(w.played).toHaveLength(1);
    expect(w.postsTo(messagesPath)).toEqual([]);
  });

  // [what, upload failures, append failures, stored, errors recorded]
  it.each([
    ['an upload that fails once is tried again', 1, 0, true, 1],
    ['an append that fails once is tried again', 0, 1, true, 1],
    ['an upload that fails twice loses the turn, with the toast', 2, 0, false, 2],
    ['an append that fails twice loses the turn, with the toast', 0, 2, false, 2],
  ])('%s', async (_, uploadFailures, appendFailures, stored, recorded) => {
    const w = await (await call({ uploadFailures, appendFailures })).learnersTurn();
    await play(w, [[0, ['final', 'Hello there']]]);
    // Holds in all four rows: the learner hears the answer even when storing the turn fails for
    // good.
    expect(w.played.at(-1)?.what).toBe('play buffer');
    // There are at most two attempts, so 0, 1 and 2 failures give 1, 2 and 2 uploads. The name
    // stays the same, as a retry does not draw a new id.
    expect(w.uploads.map((u) => u.name)).toEqual(
      Array(Math.min(uploadFailures, 1) + 1).fill('6f1c2a40-07a1-11ef-9a3b-0242ac120002.txt'),
    );
    const posts = w.postsTo(messagesPath);
    // The upload comes before the append, so two failed uploads mean no post at all. Otherwise 0,
    // 1 and 2 append failures give 1, 2 and 2 posts.
    expect(posts).toHaveLength(uploadFailures === 2 ? 0 : Math.min(appendFailures, 1) + 1);
    expect(w.eventsNamed('sent_message')).toHaveLength(stored ? 1 : 0);
    expect(w.errors).toHaveLength(recorded);
    expect(w.toasts).toEqual(stored ? [] : ['不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。']);
    expect(w.eventsNamed('show_error_toast')).toEqual(stored ? [] : [{ source: 'realtime_chat' }]);
  });

  it('tells a recorder that cannot start with the error toast', async () => {
    const w = await call();
    // Queued after call() has started everything, so the errors are met when the learner's turn
    // begins.
    w.microphone.startErrors.push(...Array.from({ length: 4 }, () => new Error('busy')));
    await w.learnersTurn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.eventsNamed('show_error_toast')).toEqual([{ source: 'realtime_chat' }]);
  });
});

describe('idle', () => {
  it('opens the are-you-there dialog on the 31st silent second, and "是" listens again', async () => {
    const w = await (await call()).learnersTurn();
    // Stops just short of the limit: the timer reads 30 and no dialog is up yet. The next second
    // opens it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.idleDialogs).toHaveLength(0);
    expect(w.timer.duration).toBe(30);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.idleDialogs).toHaveLength(1);
    expect(w.clock.pause).toHaveBeenCalledTimes(1);
    expect(w.socket.sent.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
    // A second dialog does not follow while the first is up.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(w.idleDialogs).toHaveLength(1);

    // Stands for tapping "是". The checks below run without advancing the clock, so the clock, the
    // stream and the silence count must all be restored within this call.
    w.idleDialogs[0]();
    expect(w.clock.resume).toHaveBeenCalledTimes(1);
    expect(w.eventsNamed('tap_not_idle')).toEqual([{ source: 'realtime' }]);
    expect(w.socket.sent.at(-1)).toEqual([
      'startAzureStream',
      { should_stream_partial: true, phrase_list: [] },
    ]);
    expect(w.bar).toMatchObject({ idle: false, transcript: '' });
    expect(w.silence.count).toBe(0);
  });
});

describe('hanging up', () => {
  it('"結束對話" logs "convo_end", ends the documents and asks for the end screens', async () => {
    const w = await (await call({ user: { topics_completed: [101] } })).learnersTurn();
    w.bar.tapEndCall();
    // The conversation's clock stands still while the options sheet is open, before anything has
    // been chosen.
    expect(w.clock.pause).toHaveBeenCalledTimes(1);
    await w.sheet!.onEnd();
    expect(w.eventsNamed('convo_end')).toEqual([
      { type: 'force_ai', topic_id: '101', chat_mode: 'realtime' },
    ]);
    expect(w.ui.isShowingEndScreens).toBe(true);
    expect(w.socket.sent.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
    expect(w.store.tagRepeatedTopic).toHaveBeenCalledWith('c1');
    // The document writes may finish after onEnd has resolved, so pending promises are run before
    // they are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.store.endConversation).toHaveBeenCalledWith('c1', 's1');
    expect(w.body).toMatchObject({ ended: true, callStarted: false });
    expect(w.plans.updateCompleteConvo).toHaveBeenCalledWith('c1', null, false, 'p1', expect.anything());
    expect(w.topics.addAdditionalTopicsToPlan).toHaveBeenCalledWith('p1');
    expect(w.users.maybeCompleteTopic).toHaveBeenCalledWith(null, 101);
    expect(w.completionAnimation.recordCompletion).toHaveBeenCalledWith(101, 'ai');
    // Resuming depends on the sheet being closed, and that happens even though the call has
    // already ended.
    w.closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.clock.resume).toHaveBeenCalledTimes(1);
  });

  it('ends free talk without plan or topic writes', async () => {
    const w = await (await call({ topic: freeTalk })).learnersTurn();
    w.bar.tapEndCall();
    await w.sheet!.onEnd();
    await vi.advanceTimersByTimeAsync(0);
    // The conversation itself is still closed; only the writes tied to plan and topic are left
    // out.
    expect(w.store.endConversation).toHaveBeenCalledWith('c1', 's1');
    expect(w.store.tagRepeatedTopic).not.toHaveBeenCalled();
    for (const write of [
      w.plans.updateCompleteConvo,
      w.users.maybeCompleteTopic,
      w.completionAnimation.recordCompletion,
    ]) {
      expect(write).not.toHaveBeenCalled();
    }
  });

  it('"重新對話" stops the call and starts the topic afresh', async () => {
    const w = await (await call()).learnersTurn();
    w.bar.tapEndCall();
    w.sheet!.onRestart();
    // Checked with no wait after the tap, so the stream must be cancelled within onRestart itself.
    expect(w.socket.sent.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
    expect(w.pages.replaceWithNewChat).toHaveBeenCalledWith(
      expect.objectContaining({
        planId: 'p1',
        planIndex: 2,
        topic: expect.objectContaining({ topicId: 101 }),
      }),
    );
    expect(w.body.callStarted).toBe(false);
  });

  it('settings that show the end stop the clock once and end the call', async () => {
    const w = await (await call()).learnersTurn();
    // Rebuilds the settings under the same id with progress 1, as if the stored document had
    // changed during the call.
    const props = (settings: DocData) => ({
      ...w.bodyProps,
      settings: ConversationSettingsModel.fromMap('s1', { progress: 1, ...settings }),
    });
    // The end is reported in two steps, first the accomplished mission and then the end timestamp
    // as well. Both updates call for the end, so the single stop expected below shows that the
    // second does not stop the clock again.
    w.body.setProps(props({ mission_accomplished: true }));
    w.body.setProps(
      props({ mission_accomplished: true, end_timestamp: Timestamp.fromMillis(1_714_550_400_000) }),
    );
    expect(w.clock.stop).toHaveBeenCalledTimes(1);
    expect(w.body.ended).toBe(true);
  });
});
