/*
 * Keeps the signed-in user in a single subject, which the getters, both streams and the token call
 * all read. Signing in, linking and signing out each go through setUser, so a subscriber sees the
 * same sequence of users whichever way a change came about. A BehaviorSubject hands its current
 * value to each new subscriber, so a late listener still learns who is signed in.
 */
import { BehaviorSubject } from 'rxjs';
import type { AuthPort, AuthUser, SignInProvider, SignInResult } from '@/platform/auth/types';

/** An in-memory sign-in port: tests set the signed-in user directly. */
export class FakeAuth implements AuthPort {
  private readonly users: BehaviorSubject<AuthUser | null>;
  idToken = 'test-token';
  keptSession = false;

  constructor(initial: AuthUser | null = null) {
    this.users = new BehaviorSubject(initial);
  }
  /**
   * Both streams come from one subject, so a link, which changes the user without a new sign-in,
   * shows up on this one as well.
   */
  get authStateChanges() {
    return this.users.asObservable();
  }
  get userChanges() {
    return this.users.asObservable();
  }
  get currentUser() {
    return this.users.value;
  }
  /** Signs in (or out, with null) as if the sign-in service said so. */
  setUser(user: AuthUser | null): void {
    this.users.next(user);
  }
  authStateReady(): Promise<void> {
    return Promise.resolve();
  }
  async signIn(provider: SignInProvider): Promise<SignInResult> {
    // The uid is fixed, so signing in by any provider gives the same user; "google" yields the
    // provider id "google.com".
    const user = testUser('u1', { providerIds: [`${provider}.com`] });
    this.setUser(user);
    return { user, profile: { name: user.displayName, email: user.email } };
  }
  async link(provider: SignInProvider): Promise<AuthUser> {
    const current = this.users.value;
    if (!current) throw new Error('Not signed in');
    // The copy keeps the uid and earlier providers, so an anonymous user is upgraded in place.
    const user = { ...current, isAnonymous: false, providerIds: [...current.providerIds, `${provider}.com`] };
    this.setUser(user);
    return user;
  }
  async signOut(): Promise<void> {
    this.setUser(null);
  }
  async getIdToken(): Promise<string | null> {
    return this.users.value ? this.idToken : null;
  }
}

export const testUser = (uid: string, fields: Partial<AuthUser> = {}): AuthUser => ({
  uid,
  email: `${uid}@example.test`,
  displayName: uid,
  isAnonymous: false,
  providerIds: ['google.com'],
  ...fields,
});
