import { describe, expect, it, vi } from 'vitest';
import { WebAudioPlayback } from './web_audio_playback';

function fakeContext({ resumes = true } = {}) {
  const context = {
    state: 'suspended' as AudioContextState,
    resume: vi.fn(async () => {
      if (resumes) context.state = 'running';
    }),
  };
  return context;
}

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
    target.dispatchEvent(new Event('keydown'));
    target.dispatchEvent(new Event('touchend'));
    await settle();
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it('keeps listening while the browser refuses to resume, and tries again at the next tap', async () => {
    const target = new EventTarget();
    const context = fakeContext({ resumes: false });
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
      createContext: () => {
        throw new Error('AudioContext is not defined');
      },
    });
    expect(() => target.dispatchEvent(new Event('pointerdown'))).not.toThrow();
  });
});
