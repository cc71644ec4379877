// The time-goal banner's own timing: confetti 600 ms after it shows, and once its band has slid
// away the settings flag that lets the conversation go on past the goal.
import type { ConversationService } from '@/services/firestore/conversation_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { type FailureSink, reportFailure } from '../screen_deps';

export const confettiDelayMs = 600;

export interface TimeGoalBannerDeps extends FailureSink {
  conversations: Pick<ConversationService, 'updateSettingsAttribute'>;
}

export class TimeGoalBannerController extends ChangeNotifier {
  private _showsConfetti = false;
  private confettiTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly convoId: string,
    private readonly settingsId: string,
    private readonly deps: TimeGoalBannerDeps,
  ) {
    super();
  }

  get showsConfetti(): boolean {
    return this._showsConfetti;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.confettiTimer = setTimeout(() => {
      this.confettiTimer = undefined;
      if (this.isDisposed) return;
      this._showsConfetti = true;
      this.notifyListeners();
    }, confettiDelayMs);
  }

  /**
   * The band has slid away: from now on the chat goes on past its goal. Written even when the
   * banner has gone meanwhile.
   */
  readonly dismissed = (): void => {
    this.deps.conversations
      .updateSettingsAttribute(this.convoId, this.settingsId, { continue_beyond_time_goal: true })
      .catch((e: unknown) => reportFailure(this.deps, 'continue beyond time goal', e));
  };

  override dispose(): void {
    if (this.isDisposed) return;
    clearTimeout(this.confettiTimer);
    this.confettiTimer = undefined;
    super.dispose();
  }
}
