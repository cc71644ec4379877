/*
 * Drives an `IntroController` through walks, jumps, resets and reopenings, with a mock recording
 * the analytics events. Time is faked because `next` and `previous` start 200 ms page animations,
 * so the tests move the clock themselves before they read where the pager has settled. The helper
 * `where` folds step, page, return page and progress into one array, so a single comparison
 * catches a field that moved without the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntroController } from './intro_controller';

function setUp() {
  const logEvent = vi.fn();
  const intro = new IntroController({ analytics: { logEvent } });
  return { intro, logEvent };
}

/** The step index, the page the pager shows, the return page and the progress. */
const where = (intro: IntroController) => [
  intro.stepIndex,
  intro.pages.page,
  intro.returnPage,
  intro.progress,
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the intro position', () => {
  it('walks to the sign-in page logging each step before the move, and back one page at a time', () => {
    const { intro, logEvent } = setUp();
    const progress: number[] = [];
    for (let i = 0; i < 6; i++) {
      intro.next();
      vi.advanceTimersByTime(200);
      progress.push(intro.progress);
    }
    // The step over 11 in rounded percent: step 1 gives 9.09, read as 9, and step 6 gives 54.5,
    // read as 55.
    expect(progress).toEqual([9, 18, 27, 36, 45, 55]);
    expect(logEvent.mock.calls).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => ['intro_continue', { index: String(i) }]),
    );
    intro.previous();
    // The move back animates over 200 ms.
    expect(intro.pages.leaving).toBe(6);
    vi.advanceTimersByTime(200);
    expect(where(intro)).toEqual([5, 5, null, 45]);
  });

  it('jumps to sign-in from the start page and back without moving the step; the next walk clears it', () => {
    const { intro, logEvent } = setUp();
    intro.toLogin();
    expect(where(intro)).toEqual([0, 6, 0, 0]);
    expect(intro.pages.leaving).toBeNull();
    intro.previous();
    // The return page is still 0 because `previous` does not clear it; the `next` below does.
    expect(where(intro)).toEqual([0, 0, 0, 0]);
    expect(intro.pages.leaving).toBeNull();
    intro.next();
    vi.advanceTimersByTime(200);
    expect(where(intro)).toEqual([1, 1, null, 9]);
    expect(logEvent.mock.calls).toEqual([['intro_continue', { index: '0' }]]);
  });

  it.each([
    ['at the start page', 0, [0, 0, null, 0], 0],
    ['on the sign-in page', 6, [0, 0, null, 0], 1],
    ['on the sign-in page reached by the already-a-user button', 'toLogin', [0, 0, null, 0], 1],
  ] as const)('reset %s', (_, steps, after, notifications) => {
    const { intro } = setUp();
    if (steps === 'toLogin') intro.toLogin();
    else for (let i = 0; i < steps; i++) intro.next();
    vi.runAllTimers();
    const listener = vi.fn();
    // The listener joins after the walk or jump, so it counts only what `reset` sends.
    intro.addListener(listener);
    intro.reset();
    // With the step back at 0 this leaves the pager alone.
    intro.updateLocation();
    expect(where(intro)).toEqual(after);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('reopens a new pager at the step reached; after the already-a-user jump the pager stays', () => {
    const { intro } = setUp();
    for (let i = 0; i < 6; i++) intro.next();
    vi.runAllTimers();
    const first = intro.pages;
    intro.updateLocation();
    expect(intro.pages).not.toBe(first);
    expect(where(intro)).toEqual([6, 6, null, 55]);

    // The jump keeps the step at 0, so `updateLocation` returns early and page 6 stays.
    const jumped = setUp().intro;
    jumped.toLogin();
    jumped.updateLocation();
    expect(where(jumped)).toEqual([0, 6, 0, 0]);
  });
});
