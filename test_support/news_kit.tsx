// Test support: stored news articles, query results and snapshots of them, and the news screens'
// services as fakes that record events, writes and word requests.
import { render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { getIt } from '@/locator';
import { NewsTopic } from '@/models/news_topic';
import { type DocumentSnapshot, type QuerySnapshot, Timestamp } from '@/platform/docstore/types';
import type { MicrophonePermissionStatus } from '@/platform/microphone/types';
import { NewsServicesProvider, type NewsServices } from '@/screens/news/news_services';
import { AnalyticsService } from '@/services/analytics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';

/**
 * Give the zone in the string, as in '2024-05-06T02:00:00Z', which is 10:00 in Taipei, the zone
 * the fakes below use. Without one, a date with a time is read in the machine's own zone.
 */
export const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/** An article document's fields; `over` replaces or adds fields. */
export function storedArticle(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread is shallow: passing article_paragraphs replaces the whole English list and leaves
  // the zh-TW one at its two paragraphs, so override both to keep them the same length.
  return {
    article_title: 'City Adds 500 Shared Bikes',
    'article_title_zh-TW': '市區新增五百輛共享單車',
    article_paragraphs: ['The city added 500 shared bikes.', 'Riders unlock them with a phone.'],
    'article_paragraphs_zh-TW': ['市區新增了五百輛共享單車。', '騎乘者用手機解鎖。'],
    article_date: at('2024-05-06T02:00:00Z'),
    engoo_level_label: 'beginner',
    source: 'Zuvo News',
    image_url: '/assets/images/news/city_bikes.jpg',
    topic_id: 1000000001,
    type: 'news',
    ...over,
  };
}

/**
 * Goes through the real fromMap, so the model is read from stored fields just as a document would
 * be.
 */
export const articleOf = (id: string, over: Record<string, unknown> = {}) =>
  NewsTopic.fromMap(storedArticle(over), id);

/**
 * Only `docs`, with an id and data() on each, is filled in. The cast hides this from the compiler,
 * so code reading another snapshot member would get undefined.
 */
export function querySnapshotOf(docs: Array<[string, Record<string, unknown>]>): QuerySnapshot {
  return { docs: docs.map(([id, data]) => ({ id, data: () => data })) } as unknown as QuerySnapshot;
}

/**
 * Passing undefined makes a snapshot of a missing document; an empty object still counts as an
 * existing one.
 */
export function docSnapshotOf(id: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return { id, exists: data !== undefined, data: () => data } as unknown as DocumentSnapshot;
}

export interface NewsFakes {
  services: NewsServices;
  events: Array<[string, Record<string, string>]>;
  eventsNamed(...names: string[]): Array<[string, Record<string, string>]>;
  /**
   * An object around the function, so that a test can assign a new `answer` at any time, for
   * example one that rejects or stays pending.
   */
  featured: { answer: () => Promise<QuerySnapshot> };
  all: { answer: () => Promise<QuerySnapshot> };
  /** The article documents' snapshots, by document id. */
  articleDocs: Map<string, Subject<DocumentSnapshot>>;
  streamed: string[];
  durationWrites: number[];
  settingsWrites: Array<[string, string, Record<string, unknown>]>;
  translate: ReturnType<typeof vi.fn<(text: string, context?: string | null) => Promise<string>>>;
  lookupWord: ReturnType<typeof vi.fn>;
  getAudioUrl: ReturnType<typeof vi.fn<(text: string) => Promise<string>>>;
  /**
   * Swapped in the same way as the article queries; permission is granted until a test says
   * otherwise.
   */
  permission: { answer: () => Promise<MicrophonePermissionStatus> };
  reportError: ReturnType<typeof vi.fn<(error: unknown) => void>>;
}

/**
 * Fakes of the news services. The registry gets the same analytics and a support id, for the shared
 * error view; reset it after each test.
 */
export function newsFakes(): NewsFakes {
  // These arrays and the map are shared between the service closures and the returned object, so
  // tests should read them in place; assigning a new array to a returned field would not redirect
  // the recording.
  const events: Array<[string, Record<string, string>]> = [];
  const featured = { answer: () => Promise.resolve(querySnapshotOf([])) };
  const all = { answer: () => Promise.resolve(querySnapshotOf([])) };
  const articleDocs = new Map<string, Subject<DocumentSnapshot>>();
  const streamed: string[] = [];
  const durationWrites: number[] = [];
  const settingsWrites: Array<[string, string, Record<string, unknown>]> = [];
  const permission = { answer: (): Promise<MicrophonePermissionStatus> => Promise.resolve('granted') };
  const translate = vi.fn(async (text: string) => `譯:${text}`);
  // Rejects by default, so a word lookup takes its failure path unless the test gives the mock
  // another answer.
  const lookupWord = vi.fn(async () => {
    throw new Error('no dictionary here');
  });
  const getAudioUrl = vi.fn(async (text: string) => `https://audio.test/${encodeURIComponent(text)}.mp3`);
  const reportError = vi.fn<(error: unknown) => void>();
  const analytics: NewsServices['analytics'] = {
    logEvent: (name, properties = {}) => void events.push([name, properties as Record<string, string>]),
  };
  const services: NewsServices = {
    newsTopics: {
      // Looks up `answer` when called instead of passing the function itself, which is what lets a
      // replacement take effect after the services are built.
      getFeaturedNewsTopics: () => featured.answer(),
      getAllNewsTopics: () => all.answer(),
      streamNewsTopic: (id) => {
        // Noted on every request, repeats included; under StrictMode's repeated effects the same
        // id may appear more than once.
        streamed.push(id);
        let docs = articleDocs.get(id);
        // The first request for an id creates its subject and later ones share it, so one next()
        // reaches every listener. A plain Subject does not replay, so send the snapshot after the
        // view has subscribed. A test may also put its own subject in the map beforehand.
        if (!docs) articleDocs.set(id, (docs = new Subject<DocumentSnapshot>()));
        return docs.asObservable();
      },
    },
    users: {
      updateDefaultConvoDuration: async (minutes) => void durationWrites.push(minutes),
    },
    conversations: {
      // Records the ids and changed fields without storing them, so a later read will not reflect
      // the write.
      updateSettingsAttribute: async (convoId, settingsId, fields) =>
        void settingsWrites.push([convoId, settingsId, fields as Record<string, unknown>]),
    },
    tts: { getAudioUrl },
    translate: { translate },
    dictionary: { lookupWord } as unknown as NewsServices['dictionary'],
    microphone: { requestPermission: () => permission.answer() },
    analytics,
    experiments: new ExperimentsService(),
    timeZone: new TimeZoneService(() => 'Asia/Taipei'),
    reportError,
  };
  // The same analytics object as in the services, so events logged through the registry land in
  // the same `events` list.
  getIt.registerSingleton(AnalyticsService, analytics as AnalyticsService);
  getIt.registerSingleton(UserService, {
    getSupportId: () => Promise.resolve('SUP-1'),
  } as unknown as UserService);
  return {
    services,
    events,
    // Accepts several names and keeps the order of logging, not of the arguments, so a test can
    // check that one event came before another.
    eventsNamed: (...names) => events.filter(([n]) => names.includes(n)),
    featured,
    all,
    articleDocs,
    streamed,
    durationWrites,
    settingsWrites,
    translate,
    lookupWord,
    getAudioUrl,
    permission,
    reportError,
  };
}

/** `content` as the first page of a navigator without transitions, under the services, in StrictMode. */
export function mountNewsView(fakes: NewsFakes, content: ReactNode): NavigatorController {
  // A new navigator per mount, returned so the test can inspect or drive its routes. The services
  // provider sits inside the first page, so it surrounds `content` rather than the navigator as a
  // whole.
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <NavigatorHost
        controller={nav}
        initial={<NewsServicesProvider services={fakes.services}>{content}</NewsServicesProvider>}
        browserHistory={false}
      />
    </StrictMode>,
  );
  return nav;
}
