// The realtime transcription service, for the browser tests of the live transcript.
import { getIt } from '@/injection';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';

declare module '../app' {
  interface ExtraServices {
    transcription: RealtimeTranscriptionService;
  }
}

export function services() {
  return { transcription: getIt.get(RealtimeTranscriptionService) };
}
