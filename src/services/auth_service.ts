import { map, type Observable } from 'rxjs';
import type { AuthPort, AuthUser } from '@/platform/auth/types';

/** Who is signed in, for the stores and backend services. */
export class AuthService {
  constructor(private readonly auth: AuthPort) {}

  /** The signed-in user's id, or null; waits for a saved session to be restored. Never fails. */
  async getCurrentUID(): Promise<string | null> {
    try {
      await this.auth.authStateReady();
    } catch {
      // Restoring failed: nobody is signed in.
    }
    return this.auth.currentUser?.uid ?? null;
  }

  /** The signed-in user's anonymous flag after every change of the user; null while signed out. */
  get isAnonymous(): Observable<boolean | null> {
    return this.auth.userChanges.pipe(map((user) => (user ? user.isAnonymous : null)));
  }

  /** The signed-in user on every sign-in and sign-out (null when signed out). */
  get onAuthStateChanged(): Observable<AuthUser | null> {
    return this.auth.authStateChanges;
  }
}
