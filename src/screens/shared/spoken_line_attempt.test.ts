/*
 * Fires fake socket results at a spoken line attempt and checks when they are taken and when they
 * lead to a verdict. Results travel through the handlers that `attach` puts on the socket, so the
 * rig attaches before a test fires anything. The recorder and callbacks are mocks, which leaves
 * the attempt's own state to decide the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeSocket, finalResult as final, partialResult as partial } from '@test_support/transcription_kit';
import { SpokenLineAttempt } from './spoken_line_attempt';

// 13 letters.
const line = 'Listen, I am here.';

function attempt() {
  const socket = fakeSocket();
  let disposed = false;
  const options = {
    line,
    recorder: {
      start: vi.fn(),
      record: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      clearBytes: vi.fn(),
      recordedBytes: new Uint8Array([1, 2, 3]),
    },
    // Reads the variable at call time, so the returned `dispose` takes effect on an attempt
    // already under way.
    isDisposed: () => disposed,
    onChange: vi.fn(),
    onStart: vi.fn(),
    onSubmit: vi.fn(),
    onWait: vi.fn(),
  };
  const transcription = { socket, listen: vi.fn(), stop: vi.fn() };
  const a = new SpokenLineAttempt({ transcription: transcription as never }, options);
  a.recognition.attach();
  return { a, socket, options, dispose: () => (disposed = true) };
}

describe('a spoken line attempt', () => {
  // Results count from the start of recording through the wait after submitting; finishing,
  // discarding or disposal ends that.
  it.each([
    { state: 'idle', steps: [], counts: false },
    { state: 'recording', steps: ['start'], counts: true },
    { state: 'waiting', steps: ['start', 'submit'], counts: true },
    { state: 'finished', steps: ['start', 'submit', 'finish'], counts: false },
    { state: 'discarded', steps: ['start', 'discard'], counts: false },
    { state: 'disposed while recording', steps: ['start', 'dispose'], counts: false },
  ])('takes results while $state: $counts', ({ steps, counts }) => {
    const { a, socket, dispose } = attempt();
    for (const step of steps) {
      if (step === 'start') a.startRecording();
      if (step === 'submit') a.submit();
      if (step === 'finish') a.finish();
      if (step === 'discard') a.discard();
      if (step === 'dispose') dispose();
    }
    // The partial is checked before the final result is fired, because taking a final result
    // clears the partial text.
    socket.fire('speechPartialData', partial('Listen'));
    expect(a.recognition.partialText).toBe(counts ? 'Listen' : null);
    socket.fire('speechData', final('Listen'));
    expect(a.recognition.segments).toHaveLength(counts ? 1 : 0);
  });

  it('withholds the verdict until complete while recording, then submits once by itself', () => {
    const { a, socket, options } = attempt();
    a.startRecording();
    // 7 of the 13 letters are heard: over half (6.5), so `judge` would pass it, but not complete,
    // so no verdict is given yet.
    socket.fire('speechData', final('Listen I'));
    expect(a.passed).toBeNull();
    expect(a.recording).toBe(true);
    // Adds the other 6 letters, making 13 of 13, and the attempt submits without a call to
    // `submit`.
    socket.fire('speechData', final('am here'));
    expect(a.passed).toBe(true);
    expect(a.waiting).toBe(true);
    // A complete match during the wait keeps the verdict and submits nothing more.
    socket.fire('speechData', final('Listen I am here'));
    expect(options.onSubmit).toHaveBeenCalledOnce();
    expect(options.onWait).toHaveBeenCalledOnce();
    // The recorder's bytes 1, 2, 3 are AQID in base64, and `onWait` gets that text as UTF-8 bytes.
    expect(options.onWait).toHaveBeenCalledWith(new TextEncoder().encode('AQID'));
  });
});
