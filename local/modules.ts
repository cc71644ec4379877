import type { LocalModule } from './context';
import { docstoreModule } from './docstore_host';
import { mainBackendModule } from './backends/main';
import { identityModule } from './identity';
import { rtdbModule } from './rtdb';
import { storageModule } from './storage';
import { referralModule } from './referral';
import { reportRelayModule } from './report_relay';
import { transcriptionModule } from './transcription';
import { speechFeedbackModule } from './speech_feedback';
import { asyncTranscriptionModule } from './async_transcription';

/** The stand-in services, mounted in this order. */
export const defaultModules: LocalModule[] = [
  docstoreModule,
  identityModule,
  rtdbModule,
  storageModule,
  mainBackendModule,
  referralModule,
  reportRelayModule,
  transcriptionModule,
  speechFeedbackModule,
  asyncTranscriptionModule,
];
