// Test support of the assessment results: fake services and a navigator holding one page.
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { getIt } from '@/locator';
import type { Achievement } from '@/models/achievement';
import { ElsaLongFormAudioScoreResponse } from '@/models/elsa_long_form_audio_score_response';
import type { DocData } from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { createPageRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { IANAZone } from 'luxon';
import {
  type AssessmentResultServices,
  AssessmentResultServicesProvider,
} from '@/screens/assessment_result/assessment_result_services';

/**
 * Prepares the services of an assessment result page and shows the page above a plain first one.
 * resultServices turns a few options into mocks and hands back the services, the list of logged
 * events and a lookup by event name, which all work on one array. showPage then registers the
 * analytics, renders the navigator inside the services provider and pushes the page, in that
 * order.
 */
export type Event = [string, Record<string, string>?];

/**
 * Gives every skill and the overall score the same level. The result is the value of a document's
 * `scores` field, so a whole document is written { scores: cefr('B1') }.
 */
export const cefr = (overall: string) => ({
  cefr: {
    fluency_cefr: overall,
    grammar_cefr: overall,
    pronunciation_cefr: overall,
    vocabulary_cefr: overall,
    overall_cefr: overall,
  },
});

export interface KitOptions {
  scores?: DocData;
  /**
   * The whole document that getAssessmentById answers with; when it is left out, that call answers
   * { scores }.
   */
  stored?: DocData;
  achievement?: Achievement | null;
  /**
   * The number of aggregation calls that fail before the first one succeeds.
   */
  aggregateFailures?: number;
}

export function resultServices({
  scores = cefr('B1'),
  stored,
  achievement = null,
  aggregateFailures = 0,
}: KitOptions = {}) {
  const events: Event[] = [];
  let failures = aggregateFailures;
  const analytics = {
    logEvent: (name: string, props?: Record<string, string>) =>
      void events.push(props ? [name, props] : [name]),
  };
  const services = {
    analytics,
    assessments: {
      getPastAssessments: vi.fn(async (): Promise<DocData[]> => []),
      getPastAssessmentScores: vi.fn((list: readonly unknown[]) =>
        list.map((a) => ElsaLongFormAudioScoreResponse.fromResponse(a)),
      ),
      aggregateResultsAndUpdateAssessment: vi.fn(async () => {
        // Compares first and decrements afterwards. With aggregateFailures 1, the first call sees
        // 1 and throws, the second sees 0 and answers, and later calls see negative numbers and
        // answer too.
        if (failures-- > 0) throw new Error('aggregation failed');
        // These are the same scores that getAssessmentById gives by default, so the aggregated and
        // the stored result agree unless `stored` is passed.
        return { scores: scores as never, metrics: {} as never };
      }),
      getAssessmentById: vi.fn(async () => stored ?? { scores }),
      updateAssessment: vi.fn(async () => {}),
      getSamples: vi.fn(async (): Promise<DocData[]> => [{ audio_url: 'https://a/0.wav' }]),
    },
    users: {
      getMetricCount: vi.fn(async () => 0),
      incrementMetricAndMaybeAddAchievement: vi.fn(async () => achievement),
    },
    tts: { getAudioUrl: vi.fn(async (text: string) => `https://tts/${text.length}`) },
    timeZone: { zone: IANAZone.create('Asia/Taipei') },
  } satisfies AssessmentResultServices;
  // Filters when called, so ask after the event was logged. An event without props yields
  // undefined but still takes a place, which keeps the length usable as a count.
  const named = (name: string) => events.filter((e) => e[0] === name).map((e) => e[1]);
  return { services, events, named };
}

/** Shows `page` above a first page, with the services provided and the registry's analytics. */
export function showPage(services: AssessmentResultServices, page: ReactNode) {
  // Registered before anything is drawn, so code that looks analytics up in the registry during
  // its first render reaches the same recorder as code that uses the provided services.
  getIt.registerSingleton(AnalyticsService, services.analytics as unknown as AnalyticsService);
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <AssessmentResultServicesProvider value={services}>
        <NavigatorHost controller={nav} browserHistory={false} initial={<p>entry</p>} />
      </AssessmentResultServicesProvider>
    </StrictMode>,
  );
  // The provider encloses the host here, so the first page and the pushed one both lie inside it
  // and the page needs no wrapping of its own.
  act(() => void nav.push(createPageRoute(page)));
  return nav;
}
