// The services of the phrase review's pages: built once from the registry where the intro page
// opens and provided to the pages it pushes. Controllers take the narrow part they use.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { getIt } from '@/locator';
import {
  turnRecorderServicesFromLocator,
  type TurnRecorderServices,
} from '@/screens/chat_detail/chat_parts_routes';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { ReviewPhrasesService } from '@/services/api/review_phrases_service';
import { TtsService } from '@/services/api/tts_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { UserService } from '@/services/firestore/user_service';
import { AudioController } from '@/services/audio_controller';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import type { ReviewExerciseDeps } from './review_exercise_deps';
import type { ShadowingDeps } from './shadowing/shadowing_controller';

/**
 * The services are narrowed with Pick to the methods this review uses, so a substitute has to
 * implement just those. A page that needs another method must widen the entry here first.
 */
export interface ReviewPhrasesServices {
  reviewPhrases: Pick<ReviewPhrasesService, 'getBlueprint' | 'getExercise'>;
  conversations: Pick<ConversationService, 'getLatestCompletedConvoIdByTopicIdAndConvoType'>;
  users: Pick<UserService, 'getSavedItemCount'>;
  plans: Pick<UserPlansService, 'updateCompleteReviewPhrasesOrDailyReview'>;
  completions: Pick<TopicCompletionAnimationService, 'recordCompletion'>;
  activity: Pick<
    UserActivityService,
    'updateStreakActivity' | 'hasEarnedEnergyReserveDayBeforeToday' | 'tryGrantEnergyReserveDay'
  >;
  experiments: Pick<ExperimentsService, 'inControl'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalTodayDate'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  tts: Pick<TtsService, 'getAudioBytes'>;
  /**
   * This side gets init and close along with the socket. ShadowingDeps picks listen and stop from
   * the same service instead, so an exercise cannot open or close the connection through its own
   * type.
   */
  transcription: Pick<RealtimeTranscriptionService, 'init' | 'close' | 'socket'>;
  /** Records a failure in the crash reporter. */
  reportError(error: unknown): void;
  /** The session's turn recorder's services. */
  recorder: TurnRecorderServices;
}

/**
 * Anything can be thrown in JavaScript; a string or plain object has no trace to pass on, so the
 * result is then undefined.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; the signed-in rows must be registered. */
export function reviewPhrasesServicesFromLocator(): ReviewPhrasesServices {
  // Looked up now and kept in the closure below, so reporting a failure later needs no registry
  // lookup.
  const crashReporter = getIt.get(CrashReporterToken);
  return {
    reviewPhrases: getIt.get(ReviewPhrasesService),
    conversations: getIt.get(ConversationService),
    users: getIt.get(UserService),
    plans: getIt.get(UserPlansService),
    completions: getIt.get(TopicCompletionAnimationService),
    activity: getIt.get(UserActivityService),
    experiments: getIt.get(ExperimentsService),
    timeZone: getIt.get(TimeZoneService),
    analytics: getIt.get(AnalyticsService),
    tts: getIt.get(TtsService),
    transcription: getIt.get(RealtimeTranscriptionService),
    recorder: turnRecorderServicesFromLocator(),
    // The reporter receives a real Error whatever was thrown. A thrown string 'offline' becomes
    // new Error('offline'), while its stack argument stays undefined, because stackOf looks at the
    // original value and not at the wrapper.
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}

/**
 * The null default is what lets the provider notice that nothing is provided above it, and the
 * hook notice that it is used outside a provider.
 */
const ReviewPhrasesServicesContext = createContext<ReviewPhrasesServices | null>(null);

/** Provides `services`, or the registry's when none are given and none are provided above. */
export function ReviewPhrasesServicesProvider({
  services,
  children,
}: {
  services?: ReviewPhrasesServices;
  children: ReactNode;
}) {
  // A nested provider without its own services passes on the ones from above, so both levels share
  // the same instances.
  const above = useContext(ReviewPhrasesServicesContext);
  // The initializer runs when the provider mounts, so a `services` prop that changes later has no
  // effect until a remount. Because ?? stops at the first value present, the registry is not
  // touched when services were given or found above.
  const [value] = useState(() => services ?? above ?? reviewPhrasesServicesFromLocator());
  return (
    <ReviewPhrasesServicesContext.Provider value={value}>{children}</ReviewPhrasesServicesContext.Provider>
  );
}

/**
 * Throws at once instead of falling back to the registry, so a page rendered outside the provider
 * fails where the mistake is.
 */
export function useReviewPhrasesServices(): ReviewPhrasesServices {
  const services = useContext(ReviewPhrasesServicesContext);
  if (!services) throw new Error('useReviewPhrasesServices must be used inside its provider');
  return services;
}

/** The registry's services of the shadowing exercise, which the daily review shows too. */
export function shadowingServicesFromLocator(): ShadowingDeps {
  return {
    analytics: getIt.get(AnalyticsService),
    transcription: getIt.get(RealtimeTranscriptionService),
    // Every call makes a new player, so the caller owns it and must dispose it, as
    // ShadowingController does. The clip arrives later through setBuffer.
    createPlayer: ({ onPlay, onFinish }) =>
      new AudioController('', { defaultCodec: 'flac', ignoreLock: true, onPlay, onFinish }),
  };
}

/** The shadowing exercise's services: `given` (tests), else the registry's, built once. */
export function useShadowingServices(given?: ShadowingDeps): ShadowingDeps {
  // `given` is read on the first render and kept. The same object comes back on later renders, so
  // it can be used as a stable dependency.
  const [services] = useState(() => given ?? shadowingServicesFromLocator());
  return services;
}

/** The registry's services of the two-option and match-words exercises. */
export function reviewExerciseDepsFromLocator(): ReviewExerciseDeps {
  const crash = getIt.get(CrashReporterToken);
  return {
    analytics: getIt.get(AnalyticsService),
    // The playback service is looked up on each call, while analytics and the crash reporter are
    // resolved as soon as the deps are built.
    createPlayer: () => getIt.get(AudioPlaybackToken).createPlayer(),
    // The optional chaining covers a thrown null or undefined: the message becomes 'null' or
    // 'undefined' and the stack is undefined.
    reportError: (e) =>
      crash.recordError(e instanceof Error ? e : new Error(String(e)), (e as Error | null)?.stack, {
        fatal: false,
      }),
    random: Math.random,
  };
}
