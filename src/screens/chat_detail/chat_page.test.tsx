/*
 * These tests run the whole conversation page against in-memory services: a document store, a
 * microphone, audio playback and a navigator, all under fake timers. A test seeds the user,
 * conversation and settings documents, mounts the page and flushes, because loading passes through
 * promises and document streams. The page controller and the frame get separate sets of services
 * over the same store, so what the page saves can be read back from the settings document.
 * Analytics calls, recorded errors and the opening of the system settings share one event list,
 * which keeps their order.
 */
import { act, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { getIt, ServiceLocator } from '@/locator';
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, type DocStore, Timestamp } from '@/platform/docstore/types';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import {
  AppWideControllersProvider,
  createAppWideControllers,
  type AppWideControllers,
} from '@/providers/app_wide_controllers';
import { UserController } from '@/providers/user_controller';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioController } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { StorageService } from '@/services/storage_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { ChatPage } from './chat_page';
import type { ChatPageDeps } from './chat_page_controller';
import type { ChatScaffoldGivenDeps } from './chat_scaffold';
import { noScreenshotDetector } from './chat_ui_controller';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

// The turn bar is its own screen family; here only its place and the mode it is given matter.
vi.mock('./record/message_creation_bar', () => ({
  MessageCreationBar: ({ messageMode }: { messageMode: number }) => (
    <div data-testid="message-creation-bar" data-message-mode={messageMode} />
  ),
}));

// The phrasebook is the warm-up family's page; here only that it opens matters.
vi.mock('@/screens/phrasebook/phrasebook_routes', () => ({
  PhrasebookPage: () => <div data-testid="phrasebook-page" />,
}));

vi.mock('@/screens/settings/settings_routes', () => ({
  ChatSettingsPage: () => <div data-testid="chat-settings-page" />,
}));

// The bubbles stand in as their kind and message, each build of one counted by its message id.
const bubbleBuilds = vi.hoisted(() => [] as string[]);
// Vitest moves vi.mock calls above the imports, so the array these factories close over comes from
// vi.hoisted and exists before a mocked module loads.
vi.mock('./message/audio_based_message', () => ({
  AudioBasedMessage: ({ message }: { message: { id: string; text: string } }) => {
    // The push sits in the render body, so the array counts renders, not mounts: a bubble that
    // React renders again shows up again even if its text is the same.
    bubbleBuilds.push(message.id);
    return <div data-testid="audio-message">{message.text}</div>;
  },
}));
vi.mock('./message/text_based_message', () => ({
  TextBasedMessage: ({ message }: { message: { id: string; text: string } }) => {
    bubbleBuilds.push(message.id);
    return <div data-testid="text-message">{message.text}</div>;
  },
}));

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
/**
 * The null plan index puts the topic outside any plan, so opening it points no plan entry at the
 * conversation. Both experiment answers are false, and the cast lets this small context pass for a
 * full one.
 */
const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, null, {
  experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
  timeZone: {},
} as never);

let store: DocStore;
let controllers: AppWideControllers;
let nav: NavigatorController;
/**
 * Pairs of name and properties. Names in parentheses, such as "(settings opened)", are not
 * analytics events but side effects noted by the fakes, so a test can check their order against
 * the logged events.
 */
let events: Array<[string, Record<string, unknown> | undefined]>;
let microphone: MemoryMicrophone;
let create: ReturnType<typeof vi.fn<() => Promise<string>>>;
/**
 * Counts how often the frame closes its transcription; the tests expect exactly one close for each
 * conversation that is left.
 */
let transcriptionCloses: number;

const eventsNamed = (name: string) => events.filter(([n]) => n === name);
/**
 * Reads the stored document and not any state of the page, so an assertion on it proves that the
 * value was saved.
 */
const settingsDoc = async () => (await store.doc('conversations/c1/settings/s1').get()).data();
/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks settle, inside
 * act so that React applies the updates. Tests that need the frame flush twice, since one round of
 * promises leads to another.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The default user has one completed topic and the default settings have progress 0, which opens
 * the conversation on its intro. Tests that want the running conversation pass a progress of 0.3.
 * The id c1 must agree with what `create` resolves to, or the page would open a conversation that
 * has no documents.
 */
async function seed({
  user = { topics_completed: [1] },
  settings = {},
}: { user?: DocData; settings?: DocData } = {}) {
  await store.doc('users/u1').set(user);
  await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: 101 });
  await store.doc('conversations/c1/settings/s1').set({ progress: 0, ...settings });
}

/**
 * Leaves out the user controller on purpose of the fallback: the page then takes the one from the
 * app-wide controllers, which beforeEach points at the same user document.
 */
function pageDeps(): Partial<ChatPageDeps> {
  const userDoc = store.doc('users/u1');
  return {
    users: {
      // An absent user document is read as an empty one here, so this fake never answers null.
      getCurrentUser: async () => UserModel.fromSnapshot('u1', (await userDoc.get()).data() ?? {}),
      streamCurrentUser: () => userDoc.snapshots(),
    },
    conversations: new ConversationService(
      { getTopicIdToTopicTypeModel: async () => new Map([[101, coffee]]) },
      store.collection('conversations'),
    ),
    plans: { updatePlanTopic: async () => {} },
    topics: { getOrCreateFromTopicSelection: create },
    feedback: { getConvoFeedback: async () => Promise.reject(new Error('unused')) },
    analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
    screenshots: noScreenshotDetector,
    isDevelopment: false,
    // A fixed draw in place of Math.random keeps random picks the same in each run, which is what
    // lets the loading test expect one exact proverb.
    random: () => 0.99,
  };
}

function scaffoldDeps(): ChatScaffoldGivenDeps {
  // This is a second service object, but over the same collection as the page's, so both work on
  // the same documents. The frame's chat services below reuse it.
  const conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map() },
    store.collection('conversations'),
  );
  // The microphone is one object for the frame and its recorder, so a permission set on it before
  // mounting holds for both.
  return {
    warmups: { getWarmupId: async () => null },
    conversations,
    users: { updateCompletedChatIntro: () => {}, getSavedItemCount: async () => 0 },
    topics: { getTopicIdToTopicTypeModel: async () => new Map([[101, coffee]]) },
    transcription: {
      socket: null,
      init: async () => 'done',
      // The void operator drops the old count that the postfix increment yields, so the function
      // returns nothing.
      close: () => void transcriptionCloses++,
    },
    microphone,
    analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
    audioLock: controllers.audioLockService,
    soundEffects: { playSoundEffect: async () => {} },
    appSettings: { openAppSettings: async () => void events.push(['(settings opened)', undefined]) },
    errors: { recordError: (message) => events.push(['(error)', { message }]) },
    isDevelopment: false,
    recorder: {
      microphone,
      transcription: { sendBinaryData: () => {} },
      audioSession: { initSession: async () => {} },
      analytics: { logEvent: () => {} },
    },
    chat: {
      conversations,
      // Each player gets its own locator, passed in the options, instead of looking its services
      // up in the global getIt.
      createAudioController: (url, options) =>
        new AudioController(url, { ...options, locator: audioLocator() }),
      latency: { userMessageTrace: undefined, aiMessageTrace: undefined },
      keepAwake: { keepAwake: async () => true, allowSleep: async () => {} },
      network: { connectivityChanges: NEVER },
      analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
      errors: { recordError: (message) => events.push(['(error)', { message }]) },
      isDevelopment: false,
    },
  };
}

/** Where the bubbles' players find their services. */
function audioLocator(): ServiceLocator {
  const locator = new ServiceLocator();
  // The audio lock is the app-wide one, so all players made here compete for the same lock;
  // storage, crash reporter and playback are new with each call.
  locator.registerSingleton(AudioLockService, controllers.audioLockService);
  locator.registerSingleton(
    StorageService,
    new StorageService(
      createMemoryCloudStorage({ auth: new FakeAuth(testUser('u1')) }),
      createMemoryFileSystem(),
    ),
  );
  locator.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  locator.registerSingleton(AudioPlaybackToken, new MemoryAudioPlayback());
  return locator;
}

/** The app with a first page; the conversation is pushed over it unless `asFirstPage`. */
function mount({ strict = false, asFirstPage = false, convoType = null as ConvoType | null } = {}) {
  // With no transition time, a pushed or popped page settles after a flush and the tests need not
  // advance the clock for an animation, which would also move the conversation's own clock.
  nav = new NavigatorController({ transitionDuration: 0 });
  // The element and its services are made once per mount, outside any render, so rendering again
  // sees the same service objects.
  const page = (
    <ChatPage topic={topic} convoType={convoType} deps={pageDeps()} scaffoldDeps={scaffoldDeps()} />
  );
  const tree = (
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={nav} initial={asFirstPage ? page : <p>home</p>} browserHistory={false} />
    </AppWideControllersProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Pushing over the home page gives the navigator two routes, so there is a page to go back to;
  // as the first page there is none.
  if (!asFirstPage) act(() => void nav.push(page));
}

// Fake timers go in before any controller is made, so a timer started during set-up already obeys
// the test clock.
beforeEach(() => {
  vi.useFakeTimers();
  store = createMemoryDocStore();
  events = [];
  transcriptionCloses = 0;
  microphone = new MemoryMicrophone();
  create = vi.fn(async () => 'c1');
  controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  // Replaces the user controller just made with one that follows the seeded document. The store is
  // read inside the callback, when the stream is asked for.
  controllers.userController = new UserController(() => ({
    streamCurrentUser: () => store.doc('users/u1').snapshots(),
  }));
  // Code that looks analytics up in the global getIt, without being handed a service, writes to
  // the same event list.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, properties?: Record<string, unknown>) => events.push([name, properties]),
  } as unknown as AnalyticsService);
  getIt.registerSingleton(UserService, {
    getSupportId: async () => 'SUP-1',
    updateDefaultConvoDuration: async () => {},
  } as unknown as UserService);
  // What the intro dialog uses.
  getIt.registerSingleton(ExperimentsService, new ExperimentsService());
  getIt.registerSingleton(
    ConversationService,
    new ConversationService(
      { getTopicIdToTopicTypeModel: async () => new Map() },
      store.collection('conversations'),
    ),
  );
});

// Emptying getIt lets the next beforeEach register its fakes afresh. The real clock returns last,
// so disposing the navigator still happens under fake timers.
afterEach(() => {
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

describe('ChatPage loading', () => {
  it('shows a white page with bouncing dots and a proverb while the conversation is being made', async () => {
    await seed();
    // A promise that never settles holds the page in its loading state for the whole test.
    create.mockReturnValue(new Promise(() => {}));
    mount();
    await flush();
    expect(screen.getByTestId('chat-loading-screen')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('慢慢來 ~ 不要放棄! 🤠')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('has no close icon when there is no page to go back to', async () => {
    await seed();
    create.mockReturnValue(new Promise(() => {}));
    mount({ asFirstPage: true });
    await flush();
    expect(screen.getByTestId('chat-loading-screen')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('closes the loading page with its close icon', async () => {
    await seed();
    create.mockReturnValue(new Promise(() => {}));
    mount();
    await flush();
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    await flush();
    expect(screen.getByText('home')).toBeVisible();
    // Only the home route is left, so the close icon removed the page itself and put nothing in
    // its place.
    expect(nav.routes).toHaveLength(1);
  });

  it('shows the error page with its source when the conversation cannot be made', async () => {
    await seed();
    create.mockRejectedValue(new Error('Error creating conversation Network Error'));
    mount();
    await flush();
    expect(screen.getByRole('heading')).toHaveTextContent('哎呀！發生了錯誤。');
    // Comparing the whole filtered list also proves that the error view was logged once, not once
    // per render.
    expect(eventsNamed('view_unknown_error_screen')).toEqual([
      [
        'view_unknown_error_screen',
        { error_message: 'Error creating conversation Network Error', source: 'chat_page_convo_metadata' },
      ],
    ]);
  });

  it('shows a failure that is no exception as its text', async () => {
    await seed();
    // A string is not an Error instance, so the page takes its plain branch and shows "Error: "
    // followed by the text, without the error page.
    create.mockReturnValue(Promise.reject('refused'));
    mount();
    await flush();
    expect(screen.getByText('Error: refused')).toBeInTheDocument();
  });
});

describe('ChatPage under StrictMode', () => {
  // In development StrictMode runs effects, cleans them up and runs them again. The page has to
  // survive that without asking for a second conversation or closing its transcription twice.
  it('makes the conversation once, shows the frame, and closes it once', async () => {
    // Progress above 0 skips the intro, so the clock runs without a tap.
    await seed({ settings: { progress: 0.3 } });
    mount({ strict: true });
    await flush();
    await flush();
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-scaffold')).toBeInTheDocument();
    expect(screen.getByTestId('chat-body')).toHaveAttribute('data-pre-chat', 'false');
    // After 61 seconds the document holds 60: the clock saves on the full minute, not on each
    // second. The 4 seconds that follow bring it to 65, and leaving the page writes that
    // remainder.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(await settingsDoc()).toMatchObject({ time_passed_in_minutes: 1, time_passed_in_seconds: 60 });
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    act(() => nav.pop());
    await flush();
    expect(await settingsDoc()).toMatchObject({ time_passed_in_minutes: 1, time_passed_in_seconds: 65 });
    expect(transcriptionCloses).toBe(1);
    // Another minute after the pop leaves 65 in place, so the clock really stopped with the page.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(await settingsDoc()).toMatchObject({ time_passed_in_minutes: 1, time_passed_in_seconds: 65 });
  });
});

describe('ChatScaffold message list', () => {
  it('builds no bubble again for a tick of the clock, and only its own for a message that changed', async () => {
    await seed({ settings: { progress: 0.3 } });
    const lines: Array<[string, DocData]> = [
      ['m0', { speaker: 0, text: 'Hi! What can I get you?', url: 'https://tts.test/m0.wav' }],
      ['m1', { speaker: 1, text: 'A latte, please.' }],
      ['m2', { speaker: 0, text: 'Hot or iced?' }],
      ['m3', { speaker: 1, text: 'Hot, please.' }],
    ];
    // Timestamps of 0, 1000, 2000 and 3000 ms give the messages distinct times in the order of the
    // list.
    for (const [i, [id, data]] of lines.entries()) {
      await store
        .doc(`conversations/c1/messages/${id}`)
        .set({ ...data, timestamp: Timestamp.fromMillis(i * 1000) });
    }
    mount();
    await flush();
    await flush();
    expect(screen.getByText('Hot, please.')).toBeInTheDocument();
    // Compared as a set because a bubble may be built more than once while the page loads; only
    // the later counts have to be exact.
    expect(new Set(bubbleBuilds)).toEqual(new Set(['m0', 'm1', 'm2', 'm3']));

    // Emptied in place, since the mocked bubbles hold on to this very array.
    bubbleBuilds.length = 0;
    // Three seconds are enough for the clock to tick but stay below the full minute at which it
    // saves.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(await settingsDoc()).toMatchObject({ progress: 0.3 });
    expect(bubbleBuilds).toEqual([]);

    await store.doc('conversations/c1/messages/m1').update({ text: 'A large latte, please.' });
    await flush();
    expect(screen.getByText('A large latte, please.')).toBeInTheDocument();
    // A plain array comparison, unlike the set above, fails on a repeated build too: m1 must be
    // built exactly once, and its three neighbours not at all.
    expect(bubbleBuilds).toEqual(['m1']);
  });
});

describe('ChatScaffold', () => {
  it('alerts a permanently denied microphone and opens the settings from it', async () => {
    await seed({ settings: { progress: 0.3 } });
    // Set before mounting, because the frame meets the permission while it opens.
    microphone.permission = 'permanentlyDenied';
    mount();
    await flush();
    await flush();
    const alert = screen.getByRole('alertdialog');
    expect(alert).toHaveTextContent('這個 App 需要使用麥克風來進行錄音。');
    await act(async () => screen.getByRole('button', { name: '開啟設定' }).click());
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The list keeps the order of events, so this also checks that the tap is logged before the
    // settings open.
    expect(events.filter(([n]) => n === 'tap_open_settings_mic_access' || n === '(settings opened)')).toEqual(
      [
        ['tap_open_settings_mic_access', { source: 'ai_convo' }],
        ['(settings opened)', undefined],
      ],
    );
  });

  // The phrasebook goes away only when the conversation has ended, the settings for a checkpoint
  // as well. The end timestamp of 0 ms still counts as an end: its presence decides, not its
  // value.
  it.each([
    { case: 'an open conversation', settings: {}, convoType: null, book: true, gear: true },
    { case: 'a checkpoint', settings: {}, convoType: ConvoType.checkpoint, book: true, gear: false },
    {
      case: 'an ended conversation',
      settings: { end_timestamp: Timestamp.fromMillis(0) },
      convoType: null,
      book: false,
      gear: false,
    },
  ])('shows the app bar actions of $case', async ({ settings, convoType, book, gear }) => {
    await seed({ settings: { progress: 0.3, ...settings } });
    // The checkpoint kind is given both in the stored conversation and as the page's prop, and the
    // document must have it before the page reads it.
    if (convoType) await store.doc('conversations/c1').update({ convo_type: 'checkpoint' });
    mount({ convoType });
    await flush();
    await flush();
    expect(screen.queryByRole('button', { name: '片語手冊' }) !== null).toBe(book);
    expect(screen.queryByRole('button', { name: '對話設定' }) !== null).toBe(gear);
  });

  it('opens the phrasebook and the settings from the app bar, logging each', async () => {
    await seed({ settings: { progress: 0.3 } });
    mount();
    await flush();
    await flush();
    await act(async () => screen.getByRole('button', { name: '片語手冊' }).click());
    await flush();
    expect(screen.getByTestId('phrasebook-page')).toBeInTheDocument();
    // The phrasebook lies over the conversation and has to be popped before the settings button is
    // used.
    act(() => nav.pop());
    await flush();
    await act(async () => screen.getByRole('button', { name: '對話設定' }).click());
    await flush();
    expect(screen.getByTestId('chat-settings-page')).toBeInTheDocument();
    // The property has_saved is the text "false", not a boolean, while the fake user service
    // reports 0 saved items.
    expect(events.filter(([n]) => n.startsWith('open_'))).toEqual([
      ['open_phrasebook', { source: 'chat_app_bar', has_saved: 'false' }],
      ['open_chat_setings', { source: 'app_bar' }],
    ]);
  });

  it('starts a new conversation from its intro: the clock runs once the learner taps "開始"', async () => {
    await seed();
    mount();
    await flush();
    await flush();
    expect(screen.getByTestId('chat-intro-page')).toBeInTheDocument();
    expect(screen.getByTestId('chat-body')).toHaveAttribute('data-pre-chat', 'true');
    await act(async () => screen.getByRole('button', { name: '開始' }).click());
    await flush();
    expect(screen.queryByTestId('chat-intro-page')).toBeNull();
    expect(screen.getByTestId('chat-body')).toHaveAttribute('data-pre-chat', 'false');
    expect(await settingsDoc()).toMatchObject({ has_completed_chat_intro: true, time_goal_minutes: 10 });
    // The clock starts with the tap, so one minute later the first save holds 60 seconds.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(await settingsDoc()).toMatchObject({ time_passed_in_seconds: 60 });
  });

  it('closes the conversation from its close icon, the exit survey over the page below', async () => {
    await seed({ settings: { progress: 0.3 } });
    mount();
    await flush();
    await flush();
    await act(async () => screen.getByRole('button', { name: '返回' }).click());
    await flush();
    expect(screen.queryByTestId('chat-scaffold')).toBeNull();
    // The two routes are the home page and the exit survey; the conversation was taken out and
    // does not wait under the survey.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('exit-modal')).toBeInTheDocument();
    expect(transcriptionCloses).toBe(1);
  });
});
