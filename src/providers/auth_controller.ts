// The app-wide sign-in state and the sign-in, link and sign-out actions. The root app creates one
// (`new AuthController()`, which takes its services from the locator) and provides it above every
// screen through `AuthControllerContext`; the landing page decides between intro and home from
// `uid` and shows its loading screen while `status` is `Authenticating`.
import { createContext, useContext } from 'react';
import { map, type Observable, tap } from 'rxjs';
import { getIt } from '@/locator';
import {
  AuthError,
  AuthPortToken,
  type AuthPort,
  type AuthUser,
  type SignInProvider,
} from '@/platform/auth/types';
import { type CrashReporter, CrashReporterToken } from '@/platform/crash_reporter/crash_reporter';
import { AnalyticsService } from '@/services/analytics_service';
import { AuthService } from '@/services/auth_service';
import { FacebookEventsService } from '@/services/facebook_events_service';
import type { UserService } from '@/services/firestore/user_service';
import { ChangeNotifier } from '@/util/change_notifier';

export const Status = {
  Uninitialized: 'Uninitialized',
  Authenticating: 'Authenticating',
  Authenticated: 'Authenticated',
  Unauthenticated: 'Unauthenticated',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

/** The platforms of the shared create-or-login step; their names are the events' "platform". */
export const AuthPlatform = { google: 'google', apple: 'apple' } as const;
export type AuthPlatform = (typeof AuthPlatform)[keyof typeof AuthPlatform];

export interface AuthControllerDeps {
  authService: Pick<AuthService, 'onAuthStateChanged'>;
  /** The sign-in port: provider dialogs, credentials, linking and sign-out. */
  auth: Pick<AuthPort, 'signIn' | 'link' | 'signOut' | 'currentUser'>;
  users: Pick<UserService, 'doesUserExist' | 'createUser'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  facebookEvents: Pick<FacebookEventsService, 'logSignup'>;
  crashReporter: Pick<CrashReporter, 'setUserIdentifier'>;
  /** Errors (which may carry learner details) are printed only in development builds. */
  isDevelopment: boolean;
}

const nonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._';

/**
 * A nonce of `length` characters, each drawn uniformly from 64 URL-safe characters with the
 * platform's cryptographic random source. 64 divides 256, so six bits of a byte pick a character
 * without favouring any.
 */
export function generateNonce(
  length = 32,
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) =>
    globalThis.crypto.getRandomValues(bytes),
): string {
  const bytes = fillRandom(new Uint8Array(length));
  let nonce = '';
  for (const byte of bytes) nonce += nonceAlphabet[byte & 63];
  return nonce;
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export async function sha256ofString(input: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A 32-bit hash of the text (31-multiplier string hash), as decimal text. */
export function hashCodeText(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return String(hash);
}

const errorTextOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The registry's user store. It comes with the services only a signed-in learner uses, so the first
 * use waits for them (and starts their load when nothing has yet).
 */
export async function registeredUserService(): Promise<UserService> {
  const [{ UserService }] = await Promise.all([
    import('@/services/firestore/user_service'),
    getIt.allReady(),
  ]);
  return getIt.get(UserService);
}

const registeredUsers: AuthControllerDeps['users'] = {
  doesUserExist: async (uid) => (await registeredUserService()).doesUserExist(uid),
  createUser: async (...args) => (await registeredUserService()).createUser(...args),
};

const fromLocator: { [K in keyof AuthControllerDeps]: () => AuthControllerDeps[K] } = {
  authService: () => getIt.get(AuthService),
  auth: () => getIt.get(AuthPortToken),
  users: () => registeredUsers,
  analytics: () => getIt.get(AnalyticsService),
  facebookEvents: () => getIt.get(FacebookEventsService),
  crashReporter: () => getIt.get(CrashReporterToken),
  isDevelopment: () => import.meta.env.DEV,
};

export class AuthController extends ChangeNotifier {
  readonly authService: AuthControllerDeps['authService'];
  status: Status = Status.Uninitialized;
  /** The text of the last failure; the login page shows it. */
  errorText: string | null = null;
  /** The signed-in user's e-mail as last seen. */
  email: string | null = null;
  private readonly deps: AuthControllerDeps;

  /** Services absent from `deps` are taken from the locator when the controller is created. */
  constructor(deps: Partial<AuthControllerDeps> = {}) {
    super();
    const resolved = {} as Record<keyof AuthControllerDeps, unknown>;
    for (const key of Object.keys(fromLocator) as (keyof AuthControllerDeps)[]) {
      resolved[key] = deps[key] ?? fromLocator[key]();
    }
    this.deps = resolved as AuthControllerDeps;
    this.authService = this.deps.authService;
  }

  /** The signed-in user's id on every sign-in and sign-out (null when signed out). */
  get uid(): Observable<string | null> {
    return this.deps.authService.onAuthStateChanged.pipe(
      tap((user) => {
        if (user) this.email = user.email;
      }),
      map((user) => user?.uid ?? null),
    );
  }

  googleLogin(): Promise<void> {
    return this.signInWith('google');
  }

  signInWithApple(): Promise<void> {
    return this.signInWith('apple');
  }

  facebookLogin(): Promise<void> {
    return this.signInWith('facebook');
  }

  googleLink(): Promise<void> {
    return this.linkWith('google');
  }

  appleLink(): Promise<void> {
    return this.linkWith('apple');
  }

  facebookLink(): Promise<void> {
    return this.linkWith('facebook');
  }

  /**
   * The nonce of an Apple request. The sign-in port runs the whole provider request today (the
   * native plugin and the web SDK each draw and check their own nonce), so the Apple actions do
   * not hand one over.
   */
  generateNonce(length = 32): string {
    return generateNonce(length);
  }

  sha256ofString(input: string): Promise<string> {
    return sha256ofString(input);
  }

  async signOut(): Promise<void> {
    const { auth, crashReporter, analytics } = this.deps;
    crashReporter.setUserIdentifier('');
    this.setStatus(Status.Authenticating, null);
    // The sign-out of the sign-in service (with the provider's session) runs on; "logout" is logged at once.
    auth.signOut().then(
      () => this.setStatus(Status.Unauthenticated),
      (e: unknown) => {
        this.print('Sign-out failed', e);
        // Still signed in: the loading state ends and the learner can try again.
        this.setStatus(auth.currentUser ? Status.Authenticated : Status.Unauthenticated);
      },
    );
    analytics.logEvent('logout');
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  private async signInWith(provider: SignInProvider): Promise<void> {
    const { auth, analytics } = this.deps;
    this.setStatus(Status.Authenticating, null);
    analytics.logEvent('tap_register', { source: provider });
    let signedIn: AuthUser;
    let profile: { name: string | null; email: string | null };
    try {
      ({ user: signedIn, profile } = await auth.signIn(provider));
    } catch (e) {
      this.providerStepFailed(provider, e);
      return;
    }
    try {
      if (provider === 'facebook') await this.createUserFromFacebookCredential(signedIn, profile);
      else await this.createUserFromCredential(signedIn, provider);
    } catch (e) {
      this.loginError(provider, e);
      // Signed in without a user document: sign out again so that the landing does not open home.
      await auth.signOut().catch((signOutError: unknown) => this.print('Sign-out failed', signOutError));
    }
  }

  /** A failure before or in the sign-in request. */
  private providerStepFailed(provider: SignInProvider, e: unknown): void {
    const { analytics } = this.deps;
    if (!(e instanceof AuthError)) {
      analytics.logEvent('login_failed', { platform: provider });
      this.failedAuth(e);
      return;
    }
    switch (e.stage) {
      case 'cancelled':
        analytics.logEvent('login_cancelled', { platform: provider });
        this.setStatus(Status.Unauthenticated);
        return;
      case 'provider':
        if (provider === 'facebook' && e.status !== undefined) {
          // The login's own result (neither success nor cancel): logged, not shown.
          analytics.logEvent('login_failed', { platform: provider, status: e.status, message: e.message });
          this.setStatus(Status.Unauthenticated);
          return;
        }
        analytics.logEvent('login_failed', { platform: provider });
        this.failedAuth(e);
        return;
      case 'rejected':
        this.loginError(provider, e);
        return;
    }
  }

  private loginError(provider: SignInProvider, e: unknown): void {
    const text = errorTextOf(e);
    this.deps.analytics.logEvent('login_error', {
      platform: provider,
      error_code: hashCodeText(text),
      error_message: text,
    });
    this.failedAuth(e);
  }

  private async createUserFromCredential(user: AuthUser, platform: AuthPlatform): Promise<void> {
    const { users, analytics, facebookEvents } = this.deps;
    this.email = user.email;
    if (await users.doesUserExist(user.uid)) {
      analytics.logEvent('login', { platform });
      this.setStatus(Status.Authenticated);
      return;
    }
    const name = user.displayName ?? undefined;
    await users.createUser(
      user.uid,
      this.email,
      platform === 'google' ? { googleName: name } : { appleName: name },
    );
    analytics.logEvent('register', { platform });
    facebookEvents.logSignup(platform);
    this.setStatus(Status.Authenticated);
  }

  private async createUserFromFacebookCredential(
    user: AuthUser,
    profile: { name: string | null; email: string | null },
  ): Promise<void> {
    const { users, analytics, facebookEvents } = this.deps;
    this.email = user.email;
    if (await users.doesUserExist(user.uid)) {
      analytics.logEvent('login', { platform: 'facebook' });
      this.setStatus(Status.Authenticated);
      return;
    }
    if (profile.email) this.email = profile.email;
    await users.createUser(user.uid, this.email, { facebookName: profile.name ?? undefined });
    analytics.logEvent('register', { platform: 'facebook' });
    facebookEvents.logSignup('facebook');
    this.setStatus(Status.Authenticated);
  }

  private async linkWith(provider: SignInProvider): Promise<void> {
    const { auth, analytics } = this.deps;
    analytics.logEvent('tap_link', { source: provider });
    if (this.errorText !== null) this.setStatus(this.status, null);
    try {
      await auth.link(provider);
    } catch (e) {
      if (e instanceof AuthError && e.stage === 'rejected') {
        // The sign-in service refused the link (for example an account already in use): shown
        // on the link page; the sign-in state stays as it is.
        this.print('Account link rejected', e);
        this.errorText = errorTextOf(e);
        analytics.logEvent('failed_auth', { reason: this.errorText });
        this.notifyListeners();
        return;
      }
      analytics.logEvent('link_failed', { platform: provider });
    }
  }

  /** Shows the failure's own text and ends signed out. */
  private failedAuth(e: unknown): void {
    this.print('Sign-in failed', e);
    const text = errorTextOf(e);
    this.deps.analytics.logEvent('failed_auth', { reason: text });
    this.setStatus(Status.Unauthenticated, text);
  }

  private setStatus(status: Status, errorText: string | null | undefined = undefined): void {
    this.status = status;
    if (errorText !== undefined) this.errorText = errorText;
    this.notifyListeners();
  }

  private print(what: string, e: unknown): void {
    if (this.deps.isDevelopment) console.error(`${what}:`, e);
  }
}

/** The app-wide `AuthController`, provided by the root app above every screen. */
export const AuthControllerContext = createContext<AuthController | null>(null);

/** The `AuthController` provided above the component. */
export function useAuthController(): AuthController {
  const controller = useContext(AuthControllerContext);
  if (!controller) throw new Error('useAuthController must be used inside an AuthControllerContext provider');
  return controller;
}
