import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { PlanRead } from '@/services/firestore/user_plans_service';
import { PlanPageController, type PlanPageDeps } from './plan_page_controller';

function world(planId: string | null) {
  const streams = new Map<string, Subject<PlanRead>>();
  const deps = {
    plans: {
      streamPlanReads: vi.fn((id: string) => {
        const stream = new Subject<PlanRead>();
        streams.set(id, stream);
        return stream;
      }),
    },
    reportError: vi.fn(),
  };
  const controller = new PlanPageController(deps as unknown as PlanPageDeps, planId);
  return { controller, deps, streams };
}

const planNamed = (id: string): PlanRead => ({ kind: 'plan', plan: { planId: id } as UserPlanV1 });

describe('the plan page', () => {
  it('follows the plan, renews it for another plan id and keeps it when the id goes', () => {
    const { controller, deps, streams } = world('p1');
    controller.start();
    controller.start();
    expect(deps.plans.streamPlanReads.mock.calls).toEqual([['p1']]);
    streams.get('p1')!.next(planNamed('p1'));
    expect(controller.plan?.planId).toBe('p1');

    controller.update('p2');
    expect(streams.get('p1')!.observed).toBe(false);
    expect(controller.plan).toBeNull();
    streams.get('p2')!.next(planNamed('p2'));
    expect(controller.plan?.planId).toBe('p2');

    controller.update(null);
    expect(controller.plan).toBeNull();
    expect(streams.get('p2')!.observed).toBe(true);
    expect(deps.plans.streamPlanReads).toHaveBeenCalledTimes(2);
  });

  it('shows an error after a stream error, recorded, and a new plan id starts afresh', () => {
    const { controller, deps, streams } = world('p1');
    controller.start();
    streams.get('p1')!.next(planNamed('p1'));
    streams.get('p1')!.error(new Error('bad plan'));
    expect(controller.plan).toBeNull();
    expect(controller.error).toBe('bad plan');
    expect(deps.reportError).toHaveBeenCalledOnce();
    controller.update('p2');
    expect(controller.error).toBeNull();
    streams.get('p2')!.next(planNamed('p2'));
    expect(controller.plan?.planId).toBe('p2');
  });

  it.each([
    {
      name: 'a malformed plan',
      read: { kind: 'unreadable', error: new Error('Cannot read users/u1/plans/p1: "topic_list_map"') },
      error: 'Cannot read users/u1/plans/p1: "topic_list_map"',
      reported: 1,
    },
    {
      name: 'a deleted plan',
      read: { kind: 'missing', fromCache: false },
      error: 'The plan p1 does not exist',
      reported: 0,
    },
    {
      name: 'a plan the device has no copy of yet',
      read: { kind: 'missing', fromCache: true },
      error: null,
      reported: 0,
    },
  ] as const)(
    'after $name, shows the error ($error), and the plan again once mended',
    ({ read, error, reported }) => {
      const { controller, deps, streams } = world('p1');
      const changes = vi.fn();
      controller.addListener(changes);
      controller.start();
      streams.get('p1')!.next(planNamed('p1'));
      streams.get('p1')!.next(read);
      expect(controller.plan).toBeNull();
      expect(controller.error).toBe(error);
      expect(deps.reportError).toHaveBeenCalledTimes(reported);
      expect(changes).toHaveBeenCalledTimes(2);
      streams.get('p1')!.next(planNamed('p1'));
      expect(controller.plan?.planId).toBe('p1');
      expect(controller.error).toBeNull();
      expect(deps.plans.streamPlanReads).toHaveBeenCalledOnce();
    },
  );

  it('subscribes to nothing without a plan id', () => {
    const { controller, deps } = world(null);
    controller.start();
    expect(controller.hasPlanId).toBe(false);
    expect(deps.plans.streamPlanReads).not.toHaveBeenCalled();
  });
});
