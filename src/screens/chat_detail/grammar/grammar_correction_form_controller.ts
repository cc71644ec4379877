// The grammar check of one learner message: the transcript the learner may correct first, the
// request for its suggestions, and the learner's recording attached to the first of them.
// Framework-free.
import type { MessageModel } from '@/models/message_model';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import { isRecordingName } from '../message/bubble_deps';
import { type FeedbackSuggestion, withRecordingBytes } from './feedback_suggestion';
import { type GrammarDeps, reportGrammarFailure } from './grammar_deps';

export const grammarRequestErrorText = '🙀 不好意思 ~ 發生了錯誤。🙀';
const grammarCorrectionSource = 'grammar_correction';

export class GrammarCorrectionFormController extends ChangeNotifier {
  isLoading = false;
  /** The text whose suggestions are shown. */
  requestedText = '';
  errorText: string | null = null;
  /** None until an answer arrives; an empty list is a result too. */
  suggestions: readonly FeedbackSuggestion[] | null = null;
  private started = false;

  constructor(
    private readonly message: MessageModel,
    private readonly conversationId: string,
    private readonly editFirst: boolean,
    private readonly deps: Pick<
      GrammarDeps,
      'convoFeedback' | 'storage' | 'analytics' | 'errors' | 'isDevelopment'
    >,
  ) {
    super();
  }

  get hasResult(): boolean {
    return this.suggestions !== null;
  }

  /** The edit form starts with what the learner corrected before, else what was heard. */
  get initialText(): string {
    return this.message.userCorrectedText ?? this.message.text;
  }

  /** Without the edit-first flag the stored text is checked at once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.editFirst) void this.requestFeedback(this.message.text);
  }

  submit(text: string): void {
    if (this.isLoading) return;
    void this.requestFeedback(text);
  }

  onProfanity(word: string): void {
    this.errorText = null;
    this.errorText = word
      ? localizedString('🚩 你的回覆可能包含不適當的內容：「%@」。', { arguments: [word] })
      : localizedString('🚩 你的回覆可能包含不適當的內容。');
    this.notifyListeners();
    this.deps.analytics.logEvent('profane_submission', { source: grammarCorrectionSource });
  }

  async requestFeedback(text: string): Promise<void> {
    this.isLoading = true;
    this.errorText = null;
    this.notifyListeners();
    const request = this.deps.convoFeedback.getMessageFeedback(text, this.conversationId, this.message.id);
    if (text !== '' && text !== this.message.text && this.editFirst) {
      this.deps.analytics.logEvent('user_corrected_text', {
        original: this.message.text,
        corrected: text,
        source: grammarCorrectionSource,
      });
    }
    let list: FeedbackSuggestion[];
    try {
      list = await request;
    } catch (e) {
      if (this.isDisposed) return;
      reportGrammarFailure(this.deps, 'Fetching the message feedback', e);
      this.errorText = localizedString(grammarRequestErrorText);
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    list = await this.withRecording(list);
    if (this.isDisposed) return;
    this.suggestions = list;
    this.requestedText = text;
    this.isLoading = false;
    this.notifyListeners();
    if (this.editFirst) this.deps.analytics.logEvent('grammar_correction_submit', { status: 'success' });
  }

  /**
   * The list with the learner's recording on its first item when it can be had; a recording that
   * cannot be read leaves the list as it is (the heard card then plays from the stored path).
   */
  private async withRecording(list: FeedbackSuggestion[]): Promise<FeedbackSuggestion[]> {
    const path = list[0]?.bytesFilepath;
    if (!path || !isRecordingName(path)) return list;
    try {
      if (!(await this.deps.storage.checkExists(path))) return list;
      const bytes = await this.deps.storage.downloadBytes(path);
      if (!bytes) return list;
      return [withRecordingBytes(list[0], bytes), ...list.slice(1)];
    } catch (e) {
      reportGrammarFailure(this.deps, 'Downloading the recording', e);
      return list;
    }
  }
}
