// The services of the intro pager: the registry's, looked up once where the pager starts.
import { useState } from 'react';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';

export type IntroAnalytics = Pick<AnalyticsService, 'logEvent' | 'setOnboarding'>;

/** `given` (tests), else the registry's analytics. */
export function useIntroAnalytics(given?: IntroAnalytics): IntroAnalytics {
  const [analytics] = useState(() => given ?? getIt.get(AnalyticsService));
  return analytics;
}
