import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type PlanIconCompletionInput,
  PlanIconCompletionController,
} from './plan_icon_completion_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const input = (over: Partial<PlanIconCompletionInput> = {}): PlanIconCompletionInput => ({
  progress: null,
  complete: true,
  animateCompletion: false,
  delayMs: 100,
  ...over,
});

const shown = (c: PlanIconCompletionController) => [c.shownProgress, c.shownComplete, c.confetti];

describe('PlanIconCompletionController', () => {
  it('keeps its shown values through plan updates while it animates', () => {
    const onAnimationEnd = vi.fn();
    const c = new PlanIconCompletionController(input({ progress: 60, complete: false }));
    c.start();
    c.update(input({ progress: 100, animateCompletion: true, onAnimationEnd }));
    expect(shown(c)).toEqual([0, false, false]);
    c.update(input({ progress: 100, animateCompletion: true, onAnimationEnd }));
    vi.advanceTimersByTime(100);
    c.update(input({ progress: null, animateCompletion: true, onAnimationEnd }));
    expect(shown(c)).toEqual([100, false, false]);
    vi.advanceTimersByTime(600);
    expect(shown(c)).toEqual([100, true, true]);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);

    c.update(input({ progress: null, animateCompletion: false }));
    expect(shown(c)).toEqual([null, true, true]);
  });

  it('animates only on a rise of the flag with the task complete', () => {
    const c = new PlanIconCompletionController(input({ progress: 30, complete: false }));
    c.start();
    c.update(input({ progress: 30, complete: false, animateCompletion: true }));
    expect(c.animating).toBe(false);
    c.update(input({ animateCompletion: true }));
    expect(c.animating).toBe(false);
    expect(shown(c)).toEqual([null, true, false]);
  });

  it('does nothing more once its icon has gone, leaving the completion pending', () => {
    const onAnimationEnd = vi.fn();
    const c = new PlanIconCompletionController(input({ animateCompletion: true, onAnimationEnd }));
    expect(shown(c)).toEqual([0, false, false]);
    c.start();
    c.start();
    vi.advanceTimersByTime(650);
    c.dispose();
    vi.advanceTimersByTime(20_000);
    expect(onAnimationEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
