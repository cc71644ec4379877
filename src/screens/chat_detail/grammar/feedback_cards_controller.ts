// What the feedback cards do: the rating of a message, the heard card's edit, one suggestion card's
// speech, explanation and language, and the feedback sheet's new request after an edit.
// Framework-free.
import type { MessageFeedback } from '@/models/feedback/message_feedback';
import { ChangeNotifier } from '@/util/change_notifier';
import type { FeedbackSuggestion } from './feedback_suggestion';
import { type GrammarDeps, reportGrammarFailure } from './grammar_deps';

/** Where the cards' events come from. */
const grammarSource = 'grammar';

/** The thumbs: logs the rating and writes it into the message's four rating fields (not awaited). */
export function rateFeedback(
  deps: Pick<GrammarDeps, 'analytics' | 'conversationMessages' | 'errors' | 'isDevelopment'>,
  conversationId: string,
  messageId: string,
  value: 'yes' | 'no',
): void {
  deps.analytics.logEvent('rate_grammar_correction', { value });
  deps.conversationMessages
    .updateAllFeedbackRatings(conversationId, messageId, value)
    .catch((e: unknown) => reportGrammarFailure(deps, 'Rating the feedback', e));
}

/** Whether the card counts as having a suggestion: `is_different` when given, else the texts differ. */
export function hasSuggestion(feedback: MessageFeedback): boolean {
  return feedback.isDifferent ?? feedback.original !== feedback.suggestion;
}

/** The heard card: showing the heard text, or editing it. */
export class OriginalCardController extends ChangeNotifier {
  isEditing = false;
  text = '';

  constructor(private readonly deps: Pick<GrammarDeps, 'analytics' | 'profanity'>) {
    super();
  }

  startEditing(heardText: string): void {
    if (this.isEditing) return;
    this.deps.analytics.logEvent('tap_edit_user_text', { source: grammarSource });
    this.text = heardText;
    this.isEditing = true;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Ends the edit; a changed, clean text goes to `onEdit`, anything else is dropped. */
  endEditing(heardText: string, onEdit: ((text: string) => void) | null): void {
    if (!this.isEditing) return;
    this.isEditing = false;
    this.notifyListeners();
    const text = this.text;
    if (text !== heardText && !this.deps.profanity.hasProfanity(text)) onEdit?.(text);
  }
}

export type ExplanationLanguage = 'en' | 'zh';

/** One suggestion card: collapsed, expanded while its explanation loads, expanded. */
export class ExpandableFeedbackCardController extends ChangeNotifier {
  isExpanded = false;
  isShowingChinese = false;
  isLoading = false;
  explanationEn: string | null = null;
  explanationZhTw: string | null = null;
  /** The suggestion's speech, once known. */
  audioUrl: string | null = null;
  private started = false;
  private speechFor: string | null = null;

  constructor(
    private suggestion: FeedbackSuggestion,
    private readonly conversationId: string,
    private readonly deps: Pick<
      GrammarDeps,
      'convoFeedback' | 'tts' | 'users' | 'analytics' | 'errors' | 'isDevelopment'
    >,
    /** The standard error toast of an explanation that came back empty. */
    private readonly showErrorToast: () => void,
  ) {
    super();
  }

  get hasSuggestion(): boolean {
    return hasSuggestion(this.suggestion);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.users.getFeedbackLanguage().then(
      (language) => {
        if (this.isDisposed || (language !== 'en' && language !== 'zh')) return;
        this.isShowingChinese = language === 'zh';
        this.notifyListeners();
      },
      (e: unknown) => reportGrammarFailure(this.deps, 'Reading the feedback language', e),
    );
    this.requestSpeech();
  }

  /** A rebuilt card: a new suggestion text asks for its speech again. */
  update(suggestion: FeedbackSuggestion): void {
    this.suggestion = suggestion;
    if (this.started && suggestion.suggestion !== this.speechFor) this.requestSpeech();
  }

  private requestSpeech(): void {
    const text = this.suggestion.suggestion;
    if (!this.hasSuggestion || text === null) return;
    this.speechFor = text;
    this.deps.tts.getAudioUrl(text).then(
      (url) => {
        if (this.isDisposed || this.speechFor !== text) return;
        this.audioUrl = url;
        this.notifyListeners();
      },
      (e: unknown) => reportGrammarFailure(this.deps, 'Fetching the suggestion’s speech', e),
    );
  }

  /** The information icon. */
  async toggleExplanation(): Promise<void> {
    if (this.isExpanded) {
      this.isExpanded = false;
      this.notifyListeners();
      return;
    }
    const s = this.suggestion;
    this.deps.analytics.logEvent('tap_expand_explanation', { source: grammarSource, type: s.type });
    if (s.explanationEn !== null) {
      this.explanationEn = s.explanationEn;
      this.explanationZhTw = s.explanationZhTw;
      this.isExpanded = true;
      this.notifyListeners();
      return;
    }
    this.isExpanded = true;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.convoFeedback.getExplanation(
        this.conversationId,
        s.type,
        s.messageId,
        s.original ?? '',
        s.suggestion ?? '',
      );
      if (this.isDisposed) return;
      this.isLoading = false;
      if (answer.explanationEn) {
        this.explanationEn = answer.explanationEn;
        this.explanationZhTw = answer.explanationZhTw;
      } else {
        this.isExpanded = false;
        this.showErrorToast();
      }
    } catch (e) {
      if (this.isDisposed) return;
      reportGrammarFailure(this.deps, 'Fetching the explanation', e);
      this.isLoading = false;
      this.isExpanded = false;
    }
    this.notifyListeners();
  }

  /** The translate icon: the other language, shown at once and kept for later cards. */
  toggleLanguage(): void {
    const language: ExplanationLanguage = this.isShowingChinese ? 'en' : 'zh';
    this.deps.analytics.logEvent('tap_translate_explanation', {
      source: grammarSource,
      type: this.suggestion.type,
      language,
    });
    this.isShowingChinese = !this.isShowingChinese;
    this.notifyListeners();
    this.deps.users
      .updateFeedbackLanguage(language)
      .catch((e: unknown) => reportGrammarFailure(this.deps, 'Storing the feedback language', e));
  }

  /** The explanation in the shown language; the other one when that is missing. */
  get shownExplanation(): string {
    const [first, second] = this.isShowingChinese
      ? [this.explanationZhTw, this.explanationEn]
      : [this.explanationEn, this.explanationZhTw];
    return first || second || '';
  }

  /** Tapping the suggestion opens the learn-words sheet. */
  logOpenVocab(): void {
    this.deps.analytics.logEvent('open_vocab_screen', { type: this.suggestion.type, source: grammarSource });
  }
}

/** The feedback sheet of the end list: the current suggestions, asked for again after an edit. */
export class FeedbackCardsModalController extends ChangeNotifier {
  isLoading = false;
  suggestions: readonly FeedbackSuggestion[];

  constructor(
    initial: readonly FeedbackSuggestion[],
    private readonly conversationId: string,
    private readonly messageId: string,
    private readonly deps: Pick<GrammarDeps, 'convoFeedback' | 'analytics' | 'errors' | 'isDevelopment'>,
    /** The standard error toast of a request that failed; the earlier cards stay. */
    private readonly showErrorToast: () => void,
  ) {
    super();
    this.suggestions = initial;
  }

  get heardText(): string {
    return this.suggestions[0]?.original ?? '';
  }

  async edit(text: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.deps.analytics.logEvent('edit_text', { source: grammarSource });
    try {
      const list = await this.deps.convoFeedback.getMessageFeedback(
        text,
        this.conversationId,
        this.messageId,
      );
      if (this.isDisposed) return;
      this.suggestions = list;
    } catch (e) {
      if (this.isDisposed) return;
      reportGrammarFailure(this.deps, 'Fetching the message feedback', e);
      this.showErrorToast();
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
