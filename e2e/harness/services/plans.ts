// The conversation, plan and practice-item stores, for the browser test of plans and reviews.
import { firstValueFrom, type Observable } from 'rxjs';
import { getIt } from '@/injection';
import { ConvoType } from '@/models/convo_type';
import { PracticeItem, type PracticeItemFields } from '@/models/practice/practice_item';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { FirestoreDailyActiveReviewService } from '@/services/firestore/firestore_daily_active_review_service';
import { UserPlansService } from '@/services/firestore/user_plans_service';

declare module '../app' {
  // Merges with the `ExtraServices` members the sibling service files declare, so a property
  // repeated here with a different type would not compile.
  interface ExtraServices {
    conversationStore: ConversationService;
    planStore: UserPlansService;
    practiceStore: FirestoreDailyActiveReviewService;
    experiments: ExperimentsService;
    convoTypes: typeof ConvoType;
    practiceItem(fields: PracticeItemFields): PracticeItem;
    /** The first value of a stream. */
    firstValue<T>(stream: Observable<T>): Promise<T>;
  }
}

/**
 * Looks the stores up at call time, so the registry has to be filled first.
 */
export function services() {
  return {
    conversationStore: getIt.get(ConversationService),
    planStore: getIt.get(UserPlansService),
    practiceStore: getIt.get(FirestoreDailyActiveReviewService),
    experiments: getIt.get(ExperimentsService),
    convoTypes: ConvoType,
    // Builds the item with the app's own class, so a test can pass plain fields and still get a
    // real `PracticeItem` instance.
    practiceItem: (fields: PracticeItemFields) => new PracticeItem(fields),
    // Rejects when the stream completes empty; otherwise the subscription ends with the first
    // value.
    firstValue: <T>(stream: Observable<T>) => firstValueFrom(stream),
  };
}
