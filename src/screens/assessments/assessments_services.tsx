// The services of the speaking assessment, from the registry unless a test gives its own.
import { createContext, useContext, useState } from 'react';
import { getIt } from '@/locator';
import { LocalFileSystemToken } from '@/platform/files/types';
import { MicrophoneToken } from '@/platform/microphone/types';
import { AnalyticsService } from '@/services/analytics_service';
import { PronunciationFeedbackService } from '@/services/api/pronunciation_feedback_service';
import { TtsService } from '@/services/api/tts_service';
import { AudioController } from '@/services/audio_controller';
import { AudioSessionService } from '@/services/audio_session_service';
import { FileService } from '@/services/file_service';
import { AssessmentFirestoreService } from '@/services/firestore/assessment_firestore_service';
import { StorageService } from '@/services/storage_service';
import { TimeZoneService } from '@/services/time_zone_service';
import type { AssessmentRecordBarDeps } from './assessment_record_bar_controller';

export type AssessmentPlayer = Pick<
  AudioController,
  | 'isPlaying'
  | 'isPaused'
  | 'isLoading'
  | 'position'
  | 'duration'
  | 'playAudio'
  | 'pauseAudio'
  | 'resumeAudio'
  | 'onSliderChanged'
  | 'addListener'
  | 'removeListener'
  | 'dispose'
>;

export interface AssessmentsServices {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  store: Pick<AssessmentFirestoreService, 'createAssessmentAndSample' | 'addSample' | 'addResult'>;
  /** The learner's scored assessments, for the entry and the history. */
  history: Pick<AssessmentFirestoreService, 'getPastAssessments'>;
  scoring: Pick<PronunciationFeedbackService, 'getResultsForAssessmentV0Audio'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  /** The device's zone, for the dates of past assessments. */
  timeZone: Pick<TimeZoneService, 'zone'>;
  recorder: Omit<AssessmentRecordBarDeps, 'timer' | 'showFailureToast'>;
  /** A player of one audio; `onFinish` runs when it has played to the end. */
  player(url: string, options: { autoPlay: boolean; onFinish: () => void }): AssessmentPlayer;
  /** A uniformly random number in [0, 1). */
  random(): number;
  /** Reports an error no one waits for. */
  reportError(error: unknown): void;
}

export function assessmentsServicesFromLocator(): AssessmentsServices {
  const analytics = getIt.get(AnalyticsService);
  const store = getIt.get(AssessmentFirestoreService);
  return {
    analytics,
    store,
    history: store,
    scoring: getIt.get(PronunciationFeedbackService),
    tts: getIt.get(TtsService),
    timeZone: getIt.get(TimeZoneService),
    recorder: {
      microphone: getIt.get(MicrophoneToken),
      audioSession: getIt.get(AudioSessionService),
      analytics,
      files: getIt.get(LocalFileSystemToken),
      fileService: getIt.get(FileService),
      storage: getIt.get(StorageService),
    },
    player: (url, options) => new AudioController(url, options),
    random: () => Math.random(),
    reportError: (error) => {
      setTimeout(() => {
        throw error;
      });
    },
  };
}

export const AssessmentsServicesContext = createContext<AssessmentsServices | null>(null);

export function useAssessmentsServices(): AssessmentsServices {
  const services = useContext(AssessmentsServicesContext);
  if (!services) throw new Error('useAssessmentsServices must be used inside its provider');
  return services;
}

/**
 * The services provided above the page, or the registry's, fixed for the page's life: for the pages
 * other families push, which nothing above provides for.
 */
export function usePageAssessmentsServices(): AssessmentsServices {
  const provided = useContext(AssessmentsServicesContext);
  const [services] = useState(() => provided ?? assessmentsServicesFromLocator());
  return services;
}
