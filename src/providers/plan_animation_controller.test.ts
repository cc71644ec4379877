/*
 * Checks that `PlanAnimationController` starts with animation allowed and stays silent when set to
 * the value it already holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlanAnimationController } from './plan_animation_controller';

describe('PlanAnimationController', () => {
  it('starts allowed and notifies only when the flag changes', () => {
    const controller = new PlanAnimationController();
    const listener = vi.fn();
    controller.addListener(listener);
    expect(controller.mayAnimate).toBe(true);
    controller.setMayAnimate(true);
    expect(listener).not.toHaveBeenCalled();
    controller.setMayAnimate(false);
    // The repeated false is dropped, so these two calls count as one notification.
    controller.setMayAnimate(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.mayAnimate).toBe(false);
    controller.setMayAnimate(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
