// The services of the explore tab's screens: built once from the registry where the tab starts and
// provided to every view below it. Pages pushed from the tab take them as a prop. Controllers take the
// narrow part they use.
import { createContext, useContext, type ReactNode } from 'react';
import { getIt } from '@/locator';
import type { TopicHomeServices } from '@/screens/topic/topic_home_services';
import { registryErrorReporter } from '@/screens/topic/topic_routes';
import { AnalyticsService } from '@/services/analytics_service';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { OnboardingService } from '@/services/onboarding_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';

export interface ExploreServices extends TopicHomeServices {
  users: Pick<UserService, 'streamCurrentUser'>;
  topics: Pick<TopicsService, 'getCategories'>;
  analytics: Pick<AnalyticsService, 'logEvent' | 'setUserProperty'>;
  timeZone: TimeZoneService;
  /** The learner's activity calendar and streak, for the streak counter. */
  activity: UserActivityService;
}

/** The registry's services; call once the signed-in rows are registered. */
export function exploreServicesFromLocator(): ExploreServices {
  return {
    users: getIt.get(UserService),
    topics: getIt.get(TopicsService),
    warmups: getIt.get(WarmupsService),
    experiments: getIt.get(ExperimentsService),
    analytics: getIt.get(AnalyticsService),
    onboarding: getIt.get(OnboardingService),
    timeZone: getIt.get(TimeZoneService),
    activity: getIt.get(UserActivityService),
    reportError: registryErrorReporter(),
  };
}

const ExploreServicesContext = createContext<ExploreServices | null>(null);

export function ExploreServicesProvider({
  services,
  children,
}: {
  services: ExploreServices;
  children: ReactNode;
}) {
  return <ExploreServicesContext.Provider value={services}>{children}</ExploreServicesContext.Provider>;
}

export function useExploreServices(): ExploreServices {
  const services = useContext(ExploreServicesContext);
  if (!services) throw new Error('useExploreServices must be used inside an ExploreServicesProvider');
  return services;
}
