import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from '@test_support/device_clock';
import { Timestamp } from '@/platform/docstore/types';
import type { PlanContext } from '@/models/plan/plan_context';
import { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { UserModel } from '@/models/user_model';
import { ExperimentsService } from '@/services/experiments_service';
import { PlanScrollAnimationService } from '@/services/plan_scroll_animation_service';
import { PlanListController, planListLayout, type PlanListDeps } from './plan_list_controller';
import { PlanScrollController } from './plan_scroll_controller';

let clock: DeviceClock;
beforeEach(() => {
  clock = new DeviceClock('Asia/Taipei', '2024-05-01T10:00:00+08:00');
});
afterEach(() => clock.restore());

const context = (): PlanContext => ({
  experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
  timeZone: clock.timeZone,
});

const done = Timestamp.fromDate(new Date('2024-04-01T10:00:00Z'));

/** A plan of `length` topics whose first `completed` are done; topic ids 1, 2, … */
function planOf(length: number, completed = 0): UserPlanV1 {
  const map = Object.fromEntries(
    Array.from({ length }, (_, i) => [
      String(i),
      { id: i + 1, name: `Topic ${i + 1}`, emoji: '☕', ...(i < completed ? { ai_done: done } : {}) },
    ]),
  );
  return UserPlanV1.fromMap({ version: 'v1', topic_list_map: map }, 'plan-1', context());
}

const userWith = (data: Record<string, unknown> = {}) =>
  UserModel.fromSnapshot('u1', { plan_id: 'plan-1', ...data });

function fakes() {
  const deps = {
    plans: { updatePlanTopic: vi.fn(() => Promise.resolve()) },
    topics: { addAdditionalTopicsToPlan: vi.fn(() => Promise.resolve()) },
    analytics: { logEvent: vi.fn() },
    planScroll: new PlanScrollAnimationService(),
    experiments: new ExperimentsService(),
    reportError: vi.fn(),
  };
  return deps;
}

const events = (deps: ReturnType<typeof fakes>) =>
  deps.analytics.logEvent.mock.calls.map((c) => [c[0], c[1]]);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function listOf(deps: ReturnType<typeof fakes>, plan: UserPlanV1, user = userWith(), onSkipFailed = vi.fn()) {
  const scroll = new PlanScrollController(270, {
    requestFrame: () => 0,
    cancelFrame: () => {},
  });
  const controller = new PlanListController(
    deps as unknown as PlanListDeps,
    plan,
    user,
    scroll,
    270,
    onSkipFailed,
  );
  return { controller, scroll, onSkipFailed };
}

describe('the classic plan list layout', () => {
  it.each([
    { length: 10, completed: 5, cards: 10, nearEnd: true },
    { length: 50, completed: 5, cards: 35, nearEnd: false },
  ])(
    '$length topics, $completed done: $cards day cards, near the end $nearEnd',
    ({ length, completed, cards, nearEnd }) => {
      const plan = planOf(length, completed);
      const { rows } = planListLayout(plan, new Map());
      expect(rows.filter((r) => r.kind === 'day')).toHaveLength(cards);
      expect(rows.at(-1)?.kind).toBe('end');
      expect(plan.nearEndOfPlan).toBe(nearEnd);
    },
  );

  it('shows only the end row for a plan without visible topics', () => {
    expect(planListLayout(planOf(0), new Map()).rows.map((r) => r.kind)).toEqual(['end']);
  });
});

/** A plan of `length` topics whose current index is `index`. */
const planAt = (index: number, length = index + 10) => planOf(length, index);

describe('the options row', () => {
  it.each([
    { index: 0, control: false, dailyReview: true, assessment: false },
    { index: 19, control: false, dailyReview: true, assessment: false },
    { index: 20, control: false, dailyReview: true, assessment: true },
    { index: 21, control: false, dailyReview: true, assessment: false },
    { index: 40, control: false, dailyReview: true, assessment: true },
    { index: 60, control: false, dailyReview: true, assessment: true },
    { index: 5, control: true, dailyReview: false, assessment: false },
    { index: 40, control: true, dailyReview: false, assessment: true },
  ])(
    'index $index, daily-review control $control: review $dailyReview, assessment $assessment',
    ({ index, control, dailyReview, assessment }) => {
      const plan = planAt(index);
      expect(plan.currentIndex).toBe(index);
      const { options } = planListLayout(plan, new Map(), { inDailyReviewControl: control });
      expect(options).toMatchObject({ after: index, skippedCount: 0, dailyReview, assessment });
    },
  );

  it('moves one row down per skip in this view, back on undo, and stays on submit', () => {
    const deps = fakes();
    const plan = planOf(10, 2);
    const { controller } = listOf(deps, plan);
    expect(controller.layoutFor(plan).options?.after).toBe(2);
    controller.skipTopic(plan.topics[2]);
    expect(controller.layoutFor(plan).options?.after).toBe(3);
    // The plan without the hidden topic: the next one is current at the same position.
    controller.skipTopic(plan.topics[3]);
    expect(controller.layoutFor(plan).options?.after).toBe(4);
    controller.onSubmitFeedback(plan.topics[2]);
    expect(controller.layoutFor(plan).options?.after).toBe(4);
    controller.unskipTopic(plan.topics[3]);
    expect(controller.layoutFor(plan).options?.after).toBe(3);
    // Only the row where it stood when the list was first shown enters animated.
    expect(controller.entersAnimated('options-2')).toBe(true);
    expect(controller.entersAnimated('options-3')).toBe(false);
  });

  it('has no row when its gap lies past the shown days', () => {
    const plan = planOf(3, 2);
    expect(planListLayout(plan, new Map()).options?.after).toBe(2);
    const skipped = new Map([['2', { topic: plan.topics[2], feedbackHandled: false }]]);
    expect(planListLayout(plan, skipped).options).toBeNull();
  });

  it('reads the daily-review control group from the experiments', () => {
    const deps = fakes();
    deps.experiments.controlExperiments = new Set(['daily_review_2023_11_01']);
    const plan = planAt(5);
    const { controller } = listOf(deps, plan);
    expect(controller.layoutFor(plan).options).toMatchObject({ dailyReview: false, assessment: false });
  });
});

describe('skipping the current day', () => {
  it('empties its row at once, hides it in the plan, then asks for more topics; undo and feedback', async () => {
    const deps = fakes();
    const plan = planOf(10, 2);
    const { controller } = listOf(deps, plan);
    const current = plan.topics[plan.currentIndex];
    controller.skipTopic(current);
    const layout = controller.layoutFor(plan);
    expect(layout.rows[2]).toMatchObject({ kind: 'skipped' });
    expect(layout.feedback).toEqual([current]);
    expect(layout.feedbackAfter).toBe(1);
    expect(deps.plans.updatePlanTopic).toHaveBeenCalledWith('plan-1', 2, { hidden: true });
    expect(deps.topics.addAdditionalTopicsToPlan).not.toHaveBeenCalled();
    await flush();
    expect(deps.topics.addAdditionalTopicsToPlan.mock.calls).toEqual([['plan-1', false]]);

    controller.onSubmitFeedback(current);
    expect(controller.layoutFor(plan).feedback).toEqual([]);
    expect(controller.layoutFor(plan).rows[2]).toMatchObject({ kind: 'skipped' });

    controller.unskipTopic(current);
    expect(controller.layoutFor(plan).rows[2]).toMatchObject({ kind: 'day', isCurrentDay: true });
    expect(deps.plans.updatePlanTopic).toHaveBeenLastCalledWith('plan-1', 2, { hidden: false });
    expect(events(deps)).toEqual([
      ['tap_skip_topic', { topic_id: 3 }],
      ['tap_undo_skip_topic', { topic_id: 3 }],
    ]);
  });

  it('asks for no topics without a plan id', async () => {
    const deps = fakes();
    const plan = planOf(5, 1);
    const { controller } = listOf(deps, plan, UserModel.fromSnapshot('u1', {}));
    controller.skipTopic(plan.topics[1]);
    await flush();
    expect(deps.plans.updatePlanTopic).toHaveBeenCalledOnce();
    expect(deps.topics.addAdditionalTopicsToPlan).not.toHaveBeenCalled();
  });

  it('brings the day back and tells the learner when the hidden flag cannot be written', async () => {
    const deps = fakes();
    deps.plans.updatePlanTopic.mockRejectedValueOnce(new Error('permission-denied'));
    const plan = planOf(5, 1);
    const { controller, onSkipFailed } = listOf(deps, plan);
    controller.skipTopic(plan.topics[1]);
    expect(controller.layoutFor(plan).rows[1].kind).toBe('skipped');
    await flush();
    expect(controller.layoutFor(plan).rows[1]).toMatchObject({ kind: 'day', isCurrentDay: true });
    expect(controller.layoutFor(plan).feedback).toEqual([]);
    expect(deps.topics.addAdditionalTopicsToPlan).not.toHaveBeenCalled();
    expect(onSkipFailed).toHaveBeenCalledOnce();
    expect(deps.reportError).toHaveBeenCalledOnce();
  });
});

describe('the opening scroll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('jumps up to the start, moves to the target after the stagger, once a run of the app', () => {
    const deps = fakes();
    const plan = planOf(30, 25);
    expect(plan.currentIndex).toBe(25);
    const user = userWith({ topics_completed: [1, 2, 3] });
    const { controller, scroll } = listOf(deps, plan, user);
    const element = { scrollTop: 0 };
    scroll.attach(element);
    expect(element.scrollTop).toBe(270);
    const animate = vi.spyOn(scroll, 'animateTo');
    controller.start();
    controller.start();
    expect(element.scrollTop).toBe(0);
    vi.advanceTimersByTime(935);
    expect(animate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(animate.mock.calls).toEqual([[270, 800]]);

    const second = listOf(deps, plan, user);
    const secondElement = { scrollTop: 0 };
    second.scroll.attach(secondElement);
    second.controller.start();
    vi.runAllTimers();
    expect(secondElement.scrollTop).toBe(270);
  });

  it('does nothing once disposed', () => {
    const deps = fakes();
    const { controller, scroll } = listOf(deps, planOf(4, 1));
    scroll.attach({ scrollTop: 0 });
    const animate = vi.spyOn(scroll, 'animateTo');
    controller.start();
    controller.dispose();
    vi.runAllTimers();
    expect(animate).not.toHaveBeenCalled();
  });
});
