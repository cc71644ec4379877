/*
 * Drives the requests controller against stubbed services and a stubbed view, on fake timers. Each
 * test gets its own controller from `world`, whose argument decides how the hints request answers:
 * at once, with a failure, or when the test chooses. The tests then follow one request through its
 * loading flag, events and toast, including a second tap and a disposal while it is pending. The
 * last group covers the translated hint, which only logs and opens a sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HintResponse } from '@/models/hint_response';
import { HintRequestsController } from './hint_requests_controller';

/**
 * `answer` runs when the controller asks for hints, not when the world is built, so a test can
 * leave the request pending and settle it later.
 */
function world(answer: () => Promise<HintResponse>) {
  const events: Array<[string, Record<string, unknown>]> = [];
  const view = {
    convoId: 'c1',
    topicId: 101,
    silence: { restart: vi.fn() },
    toasts: { showGenericMessageToast: vi.fn() },
    resetToast: vi.fn(),
    openTranslateHintSheet: vi.fn(),
  };
  const deps = {
    hints: { getHintForConvo: vi.fn(answer), getTranslatedHintForConvo: vi.fn() },
    conversations: { incrementTapHintCount: vi.fn() },
    users: { fetchStudyLanguage: vi.fn() },
    analytics: {
      logEvent: (name: string, props: Record<string, unknown> = {}) => void events.push([name, props]),
    },
    errors: { recordError: vi.fn() },
    isDevelopment: false,
  };
  const controller = new HintRequestsController(view, deps);
  return { controller, view, deps, events };
}

const someHints = new HintResponse(['Why?'], ['Hot, please.']);

// Only the timers are faked; promises still settle by themselves. That lets a test await
// `fetchHints` and then step through the 100 ms by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('asking for hints', () => {
  it('counts the tap, asks for the conversation and keeps the spinner 100 ms after the answer', async () => {
    const w = world(() => Promise.resolve(someHints));
    // Not awaited yet: `fetchHints` runs synchronously up to its first await, so the flag, the tap
    // count and the restart can be checked before the answer is handled.
    const done = w.controller.fetchHints();
    expect(w.controller.hintsLoading).toBe(true);
    expect(w.deps.hints.getHintForConvo).toHaveBeenCalledWith('c1');
    expect(w.deps.conversations.incrementTapHintCount).toHaveBeenCalledWith('c1');
    expect(w.view.silence.restart).toHaveBeenCalled();
    await done;
    expect(w.events).toEqual([
      ['tap_hint_open', { topic_id: '101' }],
      ['hint_open', { topic_id: '101' }],
    ]);
    // 99 ms and then 1 ms pin the limit exactly: the spinner is still on at 99 and off at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(w.controller.hintsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.controller.hintsLoading).toBe(false);
    expect(w.view.toasts.showGenericMessageToast).not.toHaveBeenCalled();
  });

  // The last two columns hold the difference. An empty answer is still a successful request, so it
  // logs `hint_open` and keeps the spinner for the 100 ms. A failure logs no opening and clears
  // the spinner before the toast.
  it.each([
    ['an empty answer', () => Promise.resolve(new HintResponse([], [])), true, true],
    ['a failed request', () => Promise.reject(new Error('Error in retrieving hint. 500')), false, false],
  ])('shows the generic toast with source "hints" after %s', async (_, answer, logsOpen, stillLoading) => {
    const w = world(answer);
    await w.controller.fetchHints();
    expect(w.view.resetToast).toHaveBeenCalled();
    expect(w.view.toasts.showGenericMessageToast).toHaveBeenCalledWith('hints');
    expect(w.events.some(([name]) => name === 'hint_open')).toBe(logsOpen);
    expect(w.controller.hintsLoading).toBe(stillLoading);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.controller.hintsLoading).toBe(false);
  });

  it('ignores taps while the hints load', async () => {
    // The promise's resolver is assigned when the first `fetchHints` makes its request, so
    // `answer` can be called only after that.
    let answer!: (h: HintResponse) => void;
    const w = world(() => new Promise((resolve) => (answer = resolve)));
    void w.controller.fetchHints();
    // Can be awaited although the first request is pending, because the loading guard returns at
    // once, before the tap is counted.
    await w.controller.fetchHints();
    expect(w.deps.hints.getHintForConvo).toHaveBeenCalledTimes(1);
    expect(w.deps.conversations.incrementTapHintCount).toHaveBeenCalledTimes(1);
    answer(someHints);
  });

  it('does nothing more once the bar has gone', async () => {
    let fail!: (e: Error) => void;
    const w = world(() => new Promise((_, reject) => (fail = reject)));
    void w.controller.fetchHints();
    // Disposed before the rejection, so the controller's `isDisposed` check after the await
    // returns ahead of the toast.
    w.controller.dispose();
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(100);
    expect(w.view.toasts.showGenericMessageToast).not.toHaveBeenCalled();
  });
});

describe('the translated hint', () => {
  it('logs the tap and opens the sheet for the conversation', () => {
    const w = world(() => Promise.resolve(someHints));
    w.controller.openTranslatedHintModal();
    expect(w.events).toEqual([['tap_translated_hint', { source: 'ai' }]]);
    expect(w.view.openTranslateHintSheet).toHaveBeenCalledWith('c1');
  });
});
