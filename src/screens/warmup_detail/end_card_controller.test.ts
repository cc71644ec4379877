/*
 * Exercises EndCardController without rendering, using hand-written fakes for its services and its
 * view. The rig function builds one controller together with the logs its fakes write: one for the
 * order of review, metrics and closing, one for analytics events and one for stored metric values.
 * The cases start the controller, drive it as the buttons would, let pending promises run where
 * the result is asynchronous, and compare the logs. The device clock is fixed per test, and the
 * timeout functions are faked for the whole suite, which the settle helper depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Achievement } from '@/models/achievement';
import { UserModel } from '@/models/user_model';
import { Timestamp } from '@/platform/docstore/types';
import { TimeZoneService } from '@/services/time_zone_service';
import { DeviceClock } from '@test_support/device_clock';
import { EndCardController, type EndCardArgs } from './end_card_controller';

/**
 * Morning of 13 May in Taipei. 23:00 on the 12th is only eleven hours earlier yet falls on the
 * previous local date, which the streak page case relies on.
 */
const NOW = '2024-05-13T10:00:00+08:00';
const badge = (metricName: string, metricCount: number) =>
  new Achievement({
    achievementId: `${metricName}-${metricCount}`,
    name: metricName,
    metricName,
    metricCount,
    activeImageUrl: '/a.png',
    inactiveImageUrl: '/i.png',
  });

/**
 * With no options the rig is the plain case: a plan topic with a progress document, a
 * control-group learner who saw the streak page today, zero counts and no badges reached.
 */
interface RigOptions {
  args?: Partial<EndCardArgs>;
  user?: Record<string, unknown>;
  /**
   * Null means no progress document, while leaving it out gives 'progress-1', so the rig tests for
   * undefined instead of using a ?? default.
   */
  userWarmupId?: string | null;
  control?: boolean;
  /**
   * Reached only with control set to false, since the control group skips the grant calls.
   */
  grant?: () => Promise<boolean>;
  metrics?: Record<string, number>;
  reached?: Record<string, Achievement | null>;
  failMetric?: boolean;
}

let clock: DeviceClock;
beforeEach(() => {
  clock = new DeviceClock('Asia/Taipei', NOW);
});
afterEach(() => clock.restore());

function rig(o: RigOptions = {}) {
  const calls: string[] = [];
  const events: Array<[string, Record<string, unknown>]> = [];
  const metricUpdates: Array<[string, number | null | undefined]> = [];
  // Copied into a variable so that healMetrics can end the failure between two taps on the same
  // controller.
  let failMetric = o.failMetric ?? false;
  const user = UserModel.fromSnapshot('u1', {
    num_review_requests: 0,
    last_datetime_saw_streak_extended_screen: Timestamp.fromDate(new Date(NOW)),
    ...o.user,
  });
  const view = {
    reviewContext: {},
    // Always shown, so any badge reached leads to showAchievements and not to closeLesson.
    isShown: () => true,
    showAchievements: vi.fn((_a: Achievement[]) => void calls.push('achievements')),
    closeLesson: vi.fn(() => void calls.push('close')),
    showErrorToast: vi.fn((_source: string) => {}),
  };
  const deps = {
    users: {
      completeUserWarmup: vi.fn((_id: string) => {}),
      getMetricCount: async (name: string) => o.metrics?.[name] ?? 0,
      incrementMetricAndMaybeAddAchievement: async (
        name: string,
        { newValue }: { newValue?: number | null } = {},
      ) => {
        // Logged before the failure check: a failed attempt still appears in calls, while
        // metricUpdates holds only the updates that went through.
        calls.push(`metric ${name}`);
        if (failMetric) throw new Error('metrics: unavailable');
        metricUpdates.push([name, newValue]);
        return o.reached?.[name] ?? null;
      },
      streamCurrentUser: vi.fn(),
      createUserWarmup: vi.fn(),
      updateUserWarmup: vi.fn(),
      updateLastSentAudioTimestamp: vi.fn(),
    },
    plans: {
      updateCompleteScripted: vi.fn(async (_planId: string, _index: number) => {}),
      getNumCompletedScripts: async () => 3,
    },
    activity: {
      // Lower than the estimated streak of 6, so a stored 'daily-streak' of 6 shows that the
      // larger of the two is used.
      getLongestStreak: async () => 4,
      estimatedStreak: 6,
      hasEarnedEnergyReserveDayBeforeToday: async () => true,
      tryGrantEnergyReserveDay: o.grant ?? (async () => false),
      logRecordMessage: vi.fn(),
    },
    experiments: { inControl: (name: string) => (o.control ?? true) && name === 'streak_savior_2023_12_19' },
    analytics: { logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]) },
    completions: { recordCompletion: vi.fn() },
    review: {
      startReviewFlow: vi.fn(async (_context: object, source: string) => void calls.push(`review ${source}`)),
    },
    timeZone: new TimeZoneService(() => 'Asia/Taipei'),
    reportError: vi.fn(),
  };
  const controller = new EndCardController(
    { topicId: 101, user, planIndex: 0, planId: 'p1', ...o.args },
    { userWarmupId: o.userWarmupId === undefined ? 'progress-1' : o.userWarmupId },
    deps,
    view,
  );
  // Returns the payloads in logging order, so an equality check on the list also proves how many
  // times the event was logged.
  const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
  return {
    controller,
    deps,
    view,
    calls,
    named,
    metricUpdates,
    healMetrics: () => void (failMetric = false),
  };
}

/**
 * Advancing by zero milliseconds still flushes promise callbacks, which lets the completion's
 * chain of awaits finish without moving time on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('EndCardController', () => {
  // Only the timeout functions are listed because fake timers would by default take over Date too,
  // which the device clock already controls.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['in the plan with a progress document', {}, 'progress-1', ['p1', 0], true, 'plan'],
    ['from the topic home', { planId: null, planIndex: null }, null, null, false, 'explore'],
  ] as const)('records the completion %s', (_name, args, progressId, planWrite, ended, source) => {
    const r = rig({ args, userWarmupId: progressId });
    r.controller.start();
    // The second call must add nothing; the single entries expected below would double without the
    // started flag.
    r.controller.start();
    expect(r.deps.plans.updateCompleteScripted.mock.calls).toEqual(planWrite ? [planWrite] : []);
    expect(r.deps.users.completeUserWarmup.mock.calls).toEqual(ended ? [['progress-1']] : []);
    expect(r.deps.completions.recordCompletion.mock.calls).toEqual([[101, 'script']]);
    expect(r.named('convo_end')).toEqual([{ type: 'warmup', topic_id: '101' }]);
    r.controller.rate(4);
    expect(r.named('rate_convo')).toEqual([
      { action: 'rate', topic_id: '101', rating: '4.0', source, type: 'scripted' },
    ]);
  });

  it('has one end page for a learner in the control group who saw the streak today; its button completes', async () => {
    // The control group gets no reserve day and the streak was seen at NOW, so both optional pages
    // drop out and the rating page is also the last one.
    const r = rig();
    r.controller.start();
    await settle();
    expect(r.controller.pages).toEqual(['rating']);
    r.controller.skip();
    expect(r.named('convo_end_action')).toEqual([
      { topic_id: '101', action: 'skip', screen: 'rate_convo', type: 'scripted' },
    ]);
    expect(r.named('warmup_end')).toEqual([{ action: 'complete', topic_id: '101' }]);
    // Checked before settling: the spinner goes up in the same tick as the tap, while the metric
    // updates are still pending.
    expect(r.controller.isLoading).toBe(true);
    await settle();
    expect(r.calls).toEqual(['metric daily-streak', 'metric scripts-completed', 'close']);
  });

  it('shows the streak page when not seen today, and the reserve day once granted', async () => {
    // Holds the promise's resolve function, so the page list can be checked while the grant is
    // undecided.
    let grant!: (granted: boolean) => void;
    const r = rig({
      user: {
        last_datetime_saw_streak_extended_screen: Timestamp.fromDate(new Date('2024-05-12T23:00:00+08:00')),
      },
      control: false,
      grant: () => new Promise((resolve) => (grant = resolve)),
    });
    r.controller.start();
    // The grant is requested only after the lookup of earlier days resolves, so this wait is also
    // what gets the grant variable assigned; calling it sooner would fail.
    await settle();
    expect(r.controller.pages).toEqual(['rating', 'streak', 'loading']);
    grant(true);
    await settle();
    expect(r.controller.pages).toEqual(['rating', 'streak', 'energyReserveDay']);
    expect(r.controller.earnedBeforeToday).toBe(true);
    r.controller.nextOrComplete();
    // The move to the next page is animated, so fake time has to pass before the page reads 1.
    await vi.advanceTimersByTimeAsync(200);
    expect(r.controller.pageController.page).toBe(1);
    expect(r.calls).toEqual([]);
  });

  // A review needs a rating above 4 and no earlier request, so 4 stars, or 5 with one request, go
  // straight to the metrics. When it does run it comes first, because the metrics wait for the
  // review flow to finish.
  it.each([
    [5, 0, ['review five_star_script', 'metric daily-streak', 'metric scripts-completed', 'close']],
    [4, 0, ['metric daily-streak', 'metric scripts-completed', 'close']],
    [5, 1, ['metric daily-streak', 'metric scripts-completed', 'close']],
  ])('%i stars with %i review requests: %j', async (stars, requests, order) => {
    const r = rig({ user: { num_review_requests: requests } });
    r.controller.start();
    r.controller.rate(stars);
    r.controller.nextOrComplete();
    await settle();
    expect(r.calls).toEqual(order);
  });

  it('sets "scripts-completed" to one more than counted, or to the plan count when larger', async () => {
    const outside = rig({ metrics: { 'scripts-completed': 7 } });
    outside.controller.start();
    outside.controller.nextOrComplete();
    // One counted script gives 1 + 1 = 2, and the fake plan count of 3 is larger, so 3 is stored.
    // It is the user's own plan_id that brings in the plan count, not the planId argument.
    const inPlan = rig({ user: { plan_id: 'p1' }, metrics: { 'scripts-completed': 1 } });
    inPlan.controller.start();
    inPlan.controller.nextOrComplete();
    await settle();
    expect(outside.metricUpdates).toEqual([
      ['daily-streak', 6],
      ['scripts-completed', 8],
    ]);
    expect(inPlan.metricUpdates.at(-1)).toEqual(['scripts-completed', 3]);
  });

  it('puts the new badges in place of the lesson', async () => {
    const streak = badge('daily-streak', 3);
    const first = badge('scripts-completed', 1);
    const r = rig({ reached: { 'daily-streak': streak, 'scripts-completed': first } });
    r.controller.start();
    r.controller.nextOrComplete();
    await settle();
    // The order is that of the updates, streak before scripts; a metric that reaches no badge
    // yields null and is filtered out.
    expect(r.view.showAchievements).toHaveBeenCalledWith([streak, first]);
    expect(r.view.closeLesson).not.toHaveBeenCalled();
  });

  it('clears the spinner after a failed metric update, shows the error toast and completes on the next tap', async () => {
    const r = rig({ failMetric: true });
    r.controller.start();
    // 4 stars keeps the review flow out, so the tap leads directly to the failing metric.
    r.controller.rate(4);
    r.controller.nextOrComplete();
    await settle();
    // This is what makes a retry possible: on the last page a tap is ignored while isLoading is
    // true.
    expect(r.controller.isLoading).toBe(false);
    expect(r.view.showErrorToast).toHaveBeenCalledWith('warmup_end');
    // The first failing metric ends the attempt, so 'scripts-completed' is not tried and there is
    // one report.
    expect(r.deps.reportError).toHaveBeenCalledTimes(1);
    expect(r.view.closeLesson).not.toHaveBeenCalled();
    r.healMetrics();
    r.controller.nextOrComplete();
    await settle();
    expect(r.view.closeLesson).toHaveBeenCalledTimes(1);
  });

  it('logs a reason only as it becomes selected, with the rating', () => {
    const r = rig();
    r.controller.start();
    r.controller.rate(3);
    expect(r.controller.isLowRating).toBe(true);
    r.controller.toggleReason('easy');
    // The second tap deselects the reason and logs nothing, which leaves the single event expected
    // below.
    r.controller.toggleReason('easy');
    expect(r.named('select_rating_reason')).toEqual([
      { reason: 'easy', rating: '3.0', topic_id: '101', source: 'warmup' },
    ]);
    r.controller.rate(5);
    expect(r.controller.isLowRating).toBe(false);
  });
});
