// The rating page's state: the stars, the chosen reasons of both lists and the free text. The page
// writes nothing itself; every result goes to the pager through its callbacks.
import type { AnalyticsService } from '@/services/analytics_service';
import { doubleText } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';

export type ReasonKey =
  | 'questions'
  | 'transcription'
  | 'responses'
  | 'boring'
  | 'repetitive'
  | 'other'
  | 'interesting'
  | 'fun'
  | 'realistic'
  | 'thoughtful'
  | 'learned';

/** The chips of a rating of 3 or less, in display order. */
export const improvementReasons: readonly (readonly [ReasonKey, string])[] = [
  ['boring', '此話題很無聊'],
  ['questions', 'AI 忽略我的問題'],
  ['repetitive', 'AI 回答重複'],
  ['responses', '不滿意 AI 的回答'],
  ['transcription', 'AI 無法辨認我說的'],
  ['other', '其他'],
];

/** The chips of a rating above 3, in display order. */
export const praiseReasons: readonly (readonly [ReasonKey, string])[] = [
  ['interesting', '很引人感興趣'],
  ['fun', '很好玩'],
  ['realistic', '很寫實'],
  ['thoughtful', '很周到'],
  ['learned', '我有學到東西'],
  ['other', '其他'],
];

/** The order in which chosen reasons are handed on. */
export const reasonKeyOrder: readonly ReasonKey[] = [
  'questions',
  'transcription',
  'responses',
  'boring',
  'repetitive',
  'other',
  'interesting',
  'fun',
  'realistic',
  'thoughtful',
  'learned',
];

export interface ChatFullRatingCallbacks {
  /** Every new star value. */
  onRating: (rating: number) => void;
  /** Once, on continue: the chosen keys and the free text. */
  onReasons: (reasons: string[], text: string) => void;
  onSkip: () => void;
  /** Leaves the page. */
  onContinue: () => void;
}

export class ChatFullRatingController extends ChangeNotifier {
  /** None until the learner touches the stars. */
  rating: number | null = null;
  freeText = '';
  freeTextFocused = false;
  /** The distinct words the learner said; none while counting or when counting failed. */
  wordCount: number | null = null;
  private readonly selection = new Map<ReasonKey, boolean>(reasonKeyOrder.map((k) => [k, false]));
  private started = false;

  constructor(
    private readonly topicId: number,
    private readonly callbacks: ChatFullRatingCallbacks,
    private readonly analytics: Pick<AnalyticsService, 'logEvent'>,
    private readonly wordCountRequest: Promise<number> | null,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.wordCountRequest?.then(
      (count) => {
        if (this.isDisposed) return;
        this.wordCount = count;
        this.notifyListeners();
      },
      // The card keeps its shimmer.
      () => {},
    );
  }

  get isRated(): boolean {
    return this.rating !== null;
  }

  /** The chips under the stars: praise above 3, improvement otherwise. */
  get reasons(): readonly (readonly [ReasonKey, string])[] {
    return (this.rating ?? 0) > 3 ? praiseReasons : improvementReasons;
  }

  get reasonsHeading(): string {
    return (this.rating ?? 0) > 3 ? '對於此次對話，你喜歡什麼？' : '有哪裡需要改進？';
  }

  isSelected(key: ReasonKey): boolean {
    return this.selection.get(key) === true;
  }

  get showsFreeText(): boolean {
    return this.isSelected('other');
  }

  /** The keys chosen, in `reasonKeyOrder`; flags of both lists count. */
  get chosenReasons(): ReasonKey[] {
    return reasonKeyOrder.filter((k) => this.isSelected(k));
  }

  setRating(rating: number): void {
    this.callbacks.onRating(rating);
    this.rating = rating;
    this.notifyListeners();
  }

  setReason(key: ReasonKey, selected: boolean): void {
    this.selection.set(key, selected);
    if (key === 'other') {
      if (!selected) this.freeTextFocused = false;
      this.notifyListeners();
    }
  }

  setFreeText(text: string): void {
    this.freeText = text;
    this.notifyListeners();
  }

  setFreeTextFocused(focused: boolean): void {
    if (this.freeTextFocused === focused) return;
    this.freeTextFocused = focused;
    this.notifyListeners();
  }

  skip(): void {
    this.callbacks.onSkip();
    this.callbacks.onContinue();
  }

  continue(): void {
    const reasons = this.chosenReasons;
    const text = this.freeText;
    if (text !== '') {
      this.analytics.logEvent('other_convo_rating_feedback', {
        rating: doubleText(this.rating ?? 0),
        reasons: `[${reasons.join(', ')}]`,
        other_feedback: text,
        topic_id: String(this.topicId),
      });
    }
    this.callbacks.onReasons(reasons, text);
    this.callbacks.onContinue();
  }
}
