// The translated-hint sheet's behaviour: the learner's Chinese text, and the request that asks for
// it in English. The answer arrives as a card among the conversation's messages.
import { ChangeNotifier } from '@/util/change_notifier';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import { reportFailure } from '../screen_deps';
import type { HintDeps } from './hint_deps';

export const translateHintPrompt = '用中文告訴我們你想表達的內容，我們將協助你以英文表達。';
export const translateHintFieldHint = '用中文跟我們說你想表達的...';
export const translateHintErrorText = '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。';
/**
 * The sheet sets this as the textarea's `maxLength`, which limits what the learner can type;
 * `send` passes the text on without measuring it.
 */
export const translateHintMaxLength = 300;

export interface TranslateHintModalView {
  /** Closes the sheet. */
  close(): void;
  /** The sheet's own error toast. */
  showErrorToast(): void;
}

export class TranslateHintModalController extends ChangeNotifier {
  /**
   * Owned by this controller, which also disposes of it; the sheet only binds its field to it.
   */
  readonly editor = new TextEditingControllerWithCursorPosition();
  isLoading = false;

  constructor(
    private readonly convoId: string,
    private readonly view: TranslateHintModalView,
    private readonly deps: Pick<HintDeps, 'hints' | 'analytics' | 'errors' | 'isDevelopment'>,
  ) {
    super();
    // Passes text changes on to the sheet, because `canSend` depends on the text and is read again
    // at each notification.
    this.editor.addListener(() => this.notifyListeners());
  }

  get canSend(): boolean {
    return !this.isLoading && this.editor.text !== '';
  }

  send = async (): Promise<void> => {
    // The loading flag is set before the first `await`, so a second tap during the request stops
    // here.
    if (!this.canSend) return;
    const text = this.editor.text;
    this.deps.analytics.logEvent('fetch_translated_hint', { text });
    this.setLoading(true);
    try {
      await this.deps.hints.getTranslatedHintForConvo(this.convoId, text);
    } catch (e) {
      // Reported before the disposed check, so a failure is recorded even when the learner has
      // already closed the sheet; the toast and the state change are then skipped.
      reportFailure(this.deps, 'Asking for a translated hint', e);
      if (this.isDisposed) return;
      this.setLoading(false);
      this.deps.analytics.logEvent('translated_hint_error', {});
      this.view.showErrorToast();
      return;
    }
    // `isLoading` stays true after a success, which keeps the button disabled while the sheet
    // closes. A sheet closed earlier must not pop again, as that could remove another route.
    if (!this.isDisposed) this.view.close();
  };

  override dispose(): void {
    this.editor.dispose();
    super.dispose();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }
}
