// The app-wide audio flag: whether any player holds the audio. Automatic playback waits for it.
import { ChangeNotifier } from '@/util/change_notifier';

export class AudioLockService extends ChangeNotifier {
  private audioFree = true;

  /** True while no player holds the audio. */
  get isAudioFree(): boolean {
    return this.audioFree;
  }

  lock(): void {
    this.audioFree = false;
    this.notifyListeners();
  }

  unlock({ notify = true }: { notify?: boolean } = {}): void {
    this.audioFree = true;
    if (notify) this.notifyListeners();
  }
}
