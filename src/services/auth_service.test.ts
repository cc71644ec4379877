/*
 * Runs AuthService over an in-memory auth port and checks the user id and the anonymous flag, both
 * signed out and across an account link.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { AuthService } from './auth_service';

describe('AuthService', () => {
  it('gives no id and no anonymous flag while signed out', async () => {
    const auth = new AuthService(new FakeAuth());
    await expect(auth.getCurrentUID()).resolves.toBeNull();
    await expect(firstValueFrom(auth.isAnonymous)).resolves.toBeNull();
  });

  it('follows linking: the anonymous flag turns false without a new sign-in', async () => {
    const port = new FakeAuth(testUser('u1', { isAnonymous: true, providerIds: [] }));
    const auth = new AuthService(port);
    const seen: Array<boolean | null> = [];
    // Subscribing before the link matters: the stream first gives the current flag, true, and
    // linking then adds false while the uid stays u1.
    const sub = auth.isAnonymous.subscribe((v) => seen.push(v));
    await port.link('google');
    sub.unsubscribe();
    expect(seen).toEqual([true, false]);
    await expect(auth.getCurrentUID()).resolves.toBe('u1');
  });
});
