// What the first page needs of the registry: the signed-in learner's services, once registered.
import { getIt } from '@/locator';

/** Resolves once every service of the registry is ready. */
export function registryReady(): Promise<void> {
  return getIt.allReady();
}
