/*
 * Drives the icon's controller without React, on fake timers, to pin down when its check, lock and
 * confetti change. Each test builds a controller from a resting set of inputs plus overrides,
 * calls start as a mounted icon would, then feeds updates and moves the clock. The recorded
 * callbacks show whether an animation was really played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ExplodedPlanActivityIconController,
  type ExplodedPlanActivityIconInputs,
} from './exploded_plan_activity_icon_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const still: ExplodedPlanActivityIconInputs = {
  done: false,
  locked: false,
  animateCompletion: false,
  animateUnlocking: false,
};

/**
 * Returns the callbacks too, because update takes a full pair and the tests pass the same mocks
 * again to keep counting on them.
 */
function iconOf(inputs: Partial<ExplodedPlanActivityIconInputs>) {
  const callbacks = { onCompletionAnimated: vi.fn(), onUnlockAnimated: vi.fn() };
  const controller = new ExplodedPlanActivityIconController({ ...still, ...inputs }, callbacks);
  return { controller, callbacks };
}

describe('an activity icon', () => {
  it('plays its completion when asked once shown: its glyph, then the check with 10 s of confetti', () => {
    const { controller, callbacks } = iconOf({ done: true, animateCompletion: true });
    expect(controller.isDone).toBe(true);
    controller.start();
    // A repeated start must do nothing; otherwise a second timer would call back twice.
    controller.start();
    // Starting the completion takes the check away until the zero-delay timer fires, so the change
    // to done can be seen.
    expect(controller.isDone).toBe(false);
    vi.advanceTimersByTime(0);
    expect(callbacks.onCompletionAnimated).toHaveBeenCalledOnce();
    expect(controller.isDone).toBe(true);
    expect(controller.showConfetti).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(controller.showConfetti).toBe(false);
  });

  it('plays its completion when the plan may animate again', () => {
    const { controller, callbacks } = iconOf({ done: true });
    controller.start();
    controller.update({ ...still, done: true, animateCompletion: true }, callbacks);
    vi.advanceTimersByTime(0);
    expect(callbacks.onCompletionAnimated).toHaveBeenCalledOnce();
    expect(controller.isDone).toBe(true);
  });

  it('keeps its lock through the unlock step, then takes its glyph', () => {
    const { controller, callbacks } = iconOf({ locked: true });
    controller.start();
    // The new inputs say unlocked, yet the lock stays until the timer runs, because the animation
    // holds it.
    controller.update({ ...still, locked: false, animateUnlocking: true }, callbacks);
    expect(controller.isLocked).toBe(true);
    vi.advanceTimersByTime(0);
    expect(callbacks.onUnlockAnimated).toHaveBeenCalledOnce();
    expect(controller.isLocked).toBe(false);
  });

  it('keeps what it shows when its activity becomes done or unlocked without an animation', () => {
    const { controller, callbacks } = iconOf({ locked: true });
    controller.start();
    // Neither animate flag rises here, so the inputs are stored but the icon keeps its lock.
    controller.update({ ...still, done: true }, callbacks);
    vi.runAllTimers();
    expect(controller.isLocked).toBe(true);
    expect(controller.isDone).toBe(false);
  });

  it('calls back nothing once gone', () => {
    const { controller, callbacks } = iconOf({ done: true, animateCompletion: true });
    controller.start();
    // Disposal clears the pending timer before it can fire.
    controller.dispose();
    vi.runAllTimers();
    expect(callbacks.onCompletionAnimated).not.toHaveBeenCalled();
  });
});
