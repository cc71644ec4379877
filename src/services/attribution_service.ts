// Copies the install referrer's campaign parameters into product-analytics user properties.
import type { InstallReferrer } from '@/platform/device/device_ports';
import type { AnalyticsService } from './analytics_service';

const campaignKeys = new Set(['utm_campaign', 'utm_content', 'utm_medium', 'utm_source']);

export class AttributionService {
  constructor(
    private readonly installReferrer: InstallReferrer,
    private readonly analytics: AnalyticsService,
  ) {}

  async setAndroidInstallReferrerDetails(): Promise<void> {
    try {
      const referrer = await this.installReferrer.getInstallReferrer();
      if (!referrer) return;
      for (const part of referrer.split('&')) {
        const pieces = part.split('=');
        // A part without "=" or with more than one is skipped whole, so a value containing a bare
        // "=" is not stored.
        if (pieces.length !== 2) continue;
        const key = pieces[0].toLowerCase();
        if (!campaignKeys.has(key)) continue;
        // Lower-casing first keeps the escapes valid, as their hex digits may have either case:
        // `Google%20Play` becomes `google play`. A malformed escape throws and ends the loop, but
        // parameters already set stay set.
        this.analytics.setOnboarding(`referrer_${key}`, decodeURIComponent(pieces[1].toLowerCase()));
      }
    } catch (e) {
      this.analytics.logEvent('attribution_failed', { error: String(e) });
    }
  }
}
