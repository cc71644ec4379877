// Test support: the learner's saved items in the memory document store, behind the real save button.
// The button reads its services from the locator: the learner's user store, the badge catalogue, the
// analytics and the app-wide saved sets of each kind.
import { getIt } from '@/locator';
import { SavedItemType } from '@/models/saved_item_type';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData, DocStore } from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import type { LoggedEvent } from './end_page_learner';

/** The learner's saved-item documents, as stored. */
export async function savedItemsOf(store: DocStore, uid: string): Promise<DocData[]> {
  return (await store.collection(`users/${uid}/saved_items`).get()).docs.map((d) => d.data()!);
}

/**
 * Registers the saved sets and an empty badge catalogue on `store`, beside a user store already
 * registered for `uid`.
 */
export function registerSavedItemServices(store: DocStore, uid: string): void {
  getIt.registerSingleton(
    FirestoreAchievementsService,
    new FirestoreAchievementsService({ getCurrentUID: async () => uid }, store.collection('achievements_v3')),
  );
  for (const t of SavedItemType.values) {
    getIt.registerSingleton(SavedService, new SavedService(t === SavedItemType.Vocab), t.savedServiceName);
  }
}

export interface SavedItemsKit {
  store: DocStore;
  /** The events the save button logged (when the kit registered the analytics). */
  events: LoggedEvent[];
  items(): Promise<DocData[]>;
}

/**
 * A signed-in learner "u1" on a memory store, with everything the save button reads registered. An
 * analytics service the test registered first is kept.
 */
export async function setUpSavedItems(): Promise<SavedItemsKit> {
  const store = createMemoryDocStore();
  const events: LoggedEvent[] = [];
  if (!getIt.isRegistered(AnalyticsService)) {
    const recording = {
      logEvent: (name: string, properties: Record<string, unknown> = {}) =>
        void events.push([name, properties]),
    };
    getIt.registerSingleton(AnalyticsService, recording as unknown as AnalyticsService);
  }
  await store.doc('users/u1').set({});
  const users = new UserService(store.collection('users'), { analytics: getIt.get(AnalyticsService) });
  users.initForUser('u1');
  getIt.registerSingleton(UserService, users);
  registerSavedItemServices(store, 'u1');
  return { store, events, items: () => savedItemsOf(store, 'u1') };
}
