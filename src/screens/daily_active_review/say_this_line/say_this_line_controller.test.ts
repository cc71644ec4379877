/*
 * Drives the controller without any screen: a fake socket delivers the recognition results and a
 * fake clock runs the wait after a submit. The first group fixes how much of the sentence must be
 * heard to pass, the second follows an attempt from recording to the recorded result, and the last
 * checks the logged events. The tests get their controller from one builder, which has already
 * started it, so results can be fired at once. They must begin recording before firing a result
 * that should count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { fakeSocket, finalResult as final } from '@test_support/transcription_kit';
import { SayThisLineController, sayThisLineLexicalType } from './say_this_line_controller';

// 13 letters.
const sentence = 'Listen, I am here.';

/**
 * Builds a started controller with its fakes. A table row without a text passes undefined, which
 * selects the default 13-letter sentence.
 */
function exercise({
  withSocket = true,
  line = { item_text: 'here', item_id: 'p1', source: 'ai_message' } as Record<string, unknown>,
  text = sentence,
} = {}) {
  const socket = fakeSocket();
  const analytics = recordingAnalytics();
  // Stands in for the transcription service by turning its calls into the socket events the tests
  // compare. Without a socket, both calls do nothing.
  const transcription = {
    socket: withSocket ? socket : null,
    listen: (o: { shouldStreamPartial?: boolean; phraseList?: readonly string[] } = {}) =>
      withSocket &&
      socket.emit('startAzureStream', {
        should_stream_partial: o.shouldStreamPartial,
        phrase_list: o.phraseList,
      }),
    stop: () => withSocket && socket.emit('endAzureStream', { reason: 'canceled' }),
  };
  // The three bytes 1, 2, 3 are "AQID" in base64, the text the flow test expects to find in the
  // kept recording.
  const recorder = {
    start: vi.fn(),
    record: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    clearBytes: vi.fn(),
    recordedBytes: new Uint8Array([1, 2, 3]),
  };
  const recordResult = vi.fn();
  const onNext = vi.fn();
  const controller = new SayThisLineController(
    {
      data: { previous_sentence: 'Could you help me?', sentence: text, line },
      onNext,
      recordResult,
      audioFutures: new Map(),
      recorder,
    },
    { analytics, transcription: transcription as never },
  );
  // Puts the handlers on the socket; without it, the fired results would reach nobody.
  controller.start();
  return { controller, socket, analytics, recorder, recordResult, onNext };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the say-this-line pass rule', () => {
  // Each inner array is one final result and its strings are the alternatives for it, likeliest
  // first. Passing takes more than half of the sentence's letters: "Listen" gives 6 of 13 and
  // fails, "Listen I" gives 7 and passes.
  it.each([
    {
      heard: [['Listen I'], ['am here']],
      isPassed: true,
      finished: true,
      note: 'a complete match submits by itself',
    },
    { heard: [['Listen']], isPassed: false, finished: false, note: '6 of 13 letters fail' },
    { heard: [['Listen I']], isPassed: true, finished: false, note: '7 of 13 letters pass' },
    {
      heard: [['banana', 'Listen I']],
      isPassed: true,
      finished: false,
      note: 'a better second-best is judged',
    },
    {
      heard: [['Listen 1 2 3 ! 我']],
      isPassed: false,
      finished: false,
      note: 'digits, marks and other letters do not count',
    },
    // 20 letters.
    {
      text: 'Come and see a butterfly.',
      heard: [['Come and see']],
      isPassed: false,
      finished: false,
      note: 'exactly half, 10 of 20 letters, fails',
    },
    {
      text: 'Come and see a butterfly.',
      heard: [['Come and see a']],
      isPassed: true,
      finished: false,
      note: 'one letter more than half, 11 of 20, passes',
    },
  ])('$note', async ({ text, heard, isPassed, finished }) => {
    // Letters are counted without blanks or marks: "Come and see a butterfly." has 4 + 3 + 3 + 1 +
    // 9 = 20, so 10 is exactly half.
    const { controller, socket } = exercise({ text });
    controller.startRecording();
    for (const nBest of heard) socket.fire('speechData', final(...nBest));
    // A partial match must leave the recording running, even one that would pass, so these rows
    // submit by hand. In the complete row the controller has already submitted.
    if (!finished) {
      expect(controller.isRecording).toBe(true);
      controller.submit();
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.isFinished).toBe(true);
    expect(controller.isPassed).toBe(isPassed);
  });

  // Display and judgement use different alternatives: the text takes the first one, "banana I",
  // plus the partial "am", while the pass comes from the second, "Listen I".
  it('shows the likeliest texts while judging the best combination', () => {
    const { controller, socket } = exercise();
    controller.startRecording();
    socket.fire('speechData', final('banana I', 'Listen I'));
    socket.fire('speechPartialData', JSON.stringify({ Text: 'am' }));
    expect(controller.likeliestTranscription).toBe('banana I am');
    controller.submit();
    expect(controller.isPassed).toBe(true);
  });

  // The whole sentence also holds blanks, so it has to be recognised as a line before the blank
  // test makes it a phrase.
  it.each([
    { item: sentence, type: 'line' },
    { item: 'am here', type: 'phrase' },
    { item: 'here', type: 'word' },
  ])('lexical type of "$item" is $type', ({ item, type }) => {
    expect(sayThisLineLexicalType(item, sentence)).toBe(type);
  });
});

describe('the say-this-line flow', () => {
  it('streams, submits, waits 2 s, takes a late result once and records the result once', async () => {
    const { controller, socket, analytics, recorder, recordResult, onNext } = exercise();
    // No clip is supplied for the partner's line, so it shows as text and the controls don't wait
    // for playback.
    expect(controller.showsControls).toBe(true);
    controller.onRecordButton();
    expect(socket.emitted).toEqual([
      ['startAzureStream', { should_stream_partial: true, phrase_list: [sentence] }],
    ]);
    expect(analytics.events).toEqual([
      ['start_say_this_line_recording', { line: sentence, item: 'here' }],
      ['record_message', { page: 'review', exercise: 'say_this_line' }],
    ]);
    expect(recorder.record).toHaveBeenCalledOnce();
    socket.fire('speechData', final('Listen'));
    // The same button submits now, because a recording is running. Only "Listen" has been heard,
    // so the first verdict is a fail.
    controller.onRecordButton();
    expect(socket.emitted.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
    expect(controller.isPassed).toBe(false);
    expect(recorder.clearBytes).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    // Halfway through the wait, the late result adds the missing 7 letters and turns the verdict
    // into a pass. The match is now complete, but the stream must not be ended a second time.
    socket.fire('speechData', final('I am here'));
    expect(controller.isPassed).toBe(true);
    expect(socket.emitted.filter(([e]) => e === 'endAzureStream')).toHaveLength(1);
    expect(controller.isFinished).toBe(false);
    // 1000 + 1000 ms completes the wait, and only then do the finished state and the recording
    // bytes appear.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.isFinished).toBe(true);
    expect(controller.recordingBytes).toEqual(new TextEncoder().encode('AQID'));
    // After the wait nothing is taken.
    socket.fire('speechData', final('nothing at all'));
    expect(controller.segments).toHaveLength(2);
    expect(controller.isPassed).toBe(true);
    // Continue moves on at each call, but the result is recorded by the first one only.
    controller.onContinue();
    controller.onContinue();
    expect(recordResult).toHaveBeenCalledOnce();
    expect(recordResult).toHaveBeenCalledWith({
      practiceItemId: 'p1',
      passed: true,
      item: 'here',
      lexicalType: 'word',
      source: 'ai_message',
    });
    expect(onNext).toHaveBeenCalledTimes(2);
  });

  it('throws a recording away with the trash button and starts the next from nothing', () => {
    const { controller, socket } = exercise();
    controller.startRecording();
    socket.fire('speechData', final('Listen I'));
    controller.reset();
    expect(controller.isRecording).toBe(false);
    expect(controller.likeliestTranscription).toBe('');
    // After the reset no recording is running, so a result still coming in must not become part of
    // the next attempt.
    socket.fire('speechData', final('ignored'));
    expect(controller.segments).toEqual([]);
  });

  // With no results at all, the attempt still runs through its wait and ends as a fail, so the
  // learner can continue.
  it('without a socket records a failed result', async () => {
    const { controller, recordResult } = exercise({ withSocket: false });
    controller.startRecording();
    controller.submit();
    await vi.advanceTimersByTimeAsync(2000);
    controller.onContinue();
    expect(recordResult).toHaveBeenCalledWith(expect.objectContaining({ passed: false }));
  });

  it('takes its handlers off the socket when it goes', () => {
    const { controller, socket } = exercise();
    expect(socket.handlers.get('speechData')).toHaveLength(1);
    controller.dispose();
    expect(socket.handlers.get('speechData')).toEqual([]);
    expect(socket.handlers.get('speechPartialData')).toEqual([]);
  });

  // The clip arrives after the line has already been shown as text. That choice stays, so the
  // controls don't vanish again and the late clip isn't offered for playback.
  it('keeps the partner line as text and the controls once shown, when its clip comes later', async () => {
    const { controller } = exercise();
    expect(controller.previousAsText).toBe(true);
    controller.follow(new Map([['Could you help me?', Promise.resolve('UklGRg==')]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.previousAsText).toBe(true);
    expect(controller.previousAudio).toBeNull();
    expect(controller.showsControls).toBe(true);
  });
});

describe('the say-this-line events', () => {
  // The exact order matters: a reset logs no submission, and the second recording logs both of its
  // start events again. Submission is logged at once, so the clock needn't move.
  it('logs the recording, its trash and its submission with the line and the item', () => {
    const { controller, analytics } = exercise();
    controller.startRecording();
    controller.reset();
    controller.startRecording();
    controller.submit();
    const attempt = { line: sentence, item: 'here' };
    const started = [
      ['start_say_this_line_recording', attempt],
      ['record_message', { page: 'review', exercise: 'say_this_line' }],
    ];
    expect(analytics.events).toEqual([
      ...started,
      ['reset_say_this_line_recording', attempt],
      ...started,
      ['submit_say_this_line_recording', attempt],
    ]);
  });
});
