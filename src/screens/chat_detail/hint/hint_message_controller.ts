// The suggested-replies card's behaviour: expanding and collapsing, and opening the word lookup or
// the learn-words sheet for a tapped suggestion. The state lives with the card and is not stored.
import type { MessageModel } from '@/models/message_model';
import { SavedSource } from '@/models/saved_source';
import type { SilenceController } from '@/providers/silence_controller';
import { generateCacheKey } from '@/util/cache_key';
import { ChangeNotifier } from '@/util/change_notifier';
import type { HintDeps } from './hint_deps';

/** An expanded last card is scrolled into view this long after the tap. */
export const expandScrollDelayMs = 50;

export interface HintMessageProps {
  message: MessageModel;
  convoId: string;
  topicId: number;
  /** The card starts expanded. */
  openExpanded: boolean;
  /** Given only when the card is the last item of the list. */
  scrollToBottom: (() => void) | null;
  /** Offers a new AI reply (the list's confirmation); none when not offered. */
  showGetNewPromptConfirmationDialog: (() => Promise<void>) | null;
}

export interface WordModalRequest {
  word: string;
  context: string;
  topicId: number;
  source: SavedSource;
  cacheKey: string;
}

export interface LearnVocabRequest {
  text: string;
  messageId: string;
  topicId: number;
  convoId: string;
  source: SavedSource;
}

export interface HintMessageView {
  silence: Pick<SilenceController, 'stop' | 'restart'>;
  /** Opens the word lookup sheet; resolves when it has closed. */
  openWordModal(request: WordModalRequest): Promise<unknown>;
  /** Opens the learn-words sheet; resolves when it has closed. */
  openLearnVocab(request: LearnVocabRequest): Promise<unknown>;
}

/** The card's title: a translated hint's input makes it "the other ways to say it". */
export function hintMessageTitle(message: MessageModel): string {
  return message.translatedHintUserInput != null ? '不同的方式來說：' : '不同回答方式';
}

export class HintMessageController extends ChangeNotifier {
  expanded = false;
  private started = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private props: HintMessageProps,
    private readonly view: HintMessageView,
    private readonly deps: Pick<HintDeps, 'analytics' | 'users'>,
  ) {
    super();
  }

  update(props: HintMessageProps): void {
    this.props = props;
  }

  /** Opens the card when it was asked to start expanded. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.props.openExpanded && !this.expanded) {
      this.expanded = true;
      this.notifyListeners();
    }
  }

  /** The phrases, then the questions. */
  get hints(): string[] {
    return this.props.message.hints?.allHints ?? [];
  }

  /** The row that offers a new AI reply: plain hints with the action given. */
  get offersNewReply(): boolean {
    return !this.props.message.isTranslatedHint && this.props.showGetNewPromptConfirmationDialog !== null;
  }

  toggleExpanded = (): void => {
    const expanded = !this.expanded;
    this.deps.analytics.logEvent('expand_hint_message', {
      source: 'ai',
      expand: String(expanded),
      is_translated_hint: String(this.props.message.isTranslatedHint),
    });
    this.expanded = expanded;
    this.notifyListeners();
    const scroll = this.props.scrollToBottom;
    if (expanded && scroll) {
      clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => {
        if (!this.isDisposed) scroll();
      }, expandScrollDelayMs);
    }
  };

  /** A single word opens the word lookup, unless the learner studies in Chinese; else the learn-words sheet. */
  tapSuggestion = async (suggestion: string): Promise<void> => {
    const singleWord = suggestion.split(' ').length === 1;
    const language = singleWord ? await this.deps.users.fetchStudyLanguage().catch(() => 'en-US') : null;
    if (this.isDisposed) return;
    if (singleWord && language !== 'zh-TW') await this.showWordModal(suggestion);
    else await this.showLearnVocabModal(suggestion);
  };

  showWordModal = async (word: string): Promise<void> => {
    const { message, topicId } = this.props;
    this.deps.analytics.logEvent('tap_individual_hint', { modal: 'word', source: 'ai' });
    await this.withSilenceStopped(() =>
      this.view.openWordModal({
        word,
        context: word,
        topicId,
        source: SavedSource.Hint,
        cacheKey: generateCacheKey(`hint-${message.id}-${word}`),
      }),
    );
  };

  showLearnVocabModal = async (suggestion: string): Promise<void> => {
    const { message, topicId, convoId } = this.props;
    this.deps.analytics.logEvent('tap_individual_hint', { modal: 'learn_vocab', source: 'ai' });
    await this.withSilenceStopped(() =>
      this.view.openLearnVocab({
        text: suggestion,
        messageId: message.id,
        topicId,
        convoId,
        source: SavedSource.Hint,
      }),
    );
  };

  tapNewReply = (): void => {
    const action = this.props.showGetNewPromptConfirmationDialog;
    if (!action || this.props.message.isTranslatedHint) return;
    this.deps.analytics.logEvent('tap_get_new_prompt', { source: 'hint_message' });
    void action();
  };

  override dispose(): void {
    clearTimeout(this.scrollTimer);
    super.dispose();
  }

  private async withSilenceStopped(open: () => Promise<unknown>): Promise<void> {
    this.view.silence.stop();
    try {
      await open();
    } finally {
      this.view.silence.restart();
    }
  }
}
