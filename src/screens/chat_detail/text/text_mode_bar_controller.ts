// The typing bar's behaviour: the learner's typed turn (one line, at most 300 characters), its
// checks and its post, and the idle count that also runs while the learner types.
import type { ChatToastController } from '@/providers/chat_toast_controller';
import type { LoadingController } from '@/providers/loading_controller';
import type { SilenceController } from '@/providers/silence_controller';
import type { AnalyticsService } from '@/services/analytics_service';
import type { MessagesService } from '@/services/api/messages_service';
import type { ProfanityService } from '@/services/api/profanity_service';
import { type NotificationsService, PushTag } from '@/services/notifications_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { collapsedSelection, emptyRange, type TextEditingValue } from '@/util/text_editing_controller';
import { TextEditingControllerWithCursorPosition } from '@/util/text_editing_controller_with_cursor_position';
import { type FailureSink, reportFailure } from '../screen_deps';

export const textModeHintText = '在此輸入文字';
export const textModeMaxLength = 300;
export const idleTickMs = 1000;

export interface TextModeBarProps {
  convoId: string;
  /** A typed turn was sent. */
  onMessageSent: () => void;
  onTranslatedHint: () => void;
  onHints: () => void;
  hintsLoading: boolean;
  hintCardShown: boolean;
}

export interface TextModeBarView {
  silence: Pick<SilenceController, 'increment' | 'restart'>;
  loading: Pick<LoadingController, 'setIsLoading' | 'setNotLoading'>;
  toasts: Pick<
    ChatToastController,
    'showEmptyMessageToast' | 'showProfaneMessageToast' | 'showGenericMessageToast'
  >;
  /** Binds the bar's own toast overlay and makes it the toast controller's. */
  resetToast(): void;
  /** Takes the focus away from the field (the keyboard closes). */
  blurField(): void;
}

export interface TextModeBarDeps extends FailureSink {
  messagesService(conversationId: string): Pick<MessagesService, 'addTextMessage'>;
  profanity: Pick<ProfanityService, 'hasProfanity' | 'getFirstProfanity'>;
  notifications: Pick<NotificationsService, 'updateOneSignalTag'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** The clock (default: the device's). */
  now?: () => Date;
}

/**
 * What the field keeps of an edit: line breaks are removed as they are typed or pasted, then the
 * text is cut at the length limit; the cursor moves with the text before it.
 */
export function filterTypedValue(value: TextEditingValue, maxLength = textModeMaxLength): TextEditingValue {
  const lineBreak = /[\r\n]/g;
  if (!/[\r\n]/.test(value.text) && value.text.length <= maxLength) return value;
  const keep = (offset: number) =>
    Math.min(value.text.slice(0, Math.max(0, offset)).replace(lineBreak, '').length, maxLength);
  const text = value.text.replace(lineBreak, '').slice(0, maxLength);
  const { baseOffset, extentOffset } = value.selection;
  const selection =
    baseOffset < 0
      ? value.selection
      : baseOffset === extentOffset
        ? collapsedSelection(keep(baseOffset))
        : { baseOffset: keep(baseOffset), extentOffset: keep(extentOffset) };
  return { text, selection, composing: emptyRange };
}

export class TextModeBarController extends ChangeNotifier {
  props: TextModeBarProps;
  readonly editor = new TextEditingControllerWithCursorPosition();
  focused = false;
  private idleTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    props: TextModeBarProps,
    private readonly view: TextModeBarView,
    private readonly deps: TextModeBarDeps,
  ) {
    super();
    this.props = props;
    this.editor.addListener(this.onEdited);
  }

  update(props: TextModeBarProps): void {
    this.props = props;
  }

  /** Starts the idle count and binds the bar's toasts; a second call does nothing. */
  start(): void {
    if (this.idleTimer !== undefined || this.isDisposed) return;
    this.idleTimer = setInterval(() => this.view.silence.increment(() => {}), idleTickMs);
    this.view.resetToast();
  }

  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  send = (): void => {
    const { view, deps } = this;
    view.silence.restart();
    const text = this.editor.text;
    if (text === '') {
      view.resetToast();
      view.toasts.showEmptyMessageToast();
      return;
    }
    if (deps.profanity.hasProfanity(text)) {
      view.resetToast();
      view.toasts.showProfaneMessageToast(deps.profanity.getFirstProfanity(text));
      return;
    }
    const convoId = this.props.convoId;
    view.loading.setIsLoading();
    deps
      .messagesService(convoId)
      .addTextMessage(text)
      .then(
        () => {
          if (!this.isDisposed) view.loading.setNotLoading();
        },
        (e: unknown) => this.onPostFailed(text, e),
      );
    deps.analytics.logEvent('send_message', { convo_id: convoId, type: 'text_mode', page: 'ai' });
    this.editor.text = '';
    this.props.onMessageSent();
    view.blurField();
    void deps.notifications.updateOneSignalTag(
      PushTag.lastDatetimeAudioSent,
      Math.floor((deps.now?.() ?? new Date()).getTime() / 1000),
    );
  };

  override dispose(): void {
    clearInterval(this.idleTimer);
    this.editor.removeListener(this.onEdited);
    super.dispose();
    this.editor.dispose();
  }

  /** The post failed: the standard toast, and the text back in the field unless the learner typed anew. */
  private onPostFailed(text: string, e: unknown): void {
    reportFailure(this.deps, 'Sending a typed turn', e);
    if (this.isDisposed) return;
    const { view } = this;
    view.loading.setNotLoading();
    if (this.editor.text === '') {
      this.editor.value = {
        text,
        selection: collapsedSelection(text.length),
        composing: emptyRange,
      };
    }
    view.resetToast();
    view.toasts.showGenericMessageToast('messages');
  }

  private readonly onEdited = (): void => {
    const filtered = filterTypedValue(this.editor.value);
    if (filtered !== this.editor.value) this.editor.value = filtered;
    else this.notifyListeners();
  };
}
