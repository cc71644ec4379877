// What stands over the chat view's bottom bar (an idle tip, the mascot): the viewport position of
// its top edge, for the message list to keep its newest item above it.
import { ChangeNotifier } from '@/util/change_notifier';

export class BarOverlay extends ChangeNotifier {
  private _top: number | null = null;

  /** None while nothing stands over the bar. */
  get top(): number | null {
    return this._top;
  }

  set(top: number | null): void {
    if (top === this._top) return;
    this._top = top;
    this.notifyListeners();
  }
}
