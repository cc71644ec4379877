// The app-wide toasts of recording and conversation screens (errors, profanity, nothing heard,
// recording time, information), shown through the presenter of the screen that bound it last.
import { getIt } from '@/locator';
import { AnalyticsService, type AnalyticsValue } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import type { ChatToastPresenter, ChatToastTone } from '@/toolkit';

export const genericErrorText = '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。';
export const translateErrorText = '🙀 不好意思 ~ 發生了錯誤。🙀';
export const profaneWordText =
  '🚩 我們發現你的訊息中含有違反使用政策的詞語「%@」。若這是錯誤的轉錄，請編輯你的訊息。或者，可以重新錄音。';
export const profaneText =
  '🚩 我們發現你的訊息中含有違反使用政策的詞語。若這是錯誤的轉錄，請編輯你的訊息。或者，可以重新錄音。';
export const emptyMessageText =
  '沒聽到你說的話。請確保麥克風未被覆蓋。\n\n注意：Zuvo 目前不支援 Android 設備上的藍牙耳機，收音將透過你手機內建的麥克風進行。';
export const overTimeText = '🙅🏻‍♀️ 無法發送~超過50秒的最大時間。';
export const timeWarningText = '⚠️ 最長錄製時間為3分鐘。 你的訊息將在10秒內自動發送。';

type Analytics = Pick<AnalyticsService, 'logEvent'>;

export class ChatToastController extends ChangeNotifier {
  /** The presenter of the screen that bound it last; toasts show nowhere until one has. */
  _fToast: ChatToastPresenter | null = null;

  /** `analytics` is the registry's when absent (looked up at the first event). */
  constructor(private readonly analytics: () => Analytics = () => getIt.get(AnalyticsService)) {
    super();
  }

  /** Shows the toasts from now on through `presenter` (a screen's, bound to its overlay). */
  bindPresenter(presenter: ChatToastPresenter): void {
    this._fToast = presenter;
  }

  /** The generic apology (or `text`), after logging "show_error_toast" with the source and `analytics`. */
  showGenericMessageToast(
    source: string,
    { text, analytics = {} }: { text?: string; analytics?: Readonly<Record<string, AnalyticsValue>> } = {},
  ): void {
    this.analytics().logEvent('show_error_toast', { source, ...analytics });
    this.show(text ?? localizedString(genericErrorText), 'error', 4000, 140);
  }

  /** The apology of a failed translation. */
  showErrorByType(): void {
    this.showGenericMessageToast('translate', { text: localizedString(translateErrorText) });
  }

  showProfaneMessageToast(word?: string | null): void {
    const text =
      word != null ? localizedString(profaneWordText, { arguments: [word] }) : localizedString(profaneText);
    this.show(text, 'error', 5000, 150);
    this.analytics().logEvent('profane_submission', { status: 'record_message' });
  }

  showEmptyMessageToast(): void {
    this.show(localizedString(emptyMessageText), 'error', 5000, 150);
    this.analytics().logEvent('show_empty_message_toast');
  }

  showInfoToast(text: string): void {
    this.show(text, 'info', 3000, 120);
  }

  showErrorToast(): void {
    this.show(localizedString(overTimeText), 'limit', 3000, 120);
  }

  showTimeWarningToast(): void {
    this.show(localizedString(timeWarningText), 'limit', 3000, 120);
  }

  private show(text: string, tone: ChatToastTone, durationMs: number, bottom: number): void {
    this._fToast?.showChatToast({ text, tone, durationMs, bottom });
  }
}
