// The services the shared widgets use, provided once at the app's root. Each member is looked up
// in the registry when it is read, so the object can be made before the learner signs in; a widget
// reads a member where it uses it (in a handler, an effect, or when it makes its controller).
import { createContext, useContext, useState, type ReactNode } from 'react';
import { getIt, type Constructor } from '@/locator';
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
import type { DictionaryService } from '@/services/api/dictionary_service';
import type { ProfanityService } from '@/services/api/profanity_service';
import type { TopicsService } from '@/services/api/topics_service';
import type { TtsService } from '@/services/api/tts_service';
import type { ExperimentsService } from '@/services/experiments_service';
import type { UserService } from '@/services/firestore/user_service';
import type { UserActivityService } from '@/services/realtime_db/user_activity_service';
import type { SavedService } from '@/services/saved_service';
import type { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import type { TimeZoneService } from '@/services/time_zone_service';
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

/**
 * The registry's keys of the services registered once a learner signs in. Their code is not part of
 * the first screen's: signed_in_service_keys.ts sets them when it loads; the signed-in rows' module
 * and every widget that reads one of these services import it.
 */
export interface SignedInServiceKeys {
  users: Constructor<UserService>;
  topics: Constructor<TopicsService>;
  profanity: Constructor<ProfanityService>;
  activity: Constructor<UserActivityService>;
  timeZone: Constructor<TimeZoneService>;
  dictionary: Constructor<DictionaryService>;
  tts: Constructor<TtsService>;
  relay: Constructor<SlackWebhookService>;
  saved: Constructor<SavedService>;
  experiments: Constructor<ExperimentsService>;
}

let signedInKeys: SignedInServiceKeys | undefined;

export function setSignedInServiceKeys(keys: SignedInServiceKeys): void {
  signedInKeys = keys;
}

function signedIn<K extends keyof SignedInServiceKeys>(key: K): SignedInServiceKeys[K] {
  if (!signedInKeys) throw new Error('A widget reads a signed-in service without importing its keys');
  return signedInKeys[key];
}

/** The registry's services, each looked up when read. */
export function widgetServicesFromLocator(): WidgetServices {
  return {
    get analytics() {
      return getIt.isRegistered(AnalyticsService) ? getIt.get(AnalyticsService) : noAnalytics;
    },
    get users() {
      return getIt.get(signedIn('users'));
    },
    get topics() {
      return getIt.get(signedIn('topics'));
    },
    get profanity() {
      return getIt.get(signedIn('profanity'));
    },
    get activity() {
      return getIt.get(signedIn('activity'));
    },
    get timeZone() {
      return getIt.get(signedIn('timeZone'));
    },
    get dictionary() {
      return getIt.get(signedIn('dictionary'));
    },
    get tts() {
      return getIt.get(signedIn('tts'));
    },
    get relay() {
      return getIt.get(signedIn('relay'));
    },
    get haptics() {
      return getIt.isRegistered(HapticsToken) ? getIt.get(HapticsToken) : null;
    },
    get storeReview() {
      return getIt.get(StoreReviewToken);
    },
    createPlayer: () => getIt.get(AudioPlaybackToken).createPlayer(),
    savedSet: (type) => getIt.get(signedIn('saved'), type.savedServiceName),
    inExplodedPlanVariant: () => {
      const experiments = signedInKeys?.experiments;
      return (
        !!experiments && getIt.isRegistered(experiments) && getIt.get(experiments).inExplodedPlanVariant()
      );
    },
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
