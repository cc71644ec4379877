// Sign-in with Firebase Authentication. On the web the provider dialogs are the SDK's pop-ups; on
// phones the native plugin runs the provider sign-in and the web SDK signs in with its credential,
// so the other Firebase SDKs see the same learner.
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type * as AuthSdk from 'firebase/auth';
import type * as NativeAuthPlugin from '@capacitor-firebase/authentication';
import type { FirebaseWebConfig } from '@/config';
import { isNativePlatform, loadFirebaseApp } from '@/platform/firebase_app';
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type ProviderProfile,
  type SignInProvider,
  type SignInResult,
} from './types';

type Sdk = typeof AuthSdk;
type NativePlugin = (typeof NativeAuthPlugin)['FirebaseAuthentication'];

/**
 * What the dynamic load yields. `native` is null on the web, and that is how the methods choose
 * between pop-up and plugin.
 */
interface Loaded {
  sdk: Sdk;
  auth: AuthSdk.Auth;
  native: NativePlugin | null;
}

export interface FirebaseAuthOptions {
  config: FirebaseWebConfig;
}

/**
 * Used by both paths: added to the web provider, or passed in the plugin's options.
 */
const scopes: Record<SignInProvider, string[]> = {
  google: ['email'],
  apple: ['email', 'name'],
  facebook: ['email', 'public_profile'],
};

/**
 * The pop-up was closed, or gave way to another one: reported as `cancelled`, not as a failure.
 */
const cancelCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
/**
 * The pop-up could not run in this browser or on this domain, so the failure belongs to the
 * provider step and not to a refused sign-in.
 */
const providerStepCodes = new Set([
  'auth/popup-blocked',
  'auth/operation-not-supported-in-this-environment',
  'auth/unauthorized-domain',
  'auth/web-storage-unsupported',
]);

/**
 * Makes a plain copy, so later changes in the SDK's own user object do not show in it.
 */
const toUser = (u: AuthSdk.User): AuthUser => ({
  uid: u.uid,
  email: u.email,
  displayName: u.displayName,
  isAnonymous: u.isAnonymous,
  providerIds: u.providerData.map((p) => p.providerId),
});

/**
 * Numbers become strings, so a code of 1001 and one of '1001' compare alike. A thrown null or a
 * value without a code gives undefined.
 */
const errorCode = (e: unknown): string | undefined => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
};
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A native plugin's failure: a cancelled dialog, or a failed provider step. */
function nativeFailure(provider: SignInProvider, e: unknown): AuthError {
  const code = errorCode(e);
  const text = errorText(e);
  // Apple's authorization errors 1000 (unknown) and 1001 (canceled) count as a cancel.
  const cancelled =
    /cancel/i.test(text) ||
    /cancel/i.test(code ?? '') ||
    (provider === 'apple' && (code === '1000' || code === '1001'));
  // Apple's 1001 is thus a cancel, while the same code from Google is a provider failure unless
  // its text mentions a cancel. A cancel without a code is given 'canceled'.
  return cancelled
    ? new AuthError('cancelled', text, code ?? 'canceled')
    : new AuthError('provider', text, code, 'failed');
}

/** A web SDK failure of a pop-up sign-in or link. */
function webFailure(e: unknown): AuthError {
  // The two sets are tried in turn, and what is in neither, including an error without a code,
  // counts as `rejected`.
  const code = errorCode(e);
  if (code && cancelCodes.has(code)) return new AuthError('cancelled', errorText(e), code);
  if (code && providerStepCodes.has(code)) return new AuthError('provider', errorText(e), code, 'failed');
  return new AuthError('rejected', errorText(e), code);
}

function profileOf(
  sdk: Sdk,
  credential: AuthSdk.UserCredential,
  extra?: Record<string, unknown> | null,
): ProviderProfile {
  // Keys from the native plugin's profile override those from the SDK. The SDK may have no
  // additional info, and a name or email that is not a string ends as null.
  const profile = { ...(sdk.getAdditionalUserInfo(credential)?.profile ?? {}), ...(extra ?? {}) } as Record<
    string,
    unknown
  >;
  return {
    name: typeof profile.name === 'string' ? profile.name : null,
    email: typeof profile.email === 'string' ? profile.email : null,
  };
}

/**
 * Everything that needs the SDK first awaits `loaded`. The SDK's two listeners, set up in `load`,
 * then feed `current` and the two subjects; signing in and out do not write to them directly, only
 * `link` does.
 */
export class FirebaseAuth implements AuthPort {
  /**
   * Undefined means that the SDK has not reported yet, null that nobody is signed in. The public
   * streams filter out undefined, so a subscriber waits for the first report, and a later one gets
   * the latest value at once.
   */
  private readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private readonly userState = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  readonly authStateChanges: Observable<AuthUser | null> = this.state.pipe(filter((u) => u !== undefined));
  readonly userChanges: Observable<AuthUser | null> = this.userState.pipe(filter((u) => u !== undefined));
  private readonly loaded: Promise<Loaded>;
  /**
   * Null before the first report as well as when signed out; await `authStateReady` to tell the
   * two apart.
   */
  private current: AuthUser | null = null;

  constructor(options: FirebaseAuthOptions) {
    // Loading starts here, once, and all calls share the promise. A failed load is not tried
    // again: each later call that awaits it rejects with the same error.
    this.loaded = this.load(options.config);
    // A failed load surfaces at the first call that needs the SDK.
    this.loaded.catch(() => undefined);
  }

  get currentUser(): AuthUser | null {
    return this.current;
  }

  async authStateReady(): Promise<void> {
    const { auth } = await this.loaded;
    await auth.authStateReady();
  }

  async signIn(provider: SignInProvider): Promise<SignInResult> {
    const { sdk, auth, native } = await this.loaded;
    if (!native) {
      try {
        const result = await sdk.signInWithPopup(auth, this.webProvider(sdk, provider));
        return { user: toUser(result.user), profile: profileOf(sdk, result) };
      } catch (e) {
        throw webFailure(e);
      }
    }
    // Stands outside the try below because its errors are already `AuthError`s; caught there, a
    // cancel would turn into `rejected`.
    const { credential, profile } = await this.nativeCredential(sdk, native, provider, 'signIn');
    try {
      const result = await sdk.signInWithCredential(auth, credential);
      return { user: toUser(result.user), profile: profileOf(sdk, result, profile) };
    } catch (e) {
      // The provider's dialog has succeeded by now, so a failure here is reported as Firebase
      // refusing the credential.
      throw new AuthError('rejected', errorText(e), errorCode(e));
    }
  }

  async link(provider: SignInProvider): Promise<AuthUser> {
    const { sdk, auth, native } = await this.loaded;
    // The SDK's own user object is needed here, since the link functions do not take the plain
    // copy in `current`.
    const user = auth.currentUser;
    // Checked before any dialog opens.
    if (!user) throw new AuthError('rejected', 'No learner is signed in.', 'no-current-user');
    let result: AuthSdk.UserCredential;
    if (!native) {
      try {
        result = await sdk.linkWithPopup(user, this.webProvider(sdk, provider));
      } catch (e) {
        throw webFailure(e);
      }
    } else {
      const { credential } = await this.nativeCredential(sdk, native, provider, 'link');
      try {
        result = await sdk.linkWithCredential(user, credential);
      } catch (e) {
        throw new AuthError('rejected', errorText(e), errorCode(e));
      }
    }
    // Linking changes the learner's providers without a new sign-in: tell the user stream.
    const linked = toUser(result.user);
    // Set before the stream emits, so a subscriber that reads `currentUser` sees the new
    // providers. `state` is left alone, as the same learner stays signed in.
    this.current = linked;
    this.userState.next(linked);
    return linked;
  }

  async signOut(): Promise<void> {
    const { sdk, auth, native } = await this.loaded;
    // A failure of the plugin is ignored so that the web SDK's session is still ended. `current`
    // changes only when the listeners report it.
    if (native) await native.signOut().catch(() => undefined);
    await sdk.signOut(auth);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const { auth } = await this.loaded;
    // Waits until a stored session has been restored; without this a call during startup could
    // return null for a learner who is signed in.
    await auth.authStateReady();
    return auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null;
  }

  private async load(config: FirebaseWebConfig): Promise<Loaded> {
    // The three do not depend on each other and run side by side. The plugin is imported further
    // down, only once the platform is known to be native.
    const [app, sdk, native] = await Promise.all([
      loadFirebaseApp(config),
      import('firebase/auth'),
      isNativePlatform(),
    ]);
    // In the native web view the pop-up resolver is not available; keep the session in IndexedDB.
    const auth = native
      ? sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence })
      : sdk.getAuth(app);
    const plugin = native
      ? (await import('@capacitor-firebase/authentication')).FirebaseAuthentication
      : null;
    // `current` is set before the subject emits, so both agree for subscribers. Either listener
    // may report first, which is why both set it.
    sdk.onAuthStateChanged(auth, (u) => {
      this.current = u ? toUser(u) : null;
      this.state.next(this.current);
    });
    // Also fires when the token is refreshed, so `userChanges` can emit the same learner again.
    sdk.onIdTokenChanged(auth, (u) => {
      this.current = u ? toUser(u) : null;
      this.userState.next(this.current);
    });
    return { sdk, auth, native: plugin };
  }

  /**
   * Takes the SDK as an argument because the module is imported dynamically; the import at the top
   * gives types only. Apple has no provider class of its own in the SDK and goes through the
   * generic OAuth one.
   */
  private webProvider(sdk: Sdk, provider: SignInProvider): AuthSdk.AuthProvider {
    const p =
      provider === 'google'
        ? new sdk.GoogleAuthProvider()
        : provider === 'facebook'
          ? new sdk.FacebookAuthProvider()
          : new sdk.OAuthProvider('apple.com');
    for (const scope of scopes[provider]) p.addScope(scope);
    return p;
  }

  /** Runs the native provider sign-in (without a native session) and makes the web credential. */
  private async nativeCredential(
    sdk: Sdk,
    native: NativePlugin,
    provider: SignInProvider,
    purpose: 'signIn' | 'link',
  ): Promise<{ credential: AuthSdk.AuthCredential; profile: Record<string, unknown> | null }> {
    // `skipNativeAuth` leaves the credential unused by the plugin, so that the web SDK can sign in
    // or link with it.
    const options = { skipNativeAuth: true, scopes: scopes[provider] };
    let result: NativeAuthPlugin.SignInResult;
    try {
      result =
        provider === 'google'
          ? await native.signInWithGoogle(options)
          : provider === 'facebook'
            ? await native.signInWithFacebook(options)
            : await native.signInWithApple(options);
    } catch (e) {
      throw nativeFailure(provider, e);
    }
    // The credential or its tokens can be missing even after a successful dialog. Each branch
    // checks for the token it needs, and otherwise control falls through to the error at the end.
    const c = result.credential;
    const profile = (result.additionalUserInfo?.profile as Record<string, unknown> | undefined) ?? null;
    if (provider === 'google' && c?.idToken) {
      return { credential: sdk.GoogleAuthProvider.credential(c.idToken, c.accessToken), profile };
    }
    if (provider === 'facebook' && c?.accessToken) {
      return { credential: sdk.FacebookAuthProvider.credential(c.accessToken), profile };
    }
    if (provider === 'apple' && c?.idToken) {
      // Apple's ID token holds only a hash of the nonce, so Firebase needs the raw value to check
      // it.
      const credential = new sdk.OAuthProvider('apple.com').credential({
        idToken: c.idToken,
        rawNonce: c.nonce,
        // Sign-in passes the authorization code as access token; linking does not.
        ...(purpose === 'signIn' && c.authorizationCode ? { accessToken: c.authorizationCode } : {}),
      });
      return { credential, profile };
    }
    // Reached, for example, when Facebook returns an ID token but no access token.
    throw new AuthError(
      'provider',
      `The ${provider} sign-in returned no credential.`,
      'no-credential',
      'failed',
    );
  }
}

export const createFirebaseAuth = (options: FirebaseAuthOptions): AuthPort => new FirebaseAuth(options);
