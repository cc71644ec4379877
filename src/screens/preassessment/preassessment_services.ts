// The services of the placement chat and its record bars, from the registry unless given.
import { getIt } from '@/locator';
import { LocalFileSystemToken } from '@/platform/files/types';
import { MicrophoneToken } from '@/platform/microphone/types';
import { AnalyticsService } from '@/services/analytics_service';
import { AssessmentsService } from '@/services/api/assessments_service';
import { MessagesService } from '@/services/api/messages_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { AudioController, type AudioControllerOptions } from '@/services/audio_controller';
import { AudioSessionService } from '@/services/audio_session_service';
import { ExperimentsService } from '@/services/experiments_service';
import { FileService } from '@/services/file_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { FirestorePreassessmentsService } from '@/services/firestore/firestore_preassessments_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { StorageService } from '@/services/storage_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import type { PreassessmentDeps } from './preassessment_controller';
import type { ConversationRecordBarDeps, FileRecordBarDeps } from './preassessment_record_controllers';

/**
 * The members of RecordBarDeps that this module leaves out of both bars. Whoever builds a bar has
 * to add all four, since the record controllers call each of them.
 */
type Shared = 'timer' | 'loading' | 'showOverTimeToast' | 'showFailureToast';

export interface PreassessmentServices {
  /**
   * The two callbacks are left for the caller to supply; reportError is offered separately below,
   * next to the page's services.
   */
  page: Omit<PreassessmentDeps, 'showFailureToast' | 'reportError'>;
  fileBar: Omit<FileRecordBarDeps, Shared>;
  conversationBar: Omit<ConversationRecordBarDeps, Shared>;
  /** The player of one message bubble: its audio at `url` or its stored recording. */
  audio(url: string, options: PlacementAudioOptions): AudioController;
  reportError(error: unknown): void;
}

export type PlacementAudioOptions = Pick<AudioControllerOptions, 'autoPlay' | 'bytesFilepath' | 'onFinish'>;

/**
 * Looks the services up when it is called, not on import, so the registrations must be in place by
 * then. Each call returns a fresh set of objects around what the registry gives.
 */
export function preassessmentServicesFromLocator(): PreassessmentServices {
  const analytics = getIt.get(AnalyticsService);
  const assessments = getIt.get(AssessmentsService);
  // Spread into both bars below, so they hold the same microphone, audio session and analytics
  // objects.
  const recorder = {
    microphone: getIt.get(MicrophoneToken),
    audioSession: getIt.get(AudioSessionService),
    analytics,
    // Reads the clock on each call, because a bar compares the time of the stop with the time of
    // the start. The comparison is strict: started at 10.000 s, a stop at 11.000 s is refused and
    // one at 11.001 s passes.
    now: () => new Date(),
  };
  return {
    page: {
      assessments,
      store: getIt.get(FirestorePreassessmentsService),
      conversations: getIt.get(ConversationService),
      analytics,
    },
    fileBar: {
      ...recorder,
      files: getIt.get(LocalFileSystemToken),
      fileService: getIt.get(FileService),
      storage: getIt.get(StorageService),
      assessments,
    },
    conversationBar: {
      ...recorder,
      transcription: getIt.get(RealtimeTranscriptionService),
      experiments: getIt.get(ExperimentsService),
      fileService: getIt.get(FileService),
      storage: getIt.get(StorageService),
      // A function rather than a service, because a MessagesService is bound to one conversation
      // id. Every call builds a new one, and the conversation bar calls it once per turn sent.
      messages: (convoId) =>
        new MessagesService(getIt.get(ZuvoClient)._client, convoId, {
          users: getIt.get(UserService),
          analytics,
          activity: getIt.get(UserActivityService),
        }),
    },
    // Every call makes a new player and nothing here keeps a reference to it, so its lifetime is
    // up to the caller.
    audio: (url, options) => new AudioController(url, options),
    reportError: (error) => {
      // Throwing from a timer lets reportError return normally. The error then surfaces as an
      // uncaught one, where global handlers can see it, and does not unwind the caller.
      setTimeout(() => {
        throw error;
      });
    },
  };
}
