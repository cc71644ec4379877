// The services of the side tutor, each taken from the registry on first use unless given.
import { getIt } from '@/locator';
import { ProfanityService } from '@/services/api/profanity_service';
import { SupertutorService } from '@/services/api/supertutor_service';
import { ExperimentsService } from '@/services/experiments_service';
import { SupertutorFirestoreService } from '@/services/firestore/supertutor_firestore_service';
import { AsyncTranscriptionService } from '@/services/transcription/async_transcription_service';
import { registryErrors, type RegistryLookups, resolveLazily } from '../screen_deps';

export const supertutorExperiment = 'supertutor_2024_03_07';

export interface SupertutorDeps {
  tutorChats: Pick<SupertutorFirestoreService, 'getSupertutorConvoId' | 'streamMessages'>;
  supertutor: Pick<SupertutorService, 'sendSupertutorMessage'>;
  asyncTranscription: Pick<AsyncTranscriptionService, 'transcribe'>;
  profanity: Pick<ProfanityService, 'hasProfanity' | 'getFirstProfanity'>;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

const fromLocator: RegistryLookups<SupertutorDeps> = {
  tutorChats: () => getIt.get(SupertutorFirestoreService),
  supertutor: () => getIt.get(SupertutorService),
  asyncTranscription: () => getIt.get(AsyncTranscriptionService),
  profanity: () => getIt.get(ProfanityService),
  errors: () => registryErrors(),
  isDevelopment: () => import.meta.env.DEV,
};

/** `given` completed from the registry; each registry lookup happens when the service is first used. */
export function resolveSupertutorDeps(given: Partial<SupertutorDeps> = {}): SupertutorDeps {
  return resolveLazily(fromLocator, given);
}

/**
 * Whether the learner is offered the side tutor: in the experiment's variant, by `experiments` or
 * else the registry's (none registered: not offered).
 */
export function isSupertutorOffered(experiments?: Pick<ExperimentsService, 'inVariant'>): boolean {
  const source =
    experiments ?? (getIt.isRegistered(ExperimentsService) ? getIt.get(ExperimentsService) : null);
  return source?.inVariant(supertutorExperiment) ?? false;
}
