/*
 * Runs the record bar controller through whole recordings under fake timers, with an in-memory
 * microphone and collaborators that log what reaches them. Two clocks are at work: the
 * controller's minimum and maximum timeouts move with the fake timers, while the seconds it
 * reports come from a TimerController that the tests step by hand. A test therefore opens the bar,
 * flushes, records, moves either clock and stops, then reads the logs returned by setUp. Errors
 * queued beforehand make the microphone, the upload or the store fail on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { UploadResult } from '@/models/upload_result';
import { TimerController } from '@/providers/timer_controller';
import {
  AssessmentRecordBarController,
  type AssessmentRecordBarCallbacks,
} from './assessment_record_bar_controller';

function setUp({ min = 60, max = 120 } = {}) {
  const microphone = new MemoryMicrophone();
  const timer = new TimerController();
  const events: Array<[string, Record<string, string>?]> = [];
  const written = new Map<string, Uint8Array>();
  const deleted: string[] = [];
  // Numbers the temporary files: open() takes f1.wav, and the cleanup after a successful submit
  // takes f2.wav.
  let n = 0;
  const uploads: string[] = [];
  const failUploads: Error[] = [];
  const toasts = vi.fn();
  const deps = {
    microphone,
    audioSession: { initSession: async () => {} },
    analytics: {
      logEvent: (name: string, props?: Record<string, string>) => void events.push([name, props]),
    },
    timer,
    files: {
      temporaryDirectory: '/tmp',
      writeFile: async (path: string, bytes: Uint8Array) => void written.set(path, bytes),
    },
    fileService: {
      tempFile: (dir: string) => `${dir}/f${++n}.wav`,
      deleteFile: async (p: string) => void deleted.push(p),
    },
    storage: {
      uploadFile: async (path: string) => {
        // Each queued error fails one upload and is used up, so a resubmit succeeds. A failed
        // attempt throws before the push and leaves no trace in uploads.
        const error = failUploads.shift();
        if (error) throw error;
        uploads.push(path);
        return new UploadResult('bucket', `https://storage/${path.split('/').pop()}`, path.split('/').pop()!);
      },
    },
    showFailureToast: toasts,
  };
  const calls: string[] = [];
  const stored: Array<[string, number]> = [];
  const storeErrors: Error[] = [];
  const callbacks: AssessmentRecordBarCallbacks = {
    onStart: () => void calls.push('start'),
    onFinish: () => void calls.push('finish'),
    onUpload: async (upload, seconds) => {
      calls.push('upload');
      // The call is logged before the error is thrown, so a failed store shows up in calls but not
      // in stored.
      const error = storeErrors.shift();
      if (error) throw error;
      stored.push([upload.name, seconds]);
    },
    onSubmitFailed: () => void calls.push('failed'),
  };
  const bar = new AssessmentRecordBarController(deps, min, max, callbacks);
  return {
    bar,
    microphone,
    timer,
    events,
    written,
    deleted,
    uploads,
    failUploads,
    toasts,
    calls,
    stored,
    storeErrors,
  };
}

/**
 * Settles pending promise chains without moving the clock. open() returns before the recorder is
 * ready, and a record() made before that would return without starting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('AssessmentRecordBarController', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('refuses a submit before the minimum, then uploads a WAV with the clock seconds and starts a new file', async () => {
    const t = setUp();
    t.bar.open();
    await flush();
    await t.bar.record();
    expect(t.calls).toEqual(['start']);
    expect(t.events[0]).toEqual(['record_message', { type: 'start', page: 'long_form_assessment' }]);
    t.microphone.emit([1, 2, 3]);
    // One second short of the 60 second minimum; the next 1,000 ms fire the timeout that sets
    // canSubmit.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.bar.canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.bar.canSubmit).toBe(true);
    // 73 differs from the 60 seconds of fake time on purpose: the stored length must come from the
    // timer's duration, read at the stop.
    for (let i = 0; i < 73; i++) t.timer.increment();
    await t.bar.stopRecorder();
    // stopRecorder() does not wait for the file cleanup, so the deletion and the new path need
    // this flush.
    await flush();
    expect(t.calls).toEqual(['start', 'finish', 'upload']);
    const wav = t.written.get('/tmp/f1.wav')!;
    // The byte offset matters because the array may be a view into a larger buffer. The header
    // fields read below are the channel count, the sample rate and the bits per sample,
    // little-endian as WAV requires.
    const view = new DataView(wav.buffer, wav.byteOffset);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
      1, 16000, 16,
    ]);
    expect(t.uploads).toEqual(['/tmp/f1.wav']);
    expect(t.stored).toEqual([['f1.wav', 73]]);
    expect(t.events).toContainEqual(['asessment_upload_time', { secondCount: '73' }]);
    expect(t.deleted).toEqual(['/tmp/f1.wav']);
    expect(t.bar.path).toBe('/tmp/f2.wav');
    expect(t.bar.canSubmit).toBe(false);
  });

  it('stops and submits by itself at the maximum', async () => {
    const t = setUp({ min: 10, max: 120 });
    t.bar.open();
    await flush();
    await t.bar.record();
    // The clock must be stepped first: the maximum timeout reads the duration as it fires, and
    // would otherwise store 0 seconds.
    for (let i = 0; i < 120; i++) t.timer.increment();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.calls).toEqual(['start', 'finish', 'upload']);
    expect(t.stored).toEqual([['f1.wav', 120]]);
  });

  it('retries a recorder that cannot start at most 3 times, then shows the error toast', async () => {
    const t = setUp();
    t.bar.open();
    await flush();
    // Five errors are queued but four starts are made, the first attempt plus three retries, so
    // the cap ends the loop and not an empty queue.
    t.microphone.startErrors.push(...Array.from({ length: 5 }, () => new Error('busy')));
    await t.bar.record();
    expect(t.microphone.starts).toBe(4);
    expect(t.toasts).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([]);
  });

  it('does nothing but reset the clock before the recorder is ready', async () => {
    // Without open() the recorder is never ready. record() resets the clock before it checks that,
    // hence a duration of 0 and no start.
    const t = setUp();
    t.timer.increment();
    await t.bar.record();
    expect(t.timer.duration).toBe(0);
    expect(t.microphone.starts).toBe(0);
  });

  // The second column names the error queue to fill. A failed upload is repeated by the resubmit,
  // while a failed store keeps its upload result and repeats just the store, so uploads holds one
  // path in both cases.
  it.each([
    ['upload', 'failUploads'],
    ['store', 'storeErrors'],
  ] as const)('a failed %s shows the toast and submits the same recording again', async (_, queue) => {
    const t = setUp();
    t.bar.open();
    await flush();
    await t.bar.record();
    for (let i = 0; i < 65; i++) t.timer.increment();
    t[queue].push(new Error('offline'));
    await t.bar.stopRecorder();
    await flush();
    expect(t.toasts).toHaveBeenCalledTimes(1);
    expect(t.bar.failed).toBe(true);
    expect(t.calls.at(-1)).toBe('failed');
    // The file has to survive the failure, because a resubmit may upload it again.
    expect(t.deleted).toEqual([]);
    await t.bar.resubmit();
    await flush();
    expect(t.bar.failed).toBe(false);
    expect(t.stored).toEqual([['f1.wav', 65]]);
    expect(t.uploads).toEqual(['/tmp/f1.wav']);
    expect(t.deleted).toEqual(['/tmp/f1.wav']);
  });

  it('a bar no longer shown drops its callbacks: an upload ending later reaches no one', async () => {
    const t = setUp();
    t.bar.open();
    await flush();
    await t.bar.record();
    for (let i = 0; i < 61; i++) t.timer.increment();
    // Left unawaited so that dispose() lands in the middle: onFinish has already run
    // synchronously, and the disposed check after the file write then returns before any submit.
    const stop = t.bar.stopRecorder();
    t.bar.dispose();
    await stop;
    await flush();
    expect(t.calls).toEqual(['start', 'finish']);
    expect(t.stored).toEqual([]);
  });
});
