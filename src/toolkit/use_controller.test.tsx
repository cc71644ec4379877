/*
 * Runs `useController` under StrictMode, whose extra render and trial remount are what the hook
 * has to survive. `create` records each object it makes, and `used` holds the one the view
 * received, so the tests can tell the kept object from a discarded one.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useController } from './use_controller';

describe('useController', () => {
  it('makes one object that outlives the trial remount and is disposed once on unmount', async () => {
    const made: Array<{ dispose: () => void }> = [];
    const create = () => {
      const owned = { dispose: vi.fn() };
      made.push(owned);
      return owned;
    };
    let used: unknown;
    function View() {
      used = useController(create);
      return null;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // Lets the microtask queued by the trial unmount run, so a wrong disposal would show by now.
    await act(async () => {});
    const kept = made.find((m) => m === used)!;
    expect(kept.dispose).not.toHaveBeenCalled();

    view.unmount();
    await act(async () => {});
    expect(kept.dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { asked: 'with start', options: { start: true } as const, started: true },
    { asked: 'without start', options: undefined, started: false },
  ])('$asked, starts only the kept controller once the view is shown', async ({ options, started }) => {
    const made: Array<{ start: () => void; dispose: () => void }> = [];
    let used: unknown;
    // `push` returns the new length, so one less is the index of the object just added.
    const create = () => made[made.push({ start: vi.fn(), dispose: vi.fn() }) - 1];
    function View() {
      used = useController(create, options as { start: true });
      return null;
    }
    render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(async () => {});
    // StrictMode runs the start effect twice on the kept controller, hence 2; a discarded one
    // never reaches an effect.
    for (const m of made) expect(m.start).toHaveBeenCalledTimes(m === used && started ? 2 : 0);
  });
});
