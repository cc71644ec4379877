import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/models/user_model';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { Timestamp } from '@/platform/docstore/types';
import { RecordingPreferences } from '@/platform/preferences/preferences';
import type { RtdbValue } from '@/platform/rtdb/types';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { DeviceClock } from '@test_support/device_clock';
import { rulesCheckedRealtimeDatabase } from '@test_support/rules_checked_rtdb';
import {
  PlanPromptsController,
  type PlanPromptDialogs,
  type PlanPromptsDeps,
} from './plan_prompts_controller';

const promoCounter = 'num_times_zuvo_2_0_promo_modal_shown';
const now = '2024-05-15T10:00:00+08:00';

let clock: DeviceClock | undefined;
afterEach(() => clock?.restore());

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const active = { messages: 1, streak_extension_type: 'extended' };

interface World {
  /** The learner's stored user document. */
  user?: Record<string, unknown>;
  /** The learner's realtime-database node. */
  activity?: RtdbValue;
  /** The device counter of the promotion; 1 unless given, so that only the prompt under test shows. */
  promoShown?: number;
  failExperimentsWrite?: boolean;
  /** The device store loads only when the test says so. */
  slowPreferences?: boolean;
}

async function world({
  user = {},
  activity = {},
  promoShown = 1,
  failExperimentsWrite = false,
  slowPreferences = false,
}: World = {}) {
  clock = new DeviceClock('Asia/Taipei', now);
  const docStore = createMemoryDocStore();
  const events: Array<[string, Record<string, unknown>]> = [];
  const analytics = {
    logEvent: (name: string, properties: Record<string, unknown> = {}) =>
      void events.push([name, properties]),
    setUserProperty: vi.fn(),
  };
  const users = new UserService(docStore.collection('users'), {
    analytics: analytics as never,
    clock: clock.now,
  });
  users.initForUser('u1');
  const data = { experiments: [], ...user };
  await docStore.doc('users/u1').set(data);
  if (failExperimentsWrite)
    vi.spyOn(users, 'updateUserExperiments').mockRejectedValue(new Error('permission-denied'));
  const experiments = new ExperimentsService();
  const model = UserModel.fromSnapshot('u1', data);
  experiments.variantExperiments = model.experiments;
  experiments.controlExperiments = model.controlExperiments;
  experiments.isOptedIntoExplodedPlan = model.isOptedIntoExplodedPlan;
  const { database, engine } = rulesCheckedRealtimeDatabase(() => users.currentUid);
  await engine.write([{ path: ['users', 'u1'], value: activity }]);
  const activityService = new UserActivityService({
    database,
    users,
    timeZone: clock.timeZone,
    experiments,
    analytics,
    notifications: {
      updateDailyNotifications: async () => {},
      updateStreakSaverNotification: async () => {},
      updateRestDayNotification: async () => {},
      cancelEnergyReserveDayNotification: async () => {},
    },
    clock: clock.now,
  });
  const preferenceStore = new RecordingPreferences(promoShown ? { [promoCounter]: promoShown } : {});
  let loadPreferences = () => {};
  const loading = new Promise<void>((resolve) => (loadPreferences = resolve));
  const preferences = new SharedPreferencesService(
    slowPreferences ? { load: () => loading.then(() => preferenceStore.load()) } : preferenceStore,
  );
  if (!slowPreferences) await preferences.loaded;
  const reportError = vi.fn();
  const deps: PlanPromptsDeps = {
    users,
    experiments,
    analytics,
    preferences,
    activity: activityService,
    timeZone: clock.timeZone,
    reportError,
    clock: clock.now,
  };
  const shown: string[] = [];
  let answer!: (value: boolean | undefined) => void;
  const dialogs: PlanPromptDialogs = {
    showSaveStreak: async () => void shown.push('saveStreak'),
    showEnergyReserveDayUsed: async () =>
      void shown.push(`energyReserveDayUsed:${activityService.estimatedStreak}`),
    preloadOptedInPicture: () => void shown.push('preload'),
    showZuvo2Point0Promo: () => {
      shown.push('promo');
      return new Promise((resolve) => (answer = resolve));
    },
    showZuvo2Point0OptedIn: async () => void shown.push('optedIn'),
    showZuvo2Point0DidntOptIn: async () => void shown.push('didntOptIn'),
    showUnitsPlanMigration: async () => void shown.push('migration'),
  };
  const forcePlanReload = vi.fn();
  const controller = new PlanPromptsController(deps, model, dialogs, forcePlanReload);
  const stored = async () => (await docStore.doc('users/u1').get()).data()!;
  return {
    controller,
    model,
    events,
    eventNames: () => events.map(([name]) => name),
    analytics,
    shown,
    answer: (value: boolean | undefined) => answer(value),
    forcePlanReload,
    experiments,
    preferences,
    preferenceStore,
    loadPreferences,
    activityService,
    users,
    stored,
    reportError,
    engine,
  };
}

const hoursAgo = (hours: number) => Timestamp.fromMillis(Date.parse(now) - hours * 3600_000);

describe('the rest-day reminder', () => {
  it.each<{
    case: string;
    dates: Record<string, RtdbValue>;
    seen?: number;
    variant?: boolean;
    shows: boolean;
  }>([
    { case: 'active only the day before yesterday', dates: { '05132024': active }, shows: true },
    { case: 'seen 23 hours ago', dates: { '05132024': active }, seen: 23, shows: false },
    { case: 'seen 25 hours ago', dates: { '05132024': active }, seen: 25, shows: true },
    { case: 'active yesterday', dates: { '05142024': active, '05132024': active }, shows: false },
    { case: 'outside the two-day rule', dates: { '05132024': active }, variant: false, shows: false },
  ])('$case: shown $shows', async ({ dates, seen, variant = true, shows }) => {
    const w = await world({
      user: {
        experiments: variant ? ['two_day_rule_0802'] : [],
        ...(seen === undefined ? {} : { last_datetime_saw_rest_day_dialog: hoursAgo(seen) }),
      },
      activity: { dates },
    });
    w.controller.start();
    await settle();
    expect(w.shown).toEqual(shows ? ['saveStreak'] : []);
    expect(w.events.filter(([name]) => name === 'saw_dialog')).toEqual(
      shows ? [['saw_dialog', { dialog: 'rest_day_dialog' }]] : [],
    );
    const written = (await w.stored()).last_datetime_saw_rest_day_dialog as Timestamp | undefined;
    if (shows) expect(written?.toMillis()).toBe(Date.parse(now));
    else expect(written?.toMillis()).toBe(seen === undefined ? undefined : hoursAgo(seen).toMillis());
  });
});

describe('the spent streak saver', () => {
  const reserve = (count: number) => ({ energy_reserve_day: { available_count: count } });
  // Today is 05/15; a run of 11 active days ends on the given day of May. The newest saved day
  // counts as one more, so the estimated streak after saving is 12.
  const run = (newestDay: number) =>
    Object.fromEntries(
      Array.from({ length: 11 }, (_, i) => [`05${String(newestDay - i).padStart(2, '0')}2024`, active]),
    );

  it.each([
    { case: 'a saved day reaches yesterday', dates: run(13), held: 1, spent: 1, shows: true },
    { case: 'two saved days reach yesterday', dates: run(12), held: 2, spent: 2, shows: true },
    { case: 'the saved day stops before yesterday', dates: run(12), held: 1, spent: 1, shows: false },
    { case: 'no saver held', dates: run(13), held: 0, spent: 0, shows: false },
    { case: 'in the control group', dates: run(13), held: 1, control: true, spent: 0, shows: false },
  ])('$case: shown $shows', async ({ dates, held, control = false, spent, shows }) => {
    const w = await world({
      user: control
        ? {
            experiment_enrollments: [
              { experiment_name: 'streak_savior_2023_12_19', experiment_group: 'control' },
            ],
          }
        : {},
      activity: { dates, streak_metadata: reserve(held) },
    });
    // The counter in the app bar keeps the activity the estimate reads.
    const subscription = w.activityService.userActivityStream.subscribe();
    w.controller.start();
    await settle();
    subscription.unsubscribe();
    expect(w.shown).toEqual(shows ? ['energyReserveDayUsed:12'] : []);
    expect(w.eventNames().filter((name) => name === 'streak_rescued')).toHaveLength(spent);
  });
});

describe('the Zuvo 2.0 promotion', () => {
  it.each([
    {
      answer: true,
      didOptIn: 'true',
      then: ['preload', 'promo', 'optedIn'],
      optedIn: true,
    },
    { answer: false, didOptIn: 'false', then: ['preload', 'promo', 'didntOptIn'], optedIn: false },
    { answer: undefined, didOptIn: 'null', then: ['preload', 'promo'], optedIn: false },
  ])('answered $answer: did_opt_in "$didOptIn"', async ({ answer, didOptIn, then, optedIn }) => {
    const w = await world({ promoShown: 0 });
    w.controller.start();
    w.controller.start();
    await settle();
    expect(w.shown).toEqual(['preload', 'promo']);
    expect(w.eventNames()).toEqual(['saw_zuvo_2_0_promo_dialog']);
    expect(w.preferences.getCount(promoCounter)).toBe(1);
    expect(w.preferenceStore.callsOf('setInt')).toEqual([[promoCounter, 1]]);

    w.answer(answer);
    await settle();
    expect(w.shown).toEqual(then);
    expect(w.events.filter(([name]) => name === 'zuvo_2_0_promo_response')).toEqual([
      ['zuvo_2_0_promo_response', { did_opt_in: didOptIn }],
    ]);
    expect(w.experiments.inExplodedPlanVariant()).toBe(optedIn);
    expect((await w.stored()).is_opted_into_exploded_plan).toBe(optedIn ? true : undefined);
    expect(w.analytics.setUserProperty.mock.calls).toEqual(
      optedIn ? [['is_opted_into_exploded_plan', true]] : [],
    );
    expect(w.forcePlanReload).toHaveBeenCalledTimes(optedIn ? 1 : 0);
  });

  it.each([
    { case: 'once shown on this device', promoShown: 1, experiments: [] },
    { case: 'in the sectioned plan', promoShown: 0, experiments: ['dar_exploded_plan_2024_01_25'] },
  ])('is not shown $case', async ({ promoShown, experiments }) => {
    const w = await world({ promoShown, user: { experiments } });
    w.controller.start();
    await settle();
    expect(w.shown).toEqual([]);
    expect(w.eventNames()).toEqual([]);
  });
});

describe('the Zuvo 2.0 promotion before the device store has loaded', () => {
  it('waits for the stored counter instead of reading it as 0', async () => {
    const w = await world({ promoShown: 1, slowPreferences: true });
    w.controller.start();
    await settle();
    w.loadPreferences();
    await settle();
    expect(w.shown).toEqual([]);
    expect(w.eventNames()).toEqual([]);
  });
});

describe('the plan-experiment migration', () => {
  it('renames both retired experiments, writes the set once, then tells the learner', async () => {
    const w = await world({
      user: { experiments: ['plan_5min_0423', 'keep_2024_01_01', 'plan_units_1018'] },
    });
    const write = vi.spyOn(w.users, 'updateUserExperiments');
    w.controller.start();
    w.controller.start();
    expect(w.events).toEqual([
      ['regenerate_plan', { type: 'plan_5min_0423' }],
      ['regenerate_plan', { type: 'plan_units_1018' }],
    ]);
    // The service already answers with the new names while the write runs.
    expect(w.experiments.inVariant('plan_units_1018')).toBe(false);
    expect(w.experiments.inVariant('plan_units_1018_deprecated')).toBe(true);
    expect(w.shown).toEqual([]);
    await settle();
    expect(write).toHaveBeenCalledOnce();
    expect((await w.stored()).experiments).toEqual([
      'keep_2024_01_01',
      'plan_5min_deprecated',
      'plan_units_1018_deprecated',
    ]);
    expect(w.shown).toEqual(['migration']);
  });

  it.each([
    { goal: '🙂', experiments: ['plan_5min_0423'], migrates: true },
    { goal: '🤩', experiments: ['plan_5min_0423'], migrates: false },
    { goal: '🤩', experiments: ['plan_5min_0423', 'plan_units_1018'], migrates: true },
    { goal: '🤩', experiments: ['plan_units_1018_deprecated'], migrates: false },
  ])('goal $goal with $experiments: migrates $migrates', async ({ goal, experiments, migrates }) => {
    const w = await world({ user: { experiments, onboarding_answers: { goal } } });
    w.controller.start();
    await settle();
    expect(w.shown).toEqual(migrates ? ['migration'] : []);
  });

  it('shows no dialog when the write fails, and records the failure', async () => {
    const w = await world({ user: { experiments: ['plan_units_1018'] }, failExperimentsWrite: true });
    w.controller.start();
    await settle();
    expect(w.eventNames()).toEqual(['regenerate_plan']);
    expect(w.shown).toEqual([]);
    // The renamed set stays for the rest of the run.
    expect(w.experiments.inVariant('plan_units_1018_deprecated')).toBe(true);
    expect(w.reportError).toHaveBeenCalledOnce();
  });
});

describe('the prompts together', () => {
  it('each opens when its own condition is settled, none waiting for another', async () => {
    const w = await world({
      promoShown: 0,
      user: { experiments: ['two_day_rule_0802', 'plan_units_1018'] },
      activity: { dates: { '05132024': active } },
    });
    w.controller.start();
    await settle();
    // The promotion stays open, unanswered, and the others still came.
    expect([...w.shown].sort()).toEqual(['migration', 'preload', 'promo', 'saveStreak']);
  });

  it('opens nothing once the page is gone', async () => {
    const w = await world({
      user: { experiments: ['two_day_rule_0802', 'plan_units_1018'] },
      activity: { dates: { '05132024': active } },
    });
    w.controller.start();
    w.controller.dispose();
    await settle();
    expect(w.shown).toEqual([]);
  });
});
