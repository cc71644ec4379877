// The app-analytics port (a second copy of chosen events).
import type { Analytics } from 'firebase/analytics';
import type * as AnalyticsModule from 'firebase/analytics';
import { Token } from '@/locator';
import type { PortMode } from '@/platform/device/call_recorder';
import { RecentCallRecorder } from '@/platform/recent_call_recorder';
import { type FirebaseAppLoader, loadDefaultFirebaseApp } from '@/platform/firebase_app';

export interface AppAnalytics {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
}

export const AppAnalyticsToken = new Token<AppAnalytics>('AppAnalytics');

export class RecordingAppAnalytics extends RecentCallRecorder implements AppAnalytics {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void {
    this.record('logEvent', name, { ...parameters });
  }
}

type AnalyticsSdk = typeof AnalyticsModule;

/** Firebase Analytics; events are dropped where the browser does not support it. */
export class FirebaseAppAnalytics implements AppAnalytics {
  /**
   * Resolves to undefined when analytics is unsupported or any loading step fails; it does not
   * reject.
   */
  private readonly ready: Promise<{ sdk: AnalyticsSdk; analytics: Analytics } | undefined>;

  constructor(app: FirebaseAppLoader = loadDefaultFirebaseApp) {
    // Runs at construction, so loading begins before the first event.
    this.ready = (async () => {
      const sdk = await import('firebase/analytics');
      // Support is checked before `app()` is called, so an unsupported browser does not invoke the
      // app loader from here.
      if (!(await sdk.isSupported())) return undefined;
      return { sdk, analytics: sdk.getAnalytics(await app()) };
    })().catch(() => undefined);
  }

  logEvent(name: string, parameters: Readonly<Record<string, string>>): void {
    // Events logged during loading wait on `ready` and then go out in call order. When `loaded` is
    // undefined, the optional chain skips the whole call, including reading `loaded.analytics`.
    // The final `catch` drops an error thrown by the SDK, so logging cannot disturb the caller.
    void this.ready
      .then((loaded) => loaded?.sdk.logEvent(loaded.analytics, name, { ...parameters }))
      .catch(() => {});
  }
}

/**
 * 'cloud' sends to Firebase; any other mode only records.
 */
export function createAppAnalytics(mode: PortMode): AppAnalytics {
  return mode === 'cloud' ? new FirebaseAppAnalytics() : new RecordingAppAnalytics();
}
