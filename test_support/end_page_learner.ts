// Test support: a signed-in learner's user store and activity calendar in memory, registered in the
// locator with a recording analytics service, on a device clock of the given zone and moment.
import { DateTime } from 'luxon';
import { getIt } from '@/locator';
import { formatDayKey } from '@/models/activity_date_keys';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData, DocStore } from '@/platform/docstore/types';
import type { RtdbValue } from '@/platform/rtdb/types';
import { AnalyticsService } from '@/services/analytics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { DeviceClock } from './device_clock';
import { rulesCheckedRealtimeDatabase } from './rules_checked_rtdb';

export type LoggedEvent = [string, Record<string, unknown>];

export interface EndPageLearnerOptions {
  zone?: string;
  /** The current moment, with its offset. */
  now?: string;
  /** The learner's user document. */
  user?: DocData;
}

export interface EndPageLearner {
  uid: string;
  clock: DeviceClock;
  users: UserService;
  activity: UserActivityService;
  /** Every event logged, in order. */
  events: LoggedEvent[];
  /** The events of one name, in order. */
  eventsNamed(name: string): Array<Record<string, unknown>>;
  userDoc(): Promise<DocData | undefined>;
  /** The learner's document store. */
  store: DocStore;
  /** The learner's node of the realtime database. */
  tree(): RtdbValue;
  /** Replaces the learner's node. */
  seedTree(value: RtdbValue): void;
  /** Empties the locator and puts the clock back. */
  restore(): void;
}

/** The learner's calendar with the `count` days before `day` ("yyyy-MM-dd") extended. */
export function extendedDaysBefore(day: string, count: number): RtdbValue {
  const last = DateTime.fromISO(day);
  const dates: Record<string, RtdbValue> = {};
  for (let i = 1; i <= count; i++) {
    dates[formatDayKey(last.minus({ days: i }))] = { messages: 1, streak_extension_type: 'extended' };
  }
  return { dates };
}

/** Lets the writes and reads started in the background finish. */
export async function settleBackground(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

export async function setUpEndPageLearner({
  zone = 'Asia/Taipei',
  now = '2024-05-13T10:00:00+08:00',
  user = {},
}: EndPageLearnerOptions = {}): Promise<EndPageLearner> {
  const uid = 'u1';
  const clock = new DeviceClock(zone, now);
  const events: LoggedEvent[] = [];
  const analytics = {
    logEvent: (name: string, properties: Record<string, unknown> = {}) =>
      void events.push([name, properties]),
  };
  const docStore = createMemoryDocStore();
  await docStore.doc(`users/${uid}`).set({ id: uid, ...user });
  const users = new UserService(docStore.collection('users'), { analytics, clock: clock.now });
  users.initForUser(uid);
  const { database, engine } = rulesCheckedRealtimeDatabase(() => users.currentUid);
  const activity = new UserActivityService({
    database,
    users,
    timeZone: clock.timeZone,
    experiments: new ExperimentsService(),
    analytics,
    notifications: {
      updateDailyNotifications: async () => {},
      updateStreakSaverNotification: async () => {},
      updateRestDayNotification: async () => {},
      cancelEnergyReserveDayNotification: async () => {},
    },
    clock: clock.now,
  });
  getIt.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  getIt.registerSingleton(UserService, users);
  getIt.registerSingleton(UserActivityService, activity);
  getIt.registerSingleton(TimeZoneService, clock.timeZone);
  return {
    uid,
    clock,
    users,
    activity,
    events,
    eventsNamed: (name) => events.filter(([n]) => n === name).map(([, p]) => p),
    userDoc: async () => (await docStore.doc(`users/${uid}`).get()).data(),
    store: docStore,
    tree: () => engine.get(['users', uid]),
    seedTree: (value) => engine.write([{ path: ['users', uid], value }]),
    restore: () => {
      getIt.reset();
      clock.restore();
    },
  };
}
