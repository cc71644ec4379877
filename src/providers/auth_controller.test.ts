/*
 * Drives `AuthController` through sign-in, linking and sign-out against hand-made collaborators,
 * checking what it logs, which statuses its listeners see and which error text remains. `setUp`
 * builds a new controller around one BehaviorSubject that stands for the sign-in state: a
 * successful fake sign-in pushes the user into it, and a released sign-out pushes null. Analytics
 * calls land in `events`, while calls to the other collaborators share `trail`, so their relative
 * order can be compared. The fake sign-out stays pending until a test calls `releaseSignOut`,
 * which has an effect only once the sign-out has started.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testUser } from '@test_support/fake_auth';
import { AuthError, type AuthUser, type SignInProvider, type SignInResult } from '@/platform/auth/types';
import {
  AuthController,
  type AuthControllerDeps,
  generateNonce,
  hashCodeText,
  sha256ofString,
  Status,
} from './auth_controller';

type Outcome = SignInResult | Error;

/**
 * The defaults describe a new learner whose account and provider profile differ on purpose ("Ada"
 * against "Ada FB", ada@ against fb@), so an assertion on the created user shows which source a
 * value came from. A `signIn` or `link` that returns an Error makes the fake reject with it.
 */
function setUp({
  signIn = (provider: SignInProvider): Outcome => ({
    user: testUser('u1', { displayName: 'Ada', email: 'ada@example.test', providerIds: [`${provider}.com`] }),
    profile: { name: 'Ada FB', email: 'fb@example.test' },
  }),
  link = (): AuthUser | Error => testUser('u1'),
  existing = [] as string[],
  createFails = false,
} = {}) {
  const trail: string[] = [];
  const events: [string, Readonly<Record<string, unknown>>?][] = [];
  const state = new BehaviorSubject<AuthUser | null>(null);
  let releaseSignOut = () => {};
  const auth: AuthControllerDeps['auth'] = {
    get currentUser() {
      return state.value;
    },
    signIn: async (provider) => {
      const outcome = signIn(provider);
      if (outcome instanceof Error) throw outcome;
      // The state emits before the sign-in promise resolves, so subscribers hear of the user
      // before the caller gets the result.
      state.next(outcome.user);
      return outcome;
    },
    link: async () => {
      // Linking leaves `state` alone, so a status change seen in a link test can only come from
      // the controller itself.
      const outcome = link();
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    signOut: () =>
      new Promise<void>((resolve) => {
        trail.push('sign-out started');
        // Resolving is left to the test, which can then look at what happens between the start and
        // the end of a sign-out.
        releaseSignOut = () => {
          state.next(null);
          resolve();
        };
      }),
  };
  const created: [string, string | null | undefined, object | undefined][] = [];
  const controller = new AuthController({
    authService: { onAuthStateChanged: state },
    auth,
    users: {
      doesUserExist: async (uid) => existing.includes(uid),
      createUser: async (uid, email, names) => {
        // The trail entry comes before the possible failure, while `created` is filled only by
        // calls that succeed.
        trail.push('createUser');
        if (createFails) throw new Error('Error in fetching personal plan boom');
        created.push([uid, email, names]);
      },
    },
    analytics: { logEvent: (name, properties) => void events.push(properties ? [name, properties] : [name]) },
    facebookEvents: { logSignup: (platform) => void trail.push(`signup ${platform}`) },
    crashReporter: { setUserIdentifier: (id) => void trail.push(`crash id "${id}"`) },
    isDevelopment: false,
  });
  // Holds one entry per notification, read at that moment. The status before the first
  // notification is not in it, and a repeated notification would show up as a duplicate.
  const statuses: Status[] = [];
  controller.addListener(() => statuses.push(controller.status));
  // The wrapper looks up the variable when it is called. Returning `releaseSignOut` itself would
  // hand out the empty starting function, since the real one is assigned only when a sign-out
  // begins.
  return { controller, events, trail, created, statuses, state, releaseSignOut: () => releaseSignOut() };
}

const cancelled = (provider: string) => new AuthError('cancelled', `${provider} cancelled`, 'canceled');

describe('generateNonce', () => {
  it('draws 32 URL-safe characters from the cryptographic source', () => {
    // The spy still calls through, so the nonce is really random. The call count is checked before
    // the second nonce is drawn, which would otherwise make it two.
    const fill = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const nonce = generateNonce();
    expect(nonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
    expect(fill).toHaveBeenCalledTimes(1);
    expect(generateNonce()).not.toBe(nonce);
  });

  it('maps every byte value onto the 64 characters equally often', () => {
    // Replaces the random source with the bytes 0 to 255, each once. Spread evenly over 64
    // characters that gives 256 / 64 = 4 uses of each; an alphabet of 62 could not pass, as 256 =
    // 4 × 62 + 8 leaves eight bytes over.
    const allBytes = (bytes: Uint8Array<ArrayBuffer>) => {
      bytes.forEach((_, i) => (bytes[i] = i));
      return bytes;
    };
    const nonce = generateNonce(256, allBytes);
    const counts = new Map<string, number>();
    for (const c of nonce) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(64);
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  it('hashes with SHA-256 as lower-case hexadecimal of the UTF-8 bytes', async () => {
    expect(await sha256ofString('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // "abc" has the same bytes in many encodings. "é" takes two bytes in UTF-8 but one in Latin-1,
    // so this digest pins the encoding.
    expect(await sha256ofString('é')).toBe(
      '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c',
    );
  });
});

describe('AuthController sign-in', () => {
  it('cancelling the Google dialog logs the tap and the cancel and ends signed out without a text', async () => {
    const { controller, events, statuses } = setUp({ signIn: () => cancelled('google') });
    await controller.googleLogin();
    expect(events).toEqual([
      ['tap_register', { source: 'google' }],
      ['login_cancelled', { platform: 'google' }],
    ]);
    expect(statuses).toEqual([Status.Authenticating, Status.Unauthenticated]);
    expect(controller.errorText).toBeNull();
  });

  it('counts an Apple authorization error the port reports as cancelled as a cancel', async () => {
    // Only the first argument says "cancelled"; the message and the last argument are both
    // "unknown". The cancel must therefore be recognised by the port's own code.
    const { controller, events } = setUp({ signIn: () => new AuthError('cancelled', 'unknown', 'unknown') });
    await controller.signInWithApple();
    expect(events.at(-1)).toEqual(['login_cancelled', { platform: 'apple' }]);
    expect([controller.status, controller.errorText]).toEqual([Status.Unauthenticated, null]);
  });

  // The display name travels under a key of its own for each provider, and it is the account's
  // "Ada", not the profile's "Ada FB".
  it.each<{ provider: 'google' | 'apple'; act: (c: AuthController) => Promise<void>; names: object }>([
    { provider: 'google', act: (c) => c.googleLogin(), names: { googleName: 'Ada' } },
    { provider: 'apple', act: (c) => c.signInWithApple(), names: { appleName: 'Ada' } },
  ])(
    'the first $provider sign-in creates the user with the display name, then registers',
    async ({ provider, act, names }) => {
      const { controller, events, trail, created, statuses } = setUp();
      await act(controller);
      expect(created).toEqual([['u1', 'ada@example.test', names]]);
      expect(events).toEqual([
        ['tap_register', { source: provider }],
        ['register', { platform: provider }],
      ]);
      // The signup is reported only after the user record has been created.
      expect(trail).toEqual(['createUser', `signup ${provider}`]);
      expect(statuses).toEqual([Status.Authenticating, Status.Authenticated]);
      expect(controller.email).toBe('ada@example.test');
    },
  );

  it.each([
    { provider: 'google', act: (c: AuthController) => c.googleLogin() },
    { provider: 'facebook', act: (c: AuthController) => c.facebookLogin() },
  ])('an existing $provider learner only logs in', async ({ provider, act }) => {
    const { controller, events, created } = setUp({ existing: ['u1'] });
    await act(controller);
    expect(created).toEqual([]);
    // The closing event is "login" instead of "register", chosen by whether `doesUserExist` finds
    // the uid.
    expect(events.at(-1)).toEqual(['login', { platform: provider }]);
    expect(controller.status).toBe(Status.Authenticated);
  });

  it('a new Facebook learner is created with the profile name and its e-mail', async () => {
    const { controller, created, events } = setUp();
    await controller.facebookLogin();
    // For Facebook the profile wins over the account on both values: "Ada FB" over "Ada", and fb@
    // over ada@.
    expect(created).toEqual([['u1', 'fb@example.test', { facebookName: 'Ada FB' }]]);
    expect(events.at(-1)).toEqual(['register', { platform: 'facebook' }]);
  });

  it('a new Facebook learner without a profile e-mail keeps the e-mail last seen', async () => {
    const { controller, created } = setUp({
      // With a null profile e-mail, the address has to come from the user that the sign-in state
      // reported.
      signIn: () => ({
        user: testUser('u1', { email: 'seen@example.test' }),
        profile: { name: 'F', email: null },
      }),
    });
    await controller.facebookLogin();
    expect(created).toEqual([['u1', 'seen@example.test', { facebookName: 'F' }]]);
  });

  // The three rows differ in what is logged and shown. A failed provider step gives "login_failed"
  // and, for Google, also "failed_auth" with a visible text; Facebook puts the status and message
  // into "login_failed" and shows nothing. A rejected credential gives "login_error" with a hash
  // of the message as its code, then "failed_auth".
  it.each([
    {
      name: 'a failed provider step is shown',
      provider: 'google' as const,
      error: new AuthError('provider', 'popup blocked', 'auth/popup-blocked', 'failed'),
      events: [
        ['login_failed', { platform: 'google' }],
        ['failed_auth', { reason: 'popup blocked' }],
      ],
      errorText: 'popup blocked',
    },
    {
      name: "a Facebook login's own failed result is logged, not shown",
      provider: 'facebook' as const,
      error: new AuthError('provider', 'no network', undefined, 'failed'),
      events: [['login_failed', { platform: 'facebook', status: 'failed', message: 'no network' }]],
      errorText: null,
    },
    {
      name: 'a credential the service rejects is shown',
      provider: 'apple' as const,
      error: new AuthError('rejected', 'credential refused', 'auth/invalid-credential'),
      events: [
        [
          'login_error',
          {
            platform: 'apple',
            error_code: hashCodeText('credential refused'),
            error_message: 'credential refused',
          },
        ],
        ['failed_auth', { reason: 'credential refused' }],
      ],
      errorText: 'credential refused',
    },
  ])('$name', async ({ provider, error, events: expected, errorText }) => {
    const { controller, events, statuses } = setUp({ signIn: () => error });
    // The object holds functions, so only the login picked by `provider` runs.
    await {
      google: () => controller.googleLogin(),
      apple: () => controller.signInWithApple(),
      facebook: () => controller.facebookLogin(),
    }[provider]();
    // The first event is the tap, which other tests cover, so it is cut off here.
    expect(events.slice(1)).toEqual(expected);
    expect(statuses).toEqual([Status.Authenticating, Status.Unauthenticated]);
    expect(controller.errorText).toBe(errorText);
  });

  it('a failed user creation is shown and signs the account out again, so home does not open', async () => {
    const { controller, events, trail, state, releaseSignOut } = setUp({ createFails: true });
    const done = controller.googleLogin();
    // The sign-out starts only after the creation has failed, some asynchronous steps into the
    // login. Releasing it earlier would call the empty starting function and leave the sign-out
    // pending for good.
    await vi.waitFor(() => expect(trail).toContain('sign-out started'));
    releaseSignOut();
    await done;
    expect(events.map(([name]) => name)).toEqual(['tap_register', 'login_error', 'failed_auth']);
    expect(controller.errorText).toBe('Error in fetching personal plan boom');
    // The fake sign-in had already put the user into `state`, so null here proves that the account
    // was signed out and not merely that the status was reset.
    expect([controller.status, state.value]).toEqual([Status.Unauthenticated, null]);
  });

  it('starting a sign-in clears the text of the last failure', async () => {
    // The closure reads `outcome` at each call, so one controller can fail first and be cancelled
    // second.
    let outcome: Outcome = new AuthError('rejected', 'refused');
    const { controller } = setUp({ signIn: () => outcome });
    await controller.googleLogin();
    outcome = cancelled('google');
    const seen: (string | null)[] = [];
    controller.addListener(() => seen.push(controller.errorText));
    await controller.googleLogin();
    // One entry for each of the two notifications. The first null shows that "refused" is gone as
    // soon as the attempt starts, not only when it ends.
    expect(seen).toEqual([null, null]);
  });

  it('keeps the e-mail of every user the sign-in state reports', () => {
    const { controller, state } = setUp();
    const uids: (string | null)[] = [];
    const subscription = controller.uid.subscribe((uid) => uids.push(uid));
    state.next(testUser('u2', { email: 'two@example.test' }));
    state.next(null);
    subscription.unsubscribe();
    // The leading null is the state at the time of subscribing. The sign-out at the end changes
    // the uid, but the e-mail below stays that of the last user.
    expect(uids).toEqual([null, 'u2', null]);
    expect(controller.email).toBe('two@example.test');
  });
});

describe('AuthController linking', () => {
  it.each([
    { name: 'a cancelled dialog', error: cancelled('google') },
    { name: 'a failed provider step', error: new AuthError('provider', 'failed', undefined, 'failed') },
  ])('$name logs "link_failed" only', async ({ error }) => {
    const { controller, events, statuses } = setUp({ link: () => error });
    await controller.googleLink();
    expect(events).toEqual([
      ['tap_link', { source: 'google' }],
      ['link_failed', { platform: 'google' }],
    ]);
    // The empty list means that no listener was notified: a link that fails this way touches
    // neither the status nor the text.
    expect([statuses, controller.errorText]).toEqual([[], null]);
  });

  it('a link the sign-in service rejects is caught, logged and shown, and the sign-in state stays', async () => {
    const { controller, events } = setUp({
      link: () =>
        new AuthError('rejected', 'This credential is already associated with a different account.'),
    });
    // Set by hand because no sign-in runs here; without it the last assertion could not show that
    // the signed-in status survives.
    controller.status = Status.Authenticated;
    // The fake link rejects, yet the controller's promise must resolve, so a caller needs no catch
    // of its own.
    await expect(controller.facebookLink()).resolves.toBeUndefined();
    expect(events).toEqual([
      ['tap_link', { source: 'facebook' }],
      ['failed_auth', { reason: 'This credential is already associated with a different account.' }],
    ]);
    expect(controller.errorText).toBe('This credential is already associated with a different account.');
    expect(controller.status).toBe(Status.Authenticated);
  });

  it('a successful link changes neither the state nor the text', async () => {
    const { controller, events, statuses } = setUp();
    await controller.appleLink();
    // The tap is the sole event of a successful link; unlike sign-in, it logs no completion.
    expect(events).toEqual([['tap_link', { source: 'apple' }]]);
    expect(statuses).toEqual([]);
  });
});

describe('AuthController.signOut', () => {
  afterEach(() => vi.useRealTimers());

  it('logs "logout" before the sign-out completes, then ends signed out', async () => {
    vi.useFakeTimers();
    const { controller, events, trail, statuses, releaseSignOut } = setUp();
    const done = controller.signOut();
    // Nothing has been awaited yet, so these steps, the "logout" event and the status change all
    // happen within the call itself, with the crash id cleared first.
    expect(trail).toEqual(['crash id ""', 'sign-out started']);
    expect(events).toEqual([['logout']]);
    expect(statuses).toEqual([Status.Authenticating]);
    await vi.advanceTimersByTimeAsync(0);
    // The provider's sign-out is still pending here, so this await would hang if `signOut` waited
    // for it. The final status follows only after the release below.
    await done;
    releaseSignOut();
    await vi.waitFor(() => expect(statuses).toEqual([Status.Authenticating, Status.Unauthenticated]));
  });
});
