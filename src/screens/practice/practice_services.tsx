// The services of the practice tab's screens: built once from the registry where the tab starts
// and provided to every view below it. Controllers take the narrow part they use.
import { createContext, useContext, type ReactNode } from 'react';
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { DeviceInfoToken, ShareToken, type DeviceInfo, type Share } from '@/platform/device/device_ports';
import type { PlanAnimationController } from '@/providers/plan_animation_controller';
import { AnalyticsService } from '@/services/analytics_service';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';
import { UserService } from '@/services/firestore/user_service';
import { WarmupsService } from '@/services/firestore/warmups_service';
import { PlanScrollAnimationService } from '@/services/plan_scroll_animation_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { ReferralService } from '@/services/referrals/referral_service';
import { SavedService } from '@/services/saved_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';

/**
 * The full set the tab can draw on. Consumers narrow it with Pick, as PracticePageDeps and
 * ReferralServices do, so a test has to supply only the members its subject uses.
 */
export interface PracticeServices {
  users: UserService;
  plans: UserPlansService;
  topics: TopicsService;
  warmups: WarmupsService;
  experiments: ExperimentsService;
  /**
   * Narrowed to two methods, so a plain recorder can stand in for the whole service.
   */
  analytics: Pick<AnalyticsService, 'logEvent' | 'setUserProperty'>;
  completions: TopicCompletionAnimationService;
  preferences: SharedPreferencesService;
  planScroll: PlanScrollAnimationService;
  /**
   * These four share one class, so the compiler would not notice two of them swapped.
   * populateSavedItemsCache picks its target by these property names; a stored type of vocab, for
   * example, goes to savedVocab.
   */
  savedLines: SavedService;
  savedVocab: SavedService;
  savedGrammar: SavedService;
  savedHighlights: SavedService;
  /** The learner's activity calendar and streak. */
  activity: UserActivityService;
  timeZone: TimeZoneService;
  referrals: ReferralService;
  share: Share;
  deviceInfo: DeviceInfo;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

/**
 * Anything can be thrown, and a value that is not an Error has no stack to send.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; call once the signed-in rows are registered. */
export function practiceServicesFromLocator(): PracticeServices {
  // Looked up once and captured by reportError below, instead of on each failure.
  const crashReporter = getIt.get(CrashReporterToken);
  // The saved sets are one class registered under four names, so their lookups need the name as
  // well as the class.
  return {
    users: getIt.get(UserService),
    plans: getIt.get(UserPlansService),
    topics: getIt.get(TopicsService),
    warmups: getIt.get(WarmupsService),
    experiments: getIt.get(ExperimentsService),
    analytics: getIt.get(AnalyticsService),
    completions: getIt.get(TopicCompletionAnimationService),
    preferences: getIt.get(SharedPreferencesService),
    planScroll: getIt.get(PlanScrollAnimationService),
    savedLines: getIt.get(SavedService, 'saved_lines'),
    savedVocab: getIt.get(SavedService, 'saved_vocab'),
    savedGrammar: getIt.get(SavedService, 'saved_grammar'),
    savedHighlights: getIt.get(SavedService, 'saved_highlights'),
    activity: getIt.get(UserActivityService),
    timeZone: getIt.get(TimeZoneService),
    referrals: getIt.get(ReferralService),
    share: getIt.get(ShareToken),
    deviceInfo: getIt.get(DeviceInfoToken),
    // Does not depend on its receiver, so it can be handed on bare, as populateSavedItemsCache
    // does for onMalformed.
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      // A thrown string such as 'offline' is wrapped as new Error('offline'), while the stack is
      // taken from the original value and so stays undefined; the wrapper's own stack would point
      // here and not at the failure.
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}

/**
 * Null marks a missing provider, which the hook below turns into an error.
 */
const PracticeServicesContext = createContext<PracticeServices | null>(null);
const PlanAnimationControllerContext = createContext<PlanAnimationController | null>(null);

/**
 * Pass the same services object across renders: a new one makes React re-render the components
 * that read this context.
 */
export function PracticeServicesProvider({
  services,
  children,
}: {
  services: PracticeServices;
  children: ReactNode;
}) {
  return <PracticeServicesContext.Provider value={services}>{children}</PracticeServicesContext.Provider>;
}

/**
 * Throws outside a provider, so callers get a non-null value and a wrongly placed view fails as it
 * renders.
 */
export function usePracticeServices(): PracticeServices {
  const services = useContext(PracticeServicesContext);
  if (!services) throw new Error('usePracticeServices must be used inside a PracticeServicesProvider');
  return services;
}

/**
 * A context of its own, so a new controller does not re-render views that read just the services.
 */
export function PlanAnimationControllerProvider({
  controller,
  children,
}: {
  controller: PlanAnimationController;
  children: ReactNode;
}) {
  return (
    <PlanAnimationControllerContext.Provider value={controller}>
      {children}
    </PlanAnimationControllerContext.Provider>
  );
}

/**
 * Same contract as usePracticeServices: a missing provider is an error, not a null result.
 */
export function usePlanAnimationController(): PlanAnimationController {
  const controller = useContext(PlanAnimationControllerContext);
  if (!controller) throw new Error('usePlanAnimationController must be used inside its provider');
  return controller;
}
