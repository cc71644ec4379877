/*
 * Feeds referrer strings, or a failing referrer service, through the attribution service and
 * checks what reaches product analytics. A real `AnalyticsService` sits between the two, so the
 * expected values are the recorded `identify` and `track` calls rather than calls on a mock.
 * Campaign parameters show up as `identify`, failures as `track`.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAppAnalytics } from '@/platform/analytics/app_analytics';
import { RecordingProductAnalytics } from '@/platform/amplitude/product_analytics';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { RecordingInstallReferrer } from '@/platform/device/recording_device_ports';
import { AnalyticsService } from './analytics_service';
import { AttributionService } from './attribution_service';

/**
 * Runs one attribution on fresh recorders. A string or undefined is what the referrer service
 * answers; an `Error` makes it reject instead.
 */
async function attribute(referrer: string | undefined | Error) {
  const productAnalytics = new RecordingProductAnalytics();
  const analytics = new AnalyticsService({
    appAnalytics: new RecordingAppAnalytics(),
    productAnalytics,
    crashReporter: new RecordingCrashReporter(),
    apiKey: 'k',
    isDevelopment: false,
  });
  const installReferrer = new RecordingInstallReferrer(referrer instanceof Error ? undefined : referrer);
  if (referrer instanceof Error) installReferrer.getInstallReferrer = () => Promise.reject(referrer);
  await new AttributionService(installReferrer, analytics).setAndroidInstallReferrerDetails();
  return {
    identified: productAnalytics.callsOf('identify').map(([ops]) => ops),
    tracked: productAnalytics.callsOf('track'),
  };
}

describe('AttributionService.setAndroidInstallReferrerDetails', () => {
  it('sets the campaign parameters once, lower-cased and decoded, and ignores the rest', async () => {
    // `UTM_Medium` matches because keys are lower-cased before the lookup, and `gclid` is dropped
    // because it is not a campaign key. Each parameter kept makes an `identify` call of its own,
    // in the order of the string.
    const { identified, tracked } = await attribute('utm_source=Google%20Play&UTM_Medium=organic&gclid=X');
    expect(identified).toEqual([
      [{ op: 'setOnce', property: 'referrer_utm_source', value: 'google play' }],
      [{ op: 'setOnce', property: 'referrer_utm_medium', value: 'organic' }],
    ]);
    expect(tracked).toEqual([]);
  });

  // A part counts only if splitting at "=" gives exactly two pieces: `utm_source` alone gives one
  // and `utm_source=a=b` gives three.
  it.each([
    ['no referrer', undefined],
    ['no "=" in any part', 'utm_source&organic'],
    ['parts with more than two pieces', 'utm_source=a=b'],
  ])('sets and logs nothing for %s', async (_case, referrer) => {
    expect(await attribute(referrer)).toEqual({ identified: [], tracked: [] });
  });

  // `%E0%A4%A` ends in an incomplete escape, so decoding throws. Both cases end in the same catch,
  // and the call still resolves.
  it.each([
    ['a value that does not decode', 'utm_campaign=%E0%A4%A', 'URIError'],
    ['a failing referrer service', new Error('service unavailable'), 'Error: service unavailable'],
  ])('logs "attribution_failed" for %s', async (_case, referrer, error) => {
    const { tracked } = await attribute(referrer);
    expect(tracked).toHaveLength(1);
    const [name, properties] = tracked[0] as [string, { error: string }];
    expect(name).toBe('attribution_failed');
    expect(properties.error).toContain(error);
  });
});
