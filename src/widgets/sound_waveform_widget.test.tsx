/*
 * Checks the index arithmetic of the waveform by itself, then a rendered sweep under a fake clock.
 * The rendered test finds the raised bar by its inline height, so `maxHeight` must differ from
 * `minHeight` there.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activeBarIndex, SoundWaveformWidget } from './sound_waveform_widget';

afterEach(() => vi.useRealTimers());

describe('SoundWaveformWidget', () => {
  // The product is rounded down: 6 × 0.16 = 0.96 stays on bar 0, 6 × 0.17 = 1.02 moves to bar 1,
  // and 6 × 0.99 = 5.94 is still the last bar.
  it.each([
    [6, 0, 0],
    [6, 0.16, 0],
    [6, 0.17, 1],
    [6, 0.99, 5],
  ])('with %i bars at %f raises bar %i', (bars, v, index) => {
    expect(activeBarIndex(bars, v)).toBe(index);
  });

  it('sweeps the raised bar over the bars once per duration and stops when removed', () => {
    // Must come before `render`: the widget reads `Date.now()` and sets its first timer as it
    // mounts.
    vi.useFakeTimers();
    const { container, unmount } = render(
      <SoundWaveformWidget barCount={6} minHeight={10} maxHeight={30} durationMs={1000} color={0xff2196f3} />,
    );
    const bars = () => [...container.querySelectorAll('span')] as HTMLElement[];
    const raised = () => bars().findIndex((b) => b.style.height === '30px');
    // 166 is 1000 / 6 cut to a whole number; both 5px values are the defaults for width and
    // spacing.
    expect(bars().map((b) => [b.style.width, b.style.marginRight, b.style.transitionDuration])).toEqual([
      ...Array.from({ length: 5 }, () => ['5px', '5px', '166ms']),
      ['5px', '0px', '166ms'],
    ]);
    expect(raised()).toBe(0);
    // A step lasts about 166.7 ms, so 550 ms lies in the fourth one (500 to 667), which is bar 3.
    act(() => vi.advanceTimersByTime(550));
    expect(raised()).toBe(3);
    // 1050 ms in total, 50 ms into the second sweep, so the index has wrapped to 0.
    act(() => vi.advanceTimersByTime(500));
    expect(raised()).toBe(0);
    expect(bars().filter((b) => b.style.height === '10px')).toHaveLength(5);
    unmount();
    // Each wake sets the next timer, so the chain would go on after removal if the effect's
    // cleanup did not clear the pending one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
