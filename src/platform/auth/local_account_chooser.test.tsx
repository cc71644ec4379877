/*
 * Shows the account chooser and the pass-code sheet in the test page, works them by role, label
 * and test id, and checks what their promises answer. Each test calls the function first, which
 * puts up the sheet at once, then acts on it, and awaits the promise last: awaited earlier, it
 * would never settle.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { showLocalAccountChooser, showPassCodePrompt } from './local_account_chooser';

/**
 * The first name is markup that would create an image and run its handler if it were inserted as
 * HTML. As text it is simply the button's label, by which the first test finds it.
 */
const accounts = [
  { uid: 'u1', name: '<img src=x onerror="window.hacked=1">', providers: ['google.com'] },
  { uid: 'u2', name: 'Bo', providers: [] },
];

// Removes a sheet left by a failed test, which would otherwise give the next test's queries two
// matches.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('local account chooser', () => {
  it('shows account names as text and answers with the picked account', async () => {
    const choice = showLocalAccountChooser({ provider: 'apple', accounts });
    const sheet = screen.getByRole('dialog', { name: 'Sign in with Apple' });
    expect(sheet.querySelector('img')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: accounts[0].name }));
    expect(await choice).toEqual({ uid: 'u1' });
    expect(screen.queryByTestId('local-account-chooser')).toBeNull();
  });

  it('creates a new account from a typed name, ignoring a blank one', async () => {
    const choice = showLocalAccountChooser({ provider: 'google', accounts: [] });
    const input = screen.getByRole('textbox', { name: 'New account name' });
    // The field is still empty, so the submit only puts the focus back and the sheet stays open.
    await userEvent.click(screen.getByTestId('local-account-create'));
    expect(screen.getByTestId('local-account-chooser')).toBeInTheDocument();
    // Enter submits the form, and the blanks around the name are trimmed.
    await userEvent.type(input, '  小明 {Enter}');
    expect(await choice).toEqual({ newName: '小明' });
  });

  // Each action looks up its element only when run, so the same one serves both sheets in turn.
  // The last clicks the overlay itself, which carries the test id; a click inside the sheet does
  // not cancel.
  it.each([
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside the sheet', () => userEvent.click(screen.getByTestId('local-account-chooser'))],
  ])('is cancelled by %s, as is the pass-code sheet', async (_, act) => {
    const choice = showLocalAccountChooser({ provider: 'facebook', accounts });
    await act();
    expect(await choice).toBeNull();
    // No children means that the whole overlay has gone, not only the dialog in it.
    expect(document.body.children).toHaveLength(0);
    const code = showPassCodePrompt({ provider: 'facebook', wrong: false });
    await act();
    expect(await code).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });

  it('asks for the stack’s pass code, says when the last one was wrong, and answers with what was typed', async () => {
    const first = showPassCodePrompt({ provider: 'google', wrong: false });
    expect(screen.getByRole('dialog', { name: 'Sign in with Google' })).toHaveTextContent(
      'This device needs the local stack’s pass code, printed where the stack was started.',
    );
    const input = screen.getByRole('textbox', { name: 'Pass code' });
    expect(input).toHaveFocus();
    // An empty code is not an answer: the sheet stays and the promise is still pending.
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByTestId('local-account-chooser')).toBeInTheDocument();
    // Only the outer blanks are removed; case and dashes come back as typed.
    await userEvent.type(input, ' abcd-efgh-jkmn {Enter}');
    expect(await first).toBe('abcd-efgh-jkmn');

    // `wrong` changes the hint only; the field again starts empty.
    const again = showPassCodePrompt({ provider: 'apple', wrong: true });
    expect(screen.getByRole('dialog', { name: 'Sign in with Apple' })).toHaveTextContent(
      'That pass code is not the local stack’s. Type the one it printed when it started.',
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Pass code' }), 'X{Enter}');
    expect(await again).toBe('X');
  });
});
