// What the session's end page does: on first show it logs, marks the plan's review task for its
// animation and saves the session; then the thumbs rating, its reasons and the continue with its
// analytics. Framework-free.
import type { PracticeItem } from '@/models/practice/practice_item';
import type { UserModel } from '@/models/user_model';
import type { AnalyticsService } from '@/services/analytics_service';
import type { FirestoreDailyActiveReviewService } from '@/services/firestore/firestore_daily_active_review_service';
import {
  TopicCompletionTaskType,
  type TopicCompletionAnimationService,
} from '@/services/topic_completion_animation_service';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ThumbRating } from '@/widgets/thumb_rating_widget';
import { bracketListText, shortCollectionText } from './end_page_format';

/** The reasons offered after a "no", by key, in this order. */
export const endPageReasons: ReadonlyArray<readonly [key: string, label: string]> = [
  ['easy', '太簡單了\uFE0F'],
  ['hard', '太難了\uFE0F'],
  ['short', '太短暫'],
  ['long', '太冗長'],
  ['irrelevant', '不相關字詞'],
];

/**
 * The controller keeps this object as it was given and reads it again at "繼續", so the figures in
 * the rating event are those the page was opened with.
 */
export interface EndPageArgs {
  user: UserModel;
  onNext: () => void;
  practiceItems: ReadonlyMap<string, PracticeItem>;
  practiceTime: number;
  percentageCorrect: number;
  pastSessionId: string | null;
  /**
   * Null skips the completion record in start and is written as the text "null" in the rating
   * event.
   */
  topicId: number | null;
  entryPoint: string;
}

export interface EndPageDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  practiceItems: Pick<FirestoreDailyActiveReviewService, 'saveReviewSession'>;
  completions: Pick<TopicCompletionAnimationService, 'recordCompletion'>;
  reportError(error: unknown): void;
}

/**
 * Rating and reasons live here, not in the page. onRate and setReason notify the listeners after a
 * change; start and onContinue change nothing that is shown, so they don't.
 */
export class DailyActiveReviewEndController extends ChangeNotifier {
  rating: ThumbRating | null = null;
  /**
   * Starts with false for each offered key and is changed in place.
   */
  readonly selectedReasons = new Map<string, boolean>(endPageReasons.map(([key]) => [key, false]));
  private started = false;

  constructor(
    readonly args: EndPageArgs,
    private readonly deps: EndPageDeps,
  ) {
    super();
  }

  /**
   * The flag is set before any work, so a repeated call returns at once and the session is neither
   * logged nor saved twice.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const { args, deps } = this;
    deps.analytics.logEvent('view_daily_active_review_end', { entry_point: args.entryPoint });
    if (args.topicId !== null) {
      deps.completions.recordCompletion(args.topicId, TopicCompletionTaskType.reviewPhrases);
    }
    // The save is not awaited. The inner catch takes a rejected promise, the outer one an error
    // thrown before there is a promise; both end in reportError, so start itself doesn't fail on a
    // save.
    try {
      deps.practiceItems
        .saveReviewSession([...args.practiceItems.values()], args.pastSessionId, args.topicId, args.user.id)
        .catch((e: unknown) => deps.reportError(e));
    } catch (e) {
      deps.reportError(e);
    }
  }

  get itemCount(): number {
    return this.args.practiceItems.size;
  }

  /**
   * The first rating stands: later ones return before anything changes. It is an arrow property so
   * that the page can pass it on as a callback and keep `this`.
   */
  onRate = (rating: ThumbRating): void => {
    if (this.rating !== null || this.isDisposed) return;
    this.rating = rating;
    this.notifyListeners();
  };

  /** The selected reason keys, in key order. */
  get reasons(): string[] {
    // Walks the offered keys rather than the map, so the order of taps doesn't matter: "long"
    // picked before "easy" still gives easy, long.
    return endPageReasons.map(([key]) => key).filter((key) => this.selectedReasons.get(key));
  }

  get anyReasonSelected(): boolean {
    return this.reasons.length > 0;
  }

  setReason(key: string, selected: boolean): void {
    if (this.isDisposed) return;
    this.selectedReasons.set(key, selected);
    this.notifyListeners();
  }

  /** "繼續": the rating's event when one was given, then on. */
  onContinue = (): void => {
    const { args } = this;
    // Ids and figures go out as text: topic 7 becomes "7".
    if (this.rating !== null) {
      this.deps.analytics.logEvent('rate_daily_active_review', {
        rating: this.rating,
        topic_id: args.topicId === null ? 'null' : String(args.topicId),
        practice_time: String(args.practiceTime),
        percentage_correct: String(args.percentageCorrect),
        items_studied: shortCollectionText([...args.practiceItems.keys()]),
        past_session_id: args.pastSessionId ?? 'null',
        reasons: bracketListText(this.reasons),
        entry_point: args.entryPoint,
      });
    }
    args.onNext();
  };
}
