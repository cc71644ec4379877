// The services the shared widgets use, provided once at the app's root. Each member is looked up
// in the registry when it is read, so the object can be made before the learner signs in; a widget
// reads a member where it uses it (in a handler, an effect, or when it makes its controller).
import { createContext, useContext, useState, type ReactNode } from 'react';
import { getIt } from '@/locator';
import type { SavedItemType } from '@/models/saved_item_type';
import { AudioPlaybackToken, type AudioPlayer } from '@/platform/audio/types';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import {
  HapticsToken,
  StoreReviewToken,
  type Haptics,
  type StoreReview,
} from '@/platform/device/device_ports';
import { AnalyticsService } from '@/services/analytics_service';
import { DictionaryService } from '@/services/api/dictionary_service';
import { ProfanityService } from '@/services/api/profanity_service';
import { TopicsService } from '@/services/api/topics_service';
import { TtsService } from '@/services/api/tts_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { SavedService } from '@/services/saved_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { TimeZoneService } from '@/services/time_zone_service';
import type { AchievementsPageDeps } from './achievements/achievements_page_controller';
import type { ReportWordDeps } from './report_word_button_controller';
import type { SaveButtonDeps } from './save_button_controller';
import type { WeekStreakViewDeps } from './streak/week_streak_view';
import type { WordModalDeps } from './word_modal_controller';

export interface WidgetServices {
  /** Logs nothing while the app has no analytics. */
  readonly analytics: Pick<AnalyticsService, 'logEvent'>;
  readonly users: SaveButtonDeps['users'] &
    WordModalDeps['users'] &
    AchievementsPageDeps['users'] &
    Pick<UserService, 'getSupportId' | 'getQueryForSavedItems'>;
  readonly topics: Pick<TopicsService, 'getCategories'>;
  readonly profanity: Pick<ProfanityService, 'hasProfanity' | 'getFirstProfanity'>;
  readonly activity: WeekStreakViewDeps['activity'];
  readonly timeZone: WeekStreakViewDeps['timeZone'];
  readonly dictionary: WordModalDeps['dictionary'];
  readonly tts: WordModalDeps['tts'];
  /** Where word reports are sent. */
  readonly relay: ReportWordDeps['relay'];
  /** Null on a device without haptics. */
  readonly haptics: Pick<Haptics, 'lightImpact'> | null;
  readonly storeReview: Pick<StoreReview, 'openStoreListing'>;
  createPlayer(): AudioPlayer;
  /** The app-wide set of saved texts of a kind. */
  savedSet(type: SavedItemType): SavedService;
  /** False while the app runs no experiments. */
  inExplodedPlanVariant(): boolean;
  /** Records a failure in the crash reporter, non-fatal; does nothing without one. */
  reportError(error: unknown): void;
}

const noAnalytics: Pick<AnalyticsService, 'logEvent'> = { logEvent: () => {} };

/** The registry's services, each looked up when read. */
export function widgetServicesFromLocator(): WidgetServices {
  return {
    get analytics() {
      return getIt.isRegistered(AnalyticsService) ? getIt.get(AnalyticsService) : noAnalytics;
    },
    get users() {
      return getIt.get(UserService);
    },
    get topics() {
      return getIt.get(TopicsService);
    },
    get profanity() {
      return getIt.get(ProfanityService);
    },
    get activity() {
      return getIt.get(UserActivityService);
    },
    get timeZone() {
      return getIt.get(TimeZoneService);
    },
    get dictionary() {
      return getIt.get(DictionaryService);
    },
    get tts() {
      return getIt.get(TtsService);
    },
    get relay() {
      return getIt.get(SlackWebhookService);
    },
    get haptics() {
      return getIt.isRegistered(HapticsToken) ? getIt.get(HapticsToken) : null;
    },
    get storeReview() {
      return getIt.get(StoreReviewToken);
    },
    createPlayer: () => getIt.get(AudioPlaybackToken).createPlayer(),
    savedSet: (type) => getIt.get(SavedService, type.savedServiceName),
    inExplodedPlanVariant: () =>
      getIt.isRegistered(ExperimentsService) && getIt.get(ExperimentsService).inExplodedPlanVariant(),
    reportError: (error) => {
      if (!getIt.isRegistered(CrashReporterToken)) return;
      getIt.get(CrashReporterToken).recordError(error, (error as Error | null)?.stack, { fatal: false });
    },
  };
}

/** A light haptic impact where the device has one; never fails. */
export function lightImpactOn(haptics: Pick<Haptics, 'lightImpact'> | null): void {
  if (!haptics) return;
  try {
    void haptics.lightImpact().catch(() => {});
  } catch {
    // no haptics
  }
}

/** The same on the registry's haptics, for callers that hold no services object. */
export function lightImpact(): void {
  try {
    lightImpactOn(widgetServicesFromLocator().haptics);
  } catch {
    // no haptics
  }
}

const WidgetServicesContext = createContext<WidgetServices | null>(null);

export function WidgetServicesProvider({
  services,
  children,
}: {
  services: WidgetServices;
  children: ReactNode;
}) {
  return <WidgetServicesContext.Provider value={services}>{children}</WidgetServicesContext.Provider>;
}

/** The provided services, else the registry's, made once for the mounted view. */
export function useWidgetServices(): WidgetServices {
  const provided = useContext(WidgetServicesContext);
  const [fallback] = useState(() => (provided ? null : widgetServicesFromLocator()));
  return provided ?? fallback ?? widgetServicesFromLocator();
}
