// Fakes for the phrase lesson's pages: a lesson map, a transcription socket whose results the test
// fires, a recorder, the lesson's services and the players of the listen buttons.
import { vi } from 'vitest';
import type { LearnPhraseServices } from '@/screens/learn_phrases/learn_phrase_services';
import { fakeSocket, fakeTurnRecorderServices, type FakeSocket } from './transcription_kit';

export { fakeSocket, finalResult, partialResult, type FakeSocket } from './transcription_kit';

/**
 * The phrase occurs word for word in both the rephrased and the other sentence, so keep the three
 * in step when editing one of them.
 */
export const lessonMap = {
  phrase: "I'd like",
  phrase_id: 'p101-id-like',
  translation: '我想要',
  explanation: '禮貌地表達想要某樣東西',
  rephrased_sentence: "I'd like a large latte, please.",
  rephrased_sentence_translation: '我想要一杯大杯拿鐵，謝謝。',
  other_sentence: "I'd like to pay by card.",
  other_sentence_translation: '我想用信用卡付款。',
};

export const serverExercises = [
  {
    type: 'rephrase_sentence',
    data: {
      sentence: 'I want a small black coffee.',
      sentence_with_phrase: "I'd like a small black coffee.",
      item: { item_text: "I'd like" },
      rephrased_sentence_segments: [
        { substitute: true, text: 'I want' },
        { substitute: false, text: ' a small black coffee.' },
      ],
    },
  },
  { type: 'create_a_sentence', data: { word: { item_text: "I'd like", translation_zh_tw: '我想要' } } },
];

/**
 * The methods only record their calls. The three bytes stay as they are, even after clearBytes, so
 * there is always a recording to send.
 */
export function fakeLessonRecorder() {
  return {
    start: vi.fn(),
    record: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    clearBytes: vi.fn(),
    recordedBytes: new Uint8Array([1, 2, 3]),
    dispose: vi.fn(),
  };
}

/**
 * Each playback call resolves at once, so a page sees playing, pausing and resuming succeed
 * without any sound or delay.
 */
export function fakePlayer() {
  return {
    playAudio: vi.fn(async () => {}),
    pauseAudio: vi.fn(async () => {}),
    resumeAudio: vi.fn(async () => {}),
    updateStringBuffer: vi.fn(async () => {}),
    updateIntBuffer: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
}

/**
 * Here the properties are always an object, because the logger below turns missing ones into {}.
 */
type Events = [string, Record<string, unknown>][];

/** The lesson's services over `socket`, logging into `events`; `over` replaces single calls. */
export function fakeLessonServices(
  events: Events,
  socket: FakeSocket | null = fakeSocket(),
  over: Partial<{
    fetchAdditionalExercises: LearnPhraseServices['phrases']['fetchAdditionalExercises'];
    updateStreakActivity: () => Promise<void>;
    getAudioBytes: (text: string) => Promise<string>;
    /**
     * One answer for whichever experiment is asked about; false when left out.
     */
    inControl: boolean;
  }> = {},
) {
  // Listening and stopping are passed on as socket messages, so a test can check either the mock
  // call or what the socket was sent. With a null socket the calls are still recorded and nothing
  // is emitted, while init still resolves to 'done'.
  const transcription = {
    socket,
    init: vi.fn(async () => 'done'),
    close: vi.fn(),
    listen: vi.fn((o: { shouldStreamPartial?: boolean; phraseList?: readonly string[] } = {}) =>
      socket?.emit('startAzureStream', {
        should_stream_partial: o.shouldStreamPartial,
        phrase_list: o.phraseList,
      }),
    ),
    stop: vi.fn(() => socket?.emit('endAzureStream', { reason: 'canceled' })),
  };
  // The mocks tests most often check, gathered in one place and placed unchanged into the services
  // below. Replacements from `over` are wrapped in vi.fn too, so their calls are counted like the
  // defaults. By default getAudioBytes('hi') resolves to 'audio:hi'.
  const calls = {
    getAudioBytes: vi.fn(over.getAudioBytes ?? ((text: string) => Promise.resolve(`audio:${text}`))),
    fetchAdditionalExercises: vi.fn(
      over.fetchAdditionalExercises ?? (() => Promise.resolve(serverExercises)),
    ),
    updateStreakActivity: vi.fn(over.updateStreakActivity ?? (() => Promise.resolve())),
    tryGrantEnergyReserveDay: vi.fn(() => Promise.resolve(false)),
    markPhrasePracticed: vi.fn(() => Promise.resolve()),
    updateCompleteLearnPhrases: vi.fn(() => Promise.resolve()),
    recordCompletion: vi.fn(),
    reportError: vi.fn(),
  };
  const services: LearnPhraseServices = {
    conversations: {
      getLatestCompletedConvoIdByTopicIdAndConvoType: vi.fn(() => Promise.resolve('convo-latest')),
    },
    phrases: {
      getPhrases: vi.fn(() => Promise.resolve([])),
      generateExercisesForLearnPhrase: vi.fn(() => Promise.resolve(lessonMap)),
      markPhrasePracticed: calls.markPhrasePracticed,
      fetchAdditionalExercises: calls.fetchAdditionalExercises,
    },
    tts: { getAudioBytes: calls.getAudioBytes },
    analytics: {
      logEvent: (name: string, props?: Record<string, unknown>) => void events.push([name, props ?? {}]),
    },
    plans: { updateCompleteLearnPhrases: calls.updateCompleteLearnPhrases },
    completions: { recordCompletion: calls.recordCompletion },
    transcription: transcription as never,
    recorder: fakeTurnRecorderServices(),
    activity: {
      updateStreakActivity: calls.updateStreakActivity,
      hasEarnedEnergyReserveDayBeforeToday: vi.fn(() => Promise.resolve(false)),
      tryGrantEnergyReserveDay: calls.tryGrantEnergyReserveDay,
    },
    experiments: { inControl: () => over.inControl ?? false },
    timeZone: {
      // Takes the day in UTC whatever the machine's zone: half past midnight on 7 May in Taipei is
      // 16:30 UTC on 6 May, so the result is '2024-05-06'.
      getLocalDate: (d: Date) => d.toISOString().slice(0, 10),
      // Reads the clock on each call, so a faked system time changes the answer.
      getLocalTodayDate: () => new Date().toISOString().slice(0, 10),
    } as never,
    reportError: calls.reportError,
  };
  // `transcription` is the same object the services hold, returned with its mock types because the
  // cast to never hides them there.
  return { services, calls, transcription };
}
