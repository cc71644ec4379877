/*
 * Drives the recording controller from microphone start to kept bytes and score, on an in-memory
 * microphone and mocked scoring, analytics and toasts. Each test gets its own controller from
 * `rig`, and `recordLine` takes it through a whole recording. The clock is faked throughout
 * because a stop acts only after a delay; advancing it also lets pending promises run. The last
 * group resets or cancels while a start, a stop or a scoring is still open, to show that its late
 * outcome no longer changes the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { MicrophoneUnavailableError } from '@/platform/microphone/types';
import { WAV_HEADER_BYTES } from '@/platform/microphone/wav';
import { ElsaPronunciationFeedbackResponse } from '@/models/elsa/elsa_pronunciation_feedback_response';
import { AudioBytesController, scoringToastSource } from './audio_bytes_controller';

const result = ElsaPronunciationFeedbackResponse.fromResponse({
  token_order: ['hi'],
  token_mapping: { hi: { nativeness_score: 90, decision: 'correct', phonemes: [] } },
});

/**
 * Without a `script` the controller starts with none, so a plain stop records but does not score.
 */
function rig({ script }: { script?: string } = {}) {
  const microphone = new MemoryMicrophone();
  const feedback = { getPronunciationFeedbackForAudio: vi.fn(async (_s: string, _w: Uint8Array) => result) };
  const analytics = { logEvent: vi.fn() };
  const audioSession = { initSession: vi.fn(async () => {}) };
  const toasts = { showGenericMessageToast: vi.fn() };
  const controller = new AudioBytesController({
    script,
    toasts,
    deps: {
      microphone,
      createPlayer: () => new MemoryAudioPlayback().createPlayer(),
      feedback,
      audioSession,
      analytics,
    },
  });
  // Keeps each matching call as its whole argument list, so `[0][1]` is the properties of the
  // first such event.
  const events = (name: string) => analytics.logEvent.mock.calls.filter(([n]) => n === name);
  return { controller, microphone, feedback, analytics, audioSession, toasts, events };
}

/** Records two chunks of samples and stops; resolves once the recorder has stopped. */
async function recordLine(r: ReturnType<typeof rig>, stop: Parameters<AudioBytesController['stop']>[0] = {}) {
  await r.controller.record();
  r.microphone.emit([1, -1, 2]);
  // A second chunk makes the controller join what it collected: four samples of two bytes, 8 bytes
  // in all.
  r.microphone.emit([3]);
  r.controller.stop(stop);
  // Exactly the stop delay. The promises behind it run too, so a scoring whose mock answers at
  // once is also finished when this returns.
  await vi.advanceTimersByTimeAsync(200);
}

describe('AudioBytesController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('prepares the microphone twice, then is ready', async () => {
    const r = rig();
    expect(r.controller.isRecorderReady).toBe(false);
    // No time has to pass here; the advance by zero only lets the promises of the set-up begun in
    // the constructor run.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.controller.isRecorderReady).toBe(true);
    // The recorder's and the player's set-up each ask for the microphone and prepare the session,
    // hence two of everything.
    expect(r.events('check_mic_status')).toEqual([
      ['check_mic_status', { status: 'granted', source: 'script' }],
      ['check_mic_status', { status: 'granted', source: 'script' }],
    ]);
    expect(r.audioSession.initSession).toHaveBeenCalledTimes(2);
  });

  it('is not ready to play during the delay after stop, and is once the recorder stopped', async () => {
    const r = rig();
    await r.controller.record();
    r.microphone.emit([5, 6]);
    r.controller.stop();
    // One millisecond before the delay ends the controller still counts as recording, so the bytes
    // it already holds are not yet playable.
    await vi.advanceTimersByTimeAsync(199);
    expect([r.controller.isRecording, r.controller.readyToPlay()]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([r.controller.isRecording, r.controller.readyToPlay()]).toEqual([false, true]);
    // Each 16-bit sample is stored low byte first, so 5 becomes 5, 0.
    expect([...r.controller.recordedBytes]).toEqual([5, 0, 6, 0]);
  });

  it('records only when no script is known', async () => {
    const r = rig();
    await recordLine(r);
    expect(r.feedback.getPronunciationFeedbackForAudio).not.toHaveBeenCalled();
    expect(r.controller.isScoring).toBe(false);
  });

  it('scores the recording as WAV against the script and keeps the result', async () => {
    const r = rig({ script: 'Old.' });
    const onFeedback = vi.fn();
    // A script passed to `stop` replaces the one from the constructor before scoring starts, so
    // "Old." is not sent.
    await recordLine(r, { script: 'Hi.', onFeedback });
    const [script, wav] = r.feedback.getPronunciationFeedbackForAudio.mock.calls[0];
    expect(script).toBe('Hi.');
    expect(wav.length).toBe(WAV_HEADER_BYTES + 8);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
    // The samples 1, -1, 2, 3 in order across both chunks; -1 is 0xFFFF in 16 bits, hence 255,
    // 255.
    expect([...wav.subarray(WAV_HEADER_BYTES)]).toEqual([1, 0, 255, 255, 2, 0, 3, 0]);
    expect(onFeedback).toHaveBeenCalledWith(result);
    expect([r.controller.isScoring, r.controller.tokenOrder, r.controller.allGood]).toEqual([
      false,
      ['hi'],
      true,
    ]);
    r.controller.reset();
    expect([r.controller.recordedBytes.length, r.controller.tokenMapping.size, r.controller.allGood]).toEqual(
      [0, 0, true],
    );
  });

  it('ends a failed scoring with the error toast, keeps the recording and can score again', async () => {
    const r = rig({ script: 'Hi.' });
    // Rejects only the first call; the second falls back to the good result, which lets the retry
    // below succeed.
    r.feedback.getPronunciationFeedbackForAudio.mockRejectedValueOnce(
      new Error('Error in retrieving pronunciation score. down'),
    );
    const onFeedback = vi.fn();
    await recordLine(r, { onFeedback });
    expect(r.controller.isScoring).toBe(false);
    expect(r.toasts.showGenericMessageToast).toHaveBeenCalledWith(scoringToastSource);
    // A failed scoring leaves the 8 recorded bytes playable and does not call `onFeedback`.
    expect([
      r.controller.readyToPlay(),
      r.controller.recordedBytes.length,
      onFeedback.mock.calls.length,
    ]).toEqual([true, 8, 0]);

    // The retry needs no new recording: it sends the kept bytes again with the script the
    // controller already has.
    await r.controller.retryScoring(onFeedback);
    expect(r.feedback.getPronunciationFeedbackForAudio).toHaveBeenCalledTimes(2);
    expect(r.feedback.getPronunciationFeedbackForAudio.mock.calls[1][1].length).toBe(WAV_HEADER_BYTES + 8);
    expect([onFeedback.mock.calls.length, r.controller.allGood]).toEqual([1, true]);
  });

  // The columns are failed starts, retries, errors, retry successes and `onError` calls. There are
  // four attempts at most. With four failures the first three log a retry, with 3, 2 and 1
  // remaining, and the last logs the error. With three failures the fourth attempt succeeds, and
  // that logs one retry success.
  it.each([
    [4, 3, 1, 0, 1],
    [3, 3, 0, 1, 0],
    [1, 1, 0, 1, 0],
  ])(
    'a start that fails %d time(s) logs %d retries, %d error, %d retry success',
    async (failures, retries, errors, successes, onErrors) => {
      const r = rig();
      for (let i = 0; i < failures; i++) r.microphone.startErrors.push(new MicrophoneUnavailableError());
      const onError = vi.fn();
      await r.controller.record({ onError });
      expect([r.events('record_retry').length, r.events('record_error').length]).toEqual([retries, errors]);
      expect([r.events('record_retry_success').length, onError.mock.calls.length]).toEqual([
        successes,
        onErrors,
      ]);
      // One start more than the failures, capped at four: 1 failure gives 2 starts, while 3 and 4
      // failures both give 4.
      expect(r.microphone.starts).toBe(Math.min(failures + 1, 4));
      expect(r.controller.isRecording).toBe(errors === 0);
      // The event is logged before the count goes down, so the first one still reports all three
      // retries.
      expect(r.events('record_retry')[0][1]).toEqual({
        error: 'MicrophoneUnavailableError: Microphone unavailable',
        remaining_retries: 3,
        source: 'script',
      });
    },
  );

  it('cancel drops the recording without scoring; dispose releases the microphone', async () => {
    const r = rig({ script: 'Hi.' });
    await r.controller.record();
    r.microphone.emit([1]);
    // Cancelling does not wait for the stop delay: once it resolves, the microphone is off and the
    // bytes are gone.
    await r.controller.cancelRecording();
    expect([r.controller.recordedBytes.length, r.controller.isRecording, r.microphone.isRecording]).toEqual([
      0,
      false,
      false,
    ]);
    await r.controller.record();
    r.controller.stop();
    // Disposing inside the stop delay clears the pending timer. Advancing 300 ms, past the 200 ms
    // delay, shows that no scoring follows.
    r.controller.dispose();
    await vi.advanceTimersByTimeAsync(300);
    expect(r.microphone.isRecording).toBe(false);
    expect(r.feedback.getPronunciationFeedbackForAudio).not.toHaveBeenCalled();
    expect(r.controller.recorder).toBeNull();
  });

  describe('a reset while work is under way', () => {
    it('leaves the scoring to its own callback and shows nothing of it', async () => {
      const r = rig({ script: 'Hi.' });
      let answer!: (value: ElsaPronunciationFeedbackResponse) => void;
      // Keeps the scoring open until the test calls `answer`, so the reset can fall in between.
      r.feedback.getPronunciationFeedbackForAudio.mockImplementationOnce(
        () => new Promise((resolve) => (answer = resolve)),
      );
      const onFeedback = vi.fn();
      await recordLine(r, { onFeedback });
      expect(r.controller.isScoring).toBe(true);
      r.controller.reset();
      expect(r.controller.isScoring).toBe(false);
      answer(result);
      await vi.advanceTimersByTimeAsync(0);
      // The reset made this scoring outdated: its result goes to the callback it was given, while
      // the controller's own token fields stay empty.
      expect(onFeedback).toHaveBeenCalledWith(result);
      expect([r.controller.isScoring, r.controller.tokenOrder, r.controller.tokenMapping.size]).toEqual([
        false,
        [],
        0,
      ]);
    });

    it('drops a failed scoring without a toast', async () => {
      const r = rig({ script: 'Hi.' });
      let fail!: (e: Error) => void;
      r.feedback.getPronunciationFeedbackForAudio.mockImplementationOnce(
        () => new Promise((_, reject) => (fail = reject)),
      );
      await recordLine(r);
      r.controller.reset();
      // The failure arrives after the reset, so the controller drops it before it reaches the
      // toast.
      fail(new Error('down'));
      await vi.advanceTimersByTimeAsync(0);
      expect(r.toasts.showGenericMessageToast).not.toHaveBeenCalled();
    });

    it('cancel stops a recording that is still starting, and a stop still in its delay', async () => {
      const r = rig({ script: 'Hi.' });
      // Not awaited, so the cancel comes while the start is under way. When the start completes,
      // it finds that a reset has happened since and stops the microphone itself.
      const starting = r.controller.record();
      const cancelled = r.controller.cancelRecording();
      await starting;
      await cancelled;
      expect([r.controller.isRecording, r.microphone.isRecording]).toEqual([false, false]);

      await r.controller.record();
      r.microphone.emit([1]);
      r.controller.stop();
      // The cancel clears the stop timer before it fires, so the script known from the constructor
      // does not lead to a scoring.
      await r.controller.cancelRecording();
      await vi.advanceTimersByTimeAsync(300);
      expect([r.controller.isRecording, r.controller.isScoring, r.microphone.isRecording]).toEqual([
        false,
        false,
        false,
      ]);
      expect(r.feedback.getPronunciationFeedbackForAudio).not.toHaveBeenCalled();
    });
  });
});
