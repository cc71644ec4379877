// An analytics event with properties, logged once when a page is first shown.
import type { AnalyticsService } from '@/services/analytics_service';
import { useController } from '@/toolkit';

/**
 * The once-only flag lives in the instance, so a new instance logs its event again, even under the
 * same name.
 */
class ViewEvent {
  private logged = false;

  constructor(
    private readonly analytics: Pick<AnalyticsService, 'logEvent'>,
    private readonly name: string,
    private readonly properties: Record<string, string>,
  ) {}

  start(): void {
    if (this.logged) return;
    // Set before the call, so a repeated start logs nothing further, even when logEvent throws.
    this.logged = true;
    this.analytics.logEvent(this.name, this.properties);
  }

  dispose(): void {}
}

export function useViewEventWith(
  analytics: Pick<AnalyticsService, 'logEvent'>,
  name: string,
  properties: Record<string, string>,
): void {
  useController(() => new ViewEvent(analytics, name, properties), { start: true });
}
