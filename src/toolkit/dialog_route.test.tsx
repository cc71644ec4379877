import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showDialog } from './dialog_route';
import { NavigatorController } from './navigator_controller';
import { NavigatorHost } from './navigator_host';
import { useRoute } from './navigator_hooks';

let nav: NavigatorController;

beforeEach(() => {
  nav = new NavigatorController({ transitionDuration: 0 });
  render(<NavigatorHost controller={nav} initial={<p>page</p>} browserHistory={false} />);
});

afterEach(() => {
  cleanup();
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
    act(
      () =>
        void (result = showDialog<boolean>(nav, { builder: () => <Confirm />, barrierDismissible: false })),
    );
    fireEvent.click(document.querySelector('[data-barrier]')!);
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
