// What the word lookup sheet does: the dictionary lookup, the "vocab-tapped" metric, the save
// payloads, the word's speech and the reported label. Framework-free.
import type { Achievement } from '@/models/achievement';
import type { DocMap } from '@/models/doc_reader';
import type { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import type { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import { PhraseType } from '@/models/phrase_type';
import { SavedItemType } from '@/models/saved_item_type';
import type { SavedSource } from '@/models/saved_source';
import type { AnalyticsService } from '@/services/analytics_service';
import type { DictionaryService } from '@/services/api/dictionary_service';
import type { TtsService } from '@/services/api/tts_service';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';

export const vocabTappedMetric = 'vocab-tapped';
export const reportedLabelMs = 2000;
export const reportedText = '已回報';

export interface WordModalFields {
  word: string;
  /** The sentence the word was taken from; "" when there is none. */
  context: string;
  topicId?: number | null;
  source: SavedSource;
  /** The word's pronunciation result. */
  wordFeedback?: ElsaWordResponse | null;
  /** Replaces the dictionary's definitions. */
  definitionEn?: string | null;
  isHighlight?: boolean;
  cacheKey: string;
  phraseType?: PhraseType | null;
  isFullPage?: boolean;
  /** Wins over the dictionary's translation. */
  translationOverride?: string | null;
  /** A lookup the opener has already started. */
  lookupFuture?: Promise<WordLookupResponse> | null;
}

export interface WordModalDeps {
  dictionary: Pick<DictionaryService, 'lookupWord'>;
  users: Pick<UserService, 'incrementMetricAndMaybeAddAchievement'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export type LookupState =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'succeeded'; readonly response: WordLookupResponse };

export class WordModalController extends ChangeNotifier {
  lookup: LookupState = { status: 'pending' };
  translation = '';
  exampleSentence = '';
  reportedLabel: string | null = null;

  private started = false;
  private labelTimer: ReturnType<typeof setTimeout> | null = null;

  /** `showAchievement` shows a newly earned badge over the sheet. */
  constructor(
    readonly fields: WordModalFields,
    private readonly deps: WordModalDeps,
    private readonly showAchievement: (achievement: Achievement) => void,
  ) {
    super();
  }

  /** Starts the lookup and counts the opening, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { word, context, cacheKey, lookupFuture } = this.fields;
    const lookup = lookupFuture ?? this.deps.dictionary.lookupWord(context, cacheKey, word);
    void lookup.then(
      (response) => {
        if (this.isDisposed) return;
        this.translation = this.fields.translationOverride ?? response.translationZhTw ?? '';
        this.exampleSentence = response.exampleSentence ?? '';
        this.lookup = { status: 'succeeded', response };
        this.notifyListeners();
      },
      () => {
        if (this.isDisposed) return;
        this.lookup = { status: 'failed' };
        this.notifyListeners();
      },
    );
    void this.deps.users
      .incrementMetricAndMaybeAddAchievement(vocabTappedMetric, { incrementBy: 1 })
      .then((achievement) => {
        if (achievement && !this.isDisposed) this.showAchievement(achievement);
      });
  }

  /** Whether the entry has something to show: a definition or a translation. */
  get hasEntry(): boolean {
    return (
      this.lookup.status === 'succeeded' && (this.lookup.response.hasDefinitions || this.translation !== '')
    );
  }

  private get phrasalVerbMark(): string {
    return this.fields.phraseType === PhraseType.PhrasalVerb ? '(pv) ' : '';
  }

  /** The English definitions as one paragraph, or null when there are none to show. */
  get englishDefinitions(): string | null {
    if (this.lookup.status !== 'succeeded') return null;
    const { response } = this.lookup;
    const { definitionEn } = this.fields;
    if (!response.hasDefinitions && definitionEn == null) return null;
    if (definitionEn != null) return this.phrasalVerbMark + definitionEn;
    return response
      .getAllDefinitions()
      .map((d) =>
        d.lexicalCategory != null ? `(${d.lexicalCategory}) ${d.shortDefinition}` : d.shortDefinition,
      )
      .join('');
  }

  /** The translation as shown (a phrasal verb marked), or null when there is none. */
  get shownTranslation(): string | null {
    return this.translation === '' ? null : this.phrasalVerbMark + this.translation;
  }

  get phoneticSpelling(): string | null {
    if (this.lookup.status !== 'succeeded') return null;
    const spelling = this.lookup.response.phoneticSpelling;
    return spelling ? `/ ${spelling} /` : null;
  }

  get itemType(): SavedItemType {
    return this.fields.isHighlight ? SavedItemType.Highlight : SavedItemType.Vocab;
  }

  /** The saved item's own fields, with the plain translation. */
  get savePayload(): DocMap {
    const { word, context, definitionEn, isHighlight } = this.fields;
    return isHighlight
      ? {
          highlight_en: word,
          highlight_translation: this.translation,
          example_sentence: this.exampleSentence,
          context,
          message_id: '',
          convo_id: '',
        }
      : {
          word_en: word,
          word_translation: this.translation,
          example_sentence: this.exampleSentence,
          context,
          definition_en: definitionEn ?? null,
          response_id: '',
          collection_id: 'pronunciation_feedback',
        };
  }

  get saveQuery(): DocMap {
    return this.fields.isHighlight ? { highlight_en: this.fields.word } : { word_en: this.fields.word };
  }

  /** The report relay's source: the sheet's source followed by "_word_modal". */
  get reportSource(): string {
    return `${this.fields.source.firebaseKey}_word_modal`;
  }

  getAudioUrl(): Promise<string> {
    return this.deps.tts.getAudioUrl(this.fields.word);
  }

  playbackFinished(): void {
    this.deps.analytics.logEvent('play_recording', {
      speaker: 'ai',
      page: 'word_modal',
      source: this.fields.source.firebaseKey,
    });
  }

  /** A reason was chosen: `closeReasonSheet` closes it and the label shows for 2 s. */
  onReported(closeReasonSheet: () => void): void {
    closeReasonSheet();
    this.reportedLabel = localizedString(reportedText);
    this.notifyListeners();
    if (this.labelTimer) clearTimeout(this.labelTimer);
    this.labelTimer = setTimeout(() => {
      this.labelTimer = null;
      if (this.isDisposed) return;
      this.reportedLabel = null;
      this.notifyListeners();
    }, reportedLabelMs);
  }

  override dispose(): void {
    if (this.labelTimer) clearTimeout(this.labelTimer);
    this.labelTimer = null;
    super.dispose();
  }
}
