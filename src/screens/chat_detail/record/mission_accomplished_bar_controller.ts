// The bar shown once the conversation's mission is accomplished: go on chatting, or finish.
import { ChangeNotifier } from '@/util/change_notifier';
import { type FailureSink, reportFailure } from '../screen_deps';

export interface MissionAccomplishedBarArgs {
  endConversation: (source: string) => Promise<void>;
  continueAfterMission: () => void;
  /** Cleared once the bar is shown. */
  loading: { setNotLoading(): void };
}

export class MissionAccomplishedBarController extends ChangeNotifier {
  private _isEnding = false;
  private started = false;

  constructor(
    private args: MissionAccomplishedBarArgs,
    private readonly deps: FailureSink,
  ) {
    super();
  }

  update(args: MissionAccomplishedBarArgs): void {
    this.args = args;
  }

  get isEnding(): boolean {
    return this._isEnding;
  }

  /** After the bar's first frame. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.args.loading.setNotLoading();
  }

  continueChatting = (): void => {
    this.args.continueAfterMission();
  };

  /** "完成對話": the button spins until the end has run (its own failures are its own to show). */
  finish = async (): Promise<void> => {
    if (this._isEnding) return;
    this.setEnding(true);
    try {
      await this.args.endConversation('mission_accomplished');
    } catch (e) {
      reportFailure(this.deps, 'Ending the conversation after the mission', e);
    } finally {
      this.setEnding(false);
    }
  };

  private setEnding(ending: boolean): void {
    this._isEnding = ending;
    if (!this.isDisposed) this.notifyListeners();
  }
}
