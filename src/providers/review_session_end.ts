// What the review sessions share after their exercises: the streak steps run once after the last
// exercise, the energy reserve outcome as it arrives, the pages these add before the session's own
// end pages, and the fields of the exit confirmation's event. Framework-free.
import type { UserModel } from '@/models/user_model';
import type { PageController } from '@/toolkit/page_controller';
import { runStreakSteps, type StreakStepsDeps } from './streak_steps';

export type SessionEndStepPage = { kind: 'streak' } | { kind: 'loading' } | { kind: 'energyReserveDay' };

/** What a review session's page supplies. */
export interface ReviewSessionView {
  openExit(topicId: number | null): void;
  /** Back to the first page of the app (home). */
  closeToHome(): void;
}

export class SessionEndSteps {
  showStreakExtended = true;
  /** None until decided after the last exercise. */
  energyReserveGranted: boolean | null = null;
  earnedEnergyReserveBefore = false;

  private begun = false;
  private disposed = false;

  /** `changed` runs whenever the pages change. */
  constructor(
    private readonly user: UserModel,
    private readonly deps: StreakStepsDeps,
    private readonly changed: () => void,
  ) {}

  /** The steps are under way or done. */
  get started(): boolean {
    return this.begun;
  }

  /** The streak page while due, then the loading page until the energy reserve day is decided. */
  get pages(): SessionEndStepPage[] {
    const pages: SessionEndStepPage[] = [];
    if (this.showStreakExtended) pages.push({ kind: 'streak' });
    if (this.energyReserveGranted === null) pages.push({ kind: 'loading' });
    else if (this.energyReserveGranted) pages.push({ kind: 'energyReserveDay' });
    return pages;
  }

  /** Streak update (a failure is passed on and the steps may run again), energy step, streak page. */
  async run(): Promise<void> {
    if (this.begun) return;
    this.begun = true;
    let outcome;
    try {
      outcome = await runStreakSteps(this.user, this.deps);
    } catch (e) {
      this.begun = false;
      throw e;
    }
    if (this.disposed) return;
    this.showStreakExtended = outcome.showStreakExtended;
    void outcome.energyReserve.then(({ granted, earnedBefore }) => {
      if (this.disposed) return;
      this.earnedEnergyReserveBefore = earnedBefore;
      this.energyReserveGranted = granted;
      this.changed();
    });
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The exit event's page and the kind of exercise there ("none" on the first page and past them). */
export function exitEventFields(page: number, exerciseTypes: readonly string[]): Record<string, string> {
  return {
    page: String(page),
    exercise_type: page > 0 && page < exerciseTypes.length ? exerciseTypes[page] : 'none',
  };
}

/**
 * One page on: after the last exercise the end steps first (a failure is reported and the learner
 * stays where they are). The page reached, or null when the learner stays or the session is gone.
 */
export async function stepToNextPage(
  pager: PageController,
  endSteps: SessionEndSteps,
  isLastExercise: boolean,
  session: { isDisposed(): boolean; reportError(error: unknown): void },
): Promise<number | null> {
  if (isLastExercise && !endSteps.started) {
    try {
      await endSteps.run();
    } catch (e) {
      session.reportError(e);
      return null;
    }
    if (session.isDisposed()) return null;
  }
  await pager.animateToPage(pager.page + 1);
  return session.isDisposed() ? null : pager.page;
}
