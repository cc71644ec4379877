// The paragraphs page of the reader: the shown paragraphs, the translation toggle, and for each
// selected word its translation, dictionary entry and speech. Each selection replaces the three
// requests, so the card follows the newest. Framework-free; the reader keeps it while it is open.
import type { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import type { NewsTopic } from '@/models/news_topic';
import { generateCacheKey } from '@/util/cache_key';
import { ChangeNotifier } from '@/util/change_notifier';
import type { TextRange } from '@/util/text_editing_controller';
import type { NewsServices } from './news_services';

/** How long after a selection the text scrolls to it, and how long that scroll takes. */
export const selectionScrollDelayMs = 50;
export const selectionScrollMs = 500;

/** What a selection comes with: where it was tapped, and a marked phrase's key and type. */
export interface NewsSelectionDetails {
  readonly offset: { readonly x: number; readonly y: number } | null;
  readonly lookupKey?: string;
  readonly phraseType?: string;
}

export interface NewsWordRequests {
  readonly translation: Promise<string>;
  readonly lookup: Promise<WordLookupResponse>;
  readonly audioUrl: Promise<string>;
}

export type NewsParagraphsDeps = Pick<NewsServices, 'translate' | 'dictionary' | 'tts' | 'analytics'>;

/** A request whose failure is left to its readers, not reported as unhandled. */
function held<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

function asked<T>(ask: () => Promise<T>): Promise<T> {
  try {
    return held(ask());
  } catch (e) {
    return held(Promise.reject(e));
  }
}

/** The paragraphs of a list joined with a blank line. */
export const joinParagraphs = (paragraphs: readonly string[]) => paragraphs.join('\n\n');

export class NewsParagraphsController extends ChangeNotifier {
  showTranslation = false;
  selectedWord: string | null = null;
  requests: NewsWordRequests | null = null;
  /** Bumped when the selectable text must be built anew (its selection forgotten). */
  textGeneration = 0;

  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private article: NewsTopic,
    private readonly deps: NewsParagraphsDeps,
    /** Scrolls the text to a vertical offset over the given time (the view keeps it in range). */
    private scrollTo: (y: number, durationMs: number) => void = () => {},
  ) {
    super();
  }

  /** The article as of its latest snapshot. */
  setArticle(article: NewsTopic): void {
    if (article === this.article) return;
    this.article = article;
    this.notifyListeners();
  }

  setScroller(scrollTo: (y: number, durationMs: number) => void): void {
    this.scrollTo = scrollTo;
  }

  get topicId(): number {
    return this.article.topicId;
  }

  /** The shown English paragraphs, joined: the text that is read aloud and selected from. */
  get text(): string {
    return joinParagraphs(this.article.shortenedParagraphs);
  }

  get translatedText(): string {
    return joinParagraphs(this.article.shortenedTwParagraphs);
  }

  cacheKeyFor(selected: string): string {
    return generateCacheKey(`learn-vocab-${this.text}-${selected}`);
  }

  toggleTranslation(): void {
    this.showTranslation = !this.showTranslation;
    this.clearSelection();
    this.textGeneration++;
    this.notifyListeners();
  }

  readonly onSelectionChange = (range: TextRange | null, details: NewsSelectionDetails): void => {
    if (range === null) {
      this.clearSelection();
      this.notifyListeners();
      return;
    }
    const text = this.text;
    const word = text.substring(range.start, range.end);
    const { translate, dictionary, tts, analytics } = this.deps;
    this.selectedWord = word;
    this.requests = {
      translation: asked(() => translate.translate(word, text)),
      lookup: asked(() => dictionary.lookupWord(text, this.cacheKeyFor(word), word)),
      audioUrl: asked(() => tts.getAudioUrl(word)),
    };
    this.notifyListeners();
    const offset = details.offset;
    if (offset) {
      if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => {
        this.scrollTimer = null;
        if (!this.isDisposed) this.scrollTo(offset.y - 50, selectionScrollMs);
      }, selectionScrollDelayMs);
    }
    analytics.logEvent('learn_vocab', {
      word,
      is_phrase: String(details.lookupKey != null),
      phrase_type: details.phraseType ?? 'null',
      num_words: String(word.split(' ').length),
      source: 'news',
    });
  };

  private clearSelection(): void {
    this.selectedWord = null;
    this.requests = null;
  }

  override dispose(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    super.dispose();
  }
}
