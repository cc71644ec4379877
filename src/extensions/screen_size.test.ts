import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenSize, useIsLargeScreen } from './screen_size';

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

  it('follows the viewport as it is resized', () => {
    const resize = (h: number) => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
      window.dispatchEvent(new Event('resize'));
    };
    resize(700);
    const { result } = renderHook(() => useIsLargeScreen());
    expect(result.current).toBe(false);
    act(() => resize(800));
    expect(result.current).toBe(true);
    act(() => resize(750));
    expect(result.current).toBe(false);
  });
});
