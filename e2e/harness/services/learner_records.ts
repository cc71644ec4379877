// What the browser test of the learner's settings, badges and saved items drives besides the user
// store: the badge catalogue, the saved sets, the recorded analytics events and the store's values.
import { getIt } from '@/injection';
import { SavedItemStatus } from '@/models/saved_item_status';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedVocab } from '@/models/saved_vocab';
import {
  ProductAnalyticsToken,
  type RecordingProductAnalytics,
} from '@/platform/amplitude/product_analytics';
import { Timestamp } from '@/platform/docstore/types';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { SavedService } from '@/services/saved_service';

export function services() {
  return {
    achievementCatalogue: getIt.get(FirestoreAchievementsService),
    /** The in-memory saved set of a kind of item. */
    savedSet: (type: SavedItemType) => getIt.get(SavedService, type.savedServiceName),
    savedItemTypes: SavedItemType,
    savedItemStatuses: SavedItemStatus,
    SavedVocab,
    Timestamp,
    /** The product-analytics events sent since the last call: [name, properties]. */
    takeProductEvents(): Array<[string, Record<string, string>]> {
      const recorder = getIt.get(ProductAnalyticsToken) as RecordingProductAnalytics;
      const events = recorder.callsOf('track') as Array<[string, Record<string, string>]>;
      recorder.clearCalls();
      return events;
    },
  };
}

type LearnerRecordServices = ReturnType<typeof services>;

declare module '../app' {
  interface ExtraServices {
    achievementCatalogue: LearnerRecordServices['achievementCatalogue'];
    savedSet: LearnerRecordServices['savedSet'];
    savedItemTypes: LearnerRecordServices['savedItemTypes'];
    savedItemStatuses: LearnerRecordServices['savedItemStatuses'];
    SavedVocab: LearnerRecordServices['SavedVocab'];
    Timestamp: LearnerRecordServices['Timestamp'];
    takeProductEvents: LearnerRecordServices['takeProductEvents'];
  }
}
