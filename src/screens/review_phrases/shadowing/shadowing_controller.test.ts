/*
 * Drives ShadowingController through whole exercises with a fake player, socket, recorder and
 * analytics, and checks the two judging functions on their own. The exercise helper wires the
 * fakes and starts the controller, and repeat then takes a segment from the first tap to its
 * verdict. Time is faked, so the 2 s wait before judging, the 1 s step after the last segment and
 * the highlight steps pass when a test advances the clock. Advancing by 0 ms is used to let
 * settled clip promises run their callbacks, which has to happen before rows are ready or a clip
 * counts as played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranscriptionSocketHandler } from '@/platform/transcription_socket/types';
import { ChangeNotifier } from '@/util/change_notifier';
import { DiffOperation } from '@/util/transcription_diff_utility';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { linePasses, segmentPasses, ShadowingController, type ShadowingPlayer } from './shadowing_controller';

/**
 * A player that starts at once and does not end by itself: the test decides when a clip is over by
 * calling finish().
 */
class FakePlayer extends ChangeNotifier implements ShadowingPlayer {
  isPlaying = false;
  played: string[] = [];
  private buffer = '';
  /**
   * onFinish is public and writable because the controller replaces it in startExercise, while
   * onPlay stays as given.
   */
  constructor(
    private readonly onPlay: () => void,
    public onFinish: () => void,
  ) {
    super();
  }
  setBuffer(base64: string) {
    this.buffer = base64;
  }
  async playAudio() {
    // Keeps the buffer's text, so `played` reads as the ordered list of clips, such as 'clip:good
    // morning'.
    this.played.push(this.buffer);
    this.isPlaying = true;
    this.onPlay();
    this.notifyListeners();
  }
  async stopAudio() {
    // Does not call onFinish: a stopped clip must not move the chain on, a finished one does.
    this.isPlaying = false;
  }
  /** The clip plays to its end. */
  finish() {
    this.isPlaying = false;
    // Calls whatever onFinish holds at that moment: the step to the next segment before the
    // exercise starts, a function that does nothing afterwards.
    this.onFinish();
  }
}

/**
 * Builds a final result as the socket delivers it. final('a', 'b') gives
 * {"NBest":[{"Display":"a"},{"Display":"b"}]}, one utterance with two alternatives.
 */
const final = (...nBest: string[]) => JSON.stringify({ NBest: nBest.map((Display) => ({ Display })) });

/**
 * Returns a started controller with its fakes. The clips are keyed by segment text, so a line that
 * repeats a segment has one clip for both positions.
 */
function exercise({
  segments = ['good morning', 'how are you'],
  futures = new Map(segments.map((s) => [s, Promise.resolve(`clip:${s}`)])) as Map<string, Promise<string>>,
  defaultTextOn = false,
  speed = 90,
} = {}) {
  // Holds one handler per event name, which lets a test see whether the controller registered its
  // handler or took it off.
  const handlers = new Map<string, TranscriptionSocketHandler>();
  const emitted: [string, unknown][] = [];
  const socket = {
    on: (e: string, h: TranscriptionSocketHandler) => void handlers.set(e, h),
    off: (e: string) => void handlers.delete(e),
  };
  const analytics = recordingAnalytics();
  // Assigned inside createPlayer, which the controller calls in start(); it is set by the time
  // this helper returns.
  let player!: FakePlayer;
  const recordResult = vi.fn();
  const onNext = vi.fn();
  const recorder = {
    start: vi.fn(),
    record: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    clearBytes: vi.fn(),
  };
  const controller = new ShadowingController(
    {
      data: { segments, item: { item_text: segments.join(' '), item_id: 'p9', source: 'saved' } },
      onNext,
      recordResult,
      audioFutures: futures,
      recorder,
      defaultAudioSpeed: speed,
      defaultTextOn,
    },
    {
      analytics,
      transcription: {
        socket: socket as never,
        // Listen and stop are written down under names of this fake, for the tests to look up in
        // `emitted`.
        listen: (o) => void emitted.push(['startAzureStream', o]),
        stop: () => void emitted.push(['endAzureStream', { reason: 'canceled' }]),
      },
      createPlayer: ({ onPlay, onFinish }) => (player = new FakePlayer(onPlay, onFinish)),
    },
  );
  // Starting here leaves the rows not yet ready, since the clips settle in a later microtask.
  controller.start();
  // Delivers one final result. Once the handler is off, the optional call makes this do nothing.
  const say = (...texts: string[]) => handlers.get('speechData')?.(final(...texts));
  return { controller, player, analytics, recordResult, onNext, recorder, emitted, say, handlers };
}

/** Records and submits the active segment with `heard`, through the 2 s judgement. */
async function repeat(c: ReturnType<typeof exercise>, heard: string | null) {
  // The same button starts and then submits. With `heard` null nothing is recognised, so the
  // attempt fails. The 2000 ms match the judging wait; after the last segment the 1 s step is
  // still pending when this returns.
  c.controller.onRecordButton();
  if (heard !== null) c.say(heard);
  c.controller.onRecordButton();
  await vi.advanceTimersByTimeAsync(2000);
}

// The fake clock must be in place before a controller exists, or its timers would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shadowing judging', () => {
  // The diff is written by hand as a single equal piece, so these cases test the threshold and not
  // the diffing.
  const equal = (text: string) => [{ operation: DiffOperation.equal, text }];
  it.each([
    { segment: 'Hello, world!', said: 'Hello wor', passes: true, note: '8 of 10 letters' },
    { segment: 'Hello, world!', said: 'Hello wo', passes: true, note: '7 of 10 letters' },
    { segment: 'Hello, world!', said: 'Hello w', passes: false, note: '6 of 10 letters' },
    { segment: '?!', said: '?!', passes: false, note: 'punctuation only' },
  ])('$note', ({ segment, said, passes }) => {
    // 'Hello, world!' has 10 letters, so more than 6 must match: 7 passes and exactly 6 does not.
    // Punctuation alone compares 0 with 0, which is not more, and fails.
    expect(segmentPasses(segment, equal(said))).toBe(passes);
  });

  it.each([
    { results: [true, false], passed: true },
    { results: [true, true, false, false], passed: true },
    { results: [true, false, false], passed: false },
    { results: [false], passed: false },
  ])('$results gives $passed', ({ results, passed }) => {
    // Two of four is 0.5, which rounds up to 1 and passes; one of three is 0.33, which rounds to 0
    // and fails.
    expect(linePasses(results)).toBe(passed);
  });

  // The line holds the same text at positions 0 and 2. Results keyed by text would merge the two
  // and the exercise would not reach three results. Two passes of three give 0.67, which rounds to
  // 1.
  it('keeps results by position: A, B, A with only B failed passes', async () => {
    const c = exercise({ segments: ['hold on', 'wait here', 'hold on'] });
    await vi.advanceTimersByTimeAsync(0);
    c.controller.startExercise();
    await repeat(c, 'hold on');
    await repeat(c, 'nothing like it');
    expect(c.controller.isFinished).toBe(false);
    await repeat(c, 'hold on');
    expect(c.controller.isFinished).toBe(true);
    expect([...c.controller.segmentResults.entries()]).toEqual([
      [0, true],
      [1, false],
      [2, true],
    ]);
    // Pressed before the 1 s step has run: being finished is enough for the button to record the
    // result and leave.
    c.controller.onRecordButton();
    expect(c.recordResult).toHaveBeenCalledWith({
      item: 'hold on wait here hold on',
      practiceItemId: 'p9',
      passed: true,
      lexicalType: 'line',
      source: 'saved',
    });
  });

  it('offers the refresh at most twice, and only after a failure', async () => {
    const c = exercise({ segments: ['good morning'] });
    await vi.advanceTimersByTimeAsync(0);
    c.controller.startExercise();
    await repeat(c, 'good morning');
    expect(c.controller.canResetExercise).toBe(false);
    // Nothing failed, so the call is ignored and both refreshes remain.
    c.controller.resetExercise();
    expect(c.controller.resetsLeft).toBe(2);
    const c2 = exercise({ segments: ['good morning'] });
    await vi.advanceTimersByTimeAsync(0);
    c2.controller.startExercise();
    // Each failed pass uses up one refresh. The third pass fails as well, but with none left the
    // exercise stays finished.
    for (let i = 0; i < 2; i++) {
      await repeat(c2, null);
      expect(c2.controller.canResetExercise).toBe(true);
      c2.controller.resetExercise();
      expect(c2.controller.segmentResults.size).toBe(0);
    }
    await repeat(c2, null);
    expect(c2.controller.isFinished).toBe(true);
    expect(c2.controller.canResetExercise).toBe(false);
  });

  it('a refresh within the second after the last judgement starts again at segment 0 and judges each segment', async () => {
    const c = exercise();
    await vi.advanceTimersByTimeAsync(0);
    c.controller.startExercise();
    await repeat(c, 'banana');
    await repeat(c, 'banana');
    expect(c.controller.canResetExercise).toBe(true);
    // Halfway through the 1 s delay. The following 1000 ms run past the moment the old step was
    // due; had it survived the refresh, the active segment would be 'how are you' instead of 'good
    // morning'.
    await vi.advanceTimersByTimeAsync(500);
    c.controller.resetExercise();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.controller.activeSegment).toBe('good morning');
    await repeat(c, 'good morning');
    expect(c.controller.activeSegment).toBe('how are you');
    await repeat(c, 'how are you');
    expect([...c.controller.segmentResults.entries()]).toEqual([
      [0, true],
      [1, true],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    c.controller.onRecordButton();
    // The failed first pass was not recorded, because the button was not pressed between its
    // completion and the refresh.
    expect(c.recordResult).toHaveBeenCalledExactlyOnceWith({
      item: 'good morning how are you',
      practiceItemId: 'p9',
      passed: true,
      lexicalType: 'line',
      source: 'saved',
    });
  });
});

describe('the shadowing flow', () => {
  // Follows one exercise from the loading of its clips to the second segment, checking which rows
  // show their words at each stage.
  it('plays the clips once in a chain with every word shown, then hides words after the start until judged', async () => {
    const c = exercise();
    expect(c.controller.rowsReady).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.controller.rowsReady).toBe(true);
    expect(c.player.played).toEqual(['clip:good morning']);
    expect([0, 1].map((i) => c.controller.row(i).showText)).toEqual([true, true]);
    c.player.finish();
    // The next clip starts after an awaited promise, so the microtasks must run before finish()
    // can stand for that clip's end.
    await vi.advanceTimersByTimeAsync(0);
    c.player.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.player.played).toEqual(['clip:good morning', 'clip:how are you']);
    // The chain has moved to index 2, one past the last segment, where no segment is active.
    expect(c.controller.activeSegment).toBe('');
    c.controller.startExercise();
    await vi.advanceTimersByTimeAsync(0);
    // The start plays segment 0 again, which is the third clip.
    expect(c.player.played).toHaveLength(3);
    // The end of a clip no longer moves on after the start, so the first segment stays active.
    c.player.finish();
    expect(c.controller.activeIndex).toBe(0);
    expect([0, 1].map((i) => c.controller.row(i).showText)).toEqual([false, false]);
    c.controller.toggleTextOn();
    expect(c.controller.row(0).showText).toBe(true);
    await repeat(c, 'good morning');
    expect(c.controller.row(0)).toMatchObject({ result: true, showText: true });
    expect(c.controller.activeIndex).toBe(1);
    // The text toggled on for the first segment was switched off again by the move to the second.
    expect(c.controller.row(1).showText).toBe(false);
    expect(c.emitted).toContainEqual(['startAzureStream', { phraseList: ['good morning'] }]);
    expect(c.emitted).toContainEqual(['endAzureStream', { reason: 'canceled' }]);
  });

  it('shows the active row of the text-on kind without the toggle', async () => {
    const c = exercise({ defaultTextOn: true });
    await vi.advanceTimersByTimeAsync(0);
    c.controller.startExercise();
    // The setting reveals the active row; the second one stays hidden until its turn.
    expect([0, 1].map((i) => c.controller.row(i).showText)).toEqual([true, false]);
  });

  // 90 belongs to the faster group, which is why the boundary itself is among the cases.
  it.each([
    { speed: 75, step: 500 },
    { speed: 90, step: 400 },
    { speed: 120, step: 400 },
  ])('steps the highlight every $step ms at speed $speed', async ({ speed, step }) => {
    const c = exercise({ speed });
    await vi.advanceTimersByTimeAsync(0);
    // The first clip of the chain is already playing here, and its onPlay set the highlight to
    // word 0.
    expect(c.controller.row(0).highlightedWord).toBe(0);
    await vi.advanceTimersByTimeAsync(step - 1);
    expect(c.controller.row(0).highlightedWord).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.controller.row(0).highlightedWord).toBe(1);
  });

  it('shows the rows after a failed clip, without the first play-through', async () => {
    const failed = Promise.reject(new Error('tts'));
    // The empty catch marks the rejection as handled from the beginning, so the runner does not
    // report it as unhandled.
    failed.catch(() => {});
    const c = exercise({
      futures: new Map([
        ['good morning', failed],
        ['how are you', Promise.resolve('clip')],
      ]),
    });
    // A single failed clip is enough to skip the opening chain, although the other clip is there.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.controller.rowsReady).toBe(true);
    expect(c.player.played).toEqual([]);
    c.controller.startExercise();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.player.played).toEqual([]);
    // The clip is missing but the segment is active all the same, so the learner can still record
    // it.
    expect(c.controller.activeIndex).toBe(0);
  });

  it('logs the judgement and the completion once, and steps past the last segment 1 s later', async () => {
    const c = exercise();
    await vi.advanceTimersByTimeAsync(0);
    c.controller.startExercise();
    await repeat(c, 'good morning');
    await repeat(c, 'banana');
    expect(c.controller.isFinished).toBe(true);
    // Finishing and stepping on are separate: the last segment stays active for another second, so
    // its result can be seen on its row.
    expect(c.controller.activeSegment).toBe('how are you');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.controller.activeSegment).toBe('');
    c.controller.onRecordButton();
    // The second press leaves again without recording again: one result, but two onNext calls.
    c.controller.onRecordButton();
    expect(c.recordResult).toHaveBeenCalledOnce();
    expect(c.onNext).toHaveBeenCalledTimes(2);
    expect(c.recorder.clearBytes).toHaveBeenCalled();
    const events = c.analytics.events.filter(([n]) =>
      ['submitted_shadowing_recording', 'tap_complete_shadowing', 'record_message'].includes(n),
    );
    expect(events).toEqual([
      ['record_message', { page: 'review', exercise: 'shadowing', default_text_on: 'false' }],
      [
        'submitted_shadowing_recording',
        { active_line: 'good morning', result: 'true', default_text_on: 'false' },
      ],
      ['record_message', { page: 'review', exercise: 'shadowing', default_text_on: 'false' }],
      [
        'submitted_shadowing_recording',
        { active_line: 'how are you', result: 'false', default_text_on: 'false' },
      ],
      ['tap_complete_shadowing', { passed: 'true', default_text_on: 'false' }],
    ]);
  });

  it('ignores a row tap during a recording and takes its handler off when it goes', async () => {
    const c = exercise();
    await vi.advanceTimersByTimeAsync(0);
    c.controller.startExercise();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the start, since the chain and the start have both played a clip by then.
    const played = c.player.played.length;
    c.controller.startRecording();
    // Row 0 is active and would replay at any other time; the recording is what blocks it.
    c.controller.onTapRow(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.player.played).toHaveLength(played);
    c.controller.dispose();
    expect(c.handlers.has('speechData')).toBe(false);
  });
});

describe('the shadowing events', () => {
  it('logs every step with the segment it concerns and the text-on flag of the kind', async () => {
    const c = exercise({ defaultTextOn: true });
    await vi.advanceTimersByTimeAsync(0);
    c.controller.startExercise();
    await vi.advanceTimersByTimeAsync(0);
    c.controller.toggleTextOn();
    c.controller.onRecordButton();
    // Drops the recording without a verdict. In the expected list it leaves a start and a reset
    // but no submit event, and the next attempt is for the same segment.
    c.controller.reset();
    await repeat(c, 'good morning');
    await repeat(c, 'banana');
    // Lets the step past the last segment run before the refresh, the other order from the test
    // that refreshes within that second.
    await vi.advanceTimersByTimeAsync(1000);
    c.controller.resetExercise();
    await vi.advanceTimersByTimeAsync(0);
    await repeat(c, 'good morning');
    await repeat(c, 'how are you');
    await vi.advanceTimersByTimeAsync(1000);
    c.controller.onRecordButton();
    const on = { default_text_on: 'true' };
    // The four events of one judged attempt, in order; the verdict is logged as the string 'true'
    // or 'false'.
    const attempt = (line: string, result: boolean) => [
      ['start_shadowing_recording', { active_line: line, ...on }],
      ['record_message', { page: 'review', exercise: 'shadowing', ...on }],
      ['submit_shadowing_recording', { active_line: line, ...on }],
      ['submitted_shadowing_recording', { active_line: line, result: String(result), ...on }],
    ];
    // The move on names the segment just judged, not the one it moves to.
    const movedOn = ['tap_next_shadowing', { active_line: 'good morning', ...on }];
    // Compares the whole list, so an extra, missing or reordered event fails. No move-on event
    // follows the last segment, because the exercise is then finished.
    expect(c.analytics.events).toEqual([
      ['tap_show_text_shadowing', { active_line: 'good morning', ...on }],
      ['start_shadowing_recording', { active_line: 'good morning', ...on }],
      ['record_message', { page: 'review', exercise: 'shadowing', ...on }],
      ['reset_shadowing_recording', { active_line: 'good morning', ...on }],
      ...attempt('good morning', true),
      movedOn,
      ...attempt('how are you', false),
      ['reset_shadowing_exercise', { item: 'good morning how are you', num_segments: '2', ...on }],
      ...attempt('good morning', true),
      movedOn,
      ...attempt('how are you', true),
      ['tap_complete_shadowing', { passed: 'true', ...on }],
    ]);
  });
});
