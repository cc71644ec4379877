// The services of the exit confirmation, which opens as a sheet above any activity: the registry's,
// looked up once when the sheet opens.
import { useState } from 'react';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';

export interface GenericExperienceExitServices {
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export function useGenericExperienceExitServices(): GenericExperienceExitServices {
  const [services] = useState(() => ({ analytics: getIt.get(AnalyticsService) }));
  return services;
}
