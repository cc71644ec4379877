// The view of the conversation's toasts: each a coloured pill by its tone, queued on a screen's
// toast presenter. The root app hands it to the app-wide controllers.
import type { ChatToast, ChatToastTone, OverlayController } from '@/toolkit';
import { materialColors } from './material_colors';
import { TimerToast } from './timer_toast';
import { ToastPresenter } from './toast_presenter';

const toneColors: Record<ChatToastTone, number> = {
  error: materialColors.deepOrange,
  info: materialColors.blue,
  limit: materialColors.red700,
};

export class TimerToastPresenter {
  private readonly toasts = new ToastPresenter();

  init(overlay: OverlayController): this {
    this.toasts.init(overlay);
    return this;
  }

  showChatToast({ text, tone, durationMs, bottom }: ChatToast): void {
    this.toasts.showToast({ child: <TimerToast color={toneColors[tone]} text={text} />, durationMs, bottom });
  }
}

/** A new screen's presenter of the conversation's toasts. */
export const newTimerToastPresenter = () => new TimerToastPresenter();
