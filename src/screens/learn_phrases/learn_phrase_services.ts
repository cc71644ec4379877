// The services of the phrase lesson's pages, taken from the registry where the lesson opens.
import { useState } from 'react';
import { getIt } from '@/locator';
import {
  turnRecorderServicesFromLocator,
  type TurnRecorderServices,
} from '@/screens/chat_detail/chat_parts_routes';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { LearnPhraseService } from '@/services/api/learn_phrase_service';
import { TtsService } from '@/services/api/tts_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';

/**
 * Each service is narrowed to the members the lesson's pages use, so a test can pass a small
 * object instead of the whole class. A page that needs another method has to add its name here
 * first.
 */
export interface LearnPhraseServices {
  conversations: Pick<ConversationService, 'getLatestCompletedConvoIdByTopicIdAndConvoType'>;
  phrases: Pick<
    LearnPhraseService,
    'getPhrases' | 'generateExercisesForLearnPhrase' | 'markPhrasePracticed' | 'fetchAdditionalExercises'
  >;
  tts: Pick<TtsService, 'getAudioBytes'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  plans: Pick<UserPlansService, 'updateCompleteLearnPhrases'>;
  completions: Pick<TopicCompletionAnimationService, 'recordCompletion'>;
  transcription: Pick<RealtimeTranscriptionService, 'init' | 'close' | 'socket' | 'listen' | 'stop'>;
  /**
   * The controller calls none of these itself; it passes its services to runStreakSteps, which
   * runs after the last exercise.
   */
  activity: Pick<
    UserActivityService,
    'updateStreakActivity' | 'hasEarnedEnergyReserveDayBeforeToday' | 'tryGrantEnergyReserveDay'
  >;
  experiments: Pick<ExperimentsService, 'inControl'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalTodayDate'>;
  /** Records a failure in the crash reporter, as non-fatal. */
  reportError(error: unknown): void;
  /** The session's turn recorder's services. */
  recorder: TurnRecorderServices;
}

/**
 * Looks at the value as it was thrown. A thrown string has no stack, and the undefined result
 * keeps the stack of the wrapper made in reportError from being passed in its place.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * Looks the services up at each call and builds a new object, so a caller that needs a stable
 * reference has to keep the result. The registry must be set up before this is called.
 */
export function learnPhraseServicesFromLocator(): LearnPhraseServices {
  const crashReporter = getIt.get(CrashReporterToken);
  return {
    conversations: getIt.get(ConversationService),
    phrases: getIt.get(LearnPhraseService),
    tts: getIt.get(TtsService),
    analytics: getIt.get(AnalyticsService),
    plans: getIt.get(UserPlansService),
    completions: getIt.get(TopicCompletionAnimationService),
    transcription: getIt.get(RealtimeTranscriptionService),
    recorder: turnRecorderServicesFromLocator(),
    activity: getIt.get(UserActivityService),
    experiments: getIt.get(ExperimentsService),
    timeZone: getIt.get(TimeZoneService),
    // The reporter is given an Error in every case: a rejection with the string "down" becomes new
    // Error("down"), while a real Error goes through unchanged. Development builds print the
    // original value as well.
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}

/** The exit survey's analytics: the registry's, looked up once (the survey opens as a sheet of its own). */
export function useLearnPhraseExitAnalytics(): Pick<AnalyticsService, 'logEvent'> {
  // The initialiser form keeps the lookup out of later renders, which reuse the instance held in
  // state.
  const [analytics] = useState(() => getIt.get(AnalyticsService));
  return analytics;
}
