// Test support: a spoken turn's world in memory. The real recorder, transcription services, message
// calls and storage run against a scripted socket, a memory microphone and a recording HTTP adapter;
// the conversation store writes, toasts and events are recorded.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import type { TranscriptionSocket, TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import { ChatToastController } from '@/providers/chat_toast_controller';
import { LoadingController } from '@/providers/loading_controller';
import { ResponseTimeController } from '@/providers/response_time_controller';
import { SilenceController } from '@/providers/silence_controller';
import { TimerController } from '@/providers/timer_controller';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { FileService } from '@/services/file_service';
import { StorageService } from '@/services/storage_service';
import { AsyncTranscriptionService } from '@/services/transcription/async_transcription_service';
import {
  AsrProvider,
  RealtimeTranscriptionService,
} from '@/services/transcription/realtime_transcription_service';
import {
  RecordMessageCreateBarController,
  type RecordMessageCreateBarDeps,
  type RecordMessageCreateBarProps,
  type RecordMessageCreateBarView,
} from '@/screens/chat_detail/record/record_message_create_bar_controller';
import { RecordMessageCreateController } from '@/screens/chat_detail/record/record_message_create_controller';
import type { ConvoTipsDeps } from '@/screens/chat_detail/record/convo_tips_controller';
import { FakeAuth, testUser } from './fake_auth';

/** A transcription socket whose server side the test plays. */
export class ScriptedSocket implements TranscriptionSocket {
  /**
   * Decides where emit puts an event: into sent when true, into the queue when false.
   */
  connected = false;
  /** What the app sent while connected, in order. */
  readonly sent: Array<[string, unknown]> = [];
  /**
   * Events emitted while disconnected, kept in order until the next connect moves them to sent.
   */
  private queue: Array<[string, unknown]> = [];
  private readonly handlers = new Map<string, TranscriptionSocketHandler[]>();

  /**
   * Plays the server's acceptance at once, within the call. A second connect while connected does
   * nothing, so the "connect" handlers don't run twice.
   */
  connect(): void {
    if (this.connected) return;
    this.connected = true;
    // Runs while the queue is still full and connected is already true, so what a "connect"
    // handler emits is sent ahead of the queued events. With "audio" queued and a handler emitting
    // "start", sent ends as start, audio.
    this.serverEmit('connect');
    const queued = this.queue;
    this.queue = [];
    for (const [event, payload] of queued) this.sent.push([event, payload]);
  }

  emit(event: string, payload: unknown): void {
    if (this.connected) this.sent.push([event, payload]);
    else this.queue.push([event, payload]);
  }

  /**
   * Handlers are kept in the order they were added, and adding the same one twice makes it run
   * twice per event.
   */
  on(event: string, handler: TranscriptionSocketHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /**
   * Without a handler, drops every handler of the event; with one, removes its first occurrence
   * only. An unknown event or handler is ignored.
   */
  off(event: string, handler?: TranscriptionSocketHandler): void {
    const list = this.handlers.get(event) ?? [];
    if (handler === undefined) this.handlers.delete(event);
    else if (list.includes(handler)) list.splice(list.indexOf(handler), 1);
  }

  /**
   * Leaves sent and the queue as they are, so a test can still read what was sent after the socket
   * is closed.
   */
  dispose(): void {
    this.connected = false;
    this.handlers.clear();
  }

  /**
   * Lets a test check that listeners were added and removed; an event nobody has listened to gives
   * 0.
   */
  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  /** The server sends `event`. */
  serverEmit(event: string, payload?: unknown): void {
    // Goes through a copy, because off splices the stored list in place: a handler removing itself
    // would otherwise make the loop skip the one after it.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }

  /** The events the app sent, by name. */
  sentNames(): string[] {
    return this.sent.map(([event]) => event);
  }
}

/**
 * Builds the JSON text of a finished recognition. Without a confidence NBest is empty; a
 * confidence of 0 still makes an entry, since only undefined counts as none.
 */
export const finalResult = (text: string, confidence?: number) =>
  JSON.stringify({
    DisplayText: text,
    NBest: confidence === undefined ? [] : [{ Confidence: confidence, Display: text }],
  });
/**
 * The text of a recognition still under way sits under Text, not DisplayText as in finalResult.
 */
export const partialResult = (text: string) => JSON.stringify({ Text: text });

export interface RecordedRequest {
  method: string;
  path: string;
  body: DocData;
  authorization: string | undefined;
}

/**
 * The promise form lets a test hold a request open and settle it later.
 */
export type Answer = { status: number; data: unknown } | Promise<{ status: number; data: unknown }>;

/** The coffee-order topic the spoken turns are taken in. */
export const coffeeTopic = new TopicTypeModel({
  id: 101,
  name: '點咖啡',
  emoji: '☕',
  userFacingMission: null,
  level: 'A2',
});

/** Analytics that keeps every event with its properties. */
export function recordingAnalytics() {
  const events: Array<[string, Record<string, unknown>]> = [];
  const analytics = {
    deviceId: 'device-1',
    logEvent: (name: string, properties: Record<string, unknown> = {}) =>
      void events.push([name, properties]),
  };
  return {
    analytics,
    events,
    eventsNamed: (name: string) => events.filter(([n]) => n === name).map(([, p]) => p),
  };
}

type RecordingAnalytics = ReturnType<typeof recordingAnalytics>['analytics'];

/** The realtime transcription service of learner u1, each socket it creates a scripted one. */
export function scriptedTranscription(analytics: RecordingAnalytics, now?: () => Date) {
  const sockets: ScriptedSocket[] = [];
  const transcription = new RealtimeTranscriptionService({
    serverUrl: 'http://stack.test',
    provider: AsrProvider.Azure,
    language: 'en-US',
    // Each socket is kept as it is made, so after a reconnection the earlier ones can still be
    // inspected and the newest is last.
    createSocket: () => {
      const socket = new ScriptedSocket();
      sockets.push(socket);
      return socket;
    },
    users: { currentUid: 'u1' },
    analytics,
    now,
  });
  return { transcription, sockets };
}

/** A chat toast controller whose shown texts are kept in `toasts`. */
export function recordedToasts(analytics: RecordingAnalytics) {
  const toasts: string[] = [];
  const chatToast = new ChatToastController(() => analytics);
  // The presenter takes the place of drawing: only a toast's text is kept, in the order shown.
  chatToast.bindPresenter({ showChatToast: ({ text }) => void toasts.push(text) });
  return { chatToast, toasts };
}

/** The path of a request to the stand-in backends, without the main API's "/api/v0". */
export const backendPath = (config: InternalAxiosRequestConfig) =>
  new URL(config.url ?? '', `${config.baseURL}/`).pathname.replace(/^\/api\/v0/, '');

/** Profanity checks that know one word, "damn". */
export const damnProfanity = {
  // Matches the whole word in any case: "Damn it" counts, "damnation" doesn't. The word is
  // returned in lower case however it was written.
  hasProfanity: (text: string) => /\bdamn\b/i.test(text),
  getFirstProfanity: (text: string) => (/\bdamn\b/i.test(text) ? 'damn' : null),
};

/**
 * What a test may vary; the fields of `settings` and `conversation` are laid over the defaults
 * further down, while `user` is the whole user data.
 */
export interface WorldOptions {
  messageMode?: number;
  user?: DocData;
  settings?: DocData;
  conversation?: DocData;
  checkpointWordCount?: number | null;
  /**
   * Changes the topic of the view only; the conversation keeps topic 101 unless `conversation`
   * gives its own topic_id.
   */
  topicId?: number;
}

/**
 * The ids handed out to files, in order, exported so that a test can predict the names of its
 * recordings.
 */
export const recordingUuids = [
  '6f1c2a40-07a1-11ef-9a3b-0242ac120002',
  '6f1c2a41-07a1-11ef-9a3b-0242ac120002',
  '6f1c2a42-07a1-11ef-9a3b-0242ac120002',
];

/**
 * Needs vitest's fake timers switched on beforehand, since it advances them before it returns. By
 * then the socket is connected and the recorder started, but no bar exists until the test calls
 * makeBar.
 */
export async function spokenTurnWorld(o: WorldOptions = {}) {
  // The clock behind every `now` here. It stands still until the test moves it, and advancing the
  // fake timers doesn't move it, so a test that needs both to pass must advance both.
  let clock = Date.UTC(2024, 4, 1, 12, 0, 0);
  const now = () => new Date(clock);
  const { analytics, events, eventsNamed } = recordingAnalytics();
  const { transcription, sockets } = scriptedTranscription(analytics, now);

  // The backends: every request is recorded; answers come from `answers` (by path) or a default.
  const requests: RecordedRequest[] = [];
  // Keys are paths as backendPath gives them: "/x" for the main API's "/api/v0/x", whereas a path
  // beginning "/async/api/v0" keeps that prefix, as only a leading "/api/v0" is cut. The function
  // runs anew for each request, so it can answer differently each time.
  const answers = new Map<string, () => Answer>();
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = backendPath(config);
    // Only string bodies are parsed as JSON; a request with no body or another kind of data is
    // recorded with {}.
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as DocData) : {};
    requests.push({
      method: (config.method ?? 'get').toUpperCase(),
      path,
      body,
      authorization: config.headers.get('Authorization')?.toString(),
    });
    // Comes after the request is recorded, so a test can see a request whose answer is still
    // pending.
    const answer = await (answers.get(path)?.() ?? { status: 200, data: {} });
    const response: AxiosResponse = { ...answer, statusText: '', headers: {}, config };
    // In axios the adapter itself has to turn a failing status into a rejection; a returned 500
    // would reach the services as a success. The response goes along in the error, so its status
    // and data stay readable.
    if (answer.status >= 400) {
      const { AxiosError } = await import('axios');
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        'ERR_BAD_RESPONSE',
        config,
        null,
        response,
      );
    }
    return response;
  };
  const idToken = async () => 'id-token-u1';
  const zuvo = new ZuvoClient({
    baseUrl: 'http://stack.test/api/v0',
    idToken,
    crashReporter: { recordError: vi.fn() },
    adapter,
  });
  const asyncTranscription = new AsyncTranscriptionService({
    baseUrl: 'http://stack.test/async/api/v0',
    idToken,
    users: { currentUid: 'u1' },
    analytics,
    adapter,
  });
  const auth = new FakeAuth(testUser('u1'));
  const cloud = createMemoryCloudStorage({ auth });
  const localFiles = createMemoryFileSystem();
  // A copy for each world, since every new file shifts one id off. It holds three, enough for
  // three files.
  const uuids = [...recordingUuids];
  const storage = new StorageService(cloud, localFiles);

  const microphone = new MemoryMicrophone();
  const recorder = new RecordMessageCreateController({
    microphone,
    transcription,
    audioSession: { initSession: async () => {} },
    analytics,
    // A fixed value in place of chance, so whatever the recorder draws from it is the same in each
    // run.
    random: () => 0.3,
    now,
  });

  const { chatToast, toasts } = recordedToasts(analytics);
  // Backs the preferences below, so a test can set a count beforehand or read it afterwards; a
  // missing key counts as 0.
  const counters = new Map<string, number>();
  // One object stands for both the conversation and the message store, and its writes are spies
  // that keep nothing.
  const store = {
    incrementFastResponseCount: vi.fn(),
    addResponseTime: vi.fn(async () => {}),
    updateSettingsAttribute: vi.fn(async () => {}),
    addSettingsContextualMessage: vi.fn(async () => {}),
    addScriptedContextualMessage: vi.fn(async () => {}),
  };
  const pushTags: Array<[string, unknown]> = [];
  const onMessageSent = vi.fn();

  // The idle tips' services: no experiment, no warm-up for the topic unless a test says otherwise.
  const warmupIds = new Map<number, string>();
  const deps: RecordMessageCreateBarDeps & Partial<ConvoTipsDeps> = {
    transcription,
    asyncTranscription,
    microphone,
    profanity: damnProfanity,
    conversations: store,
    conversationMessages: store,
    files: new FileService(localFiles, () => uuids.shift()!),
    storage,
    latency: { recordUserSubmit: vi.fn(), recordTranscriptionComplete: vi.fn() },
    // Made afresh for each call, but over the one client, so its requests pass through the
    // recording adapter too.
    messagesService: (id) =>
      zuvo.messages(id, {
        users: { currentUid: 'u1' },
        analytics,
        activity: { logRecordMessage: async () => {} },
      }),
    notifications: { updateOneSignalTag: async (tag, value) => void pushTags.push([tag, value]) },
    preferences: {
      // Reads the map at each call, so a count the test sets later is seen as well.
      getCount: (key) => counters.get(key) ?? 0,
      incrementCount: (key) => void counters.set(key, (counters.get(key) ?? 0) + 1),
    },
    analytics,
    now,
    reportFailure: vi.fn(),
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    warmups: { getWarmupId: async (topicId) => warmupIds.get(topicId) ?? null },
    errors: { recordError: vi.fn() },
    isDevelopment: false,
  };

  // Holds only topic 101, the conversation's default topic.
  const topicMap = new Map([[101, coffeeTopic]]);
  const props: RecordMessageCreateBarProps = {
    conversation: ConversationModel.fromMap(
      'c1',
      { user_id: 'u1', topic_id: 101, ...o.conversation },
      topicMap,
    ),
    settings: ConversationSettingsModel.fromMap('s1', { progress: 0.2, ...o.settings }),
    messageMode: o.messageMode ?? 0,
    onMessageSent,
    onTranslatedHint: vi.fn(),
    onHints: vi.fn(),
    hintsLoading: false,
    hintCardShown: false,
    isPreChat: false,
    user: UserModel.fromSnapshot('u1', o.user ?? {}),
    checkpointWordCount: o.checkpointWordCount ?? null,
  };
  // Real controllers for silence, timing and loading, with spies only where the bar would reach
  // the screen or the device. `satisfies` checks the shape yet keeps the spies' types, so tests
  // can assert on them.
  const view = {
    recorder,
    convoId: 'c1',
    topicId: o.topicId ?? 101,
    silence: new SilenceController(),
    timer: new TimerController(),
    responseTime: new ResponseTimeController(now),
    loading: new LoadingController(),
    toasts: chatToast,
    resetToast: vi.fn(),
    haptics: vi.fn(),
    blurEditor: vi.fn(),
  } satisfies RecordMessageCreateBarView;

  // The frame opens the socket and the recorder before the bar is shown.
  await transcription.init('en-US');
  // Must follow init, which provides the socket. The scripted socket connects within the call, so
  // the recorder starts on an open connection.
  transcription.socket!.connect();
  recorder.start();
  // Moves no time, but lets promises and timers already due run, so the start has settled before
  // the test goes on.
  await vi.advanceTimersByTimeAsync(0);

  // Bars made here share one view, recorder and set of deps, so a second bar finds the state the
  // first one left; the overrides apply to that bar alone.
  const makeBar = (overrides: Partial<RecordMessageCreateBarProps> = {}) =>
    new RecordMessageCreateBarController({ ...props, ...overrides }, view, deps);

  return {
    transcription,
    // A getter, so that after a reconnection it gives the newest socket and not the one present at
    // setup.
    get socket() {
      return sockets.at(-1)!;
    },
    microphone,
    recorder,
    view,
    props,
    deps,
    makeBar,
    requests,
    answers,
    cloud,
    toasts,
    events,
    store,
    pushTags,
    counters,
    warmupIds,
    onMessageSent,
    eventNames: () => events.map(([name]) => name),
    eventsNamed,
    // The path is compared exactly, in the form backendPath gives.
    postsTo: (path: string) => requests.filter((r) => r.method === 'POST' && r.path === path),
    setClock: (ms: number) => {
      clock = ms;
    },
    // Adds to the current time, whereas setClock replaces it: after setClock(1000),
    // advanceClock(500) leaves 1500.
    advanceClock: (ms: number) => {
      clock += ms;
    },
    // A getter, because a copied number would stay at the starting time.
    get clock() {
      return clock;
    },
  };
}

export type SpokenTurnWorld = Awaited<ReturnType<typeof spokenTurnWorld>>;

/** Samples whose little-endian bytes all read as `byte` (130 and above: the mean of speech). */
export const samplesOfByte = (byte: number, count = 1600) => new Int16Array(count).fill(byte | (byte << 8));
