// The two help requests of a live turn that both turn bars offer: suggested replies (the hint
// button) and the translated hint (the sheet in which the learner writes in Chinese). The answers
// reach the learner as a suggested-replies card among the conversation's messages.
import type { ChatToastController } from '@/providers/chat_toast_controller';
import type { SilenceController } from '@/providers/silence_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import { reportFailure } from '../screen_deps';
import type { HintDeps } from './hint_deps';

/** After a successful hints request the button's spinner stays this long. */
export const hintsLoadingClearMs = 100;

export interface HintRequestsView {
  convoId: string;
  /** The plan topic's id. */
  topicId: number;
  silence: Pick<SilenceController, 'restart'>;
  toasts: Pick<ChatToastController, 'showGenericMessageToast'>;
  /** Binds the bar's own toast overlay and makes it the toast controller's. */
  resetToast(): void;
  /** Opens the translated-hint sheet over the dimmed screen. */
  openTranslateHintSheet(convoId: string): void;
}

export class HintRequestsController extends ChangeNotifier {
  hintsLoading = false;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly view: HintRequestsView,
    private readonly deps: HintDeps,
  ) {
    super();
  }

  /** Nothing to start: the requests run on the learner's taps. */
  start(): void {}

  fetchHints = async (): Promise<void> => {
    if (this.hintsLoading || this.isDisposed) return;
    const { view, deps } = this;
    const topicId = String(view.topicId);
    this.setLoading(true);
    deps.analytics.logEvent('tap_hint_open', { topic_id: topicId });
    view.silence.restart();
    deps.conversations.incrementTapHintCount(view.convoId);
    let empty: boolean;
    try {
      empty = (await deps.hints.getHintForConvo(view.convoId)).isEmpty;
    } catch (e) {
      reportFailure(deps, 'Asking for hints', e);
      if (this.isDisposed) return;
      this.setLoading(false);
      this.showHintsError();
      return;
    }
    if (this.isDisposed) return;
    deps.analytics.logEvent('hint_open', { topic_id: topicId });
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => this.setLoading(false), hintsLoadingClearMs);
    if (empty) this.showHintsError();
  };

  openTranslatedHintModal = (): void => {
    this.deps.analytics.logEvent('tap_translated_hint', { source: 'ai' });
    this.view.openTranslateHintSheet(this.view.convoId);
  };

  override dispose(): void {
    clearTimeout(this.clearTimer);
    super.dispose();
  }

  private showHintsError(): void {
    this.view.resetToast();
    this.view.toasts.showGenericMessageToast('hints');
  }

  private setLoading(loading: boolean): void {
    if (this.isDisposed || this.hintsLoading === loading) return;
    this.hintsLoading = loading;
    this.notifyListeners();
  }
}
