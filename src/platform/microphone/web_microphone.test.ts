/*
 * Runs `WebMicrophone` against a stubbed `navigator`, with no real device or audio engine. Each
 * test installs its stub before calling the microphone, and the shared cleanup removes it
 * afterwards. The `start` tests all end in a rejection while the stream is being opened, so no
 * audio context is reached. The permission tests go through `requestPermission`, which combines
 * the stubbed permission state with the stubbed answer to the prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMicrophone } from './web_microphone';

// Capture itself is proven in Chromium (e2e/microphone.e2e.ts); here the paths a browser test
// cannot reach: prompts never answered, refusals and missing devices.

function fakeStream() {
  // Every `getTracks` call returns the same track object, so a test can see on its mock that the
  // code under test stopped it.
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function stubNavigator(getUserMedia: () => Promise<MediaStream>, permission?: PermissionState) {
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: vi.fn(getUserMedia) },
    permissions: {
      query: vi.fn(async () => {
        // Without a `permission` argument the query rejects, as in a browser that does not know
        // this permission name; the code then has to find out by prompting.
        if (!permission) throw new TypeError('microphone is not a valid permission name');
        return { state: permission };
      }),
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('WebMicrophone', () => {
  it('gives up on an unanswered prompt with a permission error, and closes a late stream', async () => {
    vi.useFakeTimers();
    // The stubbed promise stays pending until `answer` is called. `start` reaches `getUserMedia`
    // synchronously, so `answer` is already assigned when the clock moves.
    let answer!: (s: MediaStream) => void;
    stubNavigator(() => new Promise((resolve) => (answer = resolve)));
    const started = new WebMicrophone({ openTimeoutMs: 3000 }).start(() => undefined);
    // The expectation is attached before the clock advances; otherwise the promise would reject
    // with no handler and be reported as an unhandled rejection.
    const outcome = expect(started).rejects.toMatchObject({ name: 'MicrophonePermissionError' });
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
    const { track, stream } = fakeStream();
    answer(stream);
    // Advancing by 0 ms fires no later timer but lets the pending promise callbacks run, including
    // the one that stops the late stream.
    await vi.advanceTimersByTimeAsync(0);
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'MicrophonePermissionError'],
    ['SecurityError', 'MicrophonePermissionError'],
    ['NotFoundError', 'MicrophoneUnavailableError'],
    ['NotReadableError', 'MicrophoneUnavailableError'],
  ])('maps a %s from the browser to %s', async (browserError, expected) => {
    stubNavigator(() => Promise.reject(new DOMException('nope', browserError)));
    await expect(new WebMicrophone().start(() => undefined)).rejects.toMatchObject({ name: expected });
  });

  it('fails with MicrophoneUnavailableError where there is no capture at all', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new WebMicrophone().start(() => undefined)).rejects.toMatchObject({
      name: 'MicrophoneUnavailableError',
    });
  });

  // The second start must fail with the permission error again; if the first had left the
  // microphone busy, it would fail with the "already running" error instead.
  it('frees the microphone for another start after a failed one', async () => {
    stubNavigator(() => Promise.reject(new DOMException('nope', 'NotAllowedError')));
    const microphone = new WebMicrophone();
    await expect(microphone.start(() => undefined)).rejects.toMatchObject({
      name: 'MicrophonePermissionError',
    });
    await expect(microphone.start(() => undefined)).rejects.toMatchObject({
      name: 'MicrophonePermissionError',
    });
  });

  // The last column is the number of `getUserMedia` calls: none when the state already settles the
  // answer, one when the learner has to be asked. After a refusal the state still reads `prompt`,
  // so the result is `denied`, not `permanentlyDenied`.
  it.each([
    ['granted', undefined, 'granted', 0],
    ['denied', undefined, 'permanentlyDenied', 0],
    ['prompt', 'allow', 'granted', 1],
    ['prompt', 'refuse', 'denied', 1],
    [undefined, 'allow', 'granted', 1],
  ] as const)(
    'with the browser permission %s and the learner answering %s, requestPermission gives %s',
    async (state, answer, expected, prompts) => {
      const { track, stream } = fakeStream();
      stubNavigator(
        () =>
          answer === 'allow'
            ? Promise.resolve(stream)
            : Promise.reject(new DOMException('no', 'NotAllowedError')),
        state,
      );
      await expect(new WebMicrophone().requestPermission()).resolves.toBe(expected);
      expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(prompts);
      // The stream opened just to trigger the prompt must not stay open.
      if (answer === 'allow') expect(track.stop).toHaveBeenCalled();
    },
  );
});
