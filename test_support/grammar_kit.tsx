// Test support for the grammar feedback views: a learner's documents in memory, the feedback and
// speech services as recording fakes, and a mount inside the app-wide controllers and a navigator.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { getIt } from '@/locator';
import { MessageFeedback } from '@/models/feedback/message_feedback';
import { FeedbackExplanation } from '@/models/feedback/feedback_explanation';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData } from '@/platform/docstore/types';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import {
  type AppWideControllers,
  AppWideControllersProvider,
  createAppWideControllers,
} from '@/providers/app_wide_controllers';
import { AnalyticsService } from '@/services/analytics_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { StorageService } from '@/services/storage_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import type { GrammarDeps } from '@/screens/chat_detail/grammar/grammar_deps';
import { WithChatServices } from './chat_services_kit';
import { FakeAuth, testUser } from './fake_auth';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * Each entry is the event name and its properties; the second item is undefined when the event was
 * logged without any.
 */
export type Events = Array<[string, Record<string, unknown> | undefined]>;

/**
 * The defaults form a grammar correction with no explanation stored yet in either language. Given
 * fields are spread last, so they win: feedback({ messageId: 'm2' }) changes only the message id.
 */
export const feedback = (fields: Partial<ConstructorParameters<typeof MessageFeedback>[0]> = {}) =>
  new MessageFeedback({
    original: 'i go to school yesterday',
    suggestion: 'I went to school yesterday.',
    explanationEn: null,
    explanationZhTw: null,
    type: 'grammar',
    messageId: 'm1',
    previousMessageText: 'What did you do?',
    isDifferent: true,
    bytesFilepath: '',
    ...fields,
  });

/**
 * What a test gets back: `deps` goes to mountGrammar, while the fakes beside it are the same
 * objects that `deps` holds, so a changed mock answer reaches the views.
 */
export interface GrammarLearner {
  uid: string;
  deps: GrammarDeps;
  events: Events;
  eventsNamed(name: string): Array<Record<string, unknown> | undefined>;
  convoFeedback: {
    getMessageFeedback: ReturnType<typeof vi.fn>;
    getExplanation: ReturnType<typeof vi.fn>;
  };
  storage: { checkExists: ReturnType<typeof vi.fn>; downloadBytes: ReturnType<typeof vi.fn> };
  errors: { recordError: ReturnType<typeof vi.fn> };
  doc(path: string): Promise<DocData | undefined>;
  seed(path: string, data: DocData): Promise<void>;
  restore(): void;
}

/** A signed-in learner "u1" with `user` as the user document, and the services the views use. */
export async function setUpGrammarLearner(user: DocData = {}): Promise<GrammarLearner> {
  // The same uid names the user document, initialises the user service and signs in the auth
  // behind cloud storage; these must agree.
  const uid = 'u1';
  const events: Events = [];
  const analytics = {
    // The void makes the logger return nothing, where push would return the new array length.
    logEvent: (name: string, properties?: Record<string, unknown>) => void events.push([name, properties]),
  };
  const docStore = createMemoryDocStore();
  // Written before the user service starts on this uid, so its first read finds the document. The
  // given fields come after the id and could replace it.
  await docStore.doc(`users/${uid}`).set({ id: uid, ...user });
  const users = new UserService(docStore.collection('users'), { analytics });
  users.initForUser(uid);
  const messages = new ConversationMessagesService(docStore.collection('conversations'));
  // The feedback echoes the text and message id it was asked about, so the answer belongs to the
  // message on screen. The explanation is separate because the default feedback carries none.
  const convoFeedback = {
    getMessageFeedback: vi.fn(async (text: string, _c: string, messageId: string) => [
      feedback({ original: text, messageId }),
    ]),
    getExplanation: vi.fn(async () => new FeedbackExplanation('Use the past tense.', '要用過去式。')),
  };
  // By default no file exists and a download yields null; a test that wants stored audio changes
  // these two mocks.
  const storage = { checkExists: vi.fn(async () => false), downloadBytes: vi.fn(async () => null) };
  const errors = { recordError: vi.fn() };
  // One known bad word stands for the whole filter. The word boundaries and the i flag mean "Darn
  // it" matches and "darning" does not.
  const profanity = { hasProfanity: (text: string) => /\bdarn\b/i.test(text) };
  const deps: GrammarDeps = {
    convoFeedback,
    storage,
    tts: { getAudioUrl: async (text: string) => `https://audio.test/${encodeURIComponent(text)}.mp3` },
    users,
    conversationMessages: messages,
    profanity,
    analytics,
    errors,
    isDevelopment: false,
  };
  // Some code looks services up in the registry instead of taking them from `deps`, so the same
  // analytics, user and message instances are registered there; otherwise events and writes would
  // be split between two copies.
  getIt.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  getIt.registerSingleton(UserService, users);
  getIt.registerSingleton(ConversationMessagesService, messages);
  getIt.registerSingleton(ProfanityService, {
    ...profanity,
    // Answers in lower case whatever the text's case: "DARN" gives "darn", and a text without the
    // word gives null.
    getFirstProfanity: (text: string) => (profanity.hasProfanity(text) ? 'darn' : null),
  } as unknown as ProfanityService);
  getIt.registerSingleton(AudioLockService, new AudioLockService());
  const cloud = createMemoryCloudStorage({ auth: new FakeAuth(testUser(uid)) });
  getIt.registerSingleton(StorageService, new StorageService(cloud, createMemoryFileSystem()));
  getIt.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  getIt.registerSingleton(AudioPlaybackToken, new MemoryAudioPlayback());
  // Registered under an instance name, so a lookup has to ask for 'saved_grammar' as well as the
  // class. It is built after the services above are in the registry.
  getIt.registerSingleton(SavedService, new SavedService(), 'saved_grammar');
  return {
    uid,
    deps,
    events,
    // Keeps the order of logging and returns only the properties, so the length of the result is
    // the number of times the event was logged.
    eventsNamed: (name) => events.filter(([n]) => n === name).map(([, p]) => p),
    convoFeedback,
    storage,
    errors,
    doc: async (path) => (await docStore.doc(path).get()).data(),
    // Sets the whole document through the store the services read, so a test can add data before
    // or after mounting.
    seed: (path, data) => docStore.doc(path).set(data),
    // Clears the whole registry, not just these entries. Call it after each test, or the next
    // setup meets singletons left by this one.
    restore: () => getIt.reset(),
  };
}

export interface MountedGrammar {
  nav: NavigatorController;
  controllers: AppWideControllers;
}

/** Draws `node` as the navigator's page, below the given services. */
export function mountGrammar(node: ReactNode, deps: GrammarDeps): MountedGrammar {
  // These controllers get an audio lock service of their own, a different instance from the one
  // setUpGrammarLearner puts in the registry.
  const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  // With no transition time, a pushed or popped page need not be waited for; browser history is
  // turned off below so that tests do not share it.
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <AppWideControllersProvider controllers={controllers}>
      <WithChatServices given={deps}>
        <NavigatorHost controller={nav} initial={node} browserHistory={false} />
      </WithChatServices>
    </AppWideControllersProvider>,
  );
  return { nav, controllers };
}

export const flush = () =>
  act(async () => {
    // Each zero timeout lets the waiting promise callbacks run first, and five rounds cover work
    // where one awaited step starts another. The act around it applies the resulting state
    // updates. It needs real timers: with setTimeout faked, the wait would not end unless the
    // clock is advanced.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
