/*
 * Mounts ChatBody over in-memory documents, storage, playback and HTTP, and checks the screen, the
 * backend calls and the recorded events. The module-level fakes are rebuilt before each test;
 * chatDeps wires them into the chat's services, and mount writes the documents, renders the
 * provider tree and hands back ways to change the props. Documents go in before rendering, so the
 * first load already finds them. Timers are fake, so timer-driven work moves only when a test
 * advances the clock, which flush does by zero milliseconds. The last group needs no screen and
 * calls the derived-value functions directly.
 */
import { act, render, screen, within } from '@testing-library/react';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import axios from 'axios';
import { type ReactNode, StrictMode, useState } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { getIt, ServiceLocator } from '@/locator';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, type DocStore, Timestamp } from '@/platform/docstore/types';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import {
  AppWideControllersProvider,
  type AppWideControllers,
  createAppWideControllers,
} from '@/providers/app_wide_controllers';
import { LoadingController, LoadingControllerContext } from '@/providers/loading_controller';
import { AnalyticsService } from '@/services/analytics_service';
import { MessagesService } from '@/services/api/messages_service';
import { AudioController } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { StorageService } from '@/services/storage_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { AutoPlaybackController } from '../auto_playback_controller';
import { ChatBody } from './chat_body';
import {
  type ChatBodyProps,
  answerMode,
  checkpointWordCount,
  chooseBottomBar,
  hintCardShown,
} from './chat_body_controller';
import type { ChatDeps } from '../chat_deps';
import { chatServicesWith } from '@test_support/chat_services_kit';
import { AutoPlaybackControllerContext } from '../chat_frame_contexts';
import { type ChatServices, ChatServicesProvider } from '../chat_services';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { MessageModel } from '@/models/message_model';
import type { AudioBasedMessageProps } from './audio_based_message';
import type { StreamedMessageProps } from './streamed_message';
import type { TextBasedMessageProps } from './text_based_message';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

// The pager and the bubbles are their own screen families; here only their place, their players
// and the actions the list hands them matter.
vi.mock('../end/chat_end_screens', () => ({
  ChatEndScreens: () => <div data-testid="chat-end-screens" />,
}));

// The turn bar is its own screen family; here only its place and the mode it is given matter.
vi.mock('../record/message_creation_bar', () => ({
  // The mode becomes a DOM attribute, so a test compares it with the string '3', not the number.
  MessageCreationBar: ({ messageMode }: { messageMode: number }) => (
    <div data-testid="message-creation-bar" data-message-mode={messageMode} />
  ),
}));

// Vitest hoists vi.mock above the imports, so the factory loads its modules itself instead of
// relying on this file's import bindings. The player hooks stay real; only the bubble's markup is
// replaced, which lets the playback tests run through the actual player.
vi.mock('./audio_based_message', async () => {
  const { useListenable } = await import('@/toolkit');
  const { useAppWideControllers } = await import('@/providers/app_wide_controllers');
  const { useFollowReplay, useMessageAudioController } = await import('./message_player');
  return {
    AudioBasedMessage: ({ message, onGetNewPrompt, isReplayCurrent }: AudioBasedMessageProps) => {
      // Listening to the player re-renders the stub when it notifies, which keeps data-playing in
      // step with it.
      const player = useListenable(useMessageAudioController());
      useFollowReplay(player, isReplayCurrent, useAppWideControllers().silenceController, () =>
        player.playAudio(),
      );
      // The button exists only when the list passes onGetNewPrompt, so its absence tells a test
      // that a row was not offered a new reply.
      return (
        <div data-testid="audio-message" data-message-id={message.id} data-playing={player.isPlaying}>
          {onGetNewPrompt && (
            <button type="button" onClick={onGetNewPrompt}>
              AI 新回覆
            </button>
          )}
        </div>
      );
    },
  };
});

// Differs from the audio stub in what it plays: the recording behind the message's bytes file
// path. Its own test id lets a test tell the two kinds of row apart.
vi.mock('./streamed_message', async () => {
  const { useListenable } = await import('@/toolkit');
  const { useAppWideControllers } = await import('@/providers/app_wide_controllers');
  const { useFollowReplay, useMessageAudioController } = await import('./message_player');
  return {
    StreamedMessage: ({ message, isReplayCurrent }: StreamedMessageProps) => {
      const player = useListenable(useMessageAudioController());
      const play = () => player.playAudioFromBytesFilepath();
      useFollowReplay(player, isReplayCurrent, useAppWideControllers().silenceController, play);
      return (
        <div data-testid="streamed-message" data-message-id={message.id} data-playing={player.isPlaying} />
      );
    },
  };
});

// Has no player, so rows of this kind can never count as playing.
vi.mock('./text_based_message', () => ({
  TextBasedMessage: ({ message }: TextBasedMessageProps) => (
    <div data-testid="text-message" data-message-id={message.id}>
      {message.text}
    </div>
  ),
}));

/**
 * Has no userFacingMission, so tests that need the mission toast's text mount the rent topic
 * instead.
 */
const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
const rent = new TopicTypeModel({ id: 100001, name: '租房', emoji: '🏠', userFacingMission: '談好房租' });
/**
 * Eight bytes: the character codes of the four letters, then the four numbers. Each audio fetch in
 * these tests is answered with them.
 */
const flac = new Uint8Array([...'fLaC'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 34]));
/**
 * Lies 400 seconds after the base that message timestamps count from. At one second a message,
 * even the 40-line conversation stays before it.
 */
const ended = Timestamp.fromMillis(1_714_550_400_000);

/**
 * One request as the fake adapter saw it; body is undefined when the request carried no data.
 */
type Sent = { method: string; path: string; body: unknown };

interface Mount {
  /**
   * Spread over a default progress of 0.2, both in the stored document and in the first props.
   */
  settings?: DocData;
  user?: DocData;
  conversation?: DocData;
  topic?: TopicTypeModel;
  messages?: DocData[];
  /**
   * Reaches only the ChatUiController. It does not set an end time, so a test of a reopened
   * finished conversation passes end_timestamp in settings as well.
   */
  alreadyOver?: boolean;
  isPreChat?: boolean;
  strict?: boolean;
  /** Answers the backend's calls; the default writes nothing and answers {}. */
  backend?: (sent: Sent) => Promise<unknown> | unknown;
}

/**
 * Assigned afresh in beforeEach, so nothing written, played or logged in one test is visible in
 * the next.
 */
let store: DocStore;
let controllers: AppWideControllers;
let nav: NavigatorController;
/**
 * One list for several sources, in the order they happened. Names in parentheses, such as '(end)'
 * or '(error)', mark callbacks that are not analytics events.
 */
let events: Array<[string, Record<string, unknown> | undefined]>;
let playback: MemoryAudioPlayback;
let lock: AudioLockService;
let sent: Sent[];
/**
 * A plain Subject replays nothing, so the chat knows of no connectivity change until a test calls
 * next.
 */
let network: Subject<boolean>;
let keepAwake: string[];
let clock: string[];
let timestamp: number;
let storage: StorageService;

/**
 * Advancing by zero runs timers that are already due and lets pending promises settle; act makes
 * React apply the resulting updates before the test looks at the screen.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const eventsNamed = (name: string) => events.filter(([n]) => n === name);
/**
 * Reads the stored document rather than the screen, so a test can tell a hidden message from a
 * deleted one.
 */
const messageDoc = async (id: string) => (await store.doc(`conversations/c1/messages/${id}`).get()).data();

/** A message written as the stores and the backend write them, a second after the previous. */
async function addMessage(id: string, data: DocData): Promise<void> {
  // Counts up before writing, so the first message of a test lands at the base plus 1000 ms and
  // the second at plus 2000. The counter runs on after mount, which makes later additions the
  // newest.
  timestamp += 1000;
  // The data is spread last, so a caller that passes its own timestamp overrides the counted one.
  await store
    .doc(`conversations/c1/messages/${id}`)
    .set({ timestamp: Timestamp.fromMillis(timestamp), ...data });
}

/**
 * Builds the chat's services around the current fakes. It must run after beforeEach has filled
 * them, because the lock, storage and playback are captured here as they are.
 */
function chatDeps(o: Mount): ChatServices {
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map() },
    store.collection('conversations'),
  );
  // Stands in for axios's network layer. The body has already been serialised by the time an
  // adapter runs, so it is parsed back for tests to compare as an object.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const call = {
      method: config.method!.toUpperCase(),
      path: config.url!,
      body: config.data ? JSON.parse(config.data as string) : undefined,
    };
    // Recorded before the backend is awaited, so a test can inspect a request whose answer is
    // still pending.
    sent.push(call);
    // A rejection from the test's backend passes straight through and fails the axios request; any
    // returned value becomes the data of a 200 answer.
    const data = await (o.backend ?? (() => ({})))(call);
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  const client = axios.create({ adapter });
  // A locator of its own, separate from the global getIt. It hands the audio controllers the very
  // lock, storage and playback that the tests inspect.
  const locator = new ServiceLocator();
  locator.registerSingleton(AudioLockService, lock);
  locator.registerSingleton(StorageService, storage);
  locator.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  locator.registerSingleton(AudioPlaybackToken, playback);
  // Makes a new Response each time, because a response body can be read only once.
  const fetch = async () => new Response(flac, { status: 200 });
  const given: Partial<ChatDeps> = {
    conversations,
    conversationMessages: new ConversationMessagesService(store.collection('conversations')),
    // Each service is made over the one shared client, so every call it sends through that client
    // lands in sent.
    messagesService: (id) =>
      new MessagesService(client, id, {
        users: { currentUid: 'u1' },
        analytics: { logEvent: () => {} },
        activity: { logRecordMessage: () => {} },
      }),
    plans: {
      updateCompleteConvo: async () => {},
      // The arguments are kept as an array under args, and void drops push's return value so that
      // the promise resolves to nothing.
      updateConvoProgress: async (...args) => void events.push(['(plan progress)', { args }]),
    },
    analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
    latency: { userMessageTrace: undefined, aiMessageTrace: undefined },
    keepAwake: {
      keepAwake: async () => {
        keepAwake.push('on');
        return true;
      },
      allowSleep: async () => void keepAwake.push('off'),
    },
    network: { connectivityChanges: network },
    // locator and fetch come after the spread, so they win over whatever the caller's options hold
    // for them.
    createAudioController: (url, options) => new AudioController(url, { ...options, locator, fetch }),
    errors: { recordError: (message) => void events.push(['(error)', { message }]) },
    isDevelopment: false,
  };
  return chatServicesWith(given);
}

/**
 * Renders the chat for one conversation, c1, and waits until its first loads have settled. A test
 * may therefore look at the screen straight after awaiting it.
 */
async function mount(o: Mount = {}) {
  const model = o.topic ?? coffee;
  await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: model.id, ...o.conversation });
  await store.doc('conversations/c1/settings/s1').set({ progress: 0.2, ...o.settings });
  // Awaited one by one so that timestamps rise in list order; the ids follow the index, m0, m1 and
  // so on.
  for (const [i, m] of (o.messages ?? []).entries()) await addMessage(`m${i}`, m);
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(model, 2, {
    experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
    timeZone: {},
  } as never);
  const loading = new LoadingController();
  const autoPlayback = new AutoPlaybackController();
  const ui = new ChatUiController(
    { alreadyOver: o.alreadyOver ?? false, convoId: 'c1', isFirstConvo: false, planId: 'p1', topic },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  const deps = chatDeps(o);
  // Built from the same options as the stored documents but not read from them. Changing the
  // settings document later does not alter these props; a test has to call update.
  const initial: ChatBodyProps = {
    settings: ConversationSettingsModel.fromMap('s1', { progress: 0.2, ...o.settings }),
    convoId: 'c1',
    topic,
    user: UserModel.fromSnapshot('u1', o.user ?? {}),
    isPreChat: o.isPreChat ?? false,
    endConversation: async (source) => void events.push(['(end)', { source }]),
    conversation: ConversationModel.fromMap(
      'c1',
      { user_id: 'u1', topic_id: model.id, ...o.conversation },
      new Map([[model.id, model]]),
    ),
    feedback: ConvoFeedbackResponse.noFeedback(),
    isCheckpointConvoTimeUp: false,
    startConvoTimer: () => void clock.push('start'),
    stopConvoTimer: () => void clock.push('stop'),
  };
  // Does nothing until Harness renders and puts its state setter here.
  let setProps: (update: (p: ChatBodyProps) => ChatBodyProps) => void = () => {};
  // Keeps the props in state, so they can change from outside while the same ChatBody instance
  // stays mounted.
  function Harness() {
    const [props, set] = useState(initial);
    setProps = set;
    return <ChatBody {...props} />;
  }
  const providers = (children: ReactNode) => (
    <LoadingControllerContext.Provider value={loading}>
      <ChatUiControllerContext.Provider value={ui}>
        <ChatServicesProvider services={deps}>
          <AutoPlaybackControllerContext.Provider value={autoPlayback}>
            {children}
          </AutoPlaybackControllerContext.Provider>
        </ChatServicesProvider>
      </ChatUiControllerContext.Provider>
    </LoadingControllerContext.Provider>
  );
  // The app-wide controllers wrap the navigator, whereas the chat's own providers are part of its
  // initial page.
  const tree = (
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={nav} initial={providers(<Harness />)} browserHistory={false} />
    </AppWideControllersProvider>
  );
  // StrictMode runs effects, cleans them up and runs them again in development, which exposes any
  // start-up work that would happen twice.
  const view = render(o.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // The second pass lets work that was set off by the first one settle too.
  await flush();
  await flush();
  // Merges the change over the latest props; the function form receives those props, for changes
  // that depend on them.
  const update = async (change: Partial<ChatBodyProps> | ((p: ChatBodyProps) => Partial<ChatBodyProps>)) => {
    act(() => setProps((p) => ({ ...p, ...(typeof change === 'function' ? change(p) : change) })));
    await flush();
  };
  // Starts from the settings given to mount, not from the last update, so changes do not pile up.
  // A test that wants the end to persist passes end_timestamp again.
  const settingsWith = (data: DocData) => ({
    settings: ConversationSettingsModel.fromMap('s1', { progress: 0.2, ...o.settings, ...data }),
  });
  return { loading, autoPlayback, ui, view, update, settingsWith };
}

// Time is faked before anything is built, so that no fake starts out on a real timer.
beforeEach(() => {
  vi.useFakeTimers();
  store = createMemoryDocStore();
  events = [];
  sent = [];
  keepAwake = [];
  clock = [];
  timestamp = 1_714_550_000_000;
  network = new Subject<boolean>();
  playback = new MemoryAudioPlayback();
  storage = new StorageService(
    createMemoryCloudStorage({ auth: new FakeAuth(testUser('u1')) }),
    createMemoryFileSystem(),
  );
  // Created before the app-wide controllers, which take it. The chat's audio controllers get the
  // same lock, so both sides see one audio flag.
  lock = new AudioLockService();
  controllers = createAppWideControllers(lock, newTimerToastPresenter);
  // With no transition time, a dialog opens and closes without a test having to advance the clock
  // for it.
  nav = new NavigatorController({ transitionDuration: 0 });
  // Registered in the global locator, for code that looks analytics up there instead of getting it
  // from the chat's services. Both routes write to the same events list.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, properties?: Record<string, unknown>) => events.push([name, properties]),
  } as unknown as AnalyticsService);
});

// Clears what the test left in shared places: the navigator, the global registrations and the fake
// clock.
afterEach(() => {
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

const typing = () => screen.queryByTestId('loading-message');
/**
 * Lists the bubbles in screen order by message id. The pattern also matches 'loading-message', and
 * an element without a message id is listed by its test id, so a stray typing bubble would break a
 * comparison.
 */
const bubbles = () =>
  screen.queryAllByTestId(/-message$/).map((el) => el.getAttribute('data-message-id') ?? el.dataset.testid);

describe('ChatBody', () => {
  it('shows the dark grey offline banner at the top while the device has no network', async () => {
    await mount();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => network.next(false));
    const banner = screen.getByTestId('offline-banner');
    expect(banner).toHaveTextContent(
      '你的網路連線似乎不太穩定，這可能會影響到某些功能的正常運作。為了確保你有最佳體驗，請檢查網絡連線是否穩定。',
    );
    // Anchored at the start, so nothing may stand before the text inside the banner.
    expect(banner.textContent).toMatch(/^你的網路連線似乎不太穩定，/);
    expect(banner.style.backgroundColor).toBe('rgb(66, 66, 66)');
    // The banner's parent is what is positioned, so it lies over the chat instead of pushing the
    // list down.
    expect(banner.parentElement).toHaveStyle({ position: 'absolute', top: '0px' });
    act(() => network.next(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('keeps the screen awake once under StrictMode, and lets it sleep when it closes', async () => {
    const { view } = await mount({ strict: true });
    // An effect that simply switched on and off would leave 'on', 'off', 'on' here after
    // StrictMode's second run.
    expect(keepAwake).toEqual(['on']);
    view.unmount();
    await flush();
    expect(keepAwake).toEqual(['on', 'off']);
  });

  it('shows neither messages, mission nor bar while a pre-chat page is open', async () => {
    // Uses the rent topic because a topic without a mission would show no toast anyway, and the
    // check would prove nothing.
    const { update } = await mount({
      topic: rent,
      isPreChat: true,
      messages: [{ speaker: 0, text: 'Hi', url: 'https://tts/a.wav' }],
    });
    expect(bubbles()).toEqual([]);
    expect(screen.queryByText('談好房租')).toBeNull();
    expect(screen.queryByTestId('message-creation-bar')).toBeNull();
    // Only the flag changes, with no new mount, so the message that was already stored has to
    // appear as soon as the page closes.
    await update({ isPreChat: false });
    expect(bubbles()).toEqual(['m0']);
    expect(screen.getByText('談好房租')).toBeInTheDocument();
    expect(screen.getByTestId('message-creation-bar')).toBeInTheDocument();
  });

  it('stops the clock once when the conversation’s end arrives', async () => {
    const { update, settingsWith } = await mount({ strict: true });
    await update(settingsWith({ end_timestamp: ended }));
    // A new settings object in which the end is still set. The clock must react to the end
    // arriving, not to each settings object that contains it.
    await update(settingsWith({ end_timestamp: ended, progress: 1 }));
    expect(clock).toEqual(['stop']);
  });

  it('shows the end pager only once the end screens are asked for and the end has arrived', async () => {
    const { ui, update, settingsWith } = await mount();
    // Asking alone is not enough: while end_timestamp is missing, the list stays.
    act(() => ui.startShowingEndScreens());
    expect(screen.queryByTestId('chat-end-screens')).toBeNull();
    await update(settingsWith({ end_timestamp: ended }));
    expect(screen.getByTestId('chat-end-screens')).toBeInTheDocument();
    expect(screen.queryByTestId('messages-list')).toBeNull();
  });

  // The rows differ in which flags reach the choice. A finished five-turn conversation counts as
  // over without an end time, and continuing after the mission cancels the accomplished state,
  // which brings the turn bar back.
  it.each([
    {
      case: 'a reopened finished conversation',
      o: { alreadyOver: true, settings: { end_timestamp: ended } },
      bar: 'revisited-chat-end-bar',
    },
    { case: 'an ended conversation', o: { settings: { end_timestamp: ended } }, bar: 'chat-end-bar' },
    {
      case: 'a finished five-turn conversation',
      o: { settings: { is_five_turn_done: true } },
      bar: 'chat-end-bar',
    },
    {
      case: 'an accomplished mission',
      o: { settings: { mission_accomplished: true } },
      bar: 'mission-accomplished-bar',
    },
    {
      case: 'a mission the learner continued',
      o: { settings: { mission_accomplished: true, continue_after_mission: true } },
      bar: 'message-creation-bar',
    },
  ])('gives $case its bottom bar', async ({ o, bar }) => {
    await mount(o);
    expect(screen.getByTestId(bar)).toBeInTheDocument();
  });

  it('gives a checkpoint whose countdown ran out the end bar before its end arrives, and record-only turns', async () => {
    const checkpoint = { is_checkpoint_convo: true, convo_type: 'checkpoint' };
    const { update } = await mount({ conversation: checkpoint, user: { message_mode: 2 } });
    // The learner's stored mode is 2, yet the bar receives 3, because a checkpoint overrides the
    // choice.
    expect(screen.getByTestId('message-creation-bar')).toHaveAttribute('data-message-mode', '3');
    // The settings stay as they were, so the end bar here comes from the countdown alone.
    await update({ isCheckpointConvoTimeUp: true });
    expect(screen.getByTestId('chat-end-bar')).toBeInTheDocument();
  });

  it('continues after the mission: the AI’s typing bubble, the settings flag and the backend call', async () => {
    let answer = () => {};
    await mount({
      topic: rent,
      settings: { mission_accomplished: true },
      messages: [{ speaker: 0, text: 'Deal!', url: 'https://tts/a.wav', mission_accomplished: true }],
      // Holds the answer open until the test calls answer, so the state during the wait can be
      // checked.
      backend: () => new Promise<void>((resolve) => (answer = resolve)),
    });
    await act(async () => screen.getByRole('button', { name: '繼續聊天' }).click());
    await flush();
    expect(typing()).toHaveAttribute('data-side', 'ai');
    expect(sent).toEqual([
      { method: 'GET', path: '/conversations/c1/continue_conversation', body: undefined },
    ]);
    // The flag is already stored while the backend call is still unanswered.
    expect((await store.doc('conversations/c1/settings/s1').get()).data()).toMatchObject({
      continue_after_mission: true,
    });
    await act(async () => answer());
    await flush();
    expect(typing()).toBeNull();
  });

  it('clears the wait and shows the toast when continuing after the mission fails', async () => {
    await mount({
      topic: rent,
      settings: { mission_accomplished: true },
      // Rejects with the error axios raises when no response arrives at all.
      backend: () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')),
    });
    await act(async () => screen.getByRole('button', { name: '繼續聊天' }).click());
    await flush();
    expect(typing()).toBeNull();
    // Comparing the whole list also proves that the toast was shown once, not twice.
    expect(eventsNamed('show_error_toast')).toEqual([
      ['show_error_toast', { source: 'continue_after_mission' }],
    ]);
  });
});

describe('a long conversation', () => {
  it('builds its older rows above the newest, and shows a change to an older row and a new turn', async () => {
    // Learner lines with neither a recording nor a url, so they are drawn as text bubbles.
    const lines = Array.from({ length: 40 }, (_, i) => ({ speaker: 1, text: `Line ${i}` }));
    await mount({ messages: lines });
    // Each step of older rows is a task of its own.
    for (let step = 0; step < 40; step++) await act(() => vi.advanceTimersByTimeAsync(1));
    const ids = lines.map((_, i) => `m${i}`);
    expect(bubbles()).toEqual(ids);
    // More than one group shows that the older rows were added in steps; the first group in the
    // document must hold the oldest line.
    const groups = document.querySelectorAll('[data-built-above]');
    expect(groups.length).toBeGreaterThan(1);
    expect(groups[0].textContent).toContain('Line 0');

    await act(() => store.doc('conversations/c1/messages/m1').update({ text: 'Line 1, mended' }));
    await flush();
    // Compares elements: the mended text must sit in the second text row, so the change neither
    // moved nor duplicated it.
    expect(screen.getByText('Line 1, mended')).toBe(screen.getAllByTestId('text-message')[1]);

    // One row goes and another arrives before the screen settles. From 40 ids, m3 drops out and
    // m40 joins at the end, leaving 40 in unchanged order.
    await act(() => store.doc('conversations/c1/messages/m3').update({ hidden: true }));
    await act(() => addMessage('m40', { speaker: 1, text: 'Line 40' }));
    await flush();
    expect(bubbles()).toEqual([...ids.filter((id) => id !== 'm3'), 'm40']);
  });
});

describe('the typing bubble in the chat', () => {
  it('sits on the learner’s side while sending, the AI’s once the turn arrives, and goes with the reply', async () => {
    const { loading } = await mount({ messages: [{ speaker: 0, text: 'Hi!', url: 'https://tts/a.wav' }] });
    // Set by hand because the turn bar is a stub and cannot send anything.
    act(() => loading.setIsLoading());
    expect(typing()).toHaveAttribute('data-side', 'learner');
    // The wait is still on; what moves the bubble to the AI's side is that the newest message is
    // now the learner's.
    await act(() => addMessage('l1', { speaker: 1, text: 'A latte, please.', bytes_filepath: 'r1.txt' }));
    await flush();
    expect(typing()).toHaveAttribute('data-side', 'ai');
    await act(() => addMessage('a2', { speaker: 0, text: 'Hot or iced?', url: 'https://tts/b.wav' }));
    await flush();
    // The test never ends the wait itself, so the arriving reply must have done so.
    expect(typing()).toBeNull();
    expect(bubbles()).toEqual(['m0', 'l1', 'a2']);
  });
});

describe('playing the AI’s lines', () => {
  // The text is encoded because these lines contain spaces and question marks, which would
  // otherwise alter the url.
  const line = (text: string) => ({ speaker: 0, text, url: `https://tts/${encodeURIComponent(text)}.wav` });

  it('plays the newest AI line by itself when the audio flag is free, and each new reply as it arrives', async () => {
    await mount({
      messages: [line('Hi!'), { speaker: 1, text: 'Hello', bytes_filepath: 'r1.txt' }, line('How are you?')],
    });
    await flush();
    const playing = () => screen.getAllByTestId('audio-message').filter((b) => b.dataset.playing === 'true');
    // Of the two AI lines only the later one starts; m0 stays silent.
    expect(playing().map((b) => b.dataset.messageId)).toEqual(['m2']);
    expect(lock.isAudioFree).toBe(false);
    // Ends the playing clip as if it had run out, which must free the flag and note when the AI's
    // audio ended. A flag left taken would keep the next reply from starting.
    act(() => playback.players.find((p) => p.isPlaying)!.finish());
    expect(lock.isAudioFree).toBe(true);
    expect(controllers.responseTimeController.aiAudioEndedAt).toBeInstanceOf(Date);
    await act(() => addMessage('a3', line('Great.')));
    await flush();
    await flush();
    expect(playing().map((b) => b.dataset.messageId)).toEqual(['a3']);
  });

  it('waits for nobody: a new line does not start while other audio holds the flag', async () => {
    // Taken before mounting, so the flag is already held when the line first appears.
    lock.lock();
    await mount({ messages: [line('Hi!')] });
    await flush();
    expect(screen.getByTestId('audio-message')).toHaveAttribute('data-playing', 'false');
  });

  it('plays nothing by itself in a reopened finished conversation; its replay plays both sides in turn', async () => {
    // Used both as the storage path and as the message's bytes_filepath, so the player finds the
    // uploaded bytes under that name.
    const recording = '2f1c5a40-0e3b-11ef-9a1b-0242ac120002.txt';
    await storage.uploadBytes(new Uint8Array([1, 0, 2, 0, 3, 0, 4, 0]), recording);
    await mount({
      alreadyOver: true,
      settings: { end_timestamp: ended },
      messages: [line('Hi!'), { speaker: 1, text: 'Hello', bytes_filepath: recording }, line('Bye!')],
    });
    await flush();
    expect(playback.players.some((p) => p.isPlaying)).toBe(false);
    const bar = screen.getByTestId('revisited-chat-end-bar');
    // Searched within the bar, so a play button elsewhere on the page cannot be clicked by
    // mistake.
    await act(async () => within(bar).getByRole('button', { name: '播放' }).click());
    await flush();
    expect(screen.getByTestId('revisited-chat-end-bar')).toHaveAttribute('data-playing', 'true');
    expect(screen.getAllByTestId('audio-message')[0]).toHaveAttribute('data-playing', 'true');
    // Ends whichever clip is playing and lets the replay move on. It throws if nothing is playing,
    // so a stalled replay fails here.
    const finishPlaying = async () => {
      act(() => playback.players.find((p) => p.isPlaying)!.finish());
      await flush();
      await flush();
    };
    // Matches both kinds of bubble, since the replay includes the learner's recordings.
    const playing = () =>
      screen.getAllByTestId(/^(audio|streamed)-message$/).filter((b) => b.dataset.playing === 'true');
    await finishPlaying();
    expect(playing().map((b) => b.dataset.messageId)).toEqual(['m1']);
    await finishPlaying();
    expect(playing().map((b) => b.dataset.messageId)).toEqual(['m2']);
    // Finishing the last line, m2, has no successor: no bubble plays and the bar goes back to not
    // playing.
    await finishPlaying();
    expect(playing()).toEqual([]);
    expect(screen.getByTestId('revisited-chat-end-bar')).toHaveAttribute('data-playing', 'false');
  });
});

describe('a new AI reply', () => {
  const talk = [
    { speaker: 0, text: 'Hi!', url: 'https://tts/a.wav' },
    { speaker: 1, text: 'Hello', bytes_filepath: 'r1.txt' },
    { speaker: 0, text: 'Hot or iced?', url: 'https://tts/b.wav' },
  ];

  // Brings the chat to the open confirmation dialog and stops there; each test confirms for
  // itself. The settings name m2 as the last AI message, matching the third line of the talk.
  async function askForNewReply(backend: Mount['backend']) {
    const shown = await mount({
      messages: talk,
      settings: { user_messages_sent: 1, last_ai_message_id: 'm2' },
      backend,
    });
    // The earlier AI line offers no new reply; only the latest one does.
    expect(within(screen.getAllByTestId('audio-message')[0]).queryByRole('button')).toBeNull();
    // Index 1 although the message is m2, because the learner's line is a streamed bubble and is
    // not among the audio ones.
    const latest = screen.getAllByTestId('audio-message')[1];
    await act(async () => within(latest).getByRole('button', { name: 'AI 新回覆' }).click());
    await flush();
    return shown;
  }

  it('asks first, then hides the latest AI line and asks the backend for another', async () => {
    let answer = () => {};
    // For a forced reply, the backend first waits for the test, then writes the new message and
    // only then answers, so the reply reaches the chat through the store.
    await askForNewReply(async ({ body }) => {
      if ((body as DocData).force_new === true) {
        await new Promise<void>((resolve) => (answer = resolve));
        await addMessage('a4', { speaker: 0, text: 'Would you like it hot?', url: 'https://tts/c.wav' });
      }
      return { ai_message_id: 'a4' };
    });
    const dialog = screen.getByTestId('undo-dialog');
    expect(dialog).toHaveTextContent('這將會刪除 Zuvo 的回覆。');
    expect(dialog).toHaveTextContent('你確定要獲得 AI 新回覆嗎？此動作將無法撤銷。');
    // Opening the dialog logs only the request for confirmation; the menu event is checked after
    // the learner has agreed.
    expect(eventsNamed('get_new_prompt_confirmation')).toEqual([
      ['get_new_prompt_confirmation', { message_type: 'audio' }],
    ]);
    await act(async () => screen.getByRole('button', { name: '是的，繼續' }).click());
    await flush();
    // The line is marked hidden, not removed, and that happens before the backend has answered.
    // This is what lets a failed request bring it back.
    expect(await messageDoc('m2')).toMatchObject({ hidden: true });
    expect(sent).toEqual([{ method: 'POST', path: '/conversations/c1/messages', body: { force_new: true } }]);
    expect(typing()).toHaveAttribute('data-side', 'ai');
    await act(async () => answer());
    await flush();
    await flush();
    expect(screen.queryByTestId('undo-dialog')).toBeNull();
    expect(typing()).toBeNull();
    // The hidden m2 leaves the list and a4 takes its place at the end.
    expect(bubbles()).toEqual(['m0', 'm1', 'a4']);
    expect(eventsNamed('menu_event')).toEqual([
      ['menu_event', { message_type: 'audio', action: 'get_new_prompt' }],
    ]);
  });

  it('shows the line again, clears the wait and shows the toast when the request fails', async () => {
    await askForNewReply(async () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')));
    await act(async () => screen.getByRole('button', { name: '是的，繼續' }).click());
    await flush();
    await flush();
    // The flag is written back as false after the failure, which returns the bubble to its old
    // place.
    expect(await messageDoc('m2')).toMatchObject({ hidden: false });
    expect(typing()).toBeNull();
    expect(bubbles()).toEqual(['m0', 'm1', 'm2']);
    expect(eventsNamed('show_error_toast')).toEqual([['show_error_toast', { source: 'get_new_prompt' }]]);
    expect(screen.queryByTestId('undo-dialog')).toBeNull();
  });
});

describe('the body’s derived values', () => {
  // The id is made from speaker and text, and f can override any field, the id included.
  const m = (speaker: number, text = '', f: Partial<ConstructorParameters<typeof MessageModel>[0]> = {}) =>
    new MessageModel({ id: `${speaker}-${text}`, speaker, text, ...f });

  // The order of messages decides: a card counts only when it comes after the AI line, and a
  // translated hint does not count at all. With no messages yet, the result is true.
  it.each([
    { case: 'no messages', messages: null, shown: true },
    { case: 'a card after the AI line', messages: [m(0, 'a'), m(3)], shown: true },
    { case: 'an AI line after the card', messages: [m(3), m(0, 'a')], shown: false },
    {
      case: 'a translated-hint card after the AI line',
      messages: [m(0, 'a'), m(3, '', { isTranslatedHint: true })],
      shown: false,
    },
  ])('tells whether suggested replies are shown: $case', ({ messages, shown }) => {
    expect(hintCardShown(messages)).toBe(shown);
  });

  it('counts a checkpoint learner’s words at single spaces', () => {
    const checkpoint = { isCheckpointConvo: true };
    expect(
      checkpointWordCount(checkpoint, [m(1, 'I like tea'), m(0, 'Why is that'), m(1, 'It is  warm')]),
    ).toBe(7);
    // Without a learner line the count is null rather than 0, and so it is for a conversation that
    // is not a checkpoint.
    expect(checkpointWordCount(checkpoint, [m(0, 'Hello there')])).toBeNull();
    expect(checkpointWordCount({ isCheckpointConvo: false }, [m(1, 'I like tea')])).toBeNull();
  });

  // The first two flags work together: already over matters only when the conversation is over, as
  // the last row shows. An accomplished mission gives way to the end bar in the second row.
  it.each([
    [true, true, false, 'revisitedEndBar'],
    [true, false, true, 'endBar'],
    [false, false, true, 'missionAccomplishedBar'],
    [false, true, false, 'messageCreationBar'],
  ])('chooses the bar: over %s, already over %s, mission %s → %s', (over, alreadyOver, mission, bar) => {
    expect(chooseBottomBar(over, alreadyOver, mission)).toBe(bar);
  });

  it('answers a checkpoint record-only whatever the learner chose', () => {
    const user = UserModel.fromSnapshot('u1', { message_mode: 2 });
    // The same user, with stored mode 2, gets 3 in a checkpoint and 2 elsewhere.
    expect(answerMode({ isCheckpointConvo: true }, user)).toBe(3);
    expect(answerMode({ isCheckpointConvo: false }, user)).toBe(2);
  });
});
