// What the selected-word card does: the selection's translation and speech, the reported label, the
// word lookup sheet's event, the played-speech event and the first-save tip. Framework-free.
import type { AnalyticsService } from '@/services/analytics_service';
import type { TtsService } from '@/services/api/tts_service';
import { PreferenceCounter, type SharedPreferencesService } from '@/services/shared_preferences_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { held, type Pending } from './learn_message_vocab_controller';

export const reportedLabelText = '已回報';
export const reportedLabelMs = 2000;
export const lookupSaveTooltipId = 'lookup_save_tooltip';

/** The values the card is built with that its behaviour depends on. */
export interface VocabCardValues {
  activeWord: string | null;
  audioUrlFuture: Promise<string> | null;
  wordTranslationFuture: Promise<string> | null;
  topicId: number | null;
}

export interface VocabCardDeps {
  tts: Pick<TtsService, 'getAudioUrl'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  preferences: Pick<SharedPreferencesService, 'getCount' | 'incrementCount'>;
  /** Whether the learner has saved anything of any kind. */
  hasSavedAnything: () => boolean;
}

/** What the card's view does for it. */
export interface VocabCardView {
  isShowingTooltip(): boolean;
  showSaveTooltip(): void;
}

export class LearnMessageVocabCardController extends ChangeNotifier {
  reportedLabel: string | null = null;
  /** The translation of the selection shown. */
  translation: Pending<string> = { status: 'pending' };
  /** The speech address of the selection shown. */
  audioUrl: Promise<string> | null = null;

  private values: VocabCardValues | null = null;
  private labelTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: VocabCardDeps,
    private readonly view: VocabCardView,
  ) {
    super();
  }

  get hasContent(): boolean {
    return this.values?.activeWord != null && this.values.wordTranslationFuture != null;
  }

  /** The card was built with these values; the first call is the card's first showing. */
  update(next: VocabCardValues): void {
    const previous = this.values;
    if (
      previous &&
      previous.activeWord === next.activeWord &&
      previous.wordTranslationFuture === next.wordTranslationFuture &&
      previous.audioUrlFuture === next.audioUrlFuture
    ) {
      this.values = next;
      return;
    }
    this.values = next;
    this.audioUrl =
      next.activeWord === null
        ? null
        : (next.audioUrlFuture ?? held(this.deps.tts.getAudioUrl(next.activeWord)));
    this.followTranslation(next.wordTranslationFuture);
    if (previous) this.updateSaveTooltipVisibility(previous, next);
    this.notifyListeners();
  }

  private followTranslation(future: Promise<string> | null): void {
    this.translation = { status: 'pending' };
    if (!future) return;
    void future.then(
      (value) => {
        if (this.isDisposed || this.values?.wordTranslationFuture !== future) return;
        this.translation = { status: 'done', value };
        this.notifyListeners();
      },
      () => {},
    );
  }

  private updateSaveTooltipVisibility(previous: VocabCardValues, next: VocabCardValues): void {
    const future = next.wordTranslationFuture;
    if (!future || next.activeWord === null) return;
    if (next.activeWord === previous.activeWord || this.view.isShowingTooltip()) return;
    const { preferences } = this.deps;
    const show =
      !this.deps.hasSavedAnything() &&
      preferences.getCount(PreferenceCounter.numLookupsLoaded) > 0 &&
      preferences.getCount(PreferenceCounter.numSeenLookupSaveTooltip) < 1;
    void future.then(
      () => {
        preferences.incrementCount(PreferenceCounter.numLookupsLoaded);
        if (this.isDisposed || !show) return;
        this.view.showSaveTooltip();
        preferences.incrementCount(PreferenceCounter.numSeenLookupSaveTooltip);
        this.deps.analytics.logEvent('show_lookup_save_tooltip', {});
      },
      () => {},
    );
  }

  /** A report was sent: the report sheet closes and "已回報" shows for 2 s. */
  onReported(closeSheet: () => void): void {
    closeSheet();
    this.reportedLabel = reportedLabelText;
    this.notifyListeners();
    if (this.labelTimer !== null) clearTimeout(this.labelTimer);
    this.labelTimer = setTimeout(() => {
      this.labelTimer = null;
      if (this.isDisposed) return;
      this.reportedLabel = null;
      this.notifyListeners();
    }, reportedLabelMs);
  }

  /** Whether the word lookup sheet opens; logs its event when it does. */
  tapOpenWordModal(): boolean {
    const values = this.values;
    if (!values?.activeWord) return false;
    this.deps.analytics.logEvent('tap_learn_vocab_card', {
      topic: values.topicId == null ? 'null' : String(values.topicId),
    });
    return true;
  }

  playbackFinished(): void {
    this.deps.analytics.logEvent('play_recording', {
      speaker: 'ai',
      page: 'learn_vocab',
      source: 'learn_vocab',
    });
  }

  override dispose(): void {
    if (this.labelTimer !== null) clearTimeout(this.labelTimer);
    super.dispose();
  }
}
