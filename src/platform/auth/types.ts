// The sign-in port: who is signed in, the provider sign-ins, linking, sign-out and ID tokens.
// Adapters: Firebase Authentication (with the native plugin on phones) and the local identity.
import type { Observable } from 'rxjs';
import { Token } from '@/locator';

export type SignInProvider = 'google' | 'apple' | 'facebook';

/** The sign-in service's provider ids, as they appear in `AuthUser.providerIds`. */
export const providerIdOf: Readonly<Record<SignInProvider, string>> = {
  google: 'google.com',
  apple: 'apple.com',
  facebook: 'facebook.com',
};

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** True while no provider is linked to the account. */
  readonly isAnonymous: boolean;
  /** Linked providers ("google.com", "apple.com", "facebook.com"). */
  readonly providerIds: readonly string[];
}

/** What the provider told about the account at sign-in (name and e-mail of its profile). */
export interface ProviderProfile {
  readonly name: string | null;
  readonly email: string | null;
}

export interface SignInResult {
  readonly user: AuthUser;
  readonly profile: ProviderProfile;
}

/**
 * Where a sign-in or link failed: `cancelled` — the learner closed the provider's dialog;
 * `provider` — the provider step failed before the sign-in request; `rejected` — the sign-in
 * service refused the credential (or the request failed).
 */
export type AuthFailureStage = 'cancelled' | 'provider' | 'rejected';

export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly stage: AuthFailureStage,
    message: string,
    /** The provider's or service's error code, when it gave one. */
    readonly code?: string,
    /** For a failed provider step: the provider's result status ("failed", …). */
    readonly status?: string,
  ) {
    super(message);
  }
}

export interface AuthPort {
  /** The signed-in user or null, on sign-in and sign-out; the current state first (once known). */
  readonly authStateChanges: Observable<AuthUser | null>;
  /** As `authStateChanges`, and also after every change of the signed-in user (linking, profile). */
  readonly userChanges: Observable<AuthUser | null>;
  /** The signed-in user as last known; null until the saved session has been restored. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the saved session (if any) has been restored. */
  authStateReady(): Promise<void>;
  /**
   * True when a session kept from an earlier visit was found at start, before it is restored: its
   * learner is almost surely signed in. Absent where that is only known once restored.
   */
  readonly keptSession?: boolean;
  /** Runs the provider's sign-in and signs in with its credential. Fails with `AuthError`. */
  signIn(provider: SignInProvider): Promise<SignInResult>;
  /** Links the provider's account to the signed-in user. Fails with `AuthError`. */
  link(provider: SignInProvider): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** The signed-in user's ID token (refreshed when expired or when forced); null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

/** What the local database and storage adapters need from sign-in. */
export type IdTokenSource = Pick<AuthPort, 'getIdToken'> & Partial<Pick<AuthPort, 'authStateChanges'>>;

export const AuthPortToken = new Token<AuthPort>('AuthPort');
