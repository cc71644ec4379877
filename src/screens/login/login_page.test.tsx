/*
 * Mounts the login page with the real `AuthController` and `AuthService` on top of a fake auth
 * port, so a tap runs through the page, its controller and the service before it reaches the fake.
 * `open` builds a new set of these for each mount and returns the port, the logged events and the
 * navigator. The tests tap buttons by their label, then read the events, the screen or the
 * remaining routes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { AuthError } from '@/platform/auth/types';
import { AuthController, AuthControllerContext } from '@/providers/auth_controller';
import { AuthService } from '@/services/auth_service';
import { createPageRoute } from '@/toolkit';
import { LoginPage, LoginPageAction } from './login_page';

// The registry is shared module state; without the reset one test's `AuthService` would still be
// there for the next.
afterEach(() => getIt.reset());

async function open(action: LoginPageAction, { onBack }: { onBack?: () => void } = {}) {
  // Starting anonymous keeps the link page on its buttons until a link succeeds.
  const port = new FakeAuth(testUser('u1', { isAnonymous: true, providerIds: [] }));
  const events: [string, unknown][] = [];
  // Clears what an earlier `open` registered, since a single test may call it twice.
  getIt.reset();
  // Has to come before the mount, because the page looks the service up on its first render. The
  // auth controller below gets the same instance, so a link made through it also reaches the
  // anonymous flag the page follows.
  getIt.registerSingleton(AuthService, new AuthService(port));
  const auth = new AuthController({
    authService: getIt.get(AuthService),
    auth: port,
    users: { doesUserExist: async () => true, createUser: async () => {} },
    analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
    facebookEvents: { logSignup: () => {} },
    crashReporter: { setUserIdentifier: () => {} },
    isDevelopment: false,
  });
  const nav = mountNavigator();
  await act(async () => {
    void nav.push(
      createPageRoute(
        <AuthControllerContext.Provider value={auth}>
          <LoginPage action={action} onBack={onBack} />
        </AuthControllerContext.Provider>,
      ),
    );
  });
  return { port, events, nav };
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('LoginPage', () => {
  it('on the link page runs the link actions and shows only the confirmation once the account is linked', async () => {
    const { events } = await open(LoginPageAction.linkAccount);
    expect(screen.getByRole('heading').textContent).toBe('連結帳號');
    // The empty first entry is the back arrow, which has an `aria-label` but no text.
    expect(buttons()).toEqual(['', '使用Google登入', '使用Facebook登入', '使用Apple登入']);
    // Each provider's own mark, drawn, beside its label.
    const marks = ['login-google', 'login-facebook', 'login-apple'].map(
      (id) => screen.getByTestId(id).querySelector('svg[data-icon] path')?.closest('svg')?.dataset.icon,
    );
    // The lookup goes through a `path` element, so an icon with nothing drawn would yield
    // undefined here.
    expect(marks).toEqual(['google', 'facebook', 'apple']);
    expect(screen.getByText('Or')).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByText('使用Google登入')));
    expect(events.map(([name]) => name)).toEqual(['tap_link']);
    expect(screen.getByText('🥳 你的帳號已連結')).toBeInTheDocument();
    expect(screen.queryByText('使用Google登入')).toBeNull();
  });

  it('shows a rejected link as plain text and stays on the buttons', async () => {
    // The port is the object the mounted page already uses, so replacing `link` now affects the
    // next tap.
    const { port } = await open(LoginPageAction.linkAccount);
    port.link = async () => {
      throw new AuthError('rejected', '<b>already in use</b>');
    };
    await act(async () => fireEvent.click(screen.getByText('使用Apple登入')));
    expect(screen.getByRole('alert').textContent).toBe('<b>already in use</b>');
    // Finding no `b` element proves the message was rendered as text and not parsed as HTML.
    expect(screen.getByRole('alert').querySelector('b')).toBeNull();
    expect(screen.getByText('使用Apple登入')).toBeInTheDocument();
  });

  it.each([
    { action: LoginPageAction.signIn, heading: '🥳  登錄以繼續' },
    { action: LoginPageAction.createAccount, heading: '註冊以獲得專屬 AI 對話學習計畫' },
  ])('the $heading page signs in with the tapped provider', async ({ action, heading }) => {
    const { events } = await open(action);
    expect(screen.getByRole('heading').textContent).toBe(heading);
    await act(async () => fireEvent.click(screen.getByText('使用Facebook登入')));
    // Only the first event is checked; more may follow as the sign-in proceeds.
    expect(events[0]).toEqual(['tap_register', { source: 'facebook' }]);
  });

  it('runs the back action given, or else closes its route', async () => {
    const onBack = vi.fn();
    await open(LoginPageAction.signIn, { onBack });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Unmounts the first page; otherwise two back buttons would match the query below.
    cleanup();

    const { nav } = await open(LoginPageAction.signIn);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // The one route left is what lay beneath the page.
    expect(nav.routes).toHaveLength(1);
  });
});
