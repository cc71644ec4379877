// The product-analytics port: events, the learner's id, identify operations and the device id.
import type * as AmplitudeModule from '@amplitude/analytics-browser';
import { Token } from '@/locator';
import type { PortMode } from '@/platform/device/call_recorder';
import { RecentCallRecorder } from '@/platform/recent_call_recorder';

export type UserPropertyValue =
  string | number | boolean | readonly (string | number)[] | { readonly [key: string]: UserPropertyValue };

/** One operation of an identify call; the operations of one call apply in order. */
export interface IdentifyOperation {
  /**
   * Each name is also the method called on the SDK's `Identify` object, so a new operation needs a
   * method of that name there.
   */
  op: 'set' | 'setOnce' | 'append';
  property: string;
  value: UserPropertyValue;
}

export interface ProductAnalytics {
  init(apiKey: string, options: { trackSessions: boolean }): void;
  /** The client's device id, once initialised. */
  getDeviceId(): Promise<string | undefined>;
  track(eventName: string, properties: Readonly<Record<string, string>>): void;
  setUserId(userId: string): void;
  identify(operations: readonly IdentifyOperation[]): Promise<void>;
}

export const ProductAnalyticsToken = new Token<ProductAnalytics>('ProductAnalytics');

export class RecordingProductAnalytics extends RecentCallRecorder implements ProductAnalytics {
  deviceId: string | undefined = 'recording-device';

  init(apiKey: string, options: { trackSessions: boolean }): void {
    this.record('init', apiKey, options);
  }
  async getDeviceId(): Promise<string | undefined> {
    this.record('getDeviceId');
    return this.deviceId;
  }
  track(eventName: string, properties: Readonly<Record<string, string>>): void {
    this.record('track', eventName, { ...properties });
  }
  setUserId(userId: string): void {
    this.record('setUserId', userId);
  }
  async identify(operations: readonly IdentifyOperation[]): Promise<void> {
    // Copies each operation one level deep; an array or object in `value` is still shared with the
    // caller.
    this.record(
      'identify',
      operations.map((o) => ({ ...o })),
    );
  }
}

/**
 * The module import is type-only and erased from the built code, so the SDK's code arrives only
 * through the dynamic import in the constructor.
 */
type AmplitudeSdk = typeof AmplitudeModule;
type SdkValue = Parameters<InstanceType<AmplitudeSdk['Identify']>['set']>[1];

/** The Amplitude browser SDK, loaded on first use; calls keep their order. */
export class AmplitudeProductAnalytics implements ProductAnalytics {
  /**
   * Every method waits on this one promise. Its callbacks run in the order they were added, which
   * keeps early calls in order.
   */
  private readonly sdk: Promise<AmplitudeSdk>;
  /**
   * Starts resolved, so `getDeviceId` without an earlier `init` waits only for the SDK to load.
   */
  private initialized: Promise<unknown> = Promise.resolve();

  constructor(load: () => Promise<AmplitudeSdk> = () => import('@amplitude/analytics-browser')) {
    // The load starts at construction. The empty `catch` below only marks a failure as handled:
    // `sdk` itself stays rejected, so `getDeviceId` and `identify` still reject, while the other
    // methods swallow the error.
    this.sdk = load();
    this.sdk.catch(() => {}); // a failed load drops every call
  }

  /**
   * For calls with no result to wait for. The `catch` covers a failed load as well as an error
   * thrown by `call`.
   */
  private run(call: (sdk: AmplitudeSdk) => unknown): void {
    void this.sdk.then(call).catch(() => {});
  }

  init(apiKey: string, options: { trackSessions: boolean }): void {
    // Keeps the promise of the finished initialisation, not just of the load, for `getDeviceId` to
    // await. Session tracking is the one automatic capture the caller can turn on here.
    this.initialized = this.sdk
      .then(
        (sdk) =>
          sdk.init(apiKey, {
            autocapture: {
              sessions: options.trackSessions,
              attribution: false,
              pageViews: false,
              formInteractions: false,
              fileDownloads: false,
              elementInteractions: false,
            },
          }).promise,
      )
      .catch(() => {});
  }
  async getDeviceId(): Promise<string | undefined> {
    // Without this wait, an id requested right after `init` could be read before the SDK had
    // finished setting up.
    await this.initialized;
    return (await this.sdk).getDeviceId();
  }
  track(eventName: string, properties: Readonly<Record<string, string>>): void {
    this.run((sdk) => sdk.track(eventName, { ...properties }));
  }
  setUserId(userId: string): void {
    this.run((sdk) => sdk.setUserId(userId));
  }
  async identify(operations: readonly IdentifyOperation[]): Promise<void> {
    const sdk = await this.sdk;
    const identify = new sdk.Identify();
    // Calls the method named by `op`: `{ op: 'setOnce', property: 'in_x', value: true }` becomes
    // `identify.setOnce('in_x', true)`. All operations collect on one object, which is sent once.
    for (const { op, property, value } of operations) identify[op](property, value as SdkValue);
    await sdk.identify(identify).promise;
  }
}

export function createProductAnalytics(mode: PortMode): ProductAnalytics {
  return mode === 'cloud' ? new AmplitudeProductAnalytics() : new RecordingProductAnalytics();
}
