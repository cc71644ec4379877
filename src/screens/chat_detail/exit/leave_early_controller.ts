// What the leave-early sheet does: end the conversation now (the end screens follow), or leave it
// for later (the sheet and the conversation page close, then the leaving tail runs).
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';

export interface LeaveEarlyOptions {
  /** The tail of leaving (`onChatBackComplete`). */
  onLater: () => void;
  /** `endConversation`. */
  onEnd: (source: string) => Promise<void>;
  topicId: number;
}

export interface LeaveEarlyDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Whether the sheet is still shown. */
  isShown: () => boolean;
  /** Closes the sheet. */
  closeSheet: () => void;
  /** Closes the conversation page below the sheet. */
  closeConversation: () => void;
}

export class LeaveEarlyController extends ChangeNotifier {
  isLoading = false;

  constructor(
    private readonly options: LeaveEarlyOptions,
    private readonly deps: LeaveEarlyDeps,
  ) {
    super();
  }

  async end(): Promise<void> {
    if (this.isLoading) return;
    const { analytics, isShown, closeSheet } = this.deps;
    analytics.logEvent('leave_early_cta', { action: 'end', topic_id: String(this.options.topicId) });
    this.isLoading = true;
    this.notifyListeners();
    let ended = true;
    try {
      await this.options.onEnd('leave_early_modal');
    } catch {
      // The end callback reports its own failures; the sheet stays for another try.
      ended = false;
    }
    this.isLoading = false;
    this.notifyListeners();
    if (ended && isShown()) closeSheet();
  }

  later(): void {
    this.deps.closeSheet();
    this.deps.closeConversation();
    this.options.onLater();
    this.deps.analytics.logEvent('leave_early_cta', {
      action: 'later',
      topic_id: String(this.options.topicId),
    });
  }
}
