// What the first page needs of the registry: the signed-in learner's services, once registered, and
// the device's preferences, once read (the home's pages read the onboarding flag as they open).
import { getIt } from '@/locator';
import { SharedPreferencesService } from '@/services/shared_preferences_service';

/** Resolves once every service of the registry is ready and the device's preferences are read. */
export async function registryReady(): Promise<void> {
  await getIt.allReady();
  await getIt.get(SharedPreferencesService).loaded;
}
