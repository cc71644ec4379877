// The services of an assessment's end screens and result page, from the registry unless a test
// gives its own. Controllers take the narrow part they use.
import { createContext, useContext, useState } from 'react';
import type { Zone } from 'luxon';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { TtsService } from '@/services/api/tts_service';
import { AssessmentFirestoreService } from '@/services/firestore/assessment_firestore_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';

export interface AssessmentResultServices {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  assessments: Pick<
    AssessmentFirestoreService,
    | 'getPastAssessments'
    | 'getPastAssessmentScores'
    | 'aggregateResultsAndUpdateAssessment'
    | 'getAssessmentById'
    | 'updateAssessment'
    | 'getSamples'
  >;
  users: Pick<UserService, 'getMetricCount' | 'incrementMetricAndMaybeAddAchievement'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  /** The device's time zone, for dates. */
  timeZone: { readonly zone: Zone };
}

export function assessmentResultServicesFromLocator(): AssessmentResultServices {
  return {
    analytics: getIt.get(AnalyticsService),
    assessments: getIt.get(AssessmentFirestoreService),
    users: getIt.get(UserService),
    tts: getIt.get(TtsService),
    timeZone: getIt.get(TimeZoneService),
  };
}

const AssessmentResultServicesContext = createContext<AssessmentResultServices | null>(null);

export const AssessmentResultServicesProvider = AssessmentResultServicesContext.Provider;

/** The services provided above, or else the registry's. */
export function useAssessmentResultServices(): AssessmentResultServices {
  const provided = useContext(AssessmentResultServicesContext);
  const [services] = useState(() => provided ?? assessmentResultServicesFromLocator());
  return services;
}
