/*
 * Checks the Web Audio playback against hand-made contexts in place of a browser's. The first
 * group dispatches activation events on its own event target and looks at what that does to the
 * context; the second plays silent PCM and records which node is connected to which. Where the
 * outcome depends on promise callbacks, the test awaits `settle` before it asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioPlayback } from './web_audio_playback';

/**
 * With `resumes` false, `resume()` still fulfils but the state stays suspended, so code that
 * trusted the fulfilled promise instead of the state would be caught.
 */
function fakeContext({ resumes = true } = {}) {
  const context = {
    state: 'suspended' as AudioContextState,
    resume: vi.fn(async () => {
      if (resumes) context.state = 'running';
    }),
  };
  return context;
}

/**
 * `dispatchEvent` gives nothing to await, so a few microtask turns let the callbacks on `resume()`
 * run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('WebAudioPlayback', () => {
  it('resumes its one shared audio context on the first tap and then stops listening', async () => {
    const target = new EventTarget();
    const context = fakeContext();
    const createContext = vi.fn(() => context as unknown as AudioContext);
    const playback = new WebAudioPlayback({ activationTarget: target, createContext });
    await playback.createPlayer().open();
    await playback.createPlayer().open();
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(context.resume).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(context.state).toBe('running');
    // Both are activation events too. The count stays at one because the listeners are gone by
    // now, and a running context would not be resumed again anyway.
    target.dispatchEvent(new Event('keydown'));
    target.dispatchEvent(new Event('touchend'));
    await settle();
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('keeps listening while the browser refuses to resume, and tries again at the next tap', async () => {
    const target = new EventTarget();
    const context = fakeContext({ resumes: false });
    // The instance is not kept: its constructor has put the listeners on the target, and the first
    // tap makes the context.
    new WebAudioPlayback({
      activationTarget: target,
      createContext: () => context as unknown as AudioContext,
    });
    target.dispatchEvent(new Event('click'));
    await settle();
    target.dispatchEvent(new Event('touchend'));
    await settle();
    expect(context.resume).toHaveBeenCalledTimes(2);
  });

  it('ignores taps where the platform has no Web Audio', () => {
    const target = new EventTarget();
    new WebAudioPlayback({
      activationTarget: target,
      // Runs at the tap, not in the constructor, so the error arises inside the listener.
      createContext: () => {
        throw new Error('AudioContext is not defined');
      },
    });
    expect(() => target.dispatchEvent(new Event('pointerdown'))).not.toThrow();
  });
});

describe('WebAudioPlayback volume', () => {
  /** A context that records what each played source is connected to. */
  function wiringContext() {
    const destination = { name: 'destination' };
    const links: Array<[string, unknown]> = [];
    const gains: number[] = [];
    const node = (name: string) => ({
      // Returns its argument as the real `connect` does, since the player chains source to gain to
      // destination in one expression.
      connect(to: { name?: string }) {
        links.push([name, to.name]);
        return to;
      },
      disconnect() {},
    });
    const context = {
      state: 'running' as AudioContextState,
      currentTime: 0,
      destination,
      resume: async () => {},
      createBuffer: (_channels: number, length: number) => ({
        duration: length / 16000,
        getChannelData: () => new Float32Array(length),
      }),
      createBufferSource: () => ({ ...node('source'), start() {}, stop() {}, buffer: null, onended: null }),
      createGain: () => {
        const gain = { ...node('gain'), name: 'gain', gain: { value: 1 } };
        // Read a microtask later because the player sets the gain after `createGain` returns; read
        // at once, it would be 1 in every case.
        queueMicrotask(() => gains.push(gain.gain.value));
        return gain;
      },
    };
    return { context: context as unknown as AudioContext, links, gains };
  }

  // A volume of 7 is clamped to 1, and full volume is wired straight to the destination, so that
  // case expects no gain node at all.
  it.each([
    ['as recorded by default', undefined, [['source', 'destination']], []],
    [
      'through a gain when set lower',
      0.08,
      [
        ['source', 'gain'],
        ['gain', 'destination'],
      ],
      [0.08],
    ],
    ['clamped to what a gain can take', 7, [['source', 'destination']], []],
  ])('plays %s', async (_case, volume, wiring, gains) => {
    const w = wiringContext();
    const player = new WebAudioPlayback({
      activationTarget: new EventTarget(),
      createContext: () => w.context,
    }).createPlayer();
    await player.open();
    if (volume !== undefined) player.setVolume(volume);
    // 3200 bytes are 1600 samples, a tenth of a second at 16 kHz.
    await player.start(new Uint8Array(3200), 'pcm16', () => {});
    await settle();
    expect(w.links).toEqual(wiring);
    expect(w.gains).toEqual(gains);
    // Clears the progress interval that `start` set going; the fake source never ends by itself.
    await player.close();
  });
});
