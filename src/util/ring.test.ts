/*
 * Checks which values the ring keeps before, at and after it fills, and that clearing and bad
 * capacities are handled.
 */
import { describe, expect, it } from 'vitest';
import { Ring } from './ring';

const filled = (capacity: number, count: number) => {
  const ring = new Ring<number>(capacity);
  for (let i = 1; i <= count; i++) ring.push(i);
  return ring;
};

describe('Ring', () => {
  it.each([
    [3, 2, [1, 2]],
    [3, 3, [1, 2, 3]],
    [3, 4, [2, 3, 4]],
    [3, 7, [5, 6, 7]],
    [3, 9, [7, 8, 9]],
    [1, 5, [5]],
  ])('of %i after %i pushes keeps %j, oldest first', (capacity, count, kept) => {
    const ring = filled(capacity, count);
    expect(ring.toArray()).toEqual(kept);
    expect(ring.size).toBe(kept.length);
  });

  it('starts afresh after clearing, even mid-turn', () => {
    // Five pushes into three slots leave the oldest value at index 2. If clearing kept that index,
    // 13 would later overwrite 12 instead of 10.
    const ring = filled(3, 5);
    ring.clear();
    expect(ring.toArray()).toEqual([]);
    ring.push(10);
    ring.push(11);
    expect(ring.toArray()).toEqual([10, 11]);
    ring.push(12);
    ring.push(13);
    expect(ring.toArray()).toEqual([11, 12, 13]);
  });

  it.each([0, -1, 2.5, Number.NaN, Infinity])('refuses a capacity of %s', (capacity) => {
    expect(() => new Ring(capacity)).toThrow(RangeError);
  });
});
