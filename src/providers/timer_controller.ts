// The app-wide count of the seconds of the current recording; the recording clock advances it.
import { ChangeNotifier } from '@/util/change_notifier';

const two = (n: number) => String(n).padStart(2, '0');

export class TimerController extends ChangeNotifier {
  /** Seconds counted. */
  duration = 0;

  /** Adds a second, notifies, and returns the new count. */
  increment(): number {
    this.duration += 1;
    this.notifyListeners();
    return this.duration;
  }

  reset(): void {
    this.duration = 0;
    this.notifyListeners();
  }

  /** The count's minutes within the hour, two digits. */
  get minutes(): string {
    return two(Math.floor(this.duration / 60) % 60);
  }

  /** The count's seconds within the minute, two digits. */
  get seconds(): string {
    return two(this.duration % 60);
  }
}
