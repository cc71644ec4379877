// Ad-attribution app events.
import type { AdEvents } from '@/platform/ad_events/ad_events';

export class FacebookEventsService {
  constructor(readonly adEvents: AdEvents) {}

  /** After a new learner's user document is created. */
  logSignup(platform: string): void {
    try {
      this.adEvents.logEvent('register', { platform });
    } catch {
      // fire-and-forget
    }
  }

  initForUser(userId: string): void {
    try {
      this.adEvents.setUserId(userId);
    } catch {
      // fire-and-forget
    }
  }

  async updateAdvertiserTrackingAuthorizationStatus(): Promise<void> {}
}
