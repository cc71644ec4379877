// Whether the plan may animate now: on while the plan's page is the top-most page.
import { ChangeNotifier } from '@/util/change_notifier';

export class PlanAnimationController extends ChangeNotifier {
  private _mayAnimate = true;

  get mayAnimate(): boolean {
    return this._mayAnimate;
  }

  /** Notifies only on a change. */
  setMayAnimate(value: boolean): void {
    if (value === this._mayAnimate) return;
    this._mayAnimate = value;
    this.notifyListeners();
  }
}
