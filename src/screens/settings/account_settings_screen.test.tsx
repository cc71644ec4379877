/*
 * Drives the mounted account screen through its delete button and alert, and checks what reaches
 * the relay, the event log and the sign-out counter. The relay's answers are held by the test,
 * which settles them by hand, so the state between sending and answer can be checked too. The
 * three cases are a refusal, a delivered request and a failed one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMenu, setUpSettingsMenuLearner } from '@test_support/settings_menu_kit';
import { getIt } from '@/locator';
import { AccountSettingsScreen } from './account_settings_screen';

// Runs after failed tests as well, so one learner's registrations do not reach the next test.
afterEach(() => getIt.reset());

const question = '刪除你的帳戶可能需要 10 天時間且無法取消。你確定要刪除帳戶嗎？🥺';

/**
 * Opens the alert and taps one answer. The alert is found by its full question and its buttons are
 * compared in order, so a changed text or swapped button fails every test here.
 */
async function askToDelete(answer: '👎 沒有' | '👍 是的') {
  fireEvent.click(screen.getByRole('button', { name: '刪除帳戶' }));
  await flushMenu();
  const alert = screen.getByRole('alertdialog', { name: question });
  expect(
    within(alert)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['👎 沒有', '👍 是的']);
  fireEvent.click(within(alert).getByRole('button', { name: answer }));
  await flushMenu();
}

describe('the account screen', () => {
  it('"👎 沒有" logs the dismissal and sends nothing', async () => {
    const learner = await setUpSettingsMenuLearner({ support_id: 'K7Q2' });
    await learner.mount(<AccountSettingsScreen />);
    expect(screen.getByRole('heading', { name: '帳號提醒' })).toBeInTheDocument();
    await askToDelete('👎 沒有');
    expect(learner.events).toEqual([['remove_account', { status: 'dismiss' }]]);
    expect(learner.relayed).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('account-settings-screen')).toBeInTheDocument();
  });

  it('"👍 是的" sends the request with the support id, and signs out only once the relay has it', async () => {
    const learner = await setUpSettingsMenuLearner({ support_id: 'K7Q2' });
    // Moves the intro off its first step, so that the stepIndex of 0 at the end proves a reset.
    learner.intro.next();
    await learner.mount(<AccountSettingsScreen />);
    learner.events.length = 0;
    await askToDelete('👍 是的');
    expect(learner.relayed).toEqual([[{ support_id: 'K7Q2' }, 'remove_account']]);
    // The relay has the request but has not answered, so the sign-out must still be waiting.
    expect(learner.signOuts()).toBe(0);
    expect(screen.getByTestId('account-settings-screen')).toBeInTheDocument();
    // A second tap while the request is on its way asks nothing.
    fireEvent.click(screen.getByRole('button', { name: '刪除帳戶' }));
    await flushMenu();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    learner.relayAnswers[0].resolve();
    await flushMenu();
    expect(learner.signOuts()).toBe(1);
    // The order matters: the logout is logged before the success.
    expect(learner.events).toEqual([
      ['logout', {}],
      ['remove_account', { status: 'success' }],
    ]);
    expect(learner.intro.stepIndex).toBe(0);
    expect(learner.nav.canPop()).toBe(false);
    expect(screen.getByTestId('first-page')).toBeInTheDocument();
  });

  it('stays signed in with the standard error toast when the relay fails, and can ask again', async () => {
    const learner = await setUpSettingsMenuLearner({ support_id: 'K7Q2' });
    await learner.mount(<AccountSettingsScreen />);
    await askToDelete('👍 是的');
    learner.relayAnswers[0].reject(new Error('Sending the report: Network Error (code ERR_NETWORK)'));
    await flushMenu();
    expect(learner.signOuts()).toBe(0);
    expect(learner.events).toEqual([['show_error_toast', { source: 'remove_account' }]]);
    expect((await screen.findByRole('status')).textContent).toBe(
      '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
    );
    expect(learner.reportError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-settings-screen')).toBeInTheDocument();

    // The alert opens again only if the failure has ended the sending state; a second relayed
    // request confirms it.
    await askToDelete('👍 是的');
    expect(learner.relayed).toHaveLength(2);
  });
});
