// What the learn-words sheet of one sentence does: the sentence's translation, speech and Chinese
// segments, and for each selection its translation, dictionary entry, speech, the "learn_vocab"
// event and the conversation's item lookup. Framework-free.
import { ItemLookup } from '@/models/item_lookup';
import type { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import type { MessageModel } from '@/models/message_model';
import { PhraseType } from '@/models/phrase_type';
import type { AnalyticsService } from '@/services/analytics_service';
import type { DictionaryService } from '@/services/api/dictionary_service';
import type { TextUtilsService } from '@/services/api/text_utils_service';
import type { TranslateService } from '@/services/api/translate_service';
import type { TtsService } from '@/services/api/tts_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import type { UserService } from '@/services/firestore/user_service';
import { generateCacheKey } from '@/util/cache_key';
import { ChangeNotifier } from '@/util/change_notifier';
import type { TextRange } from '@/util/text_editing_controller';
import type { SelectionDetails } from './selection_callback';

/** The topic stored with a saved sentence when the sheet has none. */
export const noTopicId = 9999;
/** How long after a selection the sentence area scrolls to it. */
export const scrollDelayMs = 50;

export interface LearnVocabSheetArgs {
  text: string;
  messageId: string;
  message?: MessageModel | null;
  topicId?: number | null;
  convoId?: string | null;
  /** Plays the sentence slowly and calls back when that playback ends. */
  slowAudioPlayer?: ((onComplete: () => void) => void) | null;
  responseIdOverride?: string | null;
  collectionIdOverride?: string | null;
}

export interface LearnVocabDeps {
  translate: Pick<TranslateService, 'translate'>;
  dictionary: Pick<DictionaryService, 'lookupWord'>;
  tts: Pick<TtsService, 'getAudioUrl'>;
  textUtils: Pick<TextUtilsService, 'segmentText'>;
  conversations: Pick<ConversationService, 'addItemLookup'>;
  users: Pick<UserService, 'fetchStudyLanguage'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  log: (line: string) => void;
}

export type Pending<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly value: T };

/** The four values of one selection; none of them while nothing is selected. */
export interface VocabSelection {
  readonly activeWord: string;
  readonly wordTranslationFuture: Promise<string>;
  readonly wordLookupResponseFuture: Promise<WordLookupResponse>;
  readonly audioUrlFuture: Promise<string>;
}

/** A request whose failure is left to its readers, not reported as unhandled. */
export function held<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

/** The dictionary cache key of a selection in a sentence of a message. */
export function learnVocabCacheKey(sentence: string, selected: string, messageId: string): string {
  return generateCacheKey(`learn-vocab-${sentence}-${selected}-${messageId}`);
}

const punctuation = /[!#$%^&*(),.?:{}|<>@"”'’]/;

/** A single token holding punctuation (a word with its comma, an elided form) is not recorded. */
export function isRecordedLookup(selected: string): boolean {
  return !(punctuation.test(selected) && selected.split(' ').length <= 1);
}

/** Holds one value and tells its listeners when it is replaced. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

export class LearnMessageVocabController extends ChangeNotifier {
  /** Only the card listens to this. */
  readonly selection = new ValueNotifier<VocabSelection | null>(null);
  translation: Pending<string> = { status: 'pending' };
  /** The sentence's speech address when the message has none; re-asked on every new frame. */
  sentenceAudio: Pending<string> = { status: 'pending' };
  /** The Chinese word segments; none for an English sentence. */
  segments: Promise<string[]> | null = null;
  /** False until the study language is known; then the sentence can be drawn. */
  languageKnown = false;
  showTranslation = false;
  hasPlayedAudio = false;
  /** Bumped when the selectable text must be built anew (its selection forgotten). */
  textGeneration = 0;

  private started = false;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private audioRequest = 0;

  constructor(
    readonly args: LearnVocabSheetArgs,
    private readonly deps: LearnVocabDeps,
    /** Scrolls the sentence area to a vertical position (the view clamps it). */
    private readonly scrollTo: (y: number) => void = () => {},
  ) {
    super();
  }

  get text(): string {
    return this.args.text;
  }

  get topicId(): number {
    return this.args.topicId ?? noTopicId;
  }

  get responseId(): string {
    return this.args.responseIdOverride ?? this.args.messageId;
  }

  get collectionId(): string | null {
    return this.args.collectionIdOverride ?? this.args.convoId ?? null;
  }

  /** The message's own speech, when it has one. */
  get messageAudioUrl(): string | null {
    const url = this.args.message?.url;
    return url ? url : null;
  }

  /** The slow player for the next sentence playback: none before the first finished one. */
  get customPlayer(): ((onComplete: () => void) => void) | null {
    return this.hasPlayedAudio ? (this.args.slowAudioPlayer ?? null) : null;
  }

  cacheKeyFor(selected: string): string {
    return learnVocabCacheKey(this.text, selected, this.args.messageId);
  }

  /** Whether the message marks the selected text as a phrasal verb. */
  isPhrasalVerb(selected: string): boolean {
    const phrase = this.args.message?.activePhrasesMap.get(selected);
    return phrase !== undefined && phrase.phraseType === PhraseType.PhrasalVerb;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps, args } = this;
    void held(deps.translate.translate(args.text, null)).then(
      (value) => this.set(() => (this.translation = { status: 'done', value })),
      () => this.set(() => (this.translation = { status: 'failed' })),
    );
    this.requestSentenceAudio();
    // Only the language already held counts (its answer is settled at once); a first read decides
    // nothing for this sheet.
    let fetched: Promise<string | null>;
    try {
      fetched = held(deps.users.fetchStudyLanguage());
    } catch {
      fetched = Promise.resolve(null);
    }
    void Promise.race([fetched, Promise.resolve(null).then(() => null)])
      .catch(() => null)
      .then((language) =>
        this.set(() => {
          if (language === 'zh-TW') {
            const stored = args.message?.textSegments;
            this.segments = held(
              stored ? Promise.resolve([...stored]) : deps.textUtils.segmentText(args.text),
            );
          }
          this.languageKnown = true;
        }),
      );
  }

  override dispose(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.selection.dispose();
    super.dispose();
  }

  private set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  private requestSentenceAudio(): void {
    if (this.messageAudioUrl !== null) return;
    const request = ++this.audioRequest;
    this.sentenceAudio = { status: 'pending' };
    void held(this.deps.tts.getAudioUrl(this.text)).then(
      (value) =>
        request === this.audioRequest && this.set(() => (this.sentenceAudio = { status: 'done', value })),
      () => request === this.audioRequest && this.set(() => (this.sentenceAudio = { status: 'failed' })),
    );
  }

  toggleTranslation(): void {
    this.showTranslation = !this.showTranslation;
    if (!this.showTranslation) this.textGeneration++;
    this.requestSentenceAudio();
    this.notifyListeners();
  }

  /** A sentence playback has finished. */
  setHasTappedAudio(): void {
    const slow = this.hasPlayedAudio && this.args.slowAudioPlayer != null;
    this.deps.analytics.logEvent('play_recording', {
      speaker: 'ai',
      page: 'learn_vocab_page',
      source: 'learn_vocab_page',
      text: 'line',
      slow: String(slow),
    });
    if (this.hasPlayedAudio) return;
    this.hasPlayedAudio = true;
    this.requestSentenceAudio();
    this.notifyListeners();
  }

  /** The selection callback of the sentence. */
  readonly onSelectionChange = (range: TextRange | null, details: SelectionDetails): void => {
    if (range === null) {
      this.selection.value = null;
      return;
    }
    const { text } = this;
    if (range.start < 0 || range.end > text.length || range.start > range.end) {
      this.deps.log(`Selection out of range: start ${range.start}, end ${range.end} in ${text}`);
      throw new RangeError(`Selection ${range.start}-${range.end} is outside the sentence`);
    }
    const activeWord = text.substring(range.start, range.end);
    const wordTranslationFuture = held(this.translateWord(activeWord));
    const wordLookupResponseFuture = held(
      wordTranslationFuture.then((translation) => this.lookupWord(activeWord, translation)),
    );
    const audioUrlFuture = held(this.deps.tts.getAudioUrl(activeWord));
    this.selection.value = { activeWord, wordTranslationFuture, wordLookupResponseFuture, audioUrlFuture };
    this.deps.analytics.logEvent('learn_vocab', {
      word: activeWord,
      context: text,
      is_phrase: String(details.lookupKey != null),
      phrase_type: details.phraseType ?? 'null',
      topic_id: this.args.topicId == null ? 'assessment' : String(this.args.topicId),
      num_words: String(activeWord.split(' ').length),
    });
    const offset = details.offset;
    if (offset) {
      if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => {
        this.scrollTimer = null;
        if (!this.isDisposed) this.scrollTo(offset.y - 50);
      }, scrollDelayMs);
    }
  };

  translateWord(word: string): Promise<string> {
    return this.deps.translate.translate(word, this.text);
  }

  async lookupWord(word: string, translation: string): Promise<WordLookupResponse> {
    const entry = await this.deps.dictionary.lookupWord(this.text, this.cacheKeyFor(word), word, translation);
    this.maybeAddItemLookup(entry.shortDefinition, word, entry.translationZhTw);
    return entry;
  }

  maybeAddItemLookup(definition: string | null, word: string, translation: string | null): void {
    const convoId = this.args.convoId;
    if (!convoId || !isRecordedLookup(word)) return;
    const lookup = new ItemLookup(word, translation ?? '', definition ?? '', this.text, this.args.messageId);
    void Promise.resolve()
      .then(() => this.deps.conversations.addItemLookup(convoId, lookup))
      .catch(() => {});
  }
}
