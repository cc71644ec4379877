// The registry's services of the wrap-up's two word pages.
import { getIt } from '@/locator';
import { SavedItemType } from '@/models/saved_item_type';
import { AnalyticsService } from '@/services/analytics_service';
import { SavedService } from '@/services/saved_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import type { WordPagesDeps } from './convo_end_word_pages_controller';

/**
 * A function, so the registry is asked at the call and not when the module loads; the services
 * must be registered by then. SavedService is looked up by name too, which selects the vocab one.
 */
export const registryWordPagesDeps = (): WordPagesDeps => ({
  analytics: getIt.get(AnalyticsService),
  preferences: getIt.get(SharedPreferencesService),
  savedVocab: getIt.get(SavedService, SavedItemType.Vocab.savedServiceName),
});
