// The app-wide instant at which the AI's speech first finished since the last reset; a spoken
// turn's response time is measured from it.
import { ChangeNotifier } from '@/util/change_notifier';

export class ResponseTimeController extends ChangeNotifier {
  /** The instant (UTC), or null. */
  aiAudioEndedAt: Date | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /** Holds the current instant unless one is held already. */
  startCount(): void {
    if (this.aiAudioEndedAt) return;
    this.aiAudioEndedAt = this.now();
    this.notifyListeners();
  }

  reset(): void {
    this.aiAudioEndedAt = null;
    this.notifyListeners();
  }
}
