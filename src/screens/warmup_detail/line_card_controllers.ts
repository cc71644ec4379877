// What the script line cards do beyond showing the line: the learn-words sheet of a line, and the
// listening card's reaction to the end of its line. Framework-free.
import type { WarmupController } from '@/providers/warmup_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { WarmupServices } from './warmup_services';

/** Opens the learn-words sheet of a line; resolves when it has closed. */
export function openLearnWords(
  deps: Pick<WarmupServices, 'analytics'>,
  showSheet: () => Promise<unknown>,
): Promise<unknown> {
  deps.analytics.logEvent('open_vocab_screen', { source: 'warmup' });
  return showSheet();
}

export class ListenCardController extends ChangeNotifier {
  /** The next button glows: the line has been heard. */
  glow = false;

  constructor(
    private readonly lesson: Pick<WarmupController, 'next'>,
    private readonly isListenOnly: boolean,
  ) {
    super();
  }

  /** The line has played to its end. */
  playbackFinished(): void {
    if (this.isListenOnly) {
      this.lesson.next();
      return;
    }
    if (this.glow) return;
    this.glow = true;
    this.notifyListeners();
  }
}
