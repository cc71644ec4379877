/*
 * Checks how a new learner's document is built and what follows its storage. Random numbers are
 * scripted, so experiment draws, coins and support-id characters come out the same each run, but
 * the scripts depend on the order in which the code draws. The first group tests the draw alone;
 * the second runs the whole creation against an in-memory store, with fakes that log side effects
 * in order. Changing the candidate list or its order shifts the later numbers in these scripts.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { ExperimentsService } from '@/services/experiments_service';
import { OnboardingService } from '@/services/onboarding_service';
import {
  alwaysVariantExperiments,
  type CreateUserNames,
  drawExperimentEnrolment,
  LearnerCreation,
  type LearnerCreationDeps,
  supportIdAlphabet,
} from './learner_creation';
import { UserService } from './user_service';

const NOW = new Date('2024-05-15T02:00:00Z');

/** Random numbers in the order given, then 0.999 (never drawn in below 100, tails). */
function scripted(values: number[]): () => number {
  // Copies the list because shift empties it, and the case tables should stay intact. The fallback
  // uses ?? so that a scripted 0 is kept.
  const queue = [...values];
  return () => queue.shift() ?? 0.999;
}

/**
 * Each random list is read in candidate order: one number decides enrolment and, if drawn in, the
 * next is the coin, with below 0.5 meaning variant. With an allocation of 30, 0.3 counts as 30 and
 * stays out, while 0.299 counts as 29.9 and gets in; its coin of 0.1 then gives variant.
 * Candidates without an allocation still use up a number, which explains the leading 0.999 or 0.9
 * values.
 */
const drawCases: {
  name: string;
  level?: string;
  allocations: Record<string, number>;
  random: number[];
  variants: string[];
  controls: string[];
}[] = [
  { name: 'nothing fetched: only the fixed three', allocations: {}, random: [0], variants: [], controls: [] },
  {
    name: 'allocation 100 and heads: variant',
    allocations: { grammar_with_convo_history_2023_11_10: 100 },
    random: [0.99, 0.49],
    variants: ['grammar_with_convo_history_2023_11_10'],
    controls: [],
  },
  {
    name: 'tails: control',
    allocations: { grammar_with_convo_history_2023_11_10: 100 },
    random: [0, 0.5],
    variants: [],
    controls: ['grammar_with_convo_history_2023_11_10'],
  },
  {
    name: 'a draw equal to the allocation is not enrolled',
    allocations: { convo_v12_2023_12_06: 30 },
    random: [0.999, 0.3],
    variants: [],
    controls: [],
  },
  {
    name: 'a draw just below the allocation is',
    allocations: { convo_v12_2023_12_06: 30 },
    random: [0.999, 0.299, 0.1],
    variants: ['convo_v12_2023_12_06'],
    controls: [],
  },
  {
    name: 'slow audio skipped for a non-beginner, without a coin; the next draw is the next candidate’s',
    level: '🐥',
    allocations: { slow_audio_2024_02_29: 100, lenient_grammar_0125_model_2024_02_28: 100 },
    random: [0.9, 0.9, 0.9, 0.9, 0, 0, 0.1],
    variants: ['lenient_grammar_0125_model_2024_02_28'],
    controls: [],
  },
  {
    name: 'slow audio for a beginner',
    level: '🥚',
    allocations: { slow_audio_2024_02_29: 100 },
    random: [0.9, 0.9, 0.9, 0.9, 0, 0.1],
    variants: ['slow_audio_2024_02_29'],
    controls: [],
  },
  {
    name: 'the already enrolled daily review and sectioned plan are never drawn',
    allocations: {
      daily_review_2023_11_01: 100,
      dar_exploded_plan_2024_01_25: 100,
      convo_v12_2023_12_06: 100,
    },
    random: [0.999, 0, 0.7],
    variants: [],
    controls: ['convo_v12_2023_12_06'],
  },
];

describe('drawExperimentEnrolment', () => {
  it.each(drawCases)('$name', ({ level = '', allocations, random, variants, controls }) => {
    const enrolledAt = Timestamp.fromDate(NOW);
    // Experiments not named in a case get allocation 0, so even a draw of 0 leaves them out.
    const drawn = drawExperimentEnrolment({
      allocation: (name) => allocations[name] ?? 0,
      level,
      random: scripted(random),
      enrolledAt,
    });
    // The fixed experiments come first, before any drawn one.
    expect(drawn.variants).toEqual([...alwaysVariantExperiments, ...variants]);
    expect([...drawn.controls]).toEqual(controls);
    // Rebuilds the expected draws from the two lists. Each case draws at most one name, so placing
    // variants before controls cannot conflict with the draw order; a case mixing both would need
    // care here.
    const groups = Object.fromEntries([
      ...variants.map((n) => [n, true]),
      ...controls.map((n) => [n, false]),
    ]);
    expect(drawn.drawn).toEqual(Object.entries(groups).map(([name, inVariant]) => ({ name, inVariant })));
    // Fixed and drawn enrolments share one record shape and one time, in the same order as the
    // names.
    expect(drawn.records).toEqual([
      ...alwaysVariantExperiments.map((name) => ({
        experiment_name: name,
        experiment_group: 'variant',
        date_enrolled: enrolledAt,
      })),
      ...drawn.drawn.map(({ name, inVariant }) => ({
        experiment_name: name,
        experiment_group: inVariant ? 'variant' : 'control',
        date_enrolled: enrolledAt,
      })),
    ]);
  });
});

/**
 * Builds a creation service whose collaborators are fakes, with a default for each option so a
 * test states just what it varies. The experiment sets and the store are handed back, because
 * creation changes both.
 */
function setUp({
  level = '',
  interests = [] as string[],
  allocations = {} as Record<string, number>,
  random = [] as number[],
  planFails = false,
} = {}) {
  const store = createMemoryDocStore();
  const users = store.collection('users');
  // One shared log for the plan, the referrer and the onboarding flag, so their relative order can
  // be checked.
  const calls: string[] = [];
  const reports: [string, boolean, { isNewUser?: boolean } | undefined][] = [];
  const experiments = new ExperimentsService();
  const deps: Partial<LearnerCreationDeps> = {
    clock: () => NOW,
    random: scripted(random),
    remoteConfig: { getAllocationForExperiment: (name) => allocations[name] ?? 0 },
    onboarding: new OnboardingService({ level, interests }),
    experimentReports: {
      // Keeps the options as well, since the new-learner mark is part of what is tested.
      identifyExperiment: async (name, inVariant, options) => void reports.push([name, inVariant, options]),
    },
    topics: {
      createUserPlan: async () => {
        // The plan is asked for only once the document is stored.
        calls.push(`plan after document: ${(await users.doc('u1').get()).exists}`);
        // Fails after the log entry is made, so a failed request still shows up in calls.
        if (planFails) throw new Error('Error in fetching personal plan boom');
        return {};
      },
    },
    attribution: { setAndroidInstallReferrerDetails: async () => void calls.push('referrer') },
    preferences: { turnOnFlag: () => void calls.push('needs_onboarding on') },
    experiments,
  };
  const service = new LearnerCreation(users, deps);
  /** The user store over the same documents, for the learner once created. */
  const userService = new UserService(users, deps);
  // Reads the document straight from the store, independent of the services under test.
  const stored = async () => (await users.doc('u1').get()).data();
  return { service, userService, stored, calls, reports, experiments, store };
}

// Random numbers of a creation without any allocation: 18 draws in, then 12 support-id characters.
const noDraws = Array<number>(18).fill(0.5);
/**
 * Twelve numbers for the twelve characters, including both ends of the range: 0 gives index 0, 0.5
 * gives 17 and 0.999 gives 33. The 34 must equal the alphabet's length, or the expected id no
 * longer matches.
 */
const supportDraws = [0, 0.999, 0.5, 0.03, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8, 0.9];
const expectedSupportId = supportDraws.map((r) => supportIdAlphabet[Math.floor(r * 34)]).join('');

describe('LearnerCreation.createUser', () => {
  it('writes the whole document with its defaults, then asks for the plan and turns the onboarding flag on', async () => {
    // With no allocations the 0.5 values enrol nobody and use no coins, so the support id starts
    // exactly at the nineteenth number.
    const { service, stored, calls, experiments } = setUp({
      interests: ['🍔', '✈️', '🎬'],
      random: [...noDraws, ...supportDraws],
    });
    await service.createUser('u1', 'ada@example.test', { googleName: 'Ada' });
    const data = (await stored())!;
    const createdAt = Timestamp.fromDate(NOW);
    // The comparison is ordered, so adding or moving a field in the written document changes this
    // list. Absent names leave no key: fb_name and apple_name are missing here.
    expect(Object.keys(data)).toEqual([
      'id',
      'created_at',
      'default_audio_speed',
      'default_user_text_on',
      'default_zuvo_text_on',
      'message_mode',
      'has_completed_onboarding',
      'has_completed_chat_intro',
      'reminders_time',
      'last_datetime_sent_audio',
      'experiments',
      'experiment_enrollments',
      'onboarding_answers',
      'support_id',
      'google_name',
      'display_name',
      'email',
    ]);
    expect(data).toMatchObject({
      id: 'u1',
      default_audio_speed: 90,
      default_user_text_on: false,
      default_zuvo_text_on: false,
      message_mode: 3,
      has_completed_onboarding: false,
      has_completed_chat_intro: false,
      reminders_time: null,
      last_datetime_sent_audio: null,
      experiments: [...alwaysVariantExperiments],
      onboarding_answers: { level: '', interests: ['🍔', '✈️', '🎬'] },
      support_id: expectedSupportId,
      google_name: 'Ada',
      display_name: 'Ada',
      email: 'ada@example.test',
    });
    expect((data.created_at as Timestamp).toMillis()).toBe(createdAt.toMillis());
    // Just the three fixed enrolments are stored, since nothing was drawn.
    expect((data.experiment_enrollments as DocData[]).map((r) => r.experiment_group)).toEqual([
      'variant',
      'variant',
      'variant',
    ]);
    expect(expectedSupportId).toMatch(/^[A-HJ-NP-Z0-9]{12}$/);
    // The plan request saw the stored document, and the flag is turned on last.
    expect(calls).toEqual(['plan after document: true', 'referrer', 'needs_onboarding on']);
    // The running app's experiment sets are filled as well, not just the stored document.
    expect([...experiments.variantExperiments]).toEqual([...alwaysVariantExperiments]);
  });

  it('keeps three empty interests when none were chosen', async () => {
    const { service, stored } = setUp();
    await service.createUser('u1');
    // The interests are filled up to three entries with empty strings.
    expect((await stored())!.onboarding_answers).toEqual({ level: '', interests: ['', '', ''] });
  });

  it('reports each drawn enrolment as a new learner’s and fills the experiment sets for this run', async () => {
    const { service, stored, reports, experiments } = setUp({
      level: '🐣',
      allocations: { slow_audio_2024_02_29: 100, convo_v12_2023_12_06: 100 },
      // grammar history not drawn; convo v12 drawn, tails; … slow audio drawn, heads.
      random: [0.999, 0, 0.9, 0.9, 0.9, 0, 0.1],
    });
    await service.createUser('u1');
    // Reports cover the drawn experiments and not the fixed three, in draw order and whichever
    // group the coin chose.
    expect(reports).toEqual([
      ['convo_v12_2023_12_06', false, { isNewUser: true }],
      ['slow_audio_2024_02_29', true, { isNewUser: true }],
    ]);
    expect([...experiments.controlExperiments]).toEqual(['convo_v12_2023_12_06']);
    expect(experiments.inVariant('slow_audio_2024_02_29')).toBe(true);
    // A 🐣 learner in the slow audio variant starts at 75, where the learner without level or draws
    // above got 90.
    expect((await stored())!.default_audio_speed).toBe(75);
  });

  // A 🐣 learner gets the text even in the control group, whereas for 🐓 the group decides: off in
  // control, on in variant.
  it.each([
    { level: '🥚', drawn: null, on: true },
    { level: '🐣', drawn: 'control', on: true },
    { level: '🐓', drawn: 'control', on: false },
    { level: '🐓', drawn: 'variant', on: true },
    { level: '', drawn: null, on: false },
  ])(
    'shows the AI text by default for level "$level" with the text experiment $drawn: $on',
    async ({ level, drawn, on }) => {
      // Every other candidate is passed over; the text experiment is the 19th candidate, 17th drawn.
      const random = [...Array<number>(16).fill(0.999), drawn ? 0 : 0.999, drawn === 'variant' ? 0.1 : 0.9];
      const { service, stored } = setUp({
        level,
        allocations: { default_zuvo_text_on_2024_04_10: 100 },
        random,
      });
      await service.createUser('u1');
      expect((await stored())!.default_zuvo_text_on).toBe(on);
    },
  );

  // When several names are given, the Apple name is displayed before the Google name, and Google
  // before Facebook. The other names are still stored under their own keys.
  it.each<{ names: CreateUserNames; email?: string; display?: string; keys: string[] }>([
    { names: { googleName: 'G', appleName: 'A' }, display: 'A', keys: ['google_name', 'apple_name'] },
    { names: { facebookName: 'F', googleName: 'G' }, display: 'G', keys: ['fb_name', 'google_name'] },
    { names: { facebookName: 'F' }, email: 'f@example.test', display: 'F', keys: ['fb_name', 'email'] },
    { names: {}, keys: [] },
  ])('names $names and e-mail $email', async ({ names, email, display, keys }) => {
    const { service, stored } = setUp();
    await service.createUser('u1', email, names);
    const data = (await stored())!;
    expect(data.display_name).toBe(display);
    // Checks the key itself, because a key holding undefined would pass the previous assertion.
    expect('display_name' in data).toBe(display !== undefined);
    const optional = ['fb_name', 'google_name', 'apple_name', 'email'];
    // Filtering keeps the document's own key order, so the expected keys must be listed in the
    // order they are written.
    expect(Object.keys(data).filter((k) => optional.includes(k))).toEqual(keys);
  });

  it('fails when the plan request fails, without turning the onboarding flag on', async () => {
    const { service, calls } = setUp({ planFails: true });
    await expect(service.createUser('u1')).rejects.toThrow('Error in fetching personal plan boom');
    // The document was already stored when the plan failed, so a rejected creation still leaves a
    // learner document behind. Neither the referrer step nor the flag was reached.
    expect(calls).toEqual(['plan after document: true']);
  });

  it('tells whether a document exists before the store is bound, and enrols existing learners in nothing', async () => {
    const { service, store } = setUp();
    // Works without initForUser, which the user store gets before its own calls below.
    expect(await service.doesUserExist('u1')).toBe(false);
    await service.createUser('u1');
    expect(await service.doesUserExist('u1')).toBe(true);
    // Compares the whole collection as text, so a change to any field of any learner would show.
    const before = JSON.stringify((await store.collection('users').get()).docs.map((d) => d.data()));
    await service.enrollUserInExistingUserExperiments('u1');
    const after = JSON.stringify((await store.collection('users').get()).docs.map((d) => d.data()));
    expect(after).toBe(before);
  });

  it('replaces the experiment names of the bound learner, in their order', async () => {
    const { service, userService, stored } = setUp();
    await service.createUser('u1');
    userService.initForUser('u1');
    // The set is stored as an array in insertion order, b before a, and replaces the fixed names
    // written at creation rather than adding to them.
    await userService.updateUserExperiments(new Set(['b_2024_01_01', 'a_2024_01_01']));
    expect((await stored())!.experiments).toEqual(['b_2024_01_01', 'a_2024_01_01']);
    // The caller waits for the write, so it also learns of its failure.
    userService.initForUser('nobody');
    // No document exists for this learner, so the write fails and the rejection reaches the
    // caller. It also passes an array where the earlier call passed a Set.
    await expect(userService.updateUserExperiments(['c_2024_01_01'])).rejects.toThrow();
  });
});
