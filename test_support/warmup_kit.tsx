// Test support: a warm-up's lines in a memory store, the learner's user store and activity in
// memory, the lesson's other services as recording fakes, and the page's recorder on a memory
// microphone whose scoring answers as the test says; the warm-up page drawn on a navigator under
// the app-wide controllers, in StrictMode.
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { vi } from 'vitest';
import type { Achievement } from '@/models/achievement';
import { ElsaPronunciationFeedbackResponse } from '@/models/elsa/elsa_pronunciation_feedback_response';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData } from '@/platform/docstore/types';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { WarmupPage } from '@/screens/warmup_detail/warmup_page';
import type { WarmupServices } from '@/screens/warmup_detail/warmup_services';
import { AudioBytesController } from '@/services/audio_bytes_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ExperimentsService } from '@/services/experiments_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { type EndPageLearner, setUpEndPageLearner } from './end_page_learner';
import { registerSavedItemServices, savedItemsOf } from './saved_items_kit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/** Moves the fake clock on by `ms`, letting everything due run (several rounds of microtasks). */
export async function advance(ms: number): Promise<void> {
  // act() applies the React updates these timers cause before the caller goes on to look at the
  // page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // Moves no time: a callback that has just run may start promises or zero-delay timers of its
    // own, and these rounds let them run too. The clock must be a fake one.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
}

/** A script line as stored: partner lines at even indexes. */
export function storedLine(index: number, fields: DocData = {}): DocData {
  return {
    index,
    speaker: index % 2,
    text: `Line number ${index}.`,
    translation: `第 ${index} 句`,
    audio_url: `/tts/line-${index}.wav`,
    audio: { US: { '75': `/tts/line-${index}-us-75.wav`, '105': `/tts/line-${index}-us-105.wav` } },
    ...fields,
  };
}

/** A scoring answer with these decisions and scores, word by word. */
export function scoring(words: Array<[string, string, number]>): ElsaPronunciationFeedbackResponse {
  // The mapping is keyed by word: a word given twice appears twice in `token_order`, but both
  // share the last decision and score.
  return ElsaPronunciationFeedbackResponse.fromResponse({
    token_order: words.map(([w]) => w),
    token_mapping: Object.fromEntries(
      words.map(([w, decision, score]) => [w, { nativeness_score: score, decision, phonemes: [] }]),
    ),
  });
}

/**
 * Defaults apply only to options left out or undefined; a null `planIndex` or `planId` is passed
 * on as null.
 */
export interface WarmupKitOptions {
  /** The warm-up's lines, by response id; four lines unless given. */
  lines?: Record<string, DocData>;
  /**
   * Fields laid over the learner's default user document.
   */
  user?: DocData;
  /** The topic's position in the plan; none outside the plan. */
  planIndex?: number | null;
  planId?: string | null;
  /** In the control group of the streak saver. */
  streakSaviorControl?: boolean;
}

/**
 * What a test drives and inspects. The spies and arrays here are the same objects the page's
 * services use, so calls show up as they happen.
 */
export interface WarmupKit {
  learner: EndPageLearner;
  nav: NavigatorController;
  services: WarmupServices;
  microphone: MemoryMicrophone;
  /** The scoring requests, script first. */
  scored: ReturnType<
    typeof vi.fn<(script: string, wav: Uint8Array) => Promise<ElsaPronunciationFeedbackResponse>>
  >;
  /**
   * Byte length and name of each upload, in call order; the bytes themselves aren't kept.
   */
  uploads: Array<[number, string]>;
  keepAwake: { keepAwake: ReturnType<typeof vi.fn>; allowSleep: ReturnType<typeof vi.fn> };
  /**
   * A spy over the real service, so it counts calls while the lines still come from the memory
   * store.
   */
  getResponses: ReturnType<typeof vi.fn>;
  updateCompleteScripted: ReturnType<typeof vi.fn<(planId: string, index: number) => Promise<void>>>;
  startReviewFlow: ReturnType<typeof vi.fn<(context: object, source: string) => Promise<void>>>;
  completions: TopicCompletionAnimationService;
  incrementMetric: ReturnType<
    typeof vi.fn<(name: string, update?: { newValue?: number | null }) => Promise<Achievement | null>>
  >;
  logRecordMessage: ReturnType<typeof vi.fn<() => Promise<void>>>;
  reportError: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  /** The learner's progress documents of warm-ups. */
  progress(): Promise<DocData[]>;
  /** The learner's saved items. */
  savedItems(): Promise<DocData[]>;
  /** Opens the warm-up page of topic 12 ("點咖啡"), warm-up "w-12"; the test runs on fake timers. */
  open(): Promise<void>;
  /**
   * Call when the test is done; it disposes the navigator and then undoes the learner's setup.
   */
  restore(): void;
}

/**
 * A function, so each call gives new documents that a test can change without touching another's.
 */
export const fourLines = (): Record<string, DocData> => ({
  r0: storedLine(0),
  r1: storedLine(1),
  r2: storedLine(2),
  r3: storedLine(3),
});

/**
 * Fills the stores, builds the services and draws the navigator with a plain "plan" page. The
 * warm-up itself isn't shown until open(), so a test can still change the spies' answers or the
 * stored data first.
 */
export async function setUpWarmup({
  lines = fourLines(),
  user = {},
  planIndex = 0,
  planId = 'p1',
  streakSaviorControl = true,
}: WarmupKitOptions = {}): Promise<WarmupKit> {
  // The caller's `user` comes last and wins over these defaults.
  const learner = await setUpEndPageLearner({
    user: {
      default_voice: 'en-US-Wavenet-D',
      default_audio_speed: 105,
      last_datetime_saw_streak_extended_screen: null,
      ...user,
    },
  });
  // Uses the store and uid that savedItems() reads, so what the page saves can be checked there.
  registerSavedItemServices(learner.store, learner.uid);
  // A store apart from the learner's: the script lines live here, the learner's progress and saved
  // items there.
  const catalogue = createMemoryDocStore();
  // The keys of `lines` become the response ids, under the same warm-up id that open() passes to
  // the page.
  for (const [id, data] of Object.entries(lines))
    await catalogue.doc(`warmups/w-12/responses/${id}`).set(data);
  const warmups = new WarmupsService(catalogue.collection('warmups'));
  const getResponses = vi.fn((id: string) => warmups.getResponses(id));
  // One microphone for both the services and every recorder made below, so a test controls them
  // all through `microphone`.
  const microphone = new MemoryMicrophone();
  // Gives the same answer whatever the script or recording: the one word "Line", correct, with 90.
  // A test wanting another result replaces the implementation.
  const scored = vi.fn(async (_script: string, _wav: Uint8Array) => scoring([['Line', 'correct', 90]]));
  const uploads: Array<[number, string]> = [];
  const keepAwake = { keepAwake: vi.fn(async () => true), allowSleep: vi.fn(async () => {}) };
  const updateCompleteScripted = vi.fn(async (_planId: string, _index: number) => {});
  const startReviewFlow = vi.fn(async (_context: object, _source: string) => {});
  const completions = new TopicCompletionAnimationService();
  const reportError = vi.fn((_error: unknown) => {});
  const experiments = new ExperimentsService();
  // Replaces the whole set, leaving this experiment as the only one in control; with the option
  // false, the service keeps its own initial set.
  if (streakSaviorControl) experiments.controlExperiments = new Set(['streak_savior_2023_12_19']);
  const users = learner.users;
  // Null means no achievement was gained; a test that wants one overrides the answer.
  const incrementMetric = vi.fn(
    async (_name: string, _update?: { newValue?: number | null }): Promise<Achievement | null> => null,
  );
  const logRecordMessage = vi.fn(async () => {});
  const services: WarmupServices = {
    // The progress documents are the learner store's; the metrics and the push tag are fakes.
    users: {
      // These arrows call the methods on `users` itself, so `this` stays right, and their writes
      // land in the learner's store where progress() finds them.
      streamCurrentUser: () => users.streamCurrentUser(),
      createUserWarmup: (topicId, warmupId) => users.createUserWarmup(topicId, warmupId),
      updateUserWarmup: (...args) => users.updateUserWarmup(...args),
      completeUserWarmup: (id) => users.completeUserWarmup(id),
      updateLastSentAudioTimestamp: () => {},
      getMetricCount: async () => 0,
      incrementMetricAndMaybeAddAchievement: incrementMetric,
    },
    warmups: { getResponses },
    plans: {
      updateCompleteScripted,
      getNumCompletedScripts: async () => 0,
    },
    activity: {
      logRecordMessage,
      // Fixed answers: a streak of one day, with no reserve day earned before or granted now.
      getLongestStreak: async () => 1,
      estimatedStreak: 1,
      hasEarnedEnergyReserveDayBeforeToday: async () => false,
      tryGrantEnergyReserveDay: async () => false,
    },
    experiments,
    analytics: { logEvent: (name, properties = {}) => void learner.events.push([name, properties]) },
    completions,
    review: { startReviewFlow },
    storage: {
      // A 4-byte upload named "a.wav" is recorded as [4, "a.wav"] and answered with
      // "scripted/a.wav".
      uploadScriptedBytes: async (bytes, name) => {
        uploads.push([bytes.length, name]);
        return `scripted/${name}`;
      },
    },
    files: { randFilepath: () => '1b4e28ba-2fa1-11d2-883f-0016d3cca427.txt' },
    timeZone: learner.clock.timeZone,
    microphone,
    keepAwake,
    appSettings: { openAppSettings: async () => {} },
    // Each call makes a new recorder with the caller's toasts, but all share the microphone and
    // the scoring spy.
    createRecorder: (toasts) =>
      new AudioBytesController({
        toasts,
        deps: {
          microphone,
          // A new playback for each player, so players share no state.
          createPlayer: () => new MemoryAudioPlayback().createPlayer(),
          feedback: { getPronunciationFeedbackForAudio: scored },
          audioSession: { initSession: async () => {} },
          analytics: { logEvent: () => {} },
        },
      }),
    haptic: () => {},
    reportError,
  };
  // Zero duration, so tests needn't move the clock on for page transitions.
  const nav = new NavigatorController({ transitionDuration: 0 });
  const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost controller={nav} initial={<p>plan</p>} browserHistory={false} />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  const coffee = new TopicTypeModel({ id: 12, name: '點咖啡', emoji: '☕' });
  // Shares the experiments and time zone with the services, so topic and page judge by the same
  // settings. `planIndex` is fixed here, before open().
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, planIndex, {
    experiments,
    timeZone: learner.clock.timeZone,
  });
  return {
    learner,
    nav,
    services,
    microphone,
    scored,
    uploads,
    keepAwake,
    getResponses,
    updateCompleteScripted,
    startReviewFlow,
    completions,
    incrementMetric,
    logRecordMessage,
    reportError,
    savedItems: () => savedItemsOf(learner.store, learner.uid),
    // Reads the store anew at each call, so ask again after an action to see its effect.
    progress: async () =>
      (await learner.store.collection(`users/${learner.uid}/warmups`).get()).docs.map((d) => d.data()!),
    open: async () => {
      // `void` keeps the callback from returning a value: given a promise, act() would turn
      // asynchronous and need awaiting.
      act(
        () => void nav.push(<WarmupPage topic={topic} warmupId="w-12" planId={planId} services={services} />),
      );
      // Lets the page's first loads finish without moving the clock, so the test starts on a
      // settled page.
      await advance(0);
    },
    restore: () => {
      // Done first, while the learner's setup is still in place, and inside act() so React handles
      // the resulting updates before restore() goes on.
      act(() => nav.dispose());
      learner.restore();
    },
  };
}
