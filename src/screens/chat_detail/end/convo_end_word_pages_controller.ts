// What the two word pages of the wrap-up do: the review-and-save page's lookups and its events, and
// the suggested-words page's suggestions, its count of saved ones and its main button.
// Framework-free.
import type { ConvoSuggestedVocab } from '@/models/convo_suggested_vocab';
import type { ItemLookup } from '@/models/item_lookup';
import type { AnalyticsService } from '@/services/analytics_service';
import type { SavedService } from '@/services/saved_service';
import { PreferenceCounter, type SharedPreferencesService } from '@/services/shared_preferences_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';

export const suggestedVocabErrorSource = 'convo_end_suggested_vocab_screen';
/** The error text when the backend suggested nothing: the page is then left as on a failure. */
export const noSuggestionsError = 'getSuggestedVocab returned no words';

export interface WordPagesDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  preferences: Pick<SharedPreferencesService, 'incrementCount'>;
  /** The learner's saved words (compared in lower case). */
  savedVocab: Pick<SavedService, 'isSaved'>;
}

export type Loaded<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: string }
  | { readonly status: 'done'; readonly value: T };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "完成" on the last page of the pager, "繼續" otherwise. */
export const continueLabel = (isLastPage: boolean) => localizedString(isLastPage ? '完成' : '繼續');

export class ReviewAndSaveController extends ChangeNotifier {
  lookups: Loaded<ItemLookup[]> = { status: 'pending' };
  private started = false;

  constructor(
    private readonly request: Promise<ItemLookup[]>,
    private readonly topicId: number,
    private readonly deps: WordPagesDeps,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.request.then(
      (value) => {
        if (this.isDisposed) return;
        const isEmpty = value.length === 0;
        this.deps.analytics.logEvent('view_convo_review_and_save_screen', {
          is_empty_state: String(isEmpty),
          topic_id: String(this.topicId),
        });
        if (isEmpty) this.deps.preferences.incrementCount(PreferenceCounter.convoEndEmptySaveScreensViewed);
        this.lookups = { status: 'done', value };
        this.notifyListeners();
      },
      // The spinner stays; the main button still works.
      () => {},
    );
  }

  tapContinue(onNext: () => void): void {
    this.deps.analytics.logEvent('convo_end_action', { action: 'continue', screen: 'review_and_save' });
    onNext();
  }
}

export class SuggestedVocabController extends ChangeNotifier {
  suggestions: Loaded<ConvoSuggestedVocab[]> = { status: 'pending' };
  savedCount = 0;
  isFailure = false;
  private started = false;

  constructor(
    private readonly request: Promise<ConvoSuggestedVocab[]>,
    private readonly topicId: number,
    private readonly deps: WordPagesDeps,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics.logEvent('view_convo_end_suggested_vocab_screen', { topic_id: String(this.topicId) });
    void this.request
      .then((value) => {
        if (value.length === 0) throw new Error(noSuggestionsError);
        return value;
      })
      .then(
        (value) => {
          if (this.isDisposed) return;
          this.suggestions = { status: 'done', value };
          this.count();
        },
        (e: unknown) => this.fail(e),
      );
  }

  private fail(e: unknown): void {
    if (this.isDisposed) return;
    const error = errorText(e);
    this.deps.analytics.logEvent('convo_end_suggested_vocab_error', {
      topic_id: String(this.topicId),
      error,
    });
    if (this.suggestions.status === 'pending') this.suggestions = { status: 'failed', error };
    this.isFailure = true;
    this.notifyListeners();
  }

  /** The number of suggestions among the saved words. */
  count(): void {
    if (this.suggestions.status !== 'done') return;
    try {
      const saved = this.deps.savedVocab;
      this.savedCount = this.suggestions.value.filter((s) => saved.isSaved(s.word)).length;
      this.notifyListeners();
    } catch (e) {
      this.fail(e);
    }
  }

  /** A card was tapped; its save toggle has already updated the saved words. */
  tapSuggestion(suggestion: ConvoSuggestedVocab, isRecommended: boolean): void {
    this.deps.analytics.logEvent('tap_suggested_vocab', {
      word: suggestion.word,
      topic_id: String(this.topicId),
      is_recommended: String(isRecommended),
    });
    this.count();
  }

  get isButtonDisabled(): boolean {
    return this.savedCount === 0 && !this.isFailure;
  }

  buttonLabel(isLastPage: boolean): string {
    const next = continueLabel(isLastPage);
    return this.isFailure ? next : localizedString('儲存並') + next;
  }

  tapContinue(onNext: () => void): void {
    if (this.isButtonDisabled) return;
    this.deps.analytics.logEvent('convo_end_action', {
      action: 'continue',
      screen: 'convo_end_suggested_vocab',
    });
    onNext();
  }
}
