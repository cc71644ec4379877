// The plan page's start-up prompts: the rest-day reminder, the spent streak saver, the invitation
// into the sectioned plan and the renaming of retired plan experiments. Each runs once per page,
// on its own, and opens its dialog when its own condition is settled.
import { calendarDaysBetween } from '@/models/activity_date_keys';
import type { UserModel } from '@/models/user_model';
import { streakSaviorExperiment, twoDayRuleExperiment } from '@/services/realtime_db/user_activity_service';
import { PreferenceCounter } from '@/services/shared_preferences_service';
import { ChangeNotifier } from '@/util/change_notifier';
import type { PracticeServices } from './practice_services';

export type PlanPromptsDeps = Pick<
  PracticeServices,
  'users' | 'experiments' | 'analytics' | 'preferences' | 'activity' | 'timeZone' | 'reportError'
> & {
  /** The current moment; the system clock unless given. */
  clock?: () => Date;
};

/** How the page shows the prompts' dialogs; each resolves when its dialog has closed. */
export interface PlanPromptDialogs {
  showSaveStreak(): Promise<unknown>;
  showEnergyReserveDayUsed(): Promise<unknown>;
  /** Loads the picture of the opted-in dialog ahead of it. */
  preloadOptedInPicture(): void;
  /** The learner's answer; undefined when closed without one (the system back). */
  showZuvo2Point0Promo(): Promise<boolean | undefined>;
  showZuvo2Point0OptedIn(): Promise<unknown>;
  showZuvo2Point0DidntOptIn(): Promise<unknown>;
  showUnitsPlanMigration(): Promise<unknown>;
}

/** Retired plan experiments and the names that replace them, in the order they are renamed. */
export const retiredPlanExperiments: ReadonlyArray<readonly [retired: string, replacement: string]> = [
  ['plan_5min_0423', 'plan_5min_deprecated'],
  ['plan_units_1018', 'plan_units_1018_deprecated'],
];

const dayMs = 24 * 60 * 60 * 1000;

export class PlanPromptsController extends ChangeNotifier {
  private started = false;
  private readonly clock: () => Date;

  constructor(
    private readonly deps: PlanPromptsDeps,
    /** The learner as the page was created with. */
    private readonly user: UserModel,
    private readonly dialogs: PlanPromptDialogs,
    /** Subscribes the page to the plan again, for the sectioned rendering. */
    private readonly forcePlanReload: () => void,
  ) {
    super();
    this.clock = deps.clock ?? (() => new Date());
  }

  /** Starts the four prompts, once; none waits for another. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    for (const prompt of [
      () => this.tryDisplayRestDayModal(),
      () => this.trySpendEnergyReserveDay(),
      () => this.displayZuvo2Point0OptInPrompt(),
      () => this.removeFromExperiment(),
    ]) {
      prompt().catch((e: unknown) => this.deps.reportError(e));
    }
  }

  private get gone(): boolean {
    return this.isDisposed;
  }

  async tryDisplayRestDayModal(): Promise<void> {
    const { experiments, activity, users, analytics } = this.deps;
    if (!experiments.inVariant(twoDayRuleExperiment)) return;
    const lastSaw = this.user.lastDatetimeSawRestDayDialog;
    if (lastSaw && lastSaw.toMillis() >= this.clock().getTime() - dayMs) return;
    const current = await activity.getUserActivityFromSnapshot();
    if (!current.hasRescuableStreak() || this.gone) return;
    void this.dialogs.showSaveStreak();
    users.updateLastSawRestDayDialogTimestamp();
    analytics.logEvent('saw_dialog', { dialog: 'rest_day_dialog' });
  }

  async trySpendEnergyReserveDay(): Promise<void> {
    const { experiments, activity, timeZone } = this.deps;
    if (experiments.inControl(streakSaviorExperiment)) return;
    if (!(await activity.trySpendEnergyReserveDay())) return;
    const current = await activity.getUserActivityFromSnapshot();
    const newest = current.mostRecentDate;
    // Shown only when the saved days reach up to yesterday.
    if (newest === null || calendarDaysBetween(newest, timeZone.getLocalTodayDate()) > 1) return;
    if (this.gone) return;
    void this.dialogs.showEnergyReserveDayUsed();
  }

  private async shouldDisplayZuvo2Point0OptInPrompt(): Promise<boolean> {
    const { experiments, preferences } = this.deps;
    if (experiments.inExplodedPlanVariant()) return false;
    // The counter reads 0 until the device's store is loaded.
    await preferences.loaded;
    return preferences.getCount(PreferenceCounter.numTimesZuvo20PromoModalShown) === 0;
  }

  async displayZuvo2Point0OptInPrompt(): Promise<void> {
    const { preferences, analytics } = this.deps;
    if (!(await this.shouldDisplayZuvo2Point0OptInPrompt()) || this.gone) return;
    this.dialogs.preloadOptedInPicture();
    const answer = this.dialogs.showZuvo2Point0Promo();
    preferences.incrementCount(PreferenceCounter.numTimesZuvo20PromoModalShown);
    analytics.logEvent('saw_zuvo_2_0_promo_dialog');
    this.onZuvo2Point0Answer(await answer);
  }

  private onZuvo2Point0Answer(answer: boolean | undefined): void {
    const { users, experiments, analytics } = this.deps;
    analytics.logEvent('zuvo_2_0_promo_response', {
      did_opt_in: answer === undefined ? 'null' : String(answer),
    });
    if (answer === undefined || this.gone) return;
    if (!answer) {
      void this.dialogs.showZuvo2Point0DidntOptIn();
      return;
    }
    users.updateIsOptedIntoExplodedPlan(true);
    experiments.isOptedIntoExplodedPlan = true;
    analytics.setUserProperty('is_opted_into_exploded_plan', true);
    this.forcePlanReload();
    void this.dialogs.showZuvo2Point0OptedIn();
  }

  /** Renames the learner's retired plan experiments, stores the set, then tells the learner. */
  async removeFromExperiment(): Promise<void> {
    const { experiments, users, analytics } = this.deps;
    const user = this.user;
    if (!user.hasRechunkedPlan && !user.hasUnitsPlan) return;
    const names = user.experiments;
    for (const [retired, replacement] of retiredPlanExperiments) {
      if (!names.has(retired)) continue;
      names.delete(retired);
      names.add(replacement);
      analytics.logEvent('regenerate_plan', { type: retired });
    }
    // The service may hold a copy of the set: it answers from the renamed one from now on.
    experiments.fillFromUser(user);
    await users.updateUserExperiments(names);
    if (!this.gone) void this.dialogs.showUnitsPlanMigration();
  }
}
