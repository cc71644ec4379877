// Whether the learner is in the variant or the control group of a named experiment.
import type { UserModel } from '@/models/user_model';

/** Experiments a beta learner is in the variant of. */
export const betaExperiments: readonly string[] = [
  'characters_2024_03_08',
  'learn_phrases_2024_01_10',
  'dar_exploded_plan_2024_01_25',
];

/** Experiments whose variant shows the sectioned ("exploded") plan. */
export const explodedPlanExperiments: readonly string[] = [
  'exploded_plan_2024_01_08',
  'dar_exploded_plan_2024_01_25',
  'exploded_plan_rerun_2024_04_16',
];

/** What the service copies from the user document. */
export type ExperimentEnrolments = Pick<
  UserModel,
  'experiments' | 'controlExperiments' | 'isBetaUser' | 'isOptedIntoExplodedPlan'
>;

export class ExperimentsService {
  variantExperiments = new Set<string>();
  controlExperiments = new Set<string>();
  isBetaUser = false;
  isOptedIntoExplodedPlan = false;

  /** Replaces the sets and flags with the user document's. */
  fillFromUser(user: ExperimentEnrolments): void {
    this.variantExperiments = new Set(user.experiments);
    this.controlExperiments = new Set(user.controlExperiments);
    this.isBetaUser = user.isBetaUser;
    this.isOptedIntoExplodedPlan = user.isOptedIntoExplodedPlan;
  }

  inVariant(name: string): boolean {
    if (this.variantExperiments.has(name)) return true;
    return this.isBetaUser && betaExperiments.includes(name);
  }

  inControl(name: string): boolean {
    return this.controlExperiments.has(name);
  }

  inExplodedPlanVariantDueToExperiment(): boolean {
    return explodedPlanExperiments.some((name) => this.inVariant(name));
  }

  inExplodedPlanVariant(): boolean {
    return this.isOptedIntoExplodedPlan || this.inExplodedPlanVariantDueToExperiment();
  }
}
