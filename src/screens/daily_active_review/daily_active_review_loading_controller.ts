// The loading page's messages: the next one every 2 seconds until the last, which stays.
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';

export const loadingMessages = [
  '正在彙整你已儲存單字...',
  '正在為你量身訂做復習體驗...',
  '正在加入具挑戰性的練習...',
  '正在進行最終調整...',
  '感謝您的耐心，專屬體驗已就緒！',
] as const;

export const loadingMessageMs = 2000;

export class DailyActiveReviewLoadingController extends ChangeNotifier {
  index = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly analytics: Pick<AnalyticsService, 'logEvent'>) {
    super();
  }

  start(): void {
    // A second start would log the view twice and lose the handle of the first interval, and one
    // after dispose would leave an interval that nothing clears.
    if (this.timer !== null || this.isDisposed) return;
    this.analytics.logEvent('view_daily_active_review_loading_page', {});
    this.timer = setInterval(() => {
      // With five messages the index reaches 4 on the fourth tick, at 8 seconds. Later ticks
      // return here without notifying, and the interval runs on until dispose clears it.
      if (this.index >= loadingMessages.length - 1) return;
      this.index += 1;
      this.notifyListeners();
    }, loadingMessageMs);
  }

  get message(): string {
    return loadingMessages[this.index];
  }

  get isLast(): boolean {
    return this.index === loadingMessages.length - 1;
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
