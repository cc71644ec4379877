/*
 * Runs the lesson controller without rendering, against fake services, a fake recorder and a
 * mocked view, and checks its page list, its analytics events and the calls it makes. A helper
 * builds and starts a controller for each test, and another continues from the current exercise
 * through the callback a page would use. Time is faked, so page moves and prefetch waits advance
 * just when a test moves the clock. Tests first advance it by 0 ms to let the promises begun by
 * start() settle, since the server's exercises and the readiness arrive that way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/models/user_model';
import {
  fakeLessonRecorder,
  fakeLessonServices,
  lessonMap,
  serverExercises,
} from '@test_support/learn_phrase_kit';
import { LearnPhrasePagesController } from './learn_phrase_pages_controller';

type Events = [string, Record<string, unknown>][];

/**
 * `over` replaces single service fakes, such as the exercise request or the streak update. The
 * controller has already been started when this returns, but its promises have not settled.
 */
function lesson(over: Parameters<typeof fakeLessonServices>[2] = {}) {
  const events: Events = [];
  const { services, calls, transcription } = fakeLessonServices(events, undefined, over);
  const recorder = fakeLessonRecorder();
  const onComplete = vi.fn();
  const view = { openExit: vi.fn(), openReport: vi.fn(), closeToHome: vi.fn(), showErrorToast: vi.fn() };
  // Seeds the phrase's clip as if it had been requested earlier, so the prefetch must skip that
  // text.
  const audioFutures = new Map([[lessonMap.phrase, Promise.resolve('phrase-audio')]]);
  const controller = new LearnPhrasePagesController(
    {
      user: UserModel.fromSnapshot('u1', {}),
      lesson: lessonMap,
      topicId: 101,
      convoId: 'c1',
      audioFutures,
      onComplete,
    },
    { ...services, createRecorder: () => recorder },
    view,
  );
  controller.start();
  // Filters at call time, so it also sees events logged after the lesson was built.
  const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
  return { controller, calls, transcription, recorder, onComplete, view, events, named, audioFutures };
}

/** Continues from the current exercise page as its own continue would. */
async function continueOn(controller: LearnPhrasePagesController) {
  // Exercises lead the page list, so the page index is also the exercise's index. On a streak or
  // end page this would be undefined.
  const exercise = controller.allExercises[controller.pageIndex];
  controller.nextWithExerciseType(exercise)();
  // The callback gives back no promise to await, so the clock is moved far enough for the page
  // move to finish. A continue made while a move is running is dropped.
  await vi.advanceTimersByTimeAsync(250);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the lesson pages', () => {
  it.each([
    {
      note: 'one rephrase and one create-a-sentence',
      server: () => Promise.resolve(serverExercises),
      count: 8,
    },
    {
      note: 'another type besides',
      // The third entry is received but has no page, so the count stays 6 + 2 = 8.
      server: () => Promise.resolve([...serverExercises, { type: 'match_words', data: {} }]),
      count: 8,
    },
    { note: 'a failed request', server: () => Promise.reject(new Error('down')), count: 6 },
  ])(
    '$note: $count exercise pages, progress 0 to (n-1)/n, completion after the last',
    async ({ server, count }) => {
      const { controller, calls, onComplete, named } = lesson({ fetchAdditionalExercises: server });
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.allExercises).toHaveLength(count);
      expect(controller.pages.filter((p) => p.kind === 'exercise')).toHaveLength(count);
      expect(controller.progress).toBe(0);
      // With 8 exercises, seven continues reach index 7 and a progress of 7/8; the completion
      // belongs to the eighth.
      for (let i = 0; i < count - 1; i++) await continueOn(controller);
      expect(controller.pageIndex).toBe(count - 1);
      expect(controller.progress).toBe((count - 1) / count);
      expect(onComplete).not.toHaveBeenCalled();
      await continueOn(controller);
      expect(onComplete).toHaveBeenCalledOnce();
      expect(calls.updateStreakActivity).toHaveBeenCalledOnce();
      expect(controller.pages[controller.pageIndex]).toEqual({ kind: 'streak' });
      expect(controller.progress).toBe(1);
      // The event is logged after the move: the sixth continue leaves a repeat exercise and names
      // the page it arrives at, 6, written as a double.
      expect(named('learn_phrase_next')[5]).toEqual({ page: '6.0', exercise_type: 'repeat_phrase' });
    },
  );

  it('late server exercises come before the celebration pages, and the new last one completes again', async () => {
    // Replaced by the request's own resolve function when start() makes the request, so the test
    // chooses when the list arrives.
    let arrive: (list: typeof serverExercises) => void = () => {};
    const { controller, calls, onComplete } = lesson({
      fetchAdditionalExercises: () => new Promise((r) => (arrive = r)),
    });
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 6; i++) await continueOn(controller);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(controller.pages[6]).toEqual({ kind: 'streak' });
    arrive(serverExercises);
    await vi.advanceTimersByTimeAsync(0);
    // The pager has not moved from page 6. The two new exercises were put in before the streak
    // page, so the same index now shows the first of them.
    const shown = controller.pages[controller.pageController.page];
    expect(shown.kind === 'exercise' && shown.exercise.type).toBe('rephrase_sentence');
    await continueOn(controller);
    expect(onComplete).toHaveBeenCalledOnce();
    await continueOn(controller);
    // The completion is remembered by exercise count. It was done at 6, and the count is now 8, so
    // the new last exercise runs it again.
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(calls.updateStreakActivity).toHaveBeenCalledTimes(2);
    expect(controller.pages[controller.pageIndex]).toEqual({ kind: 'streak' });
  });

  it('a failed streak update at the last exercise is recorded, toasted, keeps the learner there and is retried', async () => {
    // Read at each streak call, so clearing it lets the retry succeed.
    let fail = true;
    const { controller, calls, onComplete, view, named } = lesson({
      fetchAdditionalExercises: () => Promise.reject(new Error('down')),
      updateStreakActivity: () => (fail ? Promise.reject(new Error('rtdb down')) : Promise.resolve()),
    });
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 5; i++) await continueOn(controller);
    await continueOn(controller);
    // The failed steps end the continue before the page move, so the sixth exercise stays in
    // place.
    expect(controller.pageIndex).toBe(5);
    expect(calls.reportError).toHaveBeenCalledWith(new Error('rtdb down'));
    expect(view.showErrorToast).toHaveBeenCalledOnce();
    expect(named('show_error_toast')).toEqual([{ source: 'learn_phrases', error: 'rtdb down' }]);
    fail = false;
    await continueOn(controller);
    expect(controller.pageIndex).toBe(6);
    expect(calls.updateStreakActivity).toHaveBeenCalledTimes(2);
    // The completion call was noted for this count before the streak failed, so the retry repeats
    // the streak update alone.
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it.each([
    { inControl: false, granted: true, after: ['streak', 'energyReserveDay', 'end'] },
    { inControl: false, granted: false, after: ['streak', 'end'] },
    { inControl: true, granted: true, after: ['streak', 'end'] },
  ])('control group $inControl, granted $granted: then $after', async ({ inControl, granted, after }) => {
    const { controller, calls } = lesson({ inControl, fetchAdditionalExercises: () => Promise.resolve([]) });
    // Set after the start but in time, as the grant is asked for after the last exercise.
    calls.tryGrantEnergyReserveDay.mockResolvedValue(granted);
    await vi.advanceTimersByTimeAsync(0);
    // Dropping the six repeat exercises leaves the closing pages, with loading there while the
    // grant is undecided.
    expect(controller.pages.slice(6).map((p) => p.kind)).toEqual(['streak', 'loading', 'end']);
    for (let i = 0; i < 6; i++) await continueOn(controller);
    expect(controller.pages.slice(6).map((p) => p.kind)).toEqual(after);
    // The control group makes no grant request, which is why `granted: true` in the last row adds
    // no page.
    expect(calls.tryGrantEnergyReserveDay).toHaveBeenCalledTimes(inControl ? 0 : 1);
  });

  it('asks each clip once, 5 s apart, reusing the phrase the intro asked for', async () => {
    const { calls, audioFutures } = lesson();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.getAudioBytes.mock.calls.map((c) => c[0])).toEqual(['I want a small black coffee.']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.getAudioBytes.mock.calls.map((c) => c[0])).toEqual([
      'I want a small black coffee.',
      "I'd like a large latte, please.",
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.getAudioBytes.mock.calls.at(-1)?.[0]).toBe("I'd like to pay by card.");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.getAudioBytes).toHaveBeenCalledTimes(3);
    // Three requested texts and the seeded phrase make four keys.
    expect([...audioFutures.keys()]).toHaveLength(4);
  });

  it('the close logs the page and its exercise ("none" on the first), and the results and reports carry the type', async () => {
    const { controller, view, named } = lesson();
    await vi.advanceTimersByTimeAsync(0);
    controller.exit();
    await continueOn(controller);
    controller.exit();
    // Five more continues go from index 1 to 6, the first server exercise.
    for (let i = 1; i < 6; i++) await continueOn(controller);
    controller.exit();
    expect(named('exit_learn_phrase')).toEqual([
      { page: '0', exercise_type: 'none' },
      { page: '1', exercise_type: 'repeat_phrase' },
      { page: '6', exercise_type: 'rephrase_sentence' },
    ]);
    expect(view.openExit).toHaveBeenCalledTimes(3);
    controller.recordExerciseResult('repeat_phrase', {
      item: "I'd like",
      lexicalType: 'phrase',
      passed: true,
    });
    expect(named('learn_phrases_exercise_result')).toEqual([
      { passed: 'true', exercise_type: 'repeat_phrase', item: "I'd like", lexical_type: 'phrase' },
    ]);
    controller.reportExercise('repeat_phrase', { phrase: "I'd like", sentence: "I'd like" });
    expect(view.openReport).toHaveBeenCalledWith({
      reasons: ['無法錄音', '聲音無法播放', '看起來有點異常', '其他'],
      source: 'learn_phrases',
      extraFields: { exercise: 'repeat_phrase', phrase: "I'd like", sentence: "I'd like" },
    });
    expect(named('tap_report')[0]).toEqual({
      source: 'learn_phrases',
      exercise: 'repeat_phrase',
      phrase: "I'd like",
      sentence: "I'd like",
    });
  });

  it('connects the socket once set up and closes it, the recorder and the prefetch when it goes', async () => {
    const { controller, transcription, recorder, calls } = lesson();
    // Checked before the clock moves: the setup's promise has not settled, so the socket is not
    // connected either.
    expect(controller.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.ready).toBe(true);
    expect(transcription.socket?.connect).toHaveBeenCalledOnce();
    controller.dispose();
    expect(transcription.close).toHaveBeenCalledOnce();
    expect(recorder.dispose).toHaveBeenCalledOnce();
    // Disposing wakes the waiting prefetch, which then finds the controller disposed and stops.
    // The one clip requested at the start remains the total.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.getAudioBytes).toHaveBeenCalledTimes(1);
  });
});
