// The services of the backend-judged sentence exercises, built once from the registry where an
// exercise opens; tests hand their own.
import { createContext, useContext, useState } from 'react';
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { DailyActiveReviewService } from '@/services/api/daily_active_review_service';
import { ReviewPhrasesService } from '@/services/api/review_phrases_service';
import { TranslateService } from '@/services/api/translate_service';
import { TtsService } from '@/services/api/tts_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { AsyncTranscriptionService } from '@/services/transcription/async_transcription_service';
import type { CreateASentenceDeps } from './create_a_sentence_controller';

/**
 * Adds to the create-a-sentence dependencies what the other judged exercises use. `Pick` keeps
 * each service down to the methods called, so a test can hand over a small object.
 */
export interface SentenceExerciseServices extends CreateASentenceDeps {
  reviewPhrases: Pick<ReviewPhrasesService, 'getRephraseSentenceFeedback' | 'getDefinePhraseFeedback'>;
  experiments: Pick<ExperimentsService, 'inVariant'>;
}

/**
 * A thrown value that is not an `Error` carries no stack, so none is reported for it.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; the signed-in rows must be registered. */
export function sentenceExerciseServicesFromLocator(): SentenceExerciseServices {
  const crashReporter = getIt.get(CrashReporterToken);
  return {
    transcription: getIt.get(AsyncTranscriptionService),
    // A translator on the main backend connection at each use.
    translate: (text) =>
      new TranslateService(getIt.get(ZuvoClient)._client, getIt.get(UserService)).translate(text),
    analytics: getIt.get(AnalyticsService),
    reviews: getIt.get(DailyActiveReviewService),
    reviewPhrases: getIt.get(ReviewPhrasesService),
    tts: getIt.get(TtsService),
    prefs: getIt.get(SharedPreferencesService),
    experiments: getIt.get(ExperimentsService),
    // A thrown string such as "down" is recorded as `new Error('down')` with an undefined stack,
    // and an `Error` goes through as it is. Either way the report is marked non-fatal.
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}

/**
 * Null means no provider is above, which sends the hook to the registry.
 */
export const SentenceExerciseServicesContext = createContext<SentenceExerciseServices | null>(null);

/** The provided services, or the registry's. */
export function useSentenceExerciseServices(): SentenceExerciseServices {
  const provided = useContext(SentenceExerciseServicesContext);
  // The initializer runs for the first render and its result is kept in state, so an exercise
  // holds one set of services while mounted, and a provider value that changes later is not picked
  // up. The registry is read only when nothing was provided, so tests need no registrations for
  // it.
  const [services] = useState(() => provided ?? sentenceExerciseServicesFromLocator());
  return services;
}
