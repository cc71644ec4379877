/*
 * Checks how a learner's line is scored and how the record panel controller drives a real
 * AudioBytesController over an in-memory microphone and player. The first group feeds word lists
 * straight to lineScores. The second builds a fresh rig for each case, records through the panel's
 * own methods, and then looks at the panel state and at the calls the stubs received. Time is
 * faked there, so each step has to be advanced by hand before its result can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { AudioBytesController } from '@/services/audio_bytes_controller';
import { scoring } from '@test_support/warmup_kit';
import { lineScores, RecordCardRecordPanelController } from './record_card_record_panel_controller';

// Only Incorrect and Error count against the learner, so a warning or an unknown decision counts
// as correct. In the first row the mean is (90 + 70 + 30 + 10) / 4 = 50. With no words the average
// is null, not the NaN of 0 / 0.
describe('the scores of a line', () => {
  it.each([
    [
      'Correct, Warning, Incorrect and Error',
      [
        ['a', 'correct', 90],
        ['b', 'warning', 70],
        ['c', 'incorrect', 30],
        ['d', 'error', 10],
      ],
      { numCorrect: 2, numIncorrect: 2, averageScore: 50 },
    ],
    [
      'AlmostCorrect and Unknown',
      [
        ['a', 'almost_correct', 80],
        ['b', 'something new', 60],
      ],
      { numCorrect: 2, numIncorrect: 0, averageScore: 70 },
    ],
    ['no words', [], { numCorrect: 0, numIncorrect: 0, averageScore: null }],
  ] as const)('%s', (_name, words, scores) => {
    // The rows are readonly because of "as const", so each is copied into a plain array first.
    expect(lineScores(scoring(words.map(([w, d, s]) => [w, d, s])))).toEqual(scores);
  });
});

/**
 * Defaults replace only undefined, so passing null for script or userWarmupId really reaches the
 * controller and switches scoring or storing off.
 */
function rig({
  script = 'Hi there.',
  userWarmupId = 'progress-1',
}: { script?: string | null; userWarmupId?: string | null } = {}) {
  const microphone = new MemoryMicrophone();
  // Whatever is recorded, the scoring is one correct word with 90, which makes the stored line
  // scores 1, 0 and 90.
  const feedback = { getPronunciationFeedbackForAudio: vi.fn(async () => scoring([['Hi', 'correct', 90]])) };
  const recorder = new AudioBytesController({
    toasts: { showGenericMessageToast: () => {} },
    deps: {
      microphone,
      createPlayer: () => new MemoryAudioPlayback().createPlayer(),
      feedback,
      audioSession: { initSession: async () => {} },
      analytics: { logEvent: () => {} },
    },
  });
  const lesson = {
    prefix: 'warmup-12-index-2-',
    userWarmupId,
    next: vi.fn(),
    mode: 'pronunciation_feedback' as const,
  };
  const updateUserWarmup = vi.fn();
  // Keeps the byte count and name of each upload, enough to tell which recording was sent.
  const uploads: Array<[number, string]> = [];
  const deps = {
    users: { updateUserWarmup, updateLastSentAudioTimestamp: vi.fn() },
    activity: { logRecordMessage: vi.fn(async () => {}) },
    storage: {
      uploadScriptedBytes: vi.fn(async (bytes: Uint8Array, name: string) => {
        uploads.push([bytes.length, name]);
        return name;
      }),
    },
    files: { randFilepath: () => 'uuid-1.txt' },
    analytics: { logEvent: vi.fn() },
    haptic: () => {},
    reportError: vi.fn(),
    timer: { reset: vi.fn() },
    showErrorToast: vi.fn(),
  };
  // The stubs cover only the methods the panel calls, hence the double cast.
  const panel = new RecordCardRecordPanelController(
    { responseId: 'r1', script },
    lesson,
    recorder,
    deps as unknown as ConstructorParameters<typeof RecordCardRecordPanelController>[3],
  );
  panel.start();
  // Needs a ready recorder, since record() returns early otherwise; the tests advance the timers
  // once before calling it. The zero advance lets the microphone start before it emits, and the
  // 200 ms let the stop and the scoring finish.
  const recordLine = async () => {
    panel.record();
    await vi.advanceTimersByTimeAsync(0);
    microphone.emit([1, 2, 3]);
    panel.stop();
    await vi.advanceTimersByTimeAsync(200);
  };
  return { panel, recorder, microphone, lesson, feedback, updateUserWarmup, uploads, deps, recordLine };
}

describe('RecordCardRecordPanelController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the scores under the response id once they arrive; without a progress document nothing', async () => {
    const stored = rig();
    await vi.advanceTimersByTimeAsync(0);
    await stored.recordLine();
    expect(stored.updateUserWarmup.mock.calls).toEqual([[1, 0, 'r1', 90, 'progress-1']]);
    expect(stored.panel.state).toBe('recorded');

    // The line is still scored without a progress document; processFeedback returns before storing
    // anything.
    const unstored = rig({ userWarmupId: null });
    await vi.advanceTimersByTimeAsync(0);
    await unstored.recordLine();
    expect(unstored.feedback.getPronunciationFeedbackForAudio).toHaveBeenCalledTimes(1);
    expect(unstored.updateUserWarmup).not.toHaveBeenCalled();
  });

  it('with feedback off stops straight into Recorded, with no request', async () => {
    const r = rig({ script: null });
    await vi.advanceTimersByTimeAsync(0);
    await r.recordLine();
    expect(r.panel.state).toBe('recorded');
    expect(r.feedback.getPronunciationFeedbackForAudio).not.toHaveBeenCalled();
    expect(r.updateUserWarmup).not.toHaveBeenCalled();
  });

  it('confirm uploads the recording once under the page prefix and moves on; without one it only moves on', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(0);
    await r.recordLine();
    r.panel.confirm();
    r.panel.confirm();
    // Three emitted samples make 6 bytes, two for each. The name is the lesson's prefix followed
    // by the stubbed file path.
    expect(r.uploads).toEqual([[6, 'warmup-12-index-2-uuid-1.txt']]);
    expect(r.deps.users.updateLastSentAudioTimestamp).toHaveBeenCalledTimes(1);
    expect(r.deps.activity.logRecordMessage).toHaveBeenCalledTimes(1);
    expect(r.lesson.next).toHaveBeenCalledTimes(1);

    // This panel has recorded nothing, so confirm skips the upload but still calls next once.
    const empty = rig();
    empty.panel.confirm();
    expect([empty.uploads.length, empty.lesson.next.mock.calls.length]).toEqual([0, 1]);
  });

  it('cancel stops the microphone and discards what it heard; nothing is scored or uploaded', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(0);
    r.panel.record();
    await vi.advanceTimersByTimeAsync(0);
    r.microphone.emit([1, 2, 3]);
    expect([r.panel.state, r.microphone.isRecording]).toEqual(['recording', true]);
    r.panel.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.panel.state, r.microphone.isRecording]).toEqual(['idle', false]);
    expect(r.deps.analytics.logEvent).toHaveBeenLastCalledWith('record_message', {
      page: 'warmup',
      type: 'cancel',
    });
    // Leaves ample time for a delayed scoring to show up. The confirm after it finds no bytes, so
    // nothing is uploaded.
    await vi.advanceTimersByTimeAsync(2000);
    r.panel.confirm();
    expect(r.feedback.getPronunciationFeedbackForAudio).not.toHaveBeenCalled();
    expect(r.uploads).toEqual([]);
  });

  it('retry discards the recording; the next recording is the one confirmed', async () => {
    const r = rig({ script: null });
    await vi.advanceTimersByTimeAsync(0);
    await r.recordLine();
    r.panel.retry();
    expect(r.panel.state).toBe('idle');
    expect(r.deps.analytics.logEvent).toHaveBeenCalledWith('warmup_action', {
      action: 'retry',
      mode: 'pronunciation_feedback',
    });
    r.panel.record();
    await vi.advanceTimersByTimeAsync(0);
    r.microphone.emit([9]);
    r.panel.stop();
    await vi.advanceTimersByTimeAsync(200);
    r.panel.confirm();
    // The one sample after the retry gives 2 bytes; had the first three been kept, the upload
    // would hold 8.
    expect(r.uploads).toEqual([[2, 'warmup-12-index-2-uuid-1.txt']]);
  });
});
