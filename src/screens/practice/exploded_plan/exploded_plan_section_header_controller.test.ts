/*
 * Drives the header controller directly, without React, through the calls the component makes:
 * construction, `start`, `update` and the phrasebook request. The first group moves a fake clock
 * to pin the order of held progress, done state and confetti. The second counts calls to a mocked
 * lookup to show when the warm-up is fetched and when a known id is reused. Both start from the
 * same base inputs and override only what a case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ExplodedPlanSectionHeaderController,
  type ExplodedPlanSectionHeaderInputs,
} from './exploded_plan_section_header_controller';

// The 500 ms and 10 s delays are then stepped by hand, and real timers return after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const base: ExplodedPlanSectionHeaderInputs = {
  topicId: 101,
  activityCount: 5,
  done: false,
  waitingToAnimateCompletion: false,
  animateTopicCompletion: false,
  isCurrent: true,
  expanded: true,
};

/**
 * Returns the merged inputs too, because `update` takes a full set and each test spreads them to
 * change one or two fields.
 */
function headerOf(inputs: Partial<ExplodedPlanSectionHeaderInputs> = {}, warmupId: string | null = 'w1') {
  const deps = { warmups: { getWarmupId: vi.fn(() => Promise.resolve(warmupId)) }, reportError: vi.fn() };
  const animated = vi.fn();
  const controller = new ExplodedPlanSectionHeaderController(deps as never, { ...base, ...inputs }, animated);
  return { controller, deps, animated, inputs: { ...base, ...inputs } };
}

describe('the topic-completion animation of a header', () => {
  it('holds the bar short of full while waiting, fills it, then at 500 ms shows the topic done with 10 s of confetti', () => {
    const { controller, animated, inputs } = headerOf({ waitingToAnimateCompletion: true });
    expect(controller.isDone).toBe(false);
    expect(controller.pendingCompletion).toBe(true);
    // Five activities give (5 - 1) / 5 = 0.8.
    expect(controller.progressOverride).toBe(0.8);

    // `done` alone must not show the topic as done; only the animation may.
    controller.update({ ...inputs, waitingToAnimateCompletion: false, done: true });
    expect(controller.isDone).toBe(false);

    controller.update({ ...inputs, done: true, animateTopicCompletion: true });
    expect(controller.progressOverride).toBeNull();
    // Stops 1 ms before the 500 ms step, so the next single millisecond proves the exact boundary.
    vi.advanceTimersByTime(499);
    expect(controller.isDone).toBe(false);
    expect(animated).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(controller.isDone).toBe(true);
    expect(controller.showConfetti).toBe(true);
    expect(animated).toHaveBeenCalledOnce();
    // Confetti time counts from the 500 ms step, not from the start of the animation.
    vi.advanceTimersByTime(9_999);
    expect(controller.showConfetti).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.showConfetti).toBe(false);

    controller.checkFadeEnded();
    expect(controller.pendingCompletion).toBe(false);
  });

  it('tells the section it is done even when it has gone, and changes nothing', () => {
    const { controller, animated, inputs } = headerOf({ waitingToAnimateCompletion: true });
    controller.update({ ...inputs, animateTopicCompletion: true });
    // Disposal leaves the 500 ms timer running: its callback still reports to the section but
    // skips the state changes.
    controller.dispose();
    vi.advanceTimersByTime(500);
    expect(animated).toHaveBeenCalledOnce();
    expect(controller.isDone).toBe(false);
    expect(controller.showConfetti).toBe(false);
  });

  it('keeps a done header as it was created whatever its inputs say later', () => {
    const { controller, inputs } = headerOf({ done: true });
    controller.update({ ...inputs, done: false });
    expect(controller.isDone).toBe(true);
  });
});

describe("a header's warm-up", () => {
  it("looks up the current topic's warm-up once when shown", async () => {
    const { controller, deps } = headerOf();
    controller.start();
    controller.start();
    await vi.waitFor(() => expect(controller.warmupId).toBe('w1'));
    // Comparing the whole call list checks both the topic id and that the second `start` added no
    // lookup.
    expect(deps.warmups.getWarmupId.mock.calls).toEqual([[101]]);
  });

  it('looks it up once when a collapsed header of another topic is expanded; the phrasebook then opens at once', async () => {
    const { controller, deps, inputs } = headerOf({ isCurrent: false, expanded: false });
    controller.start();
    expect(deps.warmups.getWarmupId).not.toHaveBeenCalled();
    controller.update({ ...inputs, expanded: true });
    // Already expanded before this call, so it is no new expansion.
    controller.update({ ...inputs, expanded: true });
    await expect(controller.warmupIdForPhrasebook()).resolves.toBe('w1');
    // Collapsing and expanding again finds the id already stored, so no second lookup starts.
    controller.update({ ...inputs, expanded: false });
    controller.update({ ...inputs, expanded: true });
    await expect(controller.warmupIdForPhrasebook()).resolves.toBe('w1');
    expect(deps.warmups.getWarmupId).toHaveBeenCalledOnce();
  });

  it('opens the phrasebook without a warm-up for a topic that has none, or after a failed lookup', async () => {
    const none = headerOf({ isCurrent: false }, null);
    await expect(none.controller.warmupIdForPhrasebook()).resolves.toBeNull();

    const failing = headerOf({ isCurrent: false });
    // The rejection goes to `reportError` and the request still resolves, leaving the id null.
    failing.deps.warmups.getWarmupId.mockRejectedValueOnce(new Error('offline'));
    await expect(failing.controller.warmupIdForPhrasebook()).resolves.toBeNull();
    expect(failing.deps.reportError).toHaveBeenCalledOnce();
  });
});
