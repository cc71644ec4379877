// The one way to log an analytics event or set a user property. Every event goes to product
// analytics and, as a breadcrumb, to the crash reporter's log; chosen events also to app analytics.
import type { AppAnalytics } from '@/platform/analytics/app_analytics';
import type {
  IdentifyOperation,
  ProductAnalytics,
  UserPropertyValue,
} from '@/platform/amplitude/product_analytics';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter';

export type AnalyticsValue = string | number | boolean | null | undefined;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/** The text an analytics property carries: flags "true"/"false", numbers in decimal, none "null". */
export function analyticsText(value: AnalyticsValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** A real number's text with at least one decimal place: 4 gives "4.0", 4.25 gives "4.25". */
export function doubleText(n: number): string {
  // Shortest round-trip digits, as for any number; whole values below 1e21 gain ".0".
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

export interface AnalyticsServiceOptions {
  appAnalytics: AppAnalytics;
  productAnalytics: ProductAnalytics;
  crashReporter: CrashReporter;
  /** The product-analytics key (a setting). */
  apiKey: string;
  /** Whether events (which may carry learner text) are printed to the console: development builds. */
  isDevelopment: boolean;
}

// Analytics calls are fire-and-forget: a failing sink is not reported and does not stop the others.
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // dropped
  }
}

export class AnalyticsService {
  readonly appAnalytics: AppAnalytics;
  readonly productAnalytics: ProductAnalytics;
  private readonly crashReporter: CrashReporter;
  private readonly isDevelopment: boolean;
  private _deviceId: string | undefined;

  constructor(options: AnalyticsServiceOptions) {
    this.appAnalytics = options.appAnalytics;
    this.productAnalytics = options.productAnalytics;
    this.crashReporter = options.crashReporter;
    this.isDevelopment = options.isDevelopment;
    quietly(() => this.productAnalytics.init(options.apiKey, { trackSessions: true }));
    void this.initDeviceId();
  }

  /** The product-analytics device id; undefined until `initDeviceId` has completed. */
  get deviceId(): string | undefined {
    return this._deviceId;
  }

  async initDeviceId(): Promise<void> {
    try {
      this._deviceId = await this.productAnalytics.getDeviceId();
    } catch {
      // stays unset
    }
  }

  logEvent(
    name: string,
    properties: AnalyticsProperties = {},
    options: { firebaseAnalyticsEventName?: string } = {},
  ): void {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(properties)) texts[key] = analyticsText(value);
    quietly(() => this.productAnalytics.track(name, texts));
    // Properties may carry learner text.
    if (this.isDevelopment)
      console.debug(`Sent '${name}' to Amplitude w/ properties ${JSON.stringify(texts)}`);
    quietly(() => this.crashReporter.log(name));
    const appEvent = options.firebaseAnalyticsEventName;
    if (appEvent) quietly(() => this.appAnalytics.logEvent(appEvent, texts));
  }

  setUserId(userId: string): void {
    quietly(() => this.productAnalytics.setUserId(userId));
    quietly(() => this.crashReporter.setUserIdentifier(userId));
  }

  setUserProperty(key: string, value: UserPropertyValue): void {
    this.identify([{ op: 'set', property: key, value }]);
  }

  /** Sets the property only while it has no value yet. */
  setOnboarding(key: string, value: UserPropertyValue): void {
    this.identify([{ op: 'setOnce', property: key, value }]);
  }

  async identifyExperiment(
    name: string,
    inVariant: boolean,
    { isNewUser = true }: { isNewUser?: boolean } = {},
  ): Promise<void> {
    const operations: IdentifyOperation[] = [
      { op: 'setOnce', property: `in_${name}`, value: true },
      { op: 'append', property: 'experiment_enrollments', value: name },
      { op: 'setOnce', property: name, value: inVariant ? 'variant' : 'control' },
      {
        op: 'append',
        property: `${isNewUser ? 'new' : 'existing'}_user_experiment_enrollments`,
        value: name,
      },
    ];
    if (inVariant) operations.push({ op: 'append', property: 'experiment_variants', value: name });
    try {
      await this.productAnalytics.identify(operations);
    } catch {
      // not reported
    }
  }

  private identify(operations: IdentifyOperation[]): void {
    quietly(() => this.productAnalytics.identify(operations));
  }
}
