// The app-wide count of the seconds the learner has been idle. Idle timers call `increment` once a
// second with their own callback; any learner action restarts the count.
import { ChangeNotifier } from '@/util/change_notifier';

export const defaultSilenceSeconds = 20;

export class SilenceController extends ChangeNotifier {
  /** Idle seconds counted while active. */
  count = 0;
  isActive = false;

  /**
   * Counts a second while active; when the count reaches `seconds`, calls `callback` and starts
   * counting again from 0. Always notifies.
   */
  increment(callback: () => void, { seconds = defaultSilenceSeconds }: { seconds?: number } = {}): void {
    if (this.isActive) this.count += 1;
    if (this.count > 0 && this.count === seconds) {
      callback();
      this.isActive = true;
      this.count = 0;
    }
    this.notifyListeners();
  }

  restart(): void {
    this.isActive = true;
    this.count = 0;
    this.notifyListeners();
  }

  stop(): void {
    this.isActive = false;
    this.count = 0;
    this.notifyListeners();
  }
}
