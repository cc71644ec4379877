/*
 * Checks which link each support row opens, which event it logs and what happens when the link is
 * refused. Some tests click through the mounted screen, while those about odd ids and failures
 * call the controller directly with the learner's services. Both read the outcome from the
 * recorded events and from the fake launcher's `canLaunch` and `launch` calls.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMenu, setUpSettingsMenuLearner } from '@test_support/settings_menu_kit';
import { getIt } from '@/locator';
import { SupportController } from './settings_menu_controllers';
import { SupportScreen } from './support_screen';

// Clears the locator so that no registration is carried into the next test.
afterEach(() => getIt.reset());

/**
 * Decoded pairs in order, repeats included, so a value that broke out of its parameter would show
 * up as an extra pair.
 */
const query = (link: string) => [...new URL(link).searchParams.entries()];

describe('the support screen', () => {
  it('shows "獲得支援" with its three rows in order and the e-mail address', async () => {
    const learner = await setUpSettingsMenuLearner();
    await learner.mount(<SupportScreen />);
    const page = screen.getByTestId('support-screen');
    expect(within(page).getByRole('heading', { name: '獲得支援' })).toBeInTheDocument();
    // Compares the full list, so an added, missing or reordered button fails the test.
    expect(
      within(page)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '', // the back arrow
      '通過Line聯繫我們',
      '通過Facebook聯繫我們',
      '常見問題',
    ]);
    expect(screen.getByTestId('support-email')).toHaveTextContent('help@example.test');
  });

  it.each([
    {
      row: '通過Line聯繫我們',
      target: 'contact_line',
      base: 'https://line.example.test/oa/@zuvo/',
      params: [['text', '我的支援ID： K7Q2\n\nHi！']],
      mode: 'externalNonBrowser',
    },
    {
      row: '通過Facebook聯繫我們',
      target: 'contact_fb',
      base: 'https://messenger.example.test/zuvo',
      params: [['ref', 'u1']],
      mode: 'externalNonBrowser',
    },
    {
      row: '常見問題',
      target: 'faq',
      base: 'https://help.example.test/faq',
      params: [],
      mode: 'platformDefault',
    },
  ])('"$row" logs "$target" and opens its link', async ({ row, target, base, params, mode }) => {
    const learner = await setUpSettingsMenuLearner({ support_id: 'K7Q2' });
    await learner.mount(<SupportScreen />);
    fireEvent.click(screen.getByRole('button', { name: row }));
    await flushMenu();
    // The whole event list is compared: mounting the screen must log nothing, and the tap exactly
    // one event.
    expect(learner.events).toEqual([['profile_action', { target }]]);
    const [[link, launchedMode]] = learner.urlLauncher.callsOf('launch') as [string, string][];
    // The part before "?" is compared as raw text; the questions link has no query, so all of it
    // is compared.
    expect(link.split('?')[0]).toBe(base);
    expect(query(link)).toEqual(params);
    expect(launchedMode).toBe(mode);
    // The launcher is asked once, about the very link that is then opened.
    expect(learner.urlLauncher.callsOf('canLaunch')).toEqual([[link]]);
  });

  // Without encoding, `A&text=x#y` would end the first value at "A", add a second `text` of "x"
  // and push the rest into the fragment. A missing id leaves the label with nothing after it.
  it.each([
    { stored: {}, message: '我的支援ID： \n\nHi！' },
    { stored: { support_id: 'A&text=x#y' }, message: '我的支援ID： A&text=x#y\n\nHi！' },
  ])('carries a support id of $stored.support_id as one encoded message', async ({ stored, message }) => {
    const learner = await setUpSettingsMenuLearner(stored);
    await new SupportController(learner.services).contactLine();
    const [[link]] = learner.urlLauncher.callsOf('launch') as [string][];
    expect(new URL(link).origin + new URL(link).pathname).toBe('https://line.example.test/oa/@zuvo/');
    expect(new URL(link).hash).toBe('');
    expect(query(link)).toEqual([['text', message]]);
  });

  it('keeps a user id with query characters inside "ref"', async () => {
    const learner = await setUpSettingsMenuLearner();
    // Overrides `currentUid` alone; everything else is still inherited from the real `users`
    // object.
    const users = Object.create(learner.services.users, { currentUid: { value: 'u1&ref=other' } });
    await new SupportController({ ...learner.services, users }).contactMessenger();
    const [[link]] = learner.urlLauncher.callsOf('launch') as [string][];
    expect(query(link)).toEqual([['ref', 'u1&ref=other']]);
  });

  // The LINE pattern stops at `?text=` because the encoded message follows; the other two must
  // match to the end.
  it.each([
    ['contactLine', 'contact_line', /^Could not launch https:\/\/line\.example\.test\/oa\/@zuvo\/\?text=/],
    ['contactMessenger', 'contact_fb', /^Could not launch https:\/\/messenger\.example\.test\/zuvo\?ref=u1$/],
    ['openFaq', 'faq', /^Could not launch https:\/\/help\.example\.test\/faq$/],
  ] as const)(
    '%s fails with the link when it cannot be opened, counted first',
    async (action, target, failure) => {
      const learner = await setUpSettingsMenuLearner();
      learner.urlLauncher.canOpen = false;
      const support = new SupportController(learner.services);
      // Turns the rejection into a value. If the action resolved instead, `error` would be
      // undefined and reading its message would fail the test.
      const error = (await support[action]().catch((e: unknown) => e)) as Error;
      expect(error.message).toMatch(failure);
      expect(learner.events).toEqual([['profile_action', { target }]]);
      expect(learner.urlLauncher.callsOf('launch')).toEqual([]);
    },
  );
});
