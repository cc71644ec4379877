// The services of the profile tab and the pages it opens: built once from the registry where the tab
// starts and provided to every view below it. Controllers take the narrow part they use.
import { createContext, useContext, type ReactNode } from 'react';
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { DeviceInfoToken, ShareToken, type DeviceInfo, type Share } from '@/platform/device/device_ports';
import { AnalyticsService } from '@/services/analytics_service';
import { TopicsService } from '@/services/api/topics_service';
import { AuthService } from '@/services/auth_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { ReferralService } from '@/services/referrals/referral_service';
import { TimeZoneService } from '@/services/time_zone_service';

/**
 * Gathers the services the profile tab uses into one object and carries it down the view tree
 * through a React context. The factory resolves them from the registry in one pass, the provider
 * hands the result to its children, and the hook reads it back, throwing when no provider is
 * above. The Pick types narrow the larger services to the listed members, so a small object can
 * stand in for a full class.
 */
export interface UserScreenServices {
  users: Pick<
    UserService,
    | 'currentUid'
    | 'streamCurrentUser'
    | 'getDisplayName'
    | 'getVocabSize'
    | 'getUsageTime'
    | 'getMostRecentUserAchievements'
    | 'getLeveledAchievementsArchive'
    | 'getCurrentLeveledAchievements'
    | 'getOneOffAchievements'
  >;
  conversations: Pick<ConversationService, 'getNumCompletedConvos' | 'streamConversations' | 'hide'>;
  topics: Pick<TopicsService, 'getTopicIdToTopicTypeModel'>;
  auth: Pick<AuthService, 'isAnonymous'>;
  analytics: Pick<AnalyticsService, 'logEvent' | 'setUserProperty'>;
  deviceInfo: Pick<DeviceInfo, 'iosSystemVersion'>;
  /** The streak counter's and the invitation's services. */
  activity: UserActivityService;
  experiments: ExperimentsService;
  timeZone: TimeZoneService;
  referrals: ReferralService;
  share: Share;
  /** Records a failure in the crash reporter, non-fatal. */
  reportError(error: unknown): void;
}

/**
 * A thrown string or plain object has no usable stack, so the recorder is passed undefined for it.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The registry's services; call once the signed-in rows are registered. */
export function userScreenServicesFromLocator(): UserScreenServices {
  // Resolved once and captured by reportError below, so a later report doesn't go back to the
  // registry.
  const crashReporter = getIt.get(CrashReporterToken);
  return {
    users: getIt.get(UserService),
    conversations: getIt.get(ConversationService),
    topics: getIt.get(TopicsService),
    auth: getIt.get(AuthService),
    analytics: getIt.get(AnalyticsService),
    deviceInfo: getIt.get(DeviceInfoToken),
    activity: getIt.get(UserActivityService),
    experiments: getIt.get(ExperimentsService),
    timeZone: getIt.get(TimeZoneService),
    referrals: getIt.get(ReferralService),
    share: getIt.get(ShareToken),
    reportError: (error) => {
      if (import.meta.env.DEV) console.error(error);
      // JavaScript can throw any value, so a non-Error is wrapped: a rejected 'offline' is
      // recorded as Error('offline'). The stack is read from the original value and not from the
      // wrapper, whose stack would point here instead of at the failure.
      crashReporter.recordError(error instanceof Error ? error : new Error(String(error)), stackOf(error), {
        fatal: false,
      });
    },
  };
}

/**
 * The null default is how the hook tells a missing provider from a real value.
 */
const UserScreenServicesContext = createContext<UserScreenServices | null>(null);

export function UserScreenServicesProvider({
  services,
  children,
}: {
  services: UserScreenServices;
  children: ReactNode;
}) {
  // The object is passed on as given, so its identity decides when readers redraw: building a new
  // one on each render would redraw every consumer of the context.
  return <UserScreenServicesContext.Provider value={services}>{children}</UserScreenServicesContext.Provider>;
}

export function useUserScreenServices(): UserScreenServices {
  const services = useContext(UserScreenServicesContext);
  if (!services) throw new Error('useUserScreenServices must be used inside a UserScreenServicesProvider');
  return services;
}
