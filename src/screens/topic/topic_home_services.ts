// The services of a topic's home page: the explore tab hands its own down; elsewhere the registry's.
import { getIt } from '@/locator';
import type { PlanDates } from '@/models/plan/plan_context';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { OnboardingService } from '@/services/onboarding_service';
import { TimeZoneService } from '@/services/time_zone_service';

export interface TopicHomeServices {
  warmups: Pick<WarmupsService, 'getWarmupId'>;
  experiments: ExperimentsService;
  timeZone: PlanDates;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** The onboarding answers of this run of the app. */
  onboarding: Pick<OnboardingService, 'level'>;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Records `error` in the registry's crash reporter, non-fatal (printed too in development builds). */
export function registryErrorReporter(): (error: unknown) => void {
  const crashReporter = getIt.get(CrashReporterToken);
  return (error) => {
    if (import.meta.env.DEV) console.error(error);
    crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
      fatal: false,
    });
  };
}

/** The registry's services; call once the signed-in rows are registered. */
export function topicHomeServicesFromLocator(): TopicHomeServices {
  return {
    warmups: getIt.get(WarmupsService),
    experiments: getIt.get(ExperimentsService),
    timeZone: getIt.get(TimeZoneService),
    analytics: getIt.get(AnalyticsService),
    onboarding: getIt.get(OnboardingService),
    reportError: registryErrorReporter(),
  };
}
