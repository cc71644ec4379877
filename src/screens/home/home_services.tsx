// The services of the home page: the registry's, built once where the page starts.
import { useState } from 'react';
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { type Network, NetworkToken } from '@/platform/device/device_ports';
import { AnalyticsService } from '@/services/analytics_service';
import { TopicsService } from '@/services/api/topics_service';
import { AudioSessionService } from '@/services/audio_session_service';
import { FacebookEventsService } from '@/services/facebook_events_service';
import { UserService } from '@/services/firestore/user_service';
import type { HomeControllerDeps } from './home_controller';

export interface HomeServices {
  controller: HomeControllerDeps;
  network: Network;
}

/**
 * A thrown value that is not an `Error` has no stack to read, so `undefined` is handed on for it.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

function homeDepsFromLocator(): HomeControllerDeps {
  return {
    users: getIt.get(UserService),
    analytics: getIt.get(AnalyticsService),
    facebookEvents: getIt.get(FacebookEventsService),
    topics: getIt.get(TopicsService),
    audioSession: getIt.get(AudioSessionService),
    // The crash reporter is looked up when an error is reported, not when these deps are built,
    // and the error is recorded as non-fatal.
    reportError: (error) =>
      getIt.get(CrashReporterToken).recordError(error, stackOf(error), { fatal: false }),
  };
}

/** The page's services: the controller's `given` (tests) or the registry's, built once. */
export function useHomeServices(given?: HomeControllerDeps): HomeServices {
  // The initialiser runs on mount, so later renders get the same object back and a `given` that
  // changes afterwards has no effect. `given` replaces the controller's services alone: the
  // network still comes from the registry.
  const [services] = useState(() => ({
    controller: given ?? homeDepsFromLocator(),
    network: getIt.get(NetworkToken),
  }));
  return services;
}
