// An analytics event logged once when a page is first shown.
import type { AnalyticsService } from '@/services/analytics_service';
import { useController } from '@/toolkit';

class ViewEvent {
  private logged = false;

  constructor(
    private readonly analytics: Pick<AnalyticsService, 'logEvent'>,
    private readonly name: string,
  ) {}

  start(): void {
    // A repeated `start` on the same instance stops here. The flag is set before the log call, so
    // the event goes out at most once per instance.
    if (this.logged) return;
    this.logged = true;
    this.analytics.logEvent(this.name, {});
  }

  dispose(): void {}
}

export function useViewEvent(analytics: Pick<AnalyticsService, 'logEvent'>, name: string): void {
  useController(() => new ViewEvent(analytics, name), { start: true });
}
