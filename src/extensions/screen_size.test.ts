/*
 * Checks the boundary: a height of exactly 750 is not large, 750.5 already is.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize } from './screen_size';

describe('ScreenSize.isLarge', () => {
  it.each([
    [667, false],
    [750, false],
    [750.5, true],
    [751, true],
    [932, true],
  ])('height %d → %s', (height, large) => {
    expect(ScreenSize.isLarge(height)).toBe(large);
  });
});
