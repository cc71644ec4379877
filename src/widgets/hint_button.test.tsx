/*
 * The tests press and hold the hint button in its enabled, disabled and loading states and count
 * the calls to its two handlers. Fake timers stand in for the hold, so a long press takes no real
 * time; they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HintButton } from './hint_button';
import { longPressMs } from './use_long_press';

afterEach(() => vi.useRealTimers());

describe('HintButton', () => {
  it('when enabled shows the label, runs the press and, held, the long press instead', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    render(<HintButton isEnabled onPressed={onPressed} onLongPress={onLongPress} />);
    expect(screen.getByText('提示')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: '提示' });
    fireEvent.click(button);
    expect([onPressed.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
    // Plays a full hold in the browser's order: down, wait, up, then the click that follows a
    // release. That last click must not count as a press, so `onPressed` stays at 1.
    fireEvent.pointerDown(button, { button: 0 });
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect([onPressed.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    { state: 'disabled', isEnabled: false, isLoading: false, spinner: false },
    { state: 'loading', isEnabled: true, isLoading: true, spinner: true },
  ])('$state: no label, presses do nothing', ({ isEnabled, isLoading, spinner }) => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    render(
      <HintButton
        isEnabled={isEnabled}
        isLoading={isLoading}
        onPressed={onPressed}
        onLongPress={onLongPress}
      />,
    );
    // The visible label is gone, but this query does not look at `aria-label`, which the button
    // keeps in all states.
    expect(screen.queryByText('提示')).toBeNull();
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    const button = screen.getByRole('button');
    // The button is not disabled in the DOM; it does nothing because it is given no handlers.
    expect(button).toBeEnabled();
    fireEvent.click(button);
    fireEvent.pointerDown(button, { button: 0 });
    act(() => vi.advanceTimersByTime(longPressMs));
    expect([onPressed.mock.calls.length, onLongPress.mock.calls.length]).toEqual([0, 0]);
  });
});
