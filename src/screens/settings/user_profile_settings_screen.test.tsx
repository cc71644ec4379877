/*
 * Drives the settings menu through a mounted screen and checks the rows it lists, the pages they
 * open, the version footer, the new-plan switch and signing out. The terms tests need no screen
 * and call the controller with a stub view. Each test builds its own learner, whose recorded
 * events, launcher calls and stored user data are the evidence. `flushMenu` lets pending work
 * settle before results that arrive later are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMenu, setUpSettingsMenuLearner } from '@test_support/settings_menu_kit';
import { getIt } from '@/locator';
import { UserProfileSettingsController } from './settings_menu_controllers';
import { UserProfileSettingsScreen } from './user_profile_settings_screen';

// The pages the menu opens that have their own tests: bare pages here.
vi.mock('./goals_reminders_settings_screen', () => ({
  GoalsRemindersSettingsScreen: () => <p data-testid="goals-reminders-settings-screen" />,
}));
vi.mock('./chat_settings_page', () => ({
  // Writes the prop into the DOM as text, so a test can read which mode the menu asked for.
  ChatSettingsPage: ({ isVoiceOnly }: { isVoiceOnly: boolean }) => (
    <p data-testid="chat-settings-page" data-voice-only={String(isVoiceOnly)} />
  ),
}));

afterEach(() => getIt.reset());

const menu = () => screen.getByTestId('user-profile-settings-screen');
/**
 * Reads the direct children in display order. The row holding the switch is reduced to a fixed
 * name, so the lists below do not depend on the card's wording.
 */
const rowTexts = () =>
  Array.from(screen.getByTestId('settings-rows').children, (row) =>
    row.querySelector('[data-testid="zuvo-2-0-switch"]') ? 'new-plan card' : row.textContent,
  );
/**
 * Searches inside the menu only. A string name must match in full, so "帳號" does not also find
 * "連結帳號".
 */
const row = (title: string) => within(menu()).getByRole('button', { name: title });
const planSwitch = () => screen.getByRole('switch', { name: '嘗試 Zuvo 2.0 學習計畫' }) as HTMLInputElement;

describe('the settings menu', () => {
  // Two independent conditions shape the list. An anonymous account gets "連結帳號" at the top and
  // loses "登出" at the bottom; a sectioned-plan experiment removes the new-plan card. The third
  // case shows that being anonymous does not hide the card by itself.
  it.each([
    {
      account: 'a signed-in account',
      anonymous: false,
      experiments: [],
      rows: [
        'new-plan card',
        '通知與提醒設定',
        '對話',
        '獲得支援',
        '服務條款和隱私權政策',
        '評價',
        '帳號',
        '登出',
      ],
    },
    {
      account: 'an anonymous account in a sectioned-plan experiment',
      anonymous: true,
      experiments: ['exploded_plan_rerun_2024_04_16'],
      rows: ['連結帳號', '通知與提醒設定', '對話', '獲得支援', '服務條款和隱私權政策', '評價', '帳號'],
    },
    {
      account: 'an anonymous account outside the experiments',
      anonymous: true,
      experiments: [],
      rows: [
        '連結帳號',
        'new-plan card',
        '通知與提醒設定',
        '對話',
        '獲得支援',
        '服務條款和隱私權政策',
        '評價',
        '帳號',
      ],
    },
  ])('lists the rows of $account', async ({ anonymous, experiments, rows }) => {
    const learner = await setUpSettingsMenuLearner();
    // Set before mounting, because the screen reads the experiments while it renders.
    learner.experiments.variantExperiments = new Set(experiments);
    await learner.mount(<UserProfileSettingsScreen isAnonymous={anonymous} />);
    expect(within(menu()).getByRole('heading', { name: '設定' })).toBeInTheDocument();
    expect(rowTexts()).toEqual(rows);
  });

  it('"連結帳號" logs its tap and opens the login page in linking mode, whose back arrow closes it', async () => {
    const learner = await setUpSettingsMenuLearner({}, { anonymous: true });
    await learner.mount(<UserProfileSettingsScreen isAnonymous />);
    fireEvent.click(row('連結帳號'));
    // The login page is loaded on demand, so both it and its heading get up to 5000 ms to appear.
    const page = await screen.findByTestId('link-account-page', undefined, { timeout: 5000 });
    expect(
      await within(page).findByRole('heading', { name: '連結帳號' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(learner.eventsNamed('tap_link_account')).toEqual([{ source: 'profile' }]);
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    await flushMenu();
    // The back arrow must remove only the login page; the menu underneath has to remain.
    expect(screen.queryByTestId('link-account-page')).toBeNull();
    expect(menu()).toBeInTheDocument();
  });

  it.each([
    ['通知與提醒設定', 'goals-reminders-settings-screen', [['profile_action', { target: 'reminders' }]]],
    ['對話', 'chat-settings-page', [['profile_action', { target: 'chat_settings' }]]],
    ['獲得支援', 'support-screen', [['tap_support', { source: 'profile' }]]],
    ['帳號', 'account-settings-screen', [['profile_action', { target: 'account' }]]],
  ])('"%s" opens its page and logs %j', async (title, page, events) => {
    const learner = await setUpSettingsMenuLearner();
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    // Empties the array in place, so that only events from the tap onward are compared.
    learner.events.length = 0;
    fireEvent.click(row(title));
    expect(await screen.findByTestId(page)).toBeInTheDocument();
    expect(learner.events).toEqual(events);
  });

  it('opens the conversation settings as a full page, not voice-only', async () => {
    const learner = await setUpSettingsMenuLearner();
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    fireEvent.click(row('對話'));
    // The stubbed page holds the boolean as a string, hence 'false' in quotes.
    expect(await screen.findByTestId('chat-settings-page')).toHaveAttribute('data-voice-only', 'false');
  });

  it('"評價" opens the store page without an event; the close icon closes the menu, then logs', async () => {
    const learner = await setUpSettingsMenuLearner();
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    learner.events.length = 0;
    fireEvent.click(row('評價'));
    await flushMenu();
    // The full list of calls is compared, so any other use of the store review service would fail
    // here.
    expect(learner.storeReview.methods()).toEqual(['openStoreListing']);
    expect(learner.events).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '關閉' }));
    await flushMenu();
    expect(screen.queryByTestId('user-profile-settings-screen')).toBeNull();
    // Still the only event since the array was emptied, which confirms that "評價" logged nothing.
    expect(learner.events).toEqual([['profile_action', { target: 'exit_user_settings' }]]);
  });

  it('shows "v" alone until the version is known, then the version', async () => {
    const learner = await setUpSettingsMenuLearner({ support_id: 'K7Q2' });
    // Starts as a no-op so that it can be called at any time; the promise's executor swaps in the
    // real `resolve` when the screen asks for the version. The test then decides when the answer
    // arrives.
    let tell: (version: string | undefined) => void = () => {};
    learner.appVersion.getVersion = () => new Promise((resolve) => (tell = resolve));
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    // Anchored at both ends, so a placeholder such as "vundefined" would fail while the version is
    // pending.
    expect(screen.getByTestId('settings-version')).toHaveTextContent(/^v$/);
    expect(screen.getByTestId('settings-support-id')).toHaveTextContent(/^支援ID: K7Q2$/);
    // Wrapped in `act` so that the state change and its render are done before the next check.
    await act(async () => tell('2.14.0'));
    expect(screen.getByTestId('settings-version')).toHaveTextContent(/^v2\.14\.0$/);
  });

  it('shows "支援ID: " with nothing after it for a learner without a support id', async () => {
    const learner = await setUpSettingsMenuLearner();
    // An unknown version must leave "v" alone, just as a pending one does.
    learner.appVersion.version = undefined;
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    // Uses `textContent` because `toHaveTextContent` trims whitespace by default, which would hide
    // the space after "支援ID:".
    expect(screen.getByTestId('settings-version').textContent).toBe('v');
    expect(screen.getByTestId('settings-support-id').textContent).toBe('支援ID: ');
  });
});

describe('the terms row', () => {
  // Stub view for the controller: the question is left unanswered and popping does nothing, which
  // suffices because these tests only open the terms.
  const controller = async () => {
    const learner = await setUpSettingsMenuLearner();
    const view = { confirm: async () => undefined, popToFirst: () => {} };
    return { learner, menu: new UserProfileSettingsController(learner.services, view) };
  };

  it('opens the terms page, an https address of the host with an empty path', async () => {
    const { learner, menu } = await controller();
    await menu.openTerms();
    expect(learner.eventsNamed('tap_terms')).toEqual([{ source: 'user_profile_settings' }]);
    // The launcher gets the address as plain text, without the trailing slash that a parsed URL
    // would add.
    expect(learner.urlLauncher.callsOf('launch')).toEqual([
      ['https://terms.example.test', 'platformDefault'],
    ]);
  });

  it('raises "Could not launch " and the address when it cannot be opened', async () => {
    const { learner, menu } = await controller();
    learner.urlLauncher.canOpen = false;
    // Given an error object, `toThrow` compares its message, so the full text has to match.
    await expect(menu.openTerms()).rejects.toThrow(new Error('Could not launch https://terms.example.test'));
    expect(learner.urlLauncher.callsOf('launch')).toEqual([]);
    // The tap is counted even though nothing was launched, so the event has to be logged before
    // the launcher's refusal.
    expect(learner.eventsNamed('tap_terms')).toEqual([{ source: 'user_profile_settings' }]);
  });
});

describe('the new-plan switch', () => {
  it('writes the opt-in, takes it for the plan at once, logs it, and moves when the value is back', async () => {
    const learner = await setUpSettingsMenuLearner({ is_opted_into_exploded_plan: false });
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    expect(planSwitch().checked).toBe(false);
    expect(
      screen.getByText(
        '透過更有條理的學習方式達到流暢溝通。學習單字及片語，運用於實際對話中，並回顧學習成果。',
      ),
    ).toBeInTheDocument();

    fireEvent.click(planSwitch());
    // The plan reads the answer before the write comes back.
    expect(learner.experiments.inExplodedPlanVariant()).toBe(true);
    // The event carries the value as the string 'true', whereas the user property on the next
    // check is a boolean.
    expect(learner.eventsNamed('toggle_exploded_plan_opt_in_switch')).toEqual([{ value: 'true' }]);
    expect(learner.userProperties).toEqual([['is_opted_into_exploded_plan', true]]);
    // The checks above run before anything is awaited; the stored value and the switch's position
    // are only checked after this.
    await flushMenu();
    expect((await learner.user())?.is_opted_into_exploded_plan).toBe(true);
    expect(planSwitch().checked).toBe(true);

    // Opting out must take the same path back: the plan answer changes at once, the stored value
    // and the switch after the flush.
    fireEvent.click(planSwitch());
    expect(learner.experiments.inExplodedPlanVariant()).toBe(false);
    await flushMenu();
    // The list was not cleared in between, so it holds both changes in order.
    expect(learner.eventsNamed('toggle_exploded_plan_opt_in_switch')).toEqual([
      { value: 'true' },
      { value: 'false' },
    ]);
    expect((await learner.user())?.is_opted_into_exploded_plan).toBe(false);
    expect(planSwitch().checked).toBe(false);
  });

  it('shows a stored opt-in as on', async () => {
    const learner = await setUpSettingsMenuLearner({ is_opted_into_exploded_plan: true });
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    expect(planSwitch().checked).toBe(true);
  });
});

describe('signing out', () => {
  // Looked up on each call, so it finds the dialog currently on screen and throws if there is
  // none.
  const signOutAlert = () => screen.getByRole('alertdialog', { name: '你確定要退出嗎？🥺' });

  it('"👎 沒有" closes the question, logs the dismissal and leaves the menu open', async () => {
    const learner = await setUpSettingsMenuLearner();
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    learner.events.length = 0;
    fireEvent.click(row('登出'));
    await flushMenu();
    const buttons = within(signOutAlert())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Order matters here: the refusal comes first, the confirmation second.
    expect(buttons).toEqual(['👎 沒有', '👍 是的']);
    fireEvent.click(within(signOutAlert()).getByRole('button', { name: '👎 沒有' }));
    await flushMenu();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(menu()).toBeInTheDocument();
    // The first event comes from the tap on the row, the second from the answer, so a dismissed
    // question still leaves two events.
    expect(learner.events).toEqual([
      ['profile_action', { target: 'logout' }],
      ['logout', { status: 'dismiss' }],
    ]);
    expect(learner.signOuts()).toBe(0);
  });

  it('"👍 是的" signs out, logs in order, and leaves the first page with the intro at its start', async () => {
    const learner = await setUpSettingsMenuLearner();
    // Moves the intro off its first step; otherwise the zeros checked at the end would hold even
    // if signing out never reset it.
    learner.intro.next();
    learner.intro.next();
    await learner.mount(<UserProfileSettingsScreen isAnonymous={false} />);
    learner.events.length = 0;
    fireEvent.click(row('登出'));
    await flushMenu();
    fireEvent.click(within(signOutAlert()).getByRole('button', { name: '👍 是的' }));
    await flushMenu();
    expect(learner.signOuts()).toBe(1);
    // Confirming logs a bare 'logout' first and the 'success' status after it, so an attempt can
    // be told from a completed sign-out.
    expect(learner.events).toEqual([
      ['profile_action', { target: 'logout' }],
      ['logout', {}],
      ['logout', { status: 'success' }],
    ]);
    // Both the step index and the page position have to return to the start, as they are checked
    // separately.
    expect(learner.intro.stepIndex).toBe(0);
    expect(learner.intro.pages.page).toBe(0);
    // Nothing left to pop means the menu and the question are gone from the stack and only the
    // first page remains.
    expect(learner.nav.canPop()).toBe(false);
    expect(screen.getByTestId('first-page')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
