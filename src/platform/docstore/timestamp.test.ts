/*
 * Checks that timestamps convert, round and sort correctly on both sides of 1970, and that field
 * paths keep their segments intact.
 */
import { describe, expect, it } from 'vitest';
import { FieldPath, Timestamp } from './types';

describe('Timestamp', () => {
  // For -1500 the seconds round down to -2 and the nanoseconds are 500,000,000, which gives -1500
  // again.
  it('round-trips milliseconds, including before 1970', () => {
    for (const ms of [0, 1, 999, 1_700_000_000_123, -1, -1500]) {
      expect(Timestamp.fromMillis(ms).toMillis()).toBe(ms);
    }
  });
  it.each([
    [1.5, 0, 1_500_000],
    [999.9999999, 0, 999_999_999],
    [-1e-7, -1, 999_999_999],
  ])('rounds fractional milliseconds %s down to whole nanoseconds', (ms, seconds, nanoseconds) => {
    expect(Timestamp.fromMillis(ms)).toStrictEqual(new Timestamp(seconds, nanoseconds));
  });
  it('orders by value, so comparisons work across the epoch', () => {
    // valueOf() returns padded text with shifted seconds, so comparing strings also orders
    // negative times.
    const sorted = [Timestamp.fromMillis(5), Timestamp.fromMillis(-5), Timestamp.fromMillis(1e12)].sort(
      (a, b) => (a.valueOf() < b.valueOf() ? -1 : 1),
    );
    expect(sorted.map((t) => t.toMillis())).toEqual([-5, 5, 1e12]);
  });
});

describe('FieldPath', () => {
  it('keeps a dotted segment whole', () => {
    expect(new FieldPath('progress', 'topic.1').segments).toEqual(['progress', 'topic.1']);
    expect(() => new FieldPath('a', '')).toThrow();
  });
});
