/*
 * Mounts a view under StrictMode and follows the object it was given through the trial remount and
 * the real unmount, finding it by identity because `create` may run more than once.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDisposable } from './use_disposable';

describe('useDisposable', () => {
  it('makes one object that outlives the trial remount and is disposed once on unmount', async () => {
    const made: Array<{ dispose: () => void }> = [];
    const create = () => {
      const owned = { dispose: vi.fn() };
      made.push(owned);
      return owned;
    };
    let used: unknown;
    function View() {
      used = useDisposable(create);
      return null;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(async () => {});
    const kept = made.find((m) => m === used)!;
    expect(kept.dispose).not.toHaveBeenCalled();

    view.unmount();
    // Disposal is queued as a microtask on unmount, so it has to be flushed before counting.
    await act(async () => {});
    expect(kept.dispose).toHaveBeenCalledTimes(1);
  });
});
