/*
 * Checks the recording count and its two-digit reading, setting `duration` directly where only the
 * formatting matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimerController } from './timer_controller';

describe('TimerController', () => {
  it('counts seconds, telling listeners and answering the new count, and resets to 0', () => {
    const timer = new TimerController();
    const heard = vi.fn();
    timer.addListener(heard);
    expect([timer.increment(), timer.increment()]).toEqual([1, 2]);
    timer.reset();
    // Two increments and the reset notify once each, hence 3.
    expect([timer.duration, heard.mock.calls.length]).toEqual([0, 3]);
  });

  // 181 s is 3 × 60 + 1, read as 03 and 01. At 3600 s the 60 minutes wrap to 00, as hours are not
  // shown.
  it.each([
    [0, '00', '00'],
    [59, '00', '59'],
    [60, '01', '00'],
    [181, '03', '01'],
    [3599, '59', '59'],
    [3600, '00', '00'],
  ])('at %i s reads minutes %s and seconds %s', (count, minutes, seconds) => {
    const timer = new TimerController();
    timer.duration = count;
    expect([timer.minutes, timer.seconds]).toEqual([minutes, seconds]);
  });
});
