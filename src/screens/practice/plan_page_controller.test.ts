import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { PlanPageController, type PlanPageDeps } from './plan_page_controller';

function world(planId: string | null) {
  const streams = new Map<string, Subject<UserPlanV1 | null>>();
  const deps = {
    plans: {
      streamCurrentPlan: vi.fn((id: string) => {
        const stream = new Subject<UserPlanV1 | null>();
        streams.set(id, stream);
        return stream;
      }),
    },
    reportError: vi.fn(),
  };
  const controller = new PlanPageController(deps as unknown as PlanPageDeps, planId);
  return { controller, deps, streams };
}

const planNamed = (id: string) => ({ planId: id }) as UserPlanV1;

describe('the plan page', () => {
  it('follows the plan, renews it for another plan id and keeps it when the id goes', () => {
    const { controller, deps, streams } = world('p1');
    controller.start();
    controller.start();
    expect(deps.plans.streamCurrentPlan.mock.calls).toEqual([['p1']]);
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
    expect(deps.plans.streamCurrentPlan).toHaveBeenCalledTimes(2);
  });

  it('shows the placeholder after a stream error, recorded', () => {
    const { controller, deps, streams } = world('p1');
    controller.start();
    streams.get('p1')!.next(planNamed('p1'));
    streams.get('p1')!.error(new Error('bad plan'));
    expect(controller.plan).toBeNull();
    expect(deps.reportError).toHaveBeenCalledOnce();
  });

  it('subscribes to nothing without a plan id', () => {
    const { controller, deps } = world(null);
    controller.start();
    expect(controller.hasPlanId).toBe(false);
    expect(deps.plans.streamCurrentPlan).not.toHaveBeenCalled();
  });
});
