// The part of the conversation's services the help requests of the turn bars and the
// suggested-replies card use.
import type { AnalyticsService } from '@/services/analytics_service';
import type { HintsService } from '@/services/api/hints_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { UserService } from '@/services/firestore/user_service';

export interface HintDeps {
  hints: Pick<HintsService, 'getHintForConvo' | 'getTranslatedHintForConvo'>;
  conversations: Pick<ConversationService, 'incrementTapHintCount'>;
  users: Pick<UserService, 'fetchStudyLanguage'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  errors: { recordError(message: string): void };
  isDevelopment: boolean;
}
