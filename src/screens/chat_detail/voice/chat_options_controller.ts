// The end-call sheet's behaviour: restart closes the sheet first; ending runs once, however often
// "結束對話" is tapped, and closes the sheet when it is done.
import { ChangeNotifier } from '@/util/change_notifier';

export interface ChatOptionsActions {
  onRestart: () => void;
  onEnd: () => Promise<void>;
  /** Closes the sheet (nothing once it has closed). */
  close: () => void;
}

export class ChatOptionsController extends ChangeNotifier {
  ending = false;

  constructor(private readonly actions: ChatOptionsActions) {
    super();
  }

  restart = (): void => {
    this.actions.close();
    this.actions.onRestart();
  };

  end = async (): Promise<void> => {
    if (this.ending) return;
    this.ending = true;
    this.notifyListeners();
    try {
      await this.actions.onEnd();
    } finally {
      this.actions.close();
    }
  };

  cancel = (): void => this.actions.close();
}
