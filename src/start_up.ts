// The app's start-up: a guarded body that builds the platform, fills the registry, locks small
// devices to portrait, logs notification launches and starts the root; once a learner is signed in
// (at once for a kept session), the registry's remaining services load.
import type { AppConfig } from '@/config';
import { configureInjection } from '@/injection';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter';
import type { NotificationLaunchDetails } from '@/platform/local_notifications/local_notifications';
import { type Platform, whenSignedIn } from '@/platform/platform';
import { AnalyticsService } from '@/services/analytics_service';
import type { ServiceLocator } from '@/locator';

export interface StartUpDeps {
  config: AppConfig;
  locator: ServiceLocator;
  crashReporter: CrashReporter;
  /** Builds and initialises the cloud services and device adapters. */
  createPlatform: (config: AppConfig, made: { crashReporter: CrashReporter }) => Promise<Platform>;
  /** Renders the root app; framework errors it reports go to `onFrameworkError`. */
  startRoot: (onFrameworkError: (error: unknown, stack?: string) => void) => void;
  /** Where uncaught errors and unhandled rejections are announced (the window). */
  errorEvents?: Pick<Window, 'addEventListener'>;
  /**
   * When the services only a signed-in learner uses start loading: by default at once for a kept
   * session (beside the first render), else at the sign-in, so a signed-out visitor loads none.
   */
  signedIn?: (platform: Platform) => Promise<void>;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Records every uncaught error and unhandled rejection as non-fatal, for the life of the page. */
export function installGuardedZone(events: Pick<Window, 'addEventListener'>, reporter: CrashReporter): void {
  events.addEventListener('error', (event: ErrorEvent) => {
    const error = event.error ?? new Error(event.message);
    reporter.recordError(error, stackOf(error), { fatal: false });
  });
  events.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reporter.recordError(event.reason, stackOf(event.reason), { fatal: false });
  });
}

/** The response kind of a notification launch, as analytics receive it. */
const responseTypeName = (d: NotificationLaunchDetails) =>
  d.responseType === 'selectedNotificationAction' ? 'selectedNotificationAction' : 'selectedNotification';

export function logNotificationLaunch(
  analytics: AnalyticsService,
  details: NotificationLaunchDetails | undefined,
) {
  if (!details?.didNotificationLaunchApp) return;
  analytics.logEvent('notification_launch', {
    notification_response_type: responseTypeName(details),
    notification_id: details.notificationId === undefined ? '' : String(details.notificationId),
    action_id: details.actionId ?? '',
    input: details.input ?? '',
    payload: details.payload ?? '',
  });
}

/**
 * The start-up body. A failure anywhere goes to the guarded zone's handler and stops the body.
 * Resolves once every service is registered, the ones loaded once a learner is signed in too.
 */
export async function main(deps: StartUpDeps): Promise<void> {
  const { config, locator, crashReporter } = deps;
  if (deps.errorEvents) installGuardedZone(deps.errorEvents, crashReporter);
  try {
    const platform = await deps.createPlatform(config, { crashReporter });
    configureInjection(platform, config, locator);
    void setupPackages(platform, config).catch((e: unknown) => crashReporter.recordError(e, stackOf(e)));

    const { width, height } = platform.device.deviceInfo.displaySize();
    if (Math.min(width, height) < 600) await platform.device.screenOrientation.lockPortraitUp();

    const analytics = locator.get(AnalyticsService);
    platform.localNotifications
      .getLaunchDetails()
      .then((details) => logNotificationLaunch(analytics, details))
      .catch((e: unknown) => crashReporter.recordError(e, stackOf(e)));
    platform.push.setNotificationOpenedHandler((n) =>
      analytics.logEvent('one_signal_launch', {
        template_name: n.templateName ?? '',
        title: n.title ?? '',
        body: n.body ?? '',
      }),
    );

    deps.startRoot((error, stack) =>
      crashReporter.recordError(error, stack ?? stackOf(error), { fatal: true }),
    );
    // Screens that need them sooner start the load themselves; a failed load is tried again there.
    await (deps.signedIn ?? signedInOrKept)(platform);
    await locator.allReady();
  } catch (error) {
    crashReporter.recordError(error, stackOf(error), { fatal: false });
  }
}

/** At once when a session was kept from an earlier visit, else at the first sign-in. */
function signedInOrKept(platform: Platform): Promise<void> {
  return platform.auth.keptSession ? Promise.resolve() : whenSignedIn(platform.auth);
}

/** The push service's app id; the time-zone data ships with the platform's Intl. */
async function setupPackages(platform: Platform, config: AppConfig): Promise<void> {
  if (config.oneSignalAppId) platform.push.setAppId(config.oneSignalAppId);
}
