import { type DateTime } from 'luxon';

/** The experiment whose variant keeps only the conversations of a sectioned plan's topics. */
export const convoOnlyExplodedPlanExperiment = 'convo_only_exploded_plan_2024_04_22';

/** What the plan rules ask of the learner's experiments; asked at each use. */
export interface PlanExperiments {
  inExplodedPlanVariant(): boolean;
  inVariant(name: string): boolean;
}

/** Calendar dates in the device zone, as plain local dates. */
export interface PlanDates {
  getLocalDate(moment: Date): DateTime;
  getLocalTodayDate(): DateTime;
}

/** What the plan rules depend on besides the plan document. */
export interface PlanContext {
  readonly experiments: PlanExperiments;
  readonly timeZone: PlanDates;
}
