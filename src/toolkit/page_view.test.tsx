/*
 * Checks paging in two layers: the controller alone, then a mounted `PageView` that is moved
 * through its controller or swiped with synthetic pointer events. `mountPager` hands back the
 * controller so a test can drive it and compare its page with what `shown` finds in the DOM. Both
 * suites run on fake timers, so a move ends only when a test advances the clock. `mounts` is
 * shared by the view tests and has to be cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './page_controller';
import { PageView } from './page_view';

describe('PageController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves within the known pages, keeping the page left until the move is over', async () => {
    const pages = new PageController();
    pages.setPageCount(3);
    const done = vi.fn();
    // With three pages the target 5 is clamped to 2, so the move runs from 0 to 2.
    void pages.animateToPage(5, { durationMs: 200 }).then(done);
    expect([pages.page, pages.leaving, pages.moveMs]).toEqual([2, 0, 200]);
    await vi.advanceTimersByTimeAsync(199);
    expect([pages.leaving, done.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([pages.page, pages.leaving, done.mock.calls.length]).toEqual([2, null, 1]);

    // Page 2 no longer exists among two pages, so the controller lands on 1 at once, without a
    // timed move.
    pages.setPageCount(2);
    expect(pages.page).toBe(1);
  });

  it('ends a move that is replaced or dropped', async () => {
    const pages = new PageController();
    const first = vi.fn();
    const second = vi.fn();
    void pages.animateToPage(1).then(first);
    // Starting the second move ends the first, which resolves its promise; the page being left is
    // then 1, the first move's target, not 0.
    void pages.animateToPage(2).then(second);
    // Advancing by 0 ms fires no move timer but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect([first.mock.calls.length, pages.leaving, pages.page]).toEqual([1, 1, 2]);
    pages.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A page that counts how often it was mounted. */
const mounts = new Map<number, number>();
function Page({ index }: { index: number }) {
  useEffect(() => {
    mounts.set(index, (mounts.get(index) ?? 0) + 1);
  }, [index]);
  return <p data-testid={`page-${index}`}>page {index}</p>;
}

function mountPager(axis: 'vertical' | 'horizontal' = 'vertical') {
  const pages = new PageController();
  // `PageView` does not pass its `itemCount` on to the controller, so the count is set here to
  // match.
  pages.setPageCount(3);
  render(
    <StrictMode>
      <PageView
        controller={pages}
        axis={axis}
        itemCount={3}
        itemBuilder={(i) => (
          <>
            <Page index={i} />
            <span role="slider" aria-valuenow={0} data-testid={`slider-${i}`} />
          </>
        )}
        testId="pager"
      />
    </StrictMode>,
  );
  return pages;
}

const shown = () =>
  screen
    .queryAllByTestId(/^page-/)
    .map((el) => el.textContent)
    .sort();

describe('PageView', () => {
  let height: PropertyDescriptor | undefined;
  beforeEach(() => {
    mounts.clear();
    height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    // Without layout the height would read 0 and the gesture would fall back to a page size of 1;
    // 800 puts the half-page mark at 400 px.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    vi.useFakeTimers();
  });
  afterEach(() => {
    if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
    vi.useRealTimers();
  });

  it('mounts the page shown, and the page left only while the move runs', async () => {
    const pages = mountPager();
    expect(shown()).toEqual(['page 0']);
    // StrictMode may run the mount effect twice, so the later count is compared with this reading,
    // not with a fixed number.
    const firstMounts = mounts.get(0)!;
    act(() => void pages.animateToPage(1));
    expect(shown()).toEqual(['page 0', 'page 1']);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(shown()).toEqual(['page 1']);
    act(() => void pages.animateToPage(0));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Coming back builds the page afresh.
    expect(mounts.get(0)).toBeGreaterThan(firstMounts);
  });

  // Moves in equal steps 100 ms apart. The first step passes the 8 px slop and becomes the drag's
  // origin, so travel is counted from there: 700 to 200 starts at 575 and travels -375 px, under
  // half a page, and moves on by its speed of 1.25 px/ms. 700 to 600 runs at 0.25 px/ms, below the
  // fling speed of 0.4.
  const drag = (from: number, to: number, { steps = 4, on = 'pager' } = {}) => {
    const pager = screen.getByTestId(on);
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: from, button: 0 });
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(100);
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: from + ((to - from) * i) / steps });
    }
    vi.advanceTimersByTime(100);
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: to });
  };

  it.each([
    ['more than half a page up moves on', 700, 200, 1],
    ['a short slow drag slides back', 700, 600, 0],
    ['down on the first page stays', 100, 700, 0],
    ['a drag on a slider is the slider’s', 700, 200, 0, 'slider-0'],
  ])('%s', async (_name, from, to, page, on = 'pager') => {
    const pages = mountPager();
    drag(from, to, { on });
    // 300 ms outlasts both the 200 ms move and the slide back, so just one page is left mounted.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(pages.page).toBe(page);
    expect(shown()).toEqual([`page ${page}`]);
  });
});
