/*
 * Steps the window height through 700, 800 and 750 and checks that the hook's answer changes with
 * each crossing.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useIsLargeScreen } from './use_is_large_screen';

describe('useIsLargeScreen', () => {
  it('follows the viewport as it is resized', () => {
    const resize = (h: number) => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
      // Redefining `innerHeight` fires no event by itself, so subscribers are told here.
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
