import { describe, expect, it } from 'vitest';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import type { AuthPort, AuthUser } from '@/platform/auth/types';
import { AuthService } from './auth_service';

function fakeAuth(initial: AuthUser | null) {
  const users = new BehaviorSubject<AuthUser | null>(initial);
  const port = {
    authStateChanges: users.asObservable(),
    userChanges: users.asObservable(),
    get currentUser() {
      return users.value;
    },
    authStateReady: () => Promise.resolve(),
  } as unknown as AuthPort;
  return { port, users };
}

const anonymous: AuthUser = { uid: 'u1', email: null, displayName: null, isAnonymous: true, providerIds: [] };

describe('AuthService', () => {
  it('gives no id and no anonymous flag while signed out', async () => {
    const auth = new AuthService(fakeAuth(null).port);
    await expect(auth.getCurrentUID()).resolves.toBeNull();
    await expect(firstValueFrom(auth.isAnonymous)).resolves.toBeNull();
  });

  it('follows linking: the anonymous flag turns false without a new sign-in', async () => {
    const { port, users } = fakeAuth(anonymous);
    const auth = new AuthService(port);
    const seen: Array<boolean | null> = [];
    const sub = auth.isAnonymous.subscribe((v) => seen.push(v));
    users.next({ ...anonymous, isAnonymous: false, providerIds: ['google.com'] });
    sub.unsubscribe();
    expect(seen).toEqual([true, false]);
    await expect(auth.getCurrentUID()).resolves.toBe('u1');
  });
});
