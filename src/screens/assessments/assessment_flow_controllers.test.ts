/*
 * Checks the assessment controllers without any view, using in-memory fakes for analytics, storage
 * and scoring. A helper builds fresh fakes for a test, and each fake records its calls in an array
 * that the assertions read afterwards. The countdown and pager tests run on fake timers, so time
 * moves only when a test advances it. The monologue and dialogue tests call the controllers in the
 * order a recorder would, and wait for the scoring promises before looking at stored results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadResult } from '@/models/upload_result';
import {
  AssessmentPrepTimerController,
  AssessmentScreensController,
  DialogueAssessmentController,
  LongFormAssessmentController,
} from './assessment_flow_controllers';
import { LongFormAssessmentState } from './assessment_record_bar_controller';
import { ieltsQuestions } from './ielts_questions';

/**
 * The second element is left out, not set to undefined, when an event is logged without
 * properties.
 */
type Event = [string, Record<string, string>?];

/**
 * The returned arrays are the same ones the fakes write to, so a test can spread this object and
 * still see later calls.
 */
function world() {
  const events: Event[] = [];
  const analytics = {
    logEvent: (name: string, props?: Record<string, string>) =>
      void events.push(props ? [name, props] : [name]),
  };
  const samples: unknown[][] = [];
  const results: unknown[][] = [];
  const created: unknown[][] = [];
  // A queue of failures: each addSample call takes one from the front and throws it, and an empty
  // queue means success.
  const sampleErrors: Error[] = [];
  const store = {
    createAssessmentAndSample: vi.fn(async (...args: unknown[]) => {
      created.push(args);
      return 'as1';
    }),
    addSample: vi.fn(async (...args: unknown[]) => {
      const error = sampleErrors.shift();
      if (error) throw error;
      // Reached only on success, so the ids s1, s2, s3 count stored samples and not attempts.
      samples.push(args);
      return `s${samples.length}`;
    }),
    addResult: vi.fn(async (...args: unknown[]) => void results.push(args)),
  };
  // The answer has scores but no elsa_response, so a stored result should hold an empty object
  // there, and `other` should not be stored.
  const scoring = {
    getResultsForAssessmentV0Audio: vi.fn(async () => ({ scores: { cefr: 'B1' }, other: 1 })),
  };
  return { events, analytics, store, scoring, samples, results, created, sampleErrors };
}

/**
 * The same number gives the same address, which is how the dialogue recognises a repeated submit.
 */
const upload = (n: number) => new UploadResult('b', `https://u/${n}.wav`, `${n}.wav`);

describe('AssessmentPrepTimerController', () => {
  // Vitest's fake timers replace Date as well as setTimeout, so the countdown's clock and its
  // timeouts advance together.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    [60, [60, 50, 40, 30, 20, 10, 0]],
    [30, [30, 20, 10, 0]],
  ])('counts %i down in 10 s steps from its start and finishes once at zero', async (length, seen) => {
    const onFinish = vi.fn();
    const timer = new AssessmentPrepTimerController(length, onFinish);
    timer.start();
    // The repeated call must change nothing.
    timer.start();
    const values = [timer.secondsLeft];
    // Runs 30 s past the end, to 90 s for a length of 60, so that a second finish would be caught.
    for (let s = 10; s <= length + 30; s += 10) {
      await vi.advanceTimersByTimeAsync(10_000);
      // Only changes are kept, so the zeros after the end count once.
      if (values.at(-1) !== timer.secondsLeft) values.push(timer.secondsLeft);
      // One step before the end, at 50 s of 60, ten seconds are left and nothing may have
      // finished.
      if (s === length - 10) expect(onFinish).not.toHaveBeenCalled();
    }
    expect(values).toEqual(seen);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('stops when it leaves the screen', async () => {
    const onFinish = vi.fn();
    const timer = new AssessmentPrepTimerController(30, onFinish);
    timer.start();
    timer.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('AssessmentScreensController', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // `draws` are the random numbers handed out in order, then 0 once they run out; `leave` is the
  // learner's answer to the exit question.
  function pager(draws: number[], leave = false) {
    const w = world();
    const random = vi.fn(() => draws.shift() ?? 0);
    const closeHolder = vi.fn();
    const pager = new AssessmentScreensController({
      services: { analytics: w.analytics, random },
      closeHolder,
      confirmExit: async () => leave,
    });
    return { pager, closeHolder, ...w };
  }

  it('draws the prompt once, and anew only when going back to the intro; "page" is logged as "1.0"', async () => {
    // With 24 prompts, 0.5 gives floor(12) = 12 and 0.99 gives floor(23.76) = 23.
    const t = pager([0.5, 0.99]);
    expect(t.pager.promptIndex).toBe(12);
    t.pager.next();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.pager.promptIndex).toBe(12);
    // Held and not awaited yet: the prompt must stay at 12 while the page is still moving, and the
    // fake clock has to advance before the wait.
    const back = t.pager.prev();
    expect(t.pager.promptIndex).toBe(12);
    await vi.advanceTimersByTimeAsync(200);
    await back;
    expect(t.pager.pages.page).toBe(0);
    expect(t.pager.promptIndex).toBe(23);
    // Each event carries the page being left, because it is logged before the move.
    expect(t.events).toEqual([
      ['long_form_assessment_next', { page: '0.0' }],
      ['long_form_assessment_previous', { page: '1.0' }],
    ]);
  });

  it.each([
    [false, ['tap_exit_assessment', 'close_assessment_exit_dialog'], 0],
    [true, ['tap_exit_assessment', 'exit_assessment'], 1],
  ])('leaving asks first (leave: %s)', async (leave, names, closed) => {
    const t = pager([0], leave);
    t.pager.pages.jumpToPage(2);
    await t.pager.onExit();
    expect(t.events.map((e) => e[0])).toEqual(names);
    expect(t.events[0]).toEqual(['tap_exit_assessment', { page: '2.0' }]);
    expect(t.closeHolder).toHaveBeenCalledTimes(closed);
  });

  // The list goes from one entry to two, then back to one when the second id arrives.
  it('keeps the monologue scoring and each answer scoring; a new monologue starts them afresh', () => {
    const t = pager([0]);
    const a = Promise.resolve({});
    t.pager.setAssessmentId('x', a);
    t.pager.addScoring(Promise.resolve({}));
    t.pager.setAssessmentId('y', a);
    expect([t.pager.assessmentId, t.pager.scorings.length]).toEqual(['y', 1]);
  });
});

describe('LongFormAssessmentController', () => {
  it('stores the assessment with its prompt, logs, starts the scoring and moves on', async () => {
    const w = world();
    const prompt = ieltsQuestions()[3]!;
    const next = vi.fn();
    const setAssessmentId = vi.fn();
    const c = new LongFormAssessmentController({
      services: { ...w, reportError: vi.fn() },
      prompt,
      next,
      setAssessmentId,
    });
    c.onStart();
    expect(c.state).toBe(LongFormAssessmentState.Recording);
    c.onFinish();
    expect(c.state).toBe(LongFormAssessmentState.Complete);
    await c.onUpload(upload(1), 64);
    // The controller passes a copy of the prompt, so this compares by content and not by identity.
    expect(w.created).toEqual([[64, prompt, upload(1)]]);
    expect(w.events).toEqual([
      ['send_message', { type: 'record_mode', page: 'long_form_assessment', topic: 'class' }],
      ['long_form_assessment_completed', { topic: 'class' }],
    ]);
    expect(setAssessmentId.mock.calls[0]![0]).toBe('as1');
    // The second argument is the scoring promise; it resolves after the result is stored, so the
    // next check needs this wait.
    await setAssessmentId.mock.calls[0]![1];
    expect(w.results).toEqual([
      ['as1', 'long_form', 'https://u/1.wav', {}, { cefr: 'B1' }, { sampleId: null }],
    ]);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('DialogueAssessmentController', () => {
  function dialogue() {
    const w = world();
    const scorings: Promise<unknown>[] = [];
    const c = new DialogueAssessmentController({
      services: w,
      prompt: ieltsQuestions()[0]!,
      assessmentId: 'as1',
      addScoring: (s) => void scorings.push(s),
    });
    return { c, scorings, ...w };
  }

  // Plays one whole round in the recorder's order: the question's audio ends, preparation ends,
  // recording ends, the upload is submitted. The durations come out as 11, 12 and 13 s.
  async function answer(t: ReturnType<typeof dialogue>, n: number) {
    t.c.onFinishAudio();
    t.c.onFinishPreparing();
    t.c.onFinishRecording();
    await t.c.onUserSubmitAudio(upload(n), 10 + n);
  }

  it('asks three questions, stores each answer and is complete only once the third sample is stored', async () => {
    const t = dialogue();
    t.c.start();
    t.c.start();
    expect(t.c.state).toBe(LongFormAssessmentState.Listening);
    await answer(t, 1);
    await answer(t, 2);
    // The third round is written out by hand so that its sample can be held back.
    t.c.onFinishAudio();
    t.c.onFinishPreparing();
    t.c.onFinishRecording();
    let release = () => {};
    // Stands in for the usual fake for one call, so it must record the sample and return s3
    // itself. `release` is set as soon as the call is made, because a promise's executor runs at
    // once.
    t.store.addSample.mockImplementationOnce(async (...args: unknown[]) => {
      await new Promise<void>((r) => (release = r));
      t.samples.push(args);
      return 's3';
    });
    const third = t.c.onUserSubmitAudio(upload(3), 13);
    await Promise.resolve();
    // Three questions and three answers: the last answer is shown while its sample is still being
    // stored.
    expect(t.c.messages).toHaveLength(6);
    expect(t.c.state).toBe(LongFormAssessmentState.Listening);
    release();
    await third;
    expect(t.c.state).toBe(LongFormAssessmentState.Complete);
    // The results are written inside the scorings, so these must settle before the results are
    // compared.
    await Promise.all(t.scorings);
    const added = t.events.filter((e) => e[0] === 'assessment_dialogue_message_added').map((e) => e[1]);
    // Questions carry no completion property, hence undefined; the counts and flags are strings.
    expect(added.map((p) => [p!.num_messages, p!.speaker, p!.is_assessment_complete])).toEqual([
      ['1', 'zuvo', undefined],
      ['2', 'user', 'false'],
      ['3', 'zuvo', undefined],
      ['4', 'user', 'false'],
      ['5', 'zuvo', undefined],
      ['6', 'user', 'true'],
    ]);
    expect(t.events[0]).toEqual(['view_dialogue_assessment_page', { topic: 'festivals' }]);
    expect(t.samples).toEqual([1, 2, 3].map((n) => ['as1', 'dialogue', 10 + n, upload(n)]));
    expect(t.results.map((r) => [r[1], r[2], (r[5] as { sampleId: string }).sampleId])).toEqual([
      ['dialogue', 'https://u/1.wav', 's1'],
      ['dialogue', 'https://u/2.wav', 's2'],
      ['dialogue', 'https://u/3.wav', 's3'],
    ]);
    expect(t.scorings).toHaveLength(3);
  });

  it('an audio ending outside listening changes nothing; a failed sample asks no question until stored again', async () => {
    const t = dialogue();
    t.c.start();
    // Recording can begin while the question is still playing; the audio's end then arrives late
    // and must be ignored.
    t.c.onFinishPreparing();
    t.c.onFinishAudio();
    expect(t.c.state).toBe(LongFormAssessmentState.Recording);
    t.c.onFinishRecording();
    t.sampleErrors.push(new Error('offline'));
    await expect(t.c.onUserSubmitAudio(upload(1), 11)).rejects.toThrow('offline');
    // The question and the failed answer stay, with no second question.
    expect(t.c.messages).toHaveLength(2);
    // The same address again: the answer is not added twice, and the next question follows.
    await t.c.onUserSubmitAudio(upload(1), 11);
    expect(t.c.messages.map((m) => m.isZuvo)).toEqual([true, false, true]);
    expect(t.samples).toHaveLength(1);
  });
});
