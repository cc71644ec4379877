/*
 * Exercises the turn recorder against an in-memory microphone, with stubs that collect the chunks
 * sent to transcription and the analytics events. `setUp` builds the recorder, `readyRecorder`
 * also opens it, and `recording` goes on to start a turn, so each test begins at the stage it
 * needs. Microphone chunks are then emitted by hand and the tail check is moved along with fake
 * timers. The recorder's own `now` reads a separate clock that moves only through `setClock`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import type { MicrophoneChunk } from '@/platform/microphone/types';
import { RecordMessageCreateController, RecordMessageState } from './record_message_create_controller';

/**
 * Hides the DOM's global `Event` type within this module; here it is a name paired with its
 * properties.
 */
type Event = [string, Record<string, string>];

function setUp() {
  const microphone = new MemoryMicrophone();
  const sent: MicrophoneChunk[] = [];
  const events: Event[] = [];
  // Advancing the fake timers does not move this value, so a speech start is stamped with whatever
  // was last set here.
  let clock = Date.UTC(2024, 4, 1, 12, 0, 0);
  const recorder = new RecordMessageCreateController({
    microphone,
    transcription: { sendBinaryData: (chunk) => void sent.push(chunk as MicrophoneChunk) },
    audioSession: { initSession: async () => {} },
    analytics: { logEvent: (name, properties = {}) => void events.push([name, properties as never]) },
    // Fixes the praise draw: 0.5 * 5 is 2.5, which is floored to index 2.
    random: () => 0.5,
    now: () => new Date(clock),
  });
  return {
    microphone,
    recorder,
    sent,
    events,
    names: () => events.map(([n]) => n),
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

/** Samples whose little-endian bytes all read as `byte`. */
const samplesOfByte = (byte: number, count = 50) => new Int16Array(count).fill(byte | (byte << 8));

async function readyRecorder() {
  const s = setUp();
  s.recorder.start();
  // `start` returns no promise, so this lets the permission and session awaits finish. Until they
  // do, `isRecorderReady` is false and `record` returns without doing anything.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

async function recording() {
  const s = await readyRecorder();
  // Resolves once the microphone is open, so a chunk emitted afterwards reaches the recorder.
  await s.recorder.record();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the recorder', () => {
  it('asks for the microphone once and becomes ready whatever the answer', async () => {
    const s = setUp();
    s.microphone.permission = 'permanentlyDenied';
    expect(s.recorder.isRecorderReady).toBe(false);
    // Before `start` the ready guard turns this call away, so the state never leaves `Neutral`.
    await s.recorder.record();
    expect(s.recorder.state).toBe(RecordMessageState.Neutral);
    s.recorder.start();
    // The second call finds `started` already set, which is why a single `check_mic_status` event
    // is expected below.
    s.recorder.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.recorder.isRecorderReady).toBe(true);
    expect(s.events).toEqual([['check_mic_status', { status: 'permanentlyDenied', source: 'convo' }]]);
  });
});

describe('chunks', () => {
  it.each([
    [RecordMessageState.Recording, true],
    [RecordMessageState.LoadingTranscription, true],
    [RecordMessageState.Neutral, false],
    [RecordMessageState.Editing, false],
    [RecordMessageState.Sending, false],
  ])('in %s are forwarded and kept: %s', async (state, kept) => {
    const s = await recording();
    // Set directly, skipping the normal transitions, so that only the state check in the chunk
    // handler decides the outcome.
    s.recorder.state = state;
    s.microphone.emit([1, 2, 3, 4]);
    expect(s.sent.length).toBe(kept ? 1 : 0);
    // Four 16-bit samples make 8 bytes.
    expect(s.recorder.recordedBytes.length).toBe(kept ? 8 : 0);
  });

  it('keeps every byte of the turn in arrival order', async () => {
    const s = await recording();
    s.microphone.emit([1, 2]);
    s.microphone.emit([3]);
    // Each small sample gives its low byte and then a zero high byte; the two chunks are joined
    // when the bytes are read.
    expect([...s.recorder.recordedBytes]).toEqual([1, 0, 2, 0, 3, 0]);
  });

  // The threshold is strict, so a mean of exactly 130 does not count as speech. In the second row
  // 99 bytes of 130 and one of 131 add up to 13001, a mean of 130.01 over 100 bytes.
  it.each([
    ['exactly 130', () => samplesOfByte(130), false],
    ['130.01', () => Int16Array.from([...samplesOfByte(130, 49), 130 | (131 << 8)]), true],
  ])('a chunk of mean byte value %s marks the start of speech: %s', async (_, samples, marks) => {
    const s = await recording();
    // Moved 7 s past the starting time, so the expected stamp can only come from the moment the
    // chunk arrived.
    s.setClock(Date.UTC(2024, 4, 1, 12, 0, 7));
    s.microphone.emit(samples());
    expect(s.recorder.hasDetectedSpeech).toBe(marks);
    expect(s.recorder.speechStartTime?.getTime() ?? null).toBe(marks ? Date.UTC(2024, 4, 1, 12, 0, 7) : null);
  });

  it('takes the first loud chunk of a turn as its speech start', async () => {
    const s = await recording();
    s.microphone.emit(samplesOfByte(200));
    const first = s.recorder.speechStartTime;
    s.setClock(Date.UTC(2024, 4, 1, 13));
    s.microphone.emit(samplesOfByte(200));
    // `toBe` compares identity: the second loud chunk must not even replace the `Date` with a new
    // one.
    expect(s.recorder.speechStartTime).toBe(first);
  });
});

describe('stopAfterSilence', () => {
  // The elapsed count is raised after each check, so the check at 600 ms sees 500 and the one at
  // 1100 ms sees 1000. At 40 dB the first of these ends the tail; at 60 dB the level is never
  // quiet and only the upper limit does.
  it.each([
    [40, 600],
    [60, 1100],
  ])('with the level at %i dB stops the microphone %i ms after the call', async (level, at) => {
    const s = await recording();
    s.microphone.emit([0], level);
    const onStopped = vi.fn();
    await s.recorder.stopAfterSilence(onStopped);
    expect(s.recorder.state).toBe(RecordMessageState.LoadingTranscription);
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(s.microphone.isRecording).toBe(true);
    // The tail still reaches the socket.
    s.microphone.emit([5], level);
    // One chunk from before the stop and one from the tail, which is still forwarded in
    // `LoadingTranscription`.
    expect(s.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.microphone.isRecording).toBe(false);
    expect(onStopped).toHaveBeenCalledOnce();
    // Runs well past the latest check to prove that the interval was cleared and cannot report a
    // second stop.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onStopped).toHaveBeenCalledOnce();
  });

  // With no chunk the level keeps its initial `Number.MAX_VALUE`, which never counts as quiet, so
  // the tail runs to its limit.
  it('without a level update ends at the latest check', async () => {
    const s = await recording();
    const onStopped = vi.fn();
    await s.recorder.stopAfterSilence(onStopped);
    await vi.advanceTimersByTimeAsync(1099);
    expect(onStopped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onStopped).toHaveBeenCalledOnce();
  });

  it('on a recorder that is not ready only changes the state', async () => {
    const s = setUp();
    const onStopped = vi.fn();
    // The state changes before the ready guard returns, so no tail starts and `onStopped` is never
    // called.
    await s.recorder.stopAfterSilence(onStopped);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.recorder.state).toBe(RecordMessageState.LoadingTranscription);
    expect(onStopped).not.toHaveBeenCalled();
  });
});

describe('response time', () => {
  const aiEnd = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));

  it('is the speech start minus the end of the AI audio, none without that end', async () => {
    const s = await recording();
    // `Date` drops the fraction of a millisecond, so the speech start lies 1234 ms after the AI
    // audio ended.
    s.setClock(aiEnd.getTime() + 1234.9);
    s.microphone.emit(samplesOfByte(200));
    const send = { durationSeconds: 3, checkpointGoalReached: null, bonusPhraseUsed: null };
    s.recorder.send({ ...send, aiAudioEndTime: null });
    expect(s.recorder.currentResponseTimeInMilliseconds).toBeNull();
    s.recorder.send({ ...send, aiAudioEndTime: aiEnd });
    expect(s.recorder.currentResponseTimeInMilliseconds).toBe(1234);
    expect(s.recorder.state).toBe(RecordMessageState.Sending);
  });

  it('comes from the kept speech start after a reset, unless it was forgotten', async () => {
    const s = await recording();
    s.setClock(aiEnd.getTime() + 500);
    s.microphone.emit(samplesOfByte(200));
    s.recorder.reset();
    const send = {
      durationSeconds: 3,
      aiAudioEndTime: aiEnd,
      checkpointGoalReached: null,
      bonusPhraseUsed: null,
    };
    s.recorder.send(send);
    expect(s.recorder.currentResponseTimeInMilliseconds).toBe(500);
    // Both calls are needed: `reset` clears the computed 500 but keeps the speech start, and
    // `resetResponseTime` forgets the speech start but leaves a computed value alone.
    s.recorder.reset();
    s.recorder.resetResponseTime();
    s.recorder.send(send);
    expect(s.recorder.currentResponseTimeInMilliseconds).toBeNull();
  });

  it('counts the turns and draws the praise index', async () => {
    const s = await recording();
    const send = {
      durationSeconds: 7,
      aiAudioEndTime: null,
      checkpointGoalReached: true,
      bonusPhraseUsed: null,
    };
    s.recorder.send(send);
    s.recorder.send(send);
    // The turn count adds up over sends, while the seconds are those of the latest turn: 7, not
    // 14.
    expect(s.recorder).toMatchObject({
      sentMessageCount: 2,
      lastTurnSeconds: 7,
      affirmationIndex: 2,
      checkpointGoalReached: true,
      bonusPhraseUsed: null,
    });
  });
});

describe('record', () => {
  it('tries four times, then tells the caller and returns to Neutral', async () => {
    const s = await readyRecorder();
    // One error for each attempt: the first start and its three retries.
    s.microphone.startErrors.push(...[1, 2, 3, 4].map((i) => new Error(`busy ${i}`)));
    const onError = vi.fn();
    await s.recorder.record({ onError });
    // Each retry is launched without being awaited, so `record` resolves after the first failure
    // and the other attempts finish here.
    await vi.advanceTimersByTimeAsync(0);
    // Leaves out the `check_mic_status` events, since the permission is requested again before
    // each retry.
    const failures = s.events.filter(([n]) => n.startsWith('record_'));
    expect(failures).toEqual([
      ['record_retry', { error: 'Error: busy 1', remaining_retries: '3', source: 'ai_convo' }],
      ['record_retry', { error: 'Error: busy 2', remaining_retries: '2', source: 'ai_convo' }],
      ['record_retry', { error: 'Error: busy 3', remaining_retries: '1', source: 'ai_convo' }],
      ['record_error', { error: 'Error: busy 4', remaining_retries: '0', source: 'ai_convo' }],
    ]);
    expect(onError).toHaveBeenCalledOnce();
    expect(s.recorder.state).toBe(RecordMessageState.Neutral);
  });

  it('logs the success of a retry', async () => {
    const s = await readyRecorder();
    s.microphone.startErrors.push(new Error('busy'));
    await s.recorder.record();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.microphone.isRecording).toBe(true);
    // The first attempt had 3 retries left, so the one that succeeds carries 2; a success at the
    // full 3 logs nothing.
    expect(s.events.at(-1)).toEqual(['record_retry_success', { remaining_retries: '2', source: 'ai_convo' }]);
  });

  it('closes a microphone that opens after the turn was cancelled', async () => {
    const s = await readyRecorder();
    const started = s.recorder.record();
    // There is no recording to close yet, so `cancel` just returns the state to `Neutral`.
    // `record` notices that once the microphone has opened and closes it itself.
    await s.recorder.cancel();
    await started;
    expect(s.microphone.isRecording).toBe(false);
    expect(s.recorder.state).toBe(RecordMessageState.Neutral);
  });
});

describe('cancel and dispose', () => {
  it('cancel closes the microphone and clears the turn', async () => {
    const s = await recording();
    s.microphone.emit(samplesOfByte(200));
    await s.recorder.cancel();
    expect(s.microphone.isRecording).toBe(false);
    expect(s.recorder).toMatchObject({ state: RecordMessageState.Neutral, hasDetectedSpeech: false });
    expect(s.recorder.recordedBytes.length).toBe(0);
  });

  it('dispose releases the microphone and the tail check', async () => {
    const s = await recording();
    const onStopped = vi.fn();
    await s.recorder.stopAfterSilence(onStopped);
    s.recorder.dispose();
    // Longer than the 1100 ms at which the tail would end at the latest, so a timer that outlived
    // `dispose` would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.microphone.isRecording).toBe(false);
    expect(onStopped).not.toHaveBeenCalled();
  });
});
