/*
 * Checks how enrolment lists, the beta flag and the opt-in flag combine into variant and control
 * answers. The tables fill a fresh service from a partial user and ask by experiment name, first
 * for single experiments and then for the exploded plan, which several experiments can switch on.
 */
import { describe, expect, it } from 'vitest';
import { type ExperimentEnrolments, ExperimentsService } from './experiments_service';

/**
 * Defaults describe a learner enrolled nowhere; over is spread last, so a case states just the
 * fields it changes.
 */
const user = (over: Partial<ExperimentEnrolments> = {}): ExperimentEnrolments => ({
  experiments: new Set<string>(),
  controlExperiments: new Set<string>(),
  isBetaUser: false,
  isOptedIntoExplodedPlan: false,
  ...over,
});

const service = (over: Partial<ExperimentEnrolments> = {}) => {
  const s = new ExperimentsService();
  s.fillFromUser(user(over));
  return s;
};

describe('ExperimentsService', () => {
  it('answers false for everything before it is filled', () => {
    const s = new ExperimentsService();
    expect([s.inVariant('characters_2024_03_08'), s.inControl('x'), s.inExplodedPlanVariant()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    [
      'variant from the list',
      { experiments: new Set(['supertutor_2024_03_07']) },
      'supertutor_2024_03_07',
      true,
      false,
    ],
    [
      'control from the list',
      { controlExperiments: new Set(['streak_savior_2023_12_19']) },
      'streak_savior_2023_12_19',
      false,
      true,
    ],
    [
      'beta learner, beta experiment not enrolled',
      { isBetaUser: true },
      'characters_2024_03_08',
      true,
      false,
    ],
    ['beta learner, other experiment', { isBetaUser: true }, 'supertutor_2024_03_07', false, false],
    [
      'beta learner in the control of a beta experiment',
      { isBetaUser: true, controlExperiments: new Set(['learn_phrases_2024_01_10']) },
      'learn_phrases_2024_01_10',
      true,
      true,
    ],
    ['not a beta learner, beta experiment', {}, 'characters_2024_03_08', false, false],
  ])('%s', (_case, over, name, variant, control) => {
    // Variant and control are looked up independently: a beta learner listed in the control set of
    // a beta experiment gets true from both.
    const s = service(over);
    expect(s.inVariant(name)).toBe(variant);
    expect(s.inControl(name)).toBe(control);
  });

  it.each([
    ['opted in, in no experiment', { isOptedIntoExplodedPlan: true }, false, true],
    ['in the rerun experiment', { experiments: new Set(['exploded_plan_rerun_2024_04_16']) }, true, true],
    ['beta learner (through the beta list)', { isBetaUser: true }, true, true],
    [
      'in the control of an exploded-plan experiment',
      { controlExperiments: new Set(['exploded_plan_2024_01_08']) },
      false,
      false,
    ],
    [
      'in an unrelated experiment',
      { experiments: new Set(['convo_only_exploded_plan_2024_04_22']) },
      false,
      false,
    ],
  ])('exploded plan: %s', (_case, over, dueToExperiment, variant) => {
    // Opting in turns the plan on without counting as an experiment. A beta learner gets it
    // through dar_exploded_plan_2024_01_25, which is on both lists. Names match whole, so
    // convo_only_exploded_plan_2024_04_22 does not count.
    const s = service(over);
    expect(s.inExplodedPlanVariantDueToExperiment()).toBe(dueToExperiment);
    expect(s.inExplodedPlanVariant()).toBe(variant);
  });

  it('replaces the sets on refill instead of merging', () => {
    const s = service({ experiments: new Set(['a_2024_01_01']) });
    // The second fill names just b_2024_01_01, so a merge would show up as a_2024_01_01 still
    // being true.
    s.fillFromUser(user({ experiments: new Set(['b_2024_01_01']) }));
    expect([s.inVariant('a_2024_01_01'), s.inVariant('b_2024_01_01')]).toEqual([false, true]);
  });
});
