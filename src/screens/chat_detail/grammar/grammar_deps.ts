// The part of the conversation's services the grammar feedback views use.
import type { AnalyticsService } from '@/services/analytics_service';
import type { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import type { ProfanityService } from '@/services/api/profanity_service';
import type { TtsService } from '@/services/api/tts_service';
import type { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import type { UserService } from '@/services/firestore/user_service';
import type { StorageService } from '@/services/storage_service';
import { reportFailure } from '../screen_deps';

/**
 * Each service is narrowed to the methods listed, so a view that needs another method must widen
 * its Pick here first. Controllers narrow this further and ask only for the members they touch.
 */
export interface GrammarDeps {
  convoFeedback: Pick<ConvoFeedbackService, 'getMessageFeedback' | 'getExplanation'>;
  /**
   * Called in this order: checkExists first, then downloadBytes only if the recording is there.
   */
  storage: Pick<StorageService, 'checkExists' | 'downloadBytes'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  /**
   * A streamed snapshot may hold no data; GrammarFeedbackConvoController skips such a snapshot and
   * keeps its earlier autoplay value.
   */
  users: Pick<UserService, 'getFeedbackLanguage' | 'updateFeedbackLanguage' | 'streamCurrentUser'>;
  conversationMessages: Pick<ConversationMessagesService, 'updateAllFeedbackRatings' | 'getMessage'>;
  profanity: Pick<ProfanityService, 'hasProfanity'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /**
   * Takes text only, so a caught value has to be described in a string before it is recorded.
   */
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}

/** Records a failure; its text reaches the console only in development builds. */
export const reportGrammarFailure = reportFailure;
