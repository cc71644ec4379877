/*
 * Drives a warm-up run through its moves, modes and progress document, with fake timers standing
 * in for the page animation and the listen-only pause. Each case builds its own controller through
 * `rig`, which collects the analytics events and stubs the document call. Expectations placed
 * before a timer advance pin what happens synchronously, those after it what waits for a timer or
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WarmupController } from './warmup_controller';

/**
 * Passing `createUserWarmup` replaces the default success, which is how the failure case makes the
 * write reject.
 */
function rig({
  createUserWarmup = async () => 'progress-1',
}: { createUserWarmup?: () => Promise<string> } = {}) {
  const events: Array<[string, Record<string, unknown>]> = [];
  const users = { createUserWarmup: vi.fn(createUserWarmup) };
  const reportError = vi.fn();
  const lesson = new WarmupController(12, 'w-12', {
    users,
    analytics: { logEvent: (name, properties = {}) => void events.push([name, properties]) },
    reportError,
  });
  // Set before any move, since both ways of moving on pass their target through `clampPage`.
  lesson.pageController.setPageCount(6);
  return { lesson, users, events, reportError };
}

describe('WarmupController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"開始" makes the progress document outside listen-only mode; "manual_next" gives the page reached', async () => {
    const { lesson, users, events } = rig();
    lesson.nextWithoutDelay();
    expect(users.createUserWarmup).toHaveBeenCalledWith(12, 'w-12');
    // The index moves within the call itself, without waiting for the animation or the document.
    expect([lesson.pageIndex, lesson.pageController.page]).toEqual([1, 1]);
    // The async advance also lets pending promises settle, so the document's id has arrived by the
    // next line.
    await vi.advanceTimersByTimeAsync(200);
    expect(lesson.userWarmupId).toBe('progress-1');
    lesson.nextWithoutDelay();
    // The second step starts from page 1, and only a step from page 0 makes the document.
    expect(users.createUserWarmup).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      ['warmup', { action: 'manual_next', mode: 'pronunciation_feedback', index: '1', topic_id: '12' }],
      ['warmup', { action: 'manual_next', mode: 'pronunciation_feedback', index: '2', topic_id: '12' }],
    ]);
  });

  it('makes no progress document in listen-only mode, nor when the learner swipes past the first page', () => {
    const listening = rig();
    listening.lesson.setListenOnly(true);
    listening.lesson.nextWithoutDelay();
    const swiping = rig();
    // `pageChanged` only records the page, so the following step starts from 1 and skips the
    // document.
    swiping.lesson.pageChanged(1);
    swiping.lesson.nextWithoutDelay();
    expect([
      listening.users.createUserWarmup.mock.calls.length,
      swiping.users.createUserWarmup.mock.calls.length,
    ]).toEqual([0, 0]);
    expect(listening.lesson.userWarmupId).toBeNull();
  });

  it.each([
    [true, 900, 'listen'],
    [false, 0, 'pronunciation_feedback'],
  ])(
    'with listen-only %s the lesson moves on after %i ms; "auto_next" gives the page left',
    async (listenOnly, delay, mode) => {
      const { lesson, events } = rig();
      lesson.pageChanged(2);
      lesson.setListenOnly(listenOnly);
      lesson.next();
      // The event is logged when `next` is called, before its timer fires, so it carries page 2
      // and not 3.
      expect(events).toEqual([['warmup', { action: 'auto_next', mode, index: '2', topic_id: '12' }]]);
      if (delay > 0) {
        // At 899 ms the pause still holds, and the last millisecond below releases the move. In
        // the row without delay, that same millisecond runs the 0 ms timer.
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(lesson.pageIndex).toBe(2);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect([lesson.pageIndex, lesson.pageController.page]).toEqual([3, 3]);
    },
  );

  it('drops a move still waiting when the page is closed', async () => {
    const { lesson } = rig();
    lesson.setListenOnly(true);
    lesson.next();
    lesson.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lesson.pageIndex).toBe(0);
    // No timer may be left: `dispose` clears the waiting move instead of letting it fire on a
    // closed page.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Listen-only wins over the feedback setting, which decides between the other two modes only
  // when listen-only is off.
  it.each([
    [true, true, 'listen'],
    [false, true, 'pronunciation_feedback'],
    [false, false, 'normal'],
  ])('listen-only %s, feedback %s: mode "%s"', (listenOnly, feedback, mode) => {
    const { lesson } = rig();
    lesson.setListenOnly(listenOnly);
    lesson.setPronunciationFeedbackMode(feedback);
    expect(lesson.mode).toBe(mode);
  });

  it('names the uploads of page 3 of topic 12 from "warmup-12-index-3-"', () => {
    const { lesson } = rig();
    lesson.pageChanged(3);
    expect(lesson.prefix).toBe('warmup-12-index-3-');
  });

  it('keeps no progress document when making it fails, and reports the failure', async () => {
    const failure = new Error('write refused');
    // The step does not await the write, so the rejection has to be caught inside
    // `createUserWarmup`. It ends in `reportError`, and the id stays null.
    const { lesson, reportError } = rig({ createUserWarmup: () => Promise.reject(failure) });
    lesson.nextWithoutDelay();
    await vi.advanceTimersByTimeAsync(200);
    expect(lesson.userWarmupId).toBeNull();
    expect(reportError).toHaveBeenCalledWith(failure);
  });
});
