/*
 * Checks the idle count by calling `increment` directly, one call per counted second, so no clock
 * is involved. Both cases go through `restart` first, because the count moves only while active.
 */
import { describe, expect, it, vi } from 'vitest';
import { SilenceController } from './silence_controller';

describe('SilenceController', () => {
  it('calls back on every fifth active second and starts counting again', () => {
    const silence = new SilenceController();
    const heard = vi.fn();
    silence.addListener(heard);
    silence.restart();
    const calledAt: number[] = [];
    for (let second = 1; second <= 12; second++) {
      silence.increment(() => calledAt.push(second), { seconds: 5 });
    }
    // With a limit of 5, twelve seconds reach it at 5 and 10, and the remaining two stay in
    // `count`.
    expect(calledAt).toEqual([5, 10]);
    expect(silence.count).toBe(2);
    // One notification from `restart` plus twelve from `increment`.
    expect(heard).toHaveBeenCalledTimes(13);
  });

  it('counts nothing while inactive, at first and after stop, until restarted', () => {
    const silence = new SilenceController();
    const callback = vi.fn();
    for (let i = 0; i < 25; i++) silence.increment(callback);
    expect([silence.count, silence.isActive]).toEqual([0, false]);
    silence.restart();
    // One short of the default 20, so a count that survived `stop` would show up below.
    for (let i = 0; i < 19; i++) silence.increment(callback);
    silence.stop();
    for (let i = 0; i < 5; i++) silence.increment(callback);
    expect([silence.count, callback.mock.calls.length]).toEqual([0, 0]);
    silence.restart();
    for (let i = 0; i < 20; i++) silence.increment(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
