// The steps at the end of a lesson or review: the streak extended for today, the energy reserve
// day tried (unless the learner is in the experiment's control group) and whether the streak page
// is due. The daily review and the lessons run them after their last exercise.
import type { UserModel } from '@/models/user_model';
import type { ExperimentsService } from '@/services/experiments_service';
import {
  streakSaviorExperiment,
  type UserActivityService,
} from '@/services/realtime_db/user_activity_service';
import type { TimeZoneService } from '@/services/time_zone_service';

export interface StreakStepsDeps {
  activity: Pick<
    UserActivityService,
    'updateStreakActivity' | 'hasEarnedEnergyReserveDayBeforeToday' | 'tryGrantEnergyReserveDay'
  >;
  experiments: Pick<ExperimentsService, 'inControl'>;
  timeZone: Pick<TimeZoneService, 'getLocalDate' | 'getLocalTodayDate'>;
  /** Records a failure in the crash reporter. */
  reportError(error: unknown): void;
}

export interface EnergyReserveOutcome {
  granted: boolean;
  earnedBefore: boolean;
}

export interface StreakStepsOutcome {
  /** The streak page is due: the learner has not seen it today. */
  showStreakExtended: boolean;
  /** Settles once the energy reserve day is decided; never fails. */
  energyReserve: Promise<EnergyReserveOutcome>;
}

/** Whether the learner has not seen the streak page yet today (as `user` holds it). */
export function isStreakPageDue(user: UserModel, timeZone: StreakStepsDeps['timeZone']): boolean {
  const seen = user.lastDatetimeSawStreakExtendedScreen;
  return seen === null || timeZone.getLocalDate(seen.toDate()) < timeZone.getLocalTodayDate();
}

/** The energy reserve step: both values false in the control group or when a call fails (reported). */
export async function tryGrantStreakSavior(deps: StreakStepsDeps): Promise<EnergyReserveOutcome> {
  let earnedBefore = false;
  let granted = false;
  try {
    if (!deps.experiments.inControl(streakSaviorExperiment)) {
      earnedBefore = await deps.activity.hasEarnedEnergyReserveDayBeforeToday();
      granted = await deps.activity.tryGrantEnergyReserveDay();
    }
  } catch (e) {
    deps.reportError(e);
  }
  return { granted, earnedBefore };
}

/**
 * Extends the streak (a failure is passed on: the learner stays where they are), then starts the
 * energy reserve step without waiting for it and decides the streak page.
 */
export async function runStreakSteps(user: UserModel, deps: StreakStepsDeps): Promise<StreakStepsOutcome> {
  await deps.activity.updateStreakActivity();
  const energyReserve = tryGrantStreakSavior(deps);
  return { showStreakExtended: isStreakPageDue(user, deps.timeZone), energyReserve };
}
