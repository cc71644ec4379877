/*
 * Drives the bottom sheet with real DOM events on a mounted navigator and checks both its result
 * promise and its inline transform. The clock is faked because closing by drag depends on speed as
 * well as distance, and the sheet's height is mocked because the distance limit is a share of it.
 * The helpers open a sheet, look it up afresh and play a whole drag.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet, type ModalBottomSheetOptions } from './modal_bottom_sheet_route';
import type { NavigatorController } from './navigator_controller';
import { mountNavigator } from '@test_support/mount_navigator';
import { useRoute } from './navigator_hooks';

function Choices() {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.pop('tea')}>
      tea
    </button>
  );
}

let nav: NavigatorController;

function open(options: Partial<ModalBottomSheetOptions<string>> = {}) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showModalBottomSheet<string>(nav, { builder: () => <Choices />, ...options });
  });
  return result;
}

const sheet = () => screen.getByRole('dialog');
const barrier = () => document.querySelector('[data-barrier]')!;

// Drags the sheet from y 100 by `dy`, `msPerStep` apart per move, then waits `holdMs` and lifts.
function drag(dy: number, { msPerStep = 50, holdMs = 200 } = {}) {
  // The sheet ignores presses that are not primary or use a button above 0, so these fields must
  // be set for the drag to start.
  const init = { pointerId: 1, isPrimary: true, button: 0 };
  fireEvent.pointerDown(sheet(), { ...init, clientY: 100 });
  for (const step of [0.25, 0.5, 0.75, 1]) {
    vi.advanceTimersByTime(msPerStep);
    fireEvent.pointerMove(sheet(), { ...init, clientY: 100 + dy * step });
  }
  // Speed comes from the last move and counts only if the lift follows within 100 ms, so the
  // default hold of 200 ms rules out a flick.
  vi.advanceTimersByTime(holdMs);
  fireEvent.pointerUp(sheet(), { ...init, clientY: 100 + dy });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The test DOM does no layout and would report a height of 0, which makes any downward drag pass
  // the halfway mark. With 400, the sheet closes beyond 200 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 400 } as DOMRect);
  nav = mountNavigator();
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe('showModalBottomSheet', () => {
  it('resolves with the value popped by a button inside the sheet', async () => {
    const result = open({ showDragHandle: true });
    expect(screen.getByText('page').closest('[aria-hidden="true"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'tea' }));
    await expect(result).resolves.toBe('tea');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('resolves with undefined when the barrier is tapped, unless it is not dismissible', async () => {
    const result = open();
    fireEvent.click(barrier());
    await act(async () => {});
    await expect(result).resolves.toBeUndefined();

    open({ isDismissible: false });
    fireEvent.click(barrier());
    await act(async () => {});
    expect(sheet()).toBeInTheDocument();
  });

  // With a height of 400 the limit is 200 px, so 240 closes by distance. A drag of 120 falls short
  // and its hold cancels the flick. A drag of 80 is also short, but moves 20 px per 10 ms, or 2 px
  // per ms, above the 0.7 needed.
  it.each([
    { name: 'a drag past half its height closes it', dy: 240, steps: {}, closes: true },
    { name: 'a short drag springs back', dy: 120, steps: {}, closes: false },
    { name: 'a short downward flick closes it', dy: 80, steps: { msPerStep: 10, holdMs: 0 }, closes: true },
  ])('$name', async ({ dy, steps, closes }) => {
    const result = open();
    drag(dy, steps);
    await act(async () => {});
    if (closes) {
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(sheet().style.transform).toBe('');
    }
  });

  it('follows the pointer while dragging and ignores drags when dragging is off', async () => {
    open();
    fireEvent.pointerDown(sheet(), { pointerId: 1, isPrimary: true, clientY: 100 });
    // One move of 60 px exceeds the 8 px slop, so the same event both starts the drag and sets the
    // offset.
    fireEvent.pointerMove(sheet(), { pointerId: 1, isPrimary: true, clientY: 160 });
    expect(sheet().style.transform).toBe('translateY(60px)');
    fireEvent.pointerCancel(sheet(), { pointerId: 1 });
    expect(sheet().style.transform).toBe('');
    // A press that left the sheet before dragging is forgotten: a later hover does not drag.
    fireEvent.pointerDown(sheet(), { pointerId: 1, isPrimary: true, clientY: 100 });
    fireEvent.pointerLeave(sheet(), { pointerId: 1 });
    fireEvent.pointerMove(sheet(), { pointerId: 1, isPrimary: true, clientY: 160 });
    expect(sheet().style.transform).toBe('');
    // Closes the first sheet; with two open, the lookup by dialog role would match both and throw.
    act(() => nav.pop());

    open({ enableDrag: false });
    // At 300 px this would pass the 200 px limit if dragging were on.
    drag(300);
    await act(async () => {});
    expect(sheet()).toBeInTheDocument();
  });
});
