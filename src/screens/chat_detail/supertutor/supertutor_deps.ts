// The part of the conversation's services the side tutor uses.
import type { ProfanityService } from '@/services/api/profanity_service';
import type { SupertutorService } from '@/services/api/supertutor_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { SupertutorFirestoreService } from '@/services/firestore/supertutor_firestore_service';
import type { AsyncTranscriptionService } from '@/services/transcription/async_transcription_service';

export const supertutorExperiment = 'supertutor_2024_03_07';

export interface SupertutorDeps {
  tutorChats: Pick<SupertutorFirestoreService, 'getSupertutorConvoId' | 'streamMessages'>;
  supertutor: Pick<SupertutorService, 'sendSupertutorMessage'>;
  asyncTranscription: Pick<AsyncTranscriptionService, 'transcribe'>;
  profanity: Pick<ProfanityService, 'hasProfanity' | 'getFirstProfanity'>;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

/** Whether the learner is offered the side tutor: in the experiment's variant. */
export function isSupertutorOffered(experiments: Pick<ExperimentsService, 'inVariant'>): boolean {
  return experiments.inVariant(supertutorExperiment);
}
