/*
 * Checks when overlay entries appear, redraw and go, and how long a toast stays. Fake timers drive
 * the tests: inserting only schedules an entry, so each test advances past a frame before it
 * expects content.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from './navigator_controller';
import { mountNavigator } from '@test_support/mount_navigator';
import { showToast } from './toast';

let nav: NavigatorController;
/**
 * 20 ms is longer than one 16 ms frame, so a pending insertion has run by the time this returns.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));

beforeEach(() => {
  vi.useFakeTimers();
  nav = mountNavigator();
});

afterEach(() => {
  // Disposal cancels pending insertions, so it runs before the real timer functions come back.
  nav.dispose();
  vi.useRealTimers();
});

describe('OverlayController', () => {
  it('shows an entry after the current frame, rebuilds it on request and removes it', () => {
    let label = 'one';
    const entry = nav.overlay.insert(() => <p>{label}</p>);
    expect(screen.queryByText('one')).toBeNull();
    expect(entry.mounted).toBe(false);
    frame();
    expect(screen.getByText('one')).toBeInTheDocument();
    // Changing the variable redraws nothing by itself; the builder reads it again when the entry
    // notifies.
    label = 'two';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('two')).toBeInTheDocument();
    act(() => entry.remove());
    expect(screen.queryByText('two')).toBeNull();
    expect(entry.mounted).toBe(false);
  });

  it('never shows an entry removed before its frame, and draws later entries on top', () => {
    const cancelled = nav.overlay.insert(() => <p>cancelled</p>);
    nav.overlay.insert(() => <p>lower</p>);
    nav.overlay.insert(() => <p>upper</p>);
    // The entry is still pending, so `detach` cancels its frame callback and returns without
    // notifying.
    cancelled.remove();
    frame();
    expect(screen.queryByText('cancelled')).toBeNull();
    expect(screen.getByText('lower').compareDocumentPosition(screen.getByText('upper'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });
});

describe('showToast', () => {
  it('shows the content for its duration, or until dismissed', async () => {
    const toast = showToast(nav.overlay, { content: 'Saved', durationMs: 3000, position: 'center' });
    frame();
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    // With the 20 ms frame this makes 2920 ms, still short of 3000; the next 100 ms reach 3020.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).toBeNull();
    await toast.closed;

    const early = showToast(nav.overlay, { content: 'Early' });
    frame();
    act(() => early.dismiss());
    expect(screen.queryByText('Early')).toBeNull();
  });
});
