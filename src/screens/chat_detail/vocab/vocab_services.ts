// The registry's services of the learn-words sheet and the word card, which other families show too.
import { getIt } from '@/locator';
import { CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { SavedItemType } from '@/models/saved_item_type';
import { AnalyticsService } from '@/services/analytics_service';
import { DictionaryService } from '@/services/api/dictionary_service';
import { TextUtilsService } from '@/services/api/text_utils_service';
import { TranslateService } from '@/services/api/translate_service';
import { TtsService } from '@/services/api/tts_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import type { VocabCardDeps } from './learn_message_vocab_card_controller';
import type { LearnVocabDeps } from './learn_message_vocab_controller';

/**
 * Looks the services up when called, not on import, so they must be registered by then. `log` is
 * handed over as a function, which looks for the crash reporter again on each line it gets.
 */
export const registryLearnVocabDeps = (): LearnVocabDeps => ({
  translate: getIt.get(TranslateService),
  dictionary: getIt.get(DictionaryService),
  tts: getIt.get(TtsService),
  textUtils: getIt.get(TextUtilsService),
  conversations: getIt.get(ConversationService),
  users: getIt.get(UserService),
  analytics: getIt.get(AnalyticsService),
  log: crashLog,
});

/**
 * The kinds that count as something saved; each one's `savedServiceName` picks its own
 * `SavedService` instance from the registry.
 */
const savedKinds = [
  SavedItemType.Highlight,
  SavedItemType.Vocab,
  SavedItemType.GrammarCorrection,
  SavedItemType.Line,
];

export const registryVocabCardDeps = (): VocabCardDeps => ({
  tts: getIt.get(TtsService),
  analytics: getIt.get(AnalyticsService),
  preferences: getIt.get(SharedPreferencesService),
  // Runs the check afresh on each call, so items saved after these deps were built count too.
  // `some` stops at the first service that is not empty.
  hasSavedAnything: () => savedKinds.some((k) => !getIt.get(SavedService, k.savedServiceName).isEmpty),
});

/** A line in the crash reporter's log, when the app has one. */
export function crashLog(line: string): void {
  // Checked first so that a line is dropped when no reporter is registered, as in tests that
  // register none.
  if (getIt.isRegistered(CrashReporterToken)) getIt.get(CrashReporterToken).log(line);
}
