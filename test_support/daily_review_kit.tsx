// Test support for the daily review: its services as fakes that record what the pages asked for.
import { DateTime } from 'luxon';
import { NEVER } from 'rxjs';
import { vi } from 'vitest';
import { UserModel } from '@/models/user_model';
import type { DailyActiveReviewServices } from '@/screens/daily_active_review/daily_active_review_services';
import { recordingAnalytics } from './plan_prompt_kit';
import { fakeTurnRecorderServices } from './transcription_kit';

/**
 * Provides the daily review with services that stay quiet until a test says otherwise. By default
 * createReview and getAudioBytes do not settle and streamCurrentUser does not emit, so a page that
 * depends on them stays in its waiting state, while the mocked writes resolve at once. What the
 * pages report as errors is gathered in `errors`. reviewLearner and fillEntry build the user and
 * the entry that a test feeds into these services.
 */
export interface FakeReviewServices extends DailyActiveReviewServices {
  analytics: ReturnType<typeof recordingAnalytics>;
  errors: unknown[];
}

/**
 * An override replaces a whole service and is not merged into the default, so it must carry each
 * method the test will reach. Overriding reportError also leaves `errors` empty.
 */
export function fakeReviewServices(overrides: Partial<DailyActiveReviewServices> = {}): FakeReviewServices {
  const errors: unknown[] = [];
  const services: FakeReviewServices = {
    reviews: { createReview: vi.fn(() => new Promise<never>(() => {})) },
    practiceItems: {
      recordPracticeResult: vi.fn(async () => {}),
      getPastSessions: vi.fn(async () => []),
      saveReviewSession: vi.fn(async () => {}),
      updateItemExcludeFromReview: vi.fn(async () => {}),
    },
    users: {
      streamCurrentUser: vi.fn(() => NEVER),
      updateDailyActiveReviewAddExtraWords: vi.fn(),
    },
    activity: {
      updateStreakActivity: vi.fn(async () => {}),
      hasEarnedEnergyReserveDayBeforeToday: vi.fn(async () => false),
      tryGrantEnergyReserveDay: vi.fn(async () => false),
    },
    experiments: { inControl: vi.fn(() => false) },
    timeZone: {
      // A Date is first read in luxon's default zone, while a DateTime keeps the zone it carries;
      // either is then cut to the start of its day, so 23:30 becomes 00:00 of the same day.
      getLocalDate: (moment: Date | DateTime) =>
        (moment instanceof Date ? DateTime.fromJSDate(moment) : moment).startOf('day'),
      // Reads luxon's clock at the moment of the call, so a test that moves that clock moves this
      // day with it.
      getLocalTodayDate: () => DateTime.now().startOf('day'),
      zone: DateTime.local().zone,
    } as unknown as DailyActiveReviewServices['timeZone'],
    analytics: recordingAnalytics(),
    tts: {
      getAudioBytes: vi.fn(() => new Promise<string>(() => {})),
      getAudioUrl: vi.fn(async (text: string) => `https://tts.test/${encodeURIComponent(text)}.flac`),
    },
    completions: { recordCompletion: vi.fn() },
    transcription: { init: vi.fn(async () => 'socket'), close: vi.fn(), socket: null },
    recorder: fakeTurnRecorderServices(),
    savedVocab: { savedKeys: new Set<string>() },
    reportError: (e: unknown) => void errors.push(e),
    errors,
    ...overrides,
  } as FakeReviewServices;
  return services;
}

/**
 * The id is fixed to 'u1', so two learners made here differ by their fields alone.
 */
export const reviewLearner = (fields: Record<string, unknown> = {}) => UserModel.fromSnapshot('u1', fields);

/** A fill-in-the-blank entry. */
export const fillEntry = (answer = 'tea', extra: Record<string, unknown> = {}) => ({
  type: 'fill_in_the_blank',
  data: {
    previous_sentence: 'What would you like?',
    sentence: `Some ${answer}, please.`,
    correct_answer: { item_text: answer, translation_zh_tw: '茶' },
    incorrect_options: ['a', 'b', 'c'],
    ...extra,
  },
});
