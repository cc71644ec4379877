/*
 * Runs MicCheckController against an in-memory microphone, from the first permission request to
 * disposal. setUp gives each test a new controller and writes analytics calls into one list of
 * strings, so their order can be compared directly. state reduces the controller's flags to the
 * three views of the page. Failing starts are queued on the microphone before the check begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { MicCheckController } from './mic_check_controller';

function setUp({ startFailures = 0 } = {}) {
  const microphone = new MemoryMicrophone();
  for (let i = 0; i < startFailures; i++) microphone.startErrors.push(new Error('busy'));
  const events: string[] = [];
  // Properties are appended as JSON, so one string covers both name and payload, as in
  // check_mic_result {"result":"no"}.
  const logEvent = vi.fn((name: string, properties?: Record<string, unknown>) => {
    events.push(properties ? `${name} ${JSON.stringify(properties)}` : name);
  });
  const initSession = vi.fn(async () => {});
  const showErrorToast = vi.fn();
  const check = new MicCheckController({
    analytics: { logEvent },
    microphone,
    audioSession: { initSession },
    showErrorToast,
  });
  return { check, microphone, events, initSession, showErrorToast };
}

/** What the page shows: idle, recording or a recording to play. */
const state = (check: MicCheckController) =>
  check.hasRecording ? 'has recording' : check.isRecording ? 'recording' : 'idle';

describe('the microphone check', () => {
  it('prepares the audio once, records into the buffer and shows the recording after the stop', async () => {
    const { check, microphone, events, initSession } = setUp();
    await check.start();
    expect(state(check)).toBe('recording');
    microphone.emit([1, 2, 3]);
    microphone.emit([4]);
    await check.stop();
    expect(state(check)).toBe('has recording');
    // slice() copies the bytes into a buffer of their own, which the Int16Array can then read from
    // offset 0. The two chunks join into 8 bytes, or four samples.
    expect(Array.from(new Int16Array(check.bytes.slice().buffer))).toEqual([1, 2, 3, 4]);
    expect(events).toEqual(['mic_enable', 'check_mic_start', 'check_mic_top']);
    expect(initSession).toHaveBeenCalledTimes(1);

    // Retest: the next recording starts from an empty buffer, without asking again.
    check.retest();
    expect(state(check)).toBe('idle');
    await check.start();
    microphone.emit([9]);
    await check.stop();
    expect(Array.from(new Int16Array(check.bytes.slice().buffer))).toEqual([9]);
    // Skips the first round's three events. No second mic_enable follows, because the audio stays
    // prepared across a retest.
    expect(events.slice(3)).toEqual(['check_mic_result {"result":"no"}', 'check_mic_start', 'check_mic_top']);
    expect(microphone.permissionRequests).toBe(1);
  });

  it('stays idle after a stop with no bytes recorded', async () => {
    const { check } = setUp();
    await check.start();
    await check.stop();
    expect(state(check)).toBe('idle');
  });

  it('confirms with "yes" and moves on', () => {
    const { check, events } = setUp();
    const onNext = vi.fn();
    check.confirm(onNext);
    expect(events).toEqual(['check_mic_result {"result":"yes"}']);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['starts on the third retry', 3, 'recording', 4, 0],
    ['gives up after three retries', 4, 'idle', 4, 1],
  ])('a recorder that will not start %s', async (_, failures, after, starts, toasts) => {
    // One first attempt plus three retries makes four starts. Three queued failures leave the
    // fourth to succeed; four use them all up and bring a single toast.
    const { check, microphone, events, showErrorToast, initSession } = setUp({ startFailures: failures });
    await check.start();
    expect(state(check)).toBe(after);
    expect(microphone.starts).toBe(starts);
    // Each retry prepares the audio again.
    expect(initSession).toHaveBeenCalledTimes(starts);
    expect(events.filter((e) => e === 'check_mic_start')).toHaveLength(starts);
    expect(showErrorToast).toHaveBeenCalledTimes(toasts);
  });

  it('logs a refused permission and still tries to record', async () => {
    const { check, microphone, events } = setUp();
    microphone.permission = 'denied';
    await check.start();
    // Only the first two events are compared, since every retry prepares the audio again and logs
    // the refusal once more.
    expect(events.slice(0, 2)).toEqual(['mic_disable', 'check_mic_start']);
    expect(microphone.starts).toBe(4);
  });

  it('releases the microphone when the page closes mid-recording', async () => {
    const { check, microphone } = setUp();
    await check.start();
    check.dispose();
    // dispose() does not wait for the cancel it chains onto the recording's promise, so the test
    // lets pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(microphone.isRecording).toBe(false);
  });
});
