// A plan day's scripted warm-up: the preloaded one, or looked up when the day is current and again
// at every tap on its tile.
import type { WarmupsService } from '@/services/firestore/warmups_service';
import { ChangeNotifier } from '@/util/change_notifier';

export interface PlanDayListCardDeps {
  warmups: Pick<WarmupsService, 'getWarmupId'>;
  reportError(error: unknown): void;
}

export class PlanDayListCardController extends ChangeNotifier {
  /** The day's warm-up, when known. */
  warmupId: string | null;

  private started = false;

  constructor(
    private readonly deps: PlanDayListCardDeps,
    private readonly isCurrentDay: boolean,
    preloadedWarmupId: string | null,
  ) {
    super();
    this.warmupId = preloadedWarmupId;
  }

  /** Once: the current day looks its warm-up up unless it was preloaded. */
  start(topicId: number): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.isCurrentDay && this.warmupId === null) this.getWarmup(topicId);
  }

  /** A found warm-up or none replaces the known one; a failed lookup keeps it. */
  getWarmup(topicId: number): void {
    this.deps.warmups.getWarmupId(topicId).then(
      (warmupId) => {
        if (this.isDisposed) return;
        this.warmupId = warmupId;
        this.notifyListeners();
      },
      (error: unknown) => this.deps.reportError(error),
    );
  }
}
