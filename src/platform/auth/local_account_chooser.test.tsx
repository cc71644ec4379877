import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { showLocalAccountChooser } from './local_account_chooser';

const accounts = [
  { uid: 'u1', name: '<img src=x onerror="window.hacked=1">', providers: ['google.com'] },
  { uid: 'u2', name: 'Bo', providers: [] },
];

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
    await userEvent.click(screen.getByTestId('local-account-create'));
    expect(screen.getByTestId('local-account-chooser')).toBeInTheDocument();
    await userEvent.type(input, '  小明 {Enter}');
    expect(await choice).toEqual({ newName: '小明' });
  });

  it.each([
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside the sheet', () => userEvent.click(screen.getByTestId('local-account-chooser'))],
  ])('is cancelled by %s', async (_, act) => {
    const choice = showLocalAccountChooser({ provider: 'facebook', accounts });
    await act();
    expect(await choice).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });
});
