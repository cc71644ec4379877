// Test support: the explore tab's services as fakes that record analytics and count catalogue
// requests, catalogues built from their answer form, and a navigator that draws explore views under
// the services in StrictMode.
import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { NEVER, Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { getIt } from '@/locator';
import { CategoriesResult } from '@/models/categories_result';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { type ExploreServices, ExploreServicesProvider } from '@/screens/explore/explore_services';
import { AnalyticsService } from '@/services/analytics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';

export type StoredCatalogueTopic = Record<string, unknown>;

/** A catalogue topic in the backend's answer form. */
export const topic = (id: number, name: string, emoji = '•', fields: StoredCatalogueTopic = {}) => ({
  id,
  name,
  emoji,
  ...fields,
});

/** A catalogue read from its answer form: [title, topics] per category. */
export function catalogueOf(categories: Array<[string, StoredCatalogueTopic[]]>): CategoriesResult {
  return CategoriesResult.fromResponse(categories.map(([title, topics]) => ({ title, topics_list: topics })));
}

/** A stored document as the store hands it over. */
export function snapshotOf(id: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    data: () => data,
    get: (field: string) => data?.[field],
  } as unknown as DocumentSnapshot;
}

export interface ExploreFakes {
  services: ExploreServices;
  experiments: ExperimentsService;
  /** The learner's document snapshots. */
  userDocs: Subject<DocumentSnapshot>;
  /** How many subscriptions to the learner's document are open. */
  openUserStreams(): number;
  /** The catalogue's answer; a catalogue, or a failure to throw. */
  categories: { answer: () => Promise<CategoriesResult> };
  getCategories: ReturnType<typeof vi.fn<() => Promise<CategoriesResult>>>;
  getWarmupId: ReturnType<typeof vi.fn<(topicId: number) => Promise<string | null>>>;
  onboarding: { level: string };
  reportError: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  /** Every logged event, in order. */
  events: Array<[string, Record<string, string>]>;
  eventsNamed(name: string): Array<Record<string, string>>;
}

/**
 * Fakes of the tab's services. The registry gets the same analytics and a support id, for the shared
 * error view; reset it after each test.
 */
export function exploreFakes(catalogue: CategoriesResult = catalogueOf([])): ExploreFakes {
  const experiments = new ExperimentsService();
  const events: Array<[string, Record<string, string>]> = [];
  const userDocs = new Subject<DocumentSnapshot>();
  let openStreams = 0;
  const userStream = new Observable<DocumentSnapshot>((subscriber) => {
    openStreams++;
    const inner = userDocs.subscribe(subscriber);
    return () => {
      openStreams--;
      inner.unsubscribe();
    };
  });
  const categories = { answer: () => Promise.resolve(catalogue) };
  const getCategories = vi.fn<() => Promise<CategoriesResult>>(() => categories.answer());
  const getWarmupId = vi.fn<(topicId: number) => Promise<string | null>>(async () => null);
  const onboarding = { level: '' };
  const reportError = vi.fn<(error: unknown) => void>();
  const analytics: ExploreServices['analytics'] = {
    logEvent: (name, properties = {}) => void events.push([name, properties as Record<string, string>]),
    setUserProperty: () => {},
  };
  const services: ExploreServices = {
    users: { streamCurrentUser: () => userStream },
    topics: { getCategories },
    warmups: { getWarmupId },
    experiments,
    analytics,
    onboarding,
    timeZone: new TimeZoneService(() => 'Asia/Taipei'),
    activity: { userActivityStream: NEVER } as unknown as ExploreServices['activity'],
    reportError,
  };
  getIt.registerSingleton(AnalyticsService, analytics as AnalyticsService);
  getIt.registerSingleton(UserService, {
    getSupportId: () => Promise.resolve('SUP-1'),
  } as unknown as UserService);
  return {
    services,
    experiments,
    userDocs,
    openUserStreams: () => openStreams,
    categories,
    getCategories,
    getWarmupId,
    onboarding,
    reportError,
    events,
    eventsNamed: (name) => events.filter(([n]) => n === name).map(([, p]) => p),
  };
}

/** `content` as the first page of a navigator without transitions, under the services, in StrictMode. */
export function mountExploreView(fakes: ExploreFakes, content: ReactNode): NavigatorController {
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <NavigatorHost
        controller={nav}
        initial={<ExploreServicesProvider services={fakes.services}>{content}</ExploreServicesProvider>}
        browserHistory={false}
      />
    </StrictMode>,
  );
  return nav;
}

/** Lets pending answers arrive and the views draw them. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
