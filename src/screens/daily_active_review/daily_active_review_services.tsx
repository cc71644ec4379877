// The services of the daily review's pages: built once from the registry where the family's first
// page opens and provided to every page it pushes. Controllers take the narrow part they use.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { getIt } from '@/locator';
import {
  turnRecorderServicesFromLocator,
  type TurnRecorderServices,
} from '@/screens/chat_detail/chat_parts_routes';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { DailyActiveReviewService } from '@/services/api/daily_active_review_service';
import { TtsService } from '@/services/api/tts_service';
import { ExperimentsService } from '@/services/experiments_service';
import { FirestoreDailyActiveReviewService } from '@/services/firestore/firestore_daily_active_review_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { SavedService } from '@/services/saved_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import type { FillInTheBlankDeps } from './fill_in_the_blank/fill_in_the_blank_controller';
import type { SayThisLineDeps } from './say_this_line/say_this_line_controller';

/**
 * Each service is narrowed to the members that the daily review uses. A fake then needs only
 * these, and a page that wants another method has to widen the type here first.
 */
export interface DailyActiveReviewServices {
  reviews: Pick<DailyActiveReviewService, 'createReview'>;
  practiceItems: Pick<
    FirestoreDailyActiveReviewService,
    'recordPracticeResult' | 'getPastSessions' | 'saveReviewSession' | 'updateItemExcludeFromReview'
  >;
  users: Pick<UserService, 'streamCurrentUser' | 'updateDailyActiveReviewAddExtraWords'>;
  activity: Pick<
    UserActivityService,
    'updateStreakActivity' | 'hasEarnedEnergyReserveDayBeforeToday' | 'tryGrantEnergyReserveDay'
  >;
  experiments: Pick<ExperimentsService, 'inControl'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalTodayDate' | 'zone'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  tts: Pick<TtsService, 'getAudioBytes' | 'getAudioUrl'>;
  completions: Pick<TopicCompletionAnimationService, 'recordCompletion'>;
  transcription: Pick<RealtimeTranscriptionService, 'init' | 'close' | 'socket'>;
  savedVocab: Pick<SavedService, 'savedKeys'>;
  /** Records a failure in the crash reporter. */
  reportError(error: unknown): void;
  /** The session's turn recorder's services. */
  recorder: TurnRecorderServices;
}

/**
 * A thrown value that is not an Error carries no stack, so the crash reporter gets undefined for
 * it.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; the signed-in rows must be registered. */
export function dailyActiveReviewServicesFromLocator(): DailyActiveReviewServices {
  // Looked up once and kept by `reportError`, so reporting a failure later needs no registry
  // lookup.
  const crashReporter = getIt.get(CrashReporterToken);
  // The saved words come from the SavedService registered under the name "saved_vocab"; the class
  // alone would not say which one is meant. The other services are found by their class.
  return {
    reviews: getIt.get(DailyActiveReviewService),
    practiceItems: getIt.get(FirestoreDailyActiveReviewService),
    users: getIt.get(UserService),
    activity: getIt.get(UserActivityService),
    experiments: getIt.get(ExperimentsService),
    timeZone: getIt.get(TimeZoneService),
    analytics: getIt.get(AnalyticsService),
    tts: getIt.get(TtsService),
    completions: getIt.get(TopicCompletionAnimationService),
    transcription: getIt.get(RealtimeTranscriptionService),
    recorder: turnRecorderServicesFromLocator(),
    savedVocab: getIt.get(SavedService, 'saved_vocab'),
    // A thrown string such as "offline" becomes `new Error("offline")`, since the reporter is
    // given an Error in both cases. The stack is taken from the original value, so it is undefined
    // there and does not point at this wrapper. The report is marked as not fatal.
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}

/**
 * The null default marks the absence of a provider: the provider below then falls back to the
 * registry, and the hook throws.
 */
const DailyActiveReviewServicesContext = createContext<DailyActiveReviewServices | null>(null);

/** Provides `services`, or the registry's when none are given and none are provided above. */
export function DailyActiveReviewServicesProvider({
  services,
  children,
}: {
  /**
   * Read on the first render only; passing another object later has no effect while the provider
   * stays mounted.
   */
  services?: DailyActiveReviewServices;
  children: ReactNode;
}) {
  // Reads the provider further up the tree, not this one, so a nested provider hands on the same
  // services object and does not build a second set.
  const above = useContext(DailyActiveReviewServicesContext);
  // The order is the given services, then those above, then the registry, which is not touched
  // when either of the first two exists. Keeping the value in state gives consumers the same
  // object on each render, so they are not redrawn for it and effects that depend on a service do
  // not run again.
  const [value] = useState(() => services ?? above ?? dailyActiveReviewServicesFromLocator());
  return (
    <DailyActiveReviewServicesContext.Provider value={value}>
      {children}
    </DailyActiveReviewServicesContext.Provider>
  );
}

/**
 * Throws outside a provider instead of falling back to the registry, so a page mounted without its
 * provider fails at once with a clear message.
 */
export function useDailyActiveReviewServices(): DailyActiveReviewServices {
  const services = useContext(DailyActiveReviewServicesContext);
  if (!services) throw new Error('useDailyActiveReviewServices must be used inside its provider');
  return services;
}

/** The fill-in-the-blank exercise's services (the phrase review shows it too): `given` (tests), else the registry's, built once. */
export function useFillInTheBlankServices(given?: FillInTheBlankDeps): FillInTheBlankDeps {
  // Reads the registry directly and not the context above, so the exercise also works where the
  // daily review's provider is absent. The initialiser does no lookup when `given` is passed, and
  // a later change of `given` is ignored.
  const [services] = useState(() => given ?? { analytics: getIt.get(AnalyticsService) });
  return services;
}

/** The say-this-line exercise's services: `given` (tests), else the registry's, built once. */
export function useSayThisLineServices(given?: SayThisLineDeps): SayThisLineDeps {
  // Works like the hook above, with the transcription service added. State keeps one object for
  // the life of the component, so drawing again does not replace the services in the middle of an
  // exercise.
  const [services] = useState(
    () =>
      given ?? {
        analytics: getIt.get(AnalyticsService),
        transcription: getIt.get(RealtimeTranscriptionService),
      },
  );
  return services;
}
