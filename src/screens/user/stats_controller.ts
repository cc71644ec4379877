// The statistics row's behaviour: the three figures are asked for once; they show together, and a
// failing one leaves all three loading.
import { ChangeNotifier } from '@/util/change_notifier';
import type { UserScreenServices } from './user_services';

/**
 * Just the parts of the services the figures need, so a test can supply a small object.
 */
export type StatsDeps = {
  users: Pick<UserScreenServices['users'], 'currentUid' | 'getVocabSize' | 'getUsageTime'>;
  conversations: Pick<UserScreenServices['conversations'], 'getNumCompletedConvos'>;
  reportError(error: unknown): void;
};

export interface StatsFigures {
  convosCompleted: number;
  wordsSpoken: number;
  secondsStudied: number;
}

/**
 * Goes one way, from null to a complete set of figures, and has no retry: after a failure
 * `figures` stays null for this controller's lifetime.
 */
export class StatsController extends ChangeNotifier {
  private _figures: StatsFigures | null = null;
  private started = false;

  constructor(private readonly deps: StatsDeps) {
    super();
  }

  /** Null until every figure has arrived. */
  get figures(): StatsFigures | null {
    return this._figures;
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    // Set before the request goes out, so a second call during loading does nothing.
    this.started = true;
    void this.load();
  }

  private async load(): Promise<void> {
    const { users, conversations } = this.deps;
    try {
      // The requests run side by side, and the first rejection discards the other answers. The
      // names follow the order of the calls, so both lists must change together.
      const [convosCompleted, wordsSpoken, secondsStudied] = await Promise.all([
        conversations.getNumCompletedConvos(users.currentUid),
        users.getVocabSize(),
        users.getUsageTime(),
      ]);
      // The card may be gone by the time the answers arrive; then neither figures nor errors are
      // passed on.
      if (this.isDisposed) return;
      this._figures = { convosCompleted, wordsSpoken, secondsStudied };
      this.notifyListeners();
    } catch (e) {
      if (!this.isDisposed) this.deps.reportError(e);
    }
  }
}
