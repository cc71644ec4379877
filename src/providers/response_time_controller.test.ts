/*
 * Checks that `ResponseTimeController` holds the first instant it takes until a reset, using a
 * clock that hands out two fixed instants.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseTimeController } from './response_time_controller';

describe('ResponseTimeController', () => {
  it('keeps the first end of AI audio after a reset', () => {
    const instants = [new Date('2024-05-01T08:00:00Z'), new Date('2024-05-01T08:00:09Z')];
    const responses = new ResponseTimeController(() => instants.shift()!);
    const heard = vi.fn();
    responses.addListener(heard);
    expect(responses.aiAudioEndedAt).toBeNull();
    responses.startCount();
    // This call must not read the clock: it would use up 08:00:09, which the count after the reset
    // expects.
    responses.startCount();
    expect(responses.aiAudioEndedAt?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect(heard).toHaveBeenCalledTimes(1);
    responses.reset();
    expect(responses.aiAudioEndedAt).toBeNull();
    responses.startCount();
    expect(responses.aiAudioEndedAt?.toISOString()).toBe('2024-05-01T08:00:09.000Z');
  });
});
