/*
 * Checks a dialog's two ways out against a mounted navigator: a value popped from inside, and a
 * tap on the barrier. The same promise variable is reused for both dialogs, so the first must have
 * settled before the second is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showDialog } from './dialog_route';
import type { NavigatorController } from './navigator_controller';
import { mountNavigator } from '@test_support/mount_navigator';
import { useRoute } from './navigator_hooks';

let nav: NavigatorController;

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(() => {
  nav.dispose();
});

function Confirm() {
  const route = useRoute<boolean>();
  return (
    <button type="button" onClick={() => route.pop(true)}>
      confirm
    </button>
  );
}

describe('showDialog', () => {
  it('resolves with the value the dialog pops; the barrier closes it only when dismissible', async () => {
    let result!: Promise<boolean | undefined>;
    // The void keeps the push promise from being returned to act, which would otherwise wait for a
    // promise that settles only when the dialog closes.
    act(
      () =>
        void (result = showDialog<boolean>(nav, { builder: () => <Confirm />, barrierDismissible: false })),
    );
    fireEvent.click(document.querySelector('[data-barrier]')!);
    // Flushes pending promise callbacks, so a close decided asynchronously would already show in
    // the next check.
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await expect(result).resolves.toBe(true);

    act(() => void (result = showDialog<boolean>(nav, { builder: () => <Confirm /> })));
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await act(async () => {});
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
