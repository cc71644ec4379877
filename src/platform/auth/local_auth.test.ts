// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalStack, type LocalStack } from '../../../local/server';
import { identityModule, loadPassCode } from '../../../local/identity';
import type { AccountChoice, AccountChooserRequest, PassCodeRequest } from './local_account_chooser';
import { LocalAuth, localPassCodeKey, localSessionKey } from './local_auth';
import { AuthError, type AuthUser } from './types';

/**
 * Both are shared by the whole suite, so accounts made in one test stay in the stack for later
 * ones. Tests therefore find an account by its name or uid, never by its position or by how many
 * there are.
 */
let dataDir: string;
let stack: LocalStack;

// Port 0 lets the system pick a free port; tests take the resulting address from `stack.url`.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-identity-'));
  stack = await startLocalStack({ port: 0, dataDir, modules: [identityModule] });
});
// The stack is closed before its data folder is deleted, so it is not left running on files that
// are gone.
afterAll(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Runs after failed tests too, so a faked clock cannot leak into the next test's token expiry.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Follows the page storage's contract: a missing key reads as null, not undefined. Passing one
 * instance to two `LocalAuth` objects acts out a page reload; a new instance is another device.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

/** A learner at the account chooser: answers with `choose`, and remembers what it was shown. */
function device(choose: (r: AccountChooserRequest) => AccountChoice | null, storage = new MemoryStorage()) {
  const shown: AccountChooserRequest[] = [];
  const auth = new LocalAuth({
    origin: stack.url,
    storage,
    // The request is recorded before the answer is chosen, so `shown` also holds dialogs that were
    // then cancelled.
    chooseAccount: async (request) => {
      shown.push(request);
      return choose(request);
    },
  });
  return { auth, storage, shown };
}

const verify = (token: string | null) => stack.ctx.tokens.verify(token);

describe('local sign-in', () => {
  it('creates an account, keeps the session across a reload and signs in to it again from the list', async () => {
    // The name is trimmed at both ends, but its markup stays as plain text.
    const first = device(() => ({ newName: '  Mei <b>Lin</b> ' }));
    // `keptSession` is set in the constructor, so it can be read before anything is awaited.
    expect(first.auth.keptSession).toBe(false);
    await first.auth.authStateReady();
    expect(await firstValueFrom(first.auth.authStateChanges)).toBeNull();

    const { user, profile } = await first.auth.signIn('google');
    expect(user).toMatchObject({
      displayName: 'Mei <b>Lin</b>',
      isAnonymous: false,
      providerIds: ['google.com'],
    });
    expect(profile.name).toBe('Mei <b>Lin</b>');
    expect(verify(await first.auth.getIdToken())).toMatchObject({ uid: user.uid, provider: 'google.com' });

    const reloaded = device(() => null, first.storage);
    // Known at once, before the stack has confirmed the session.
    expect(reloaded.auth.keptSession).toBe(true);
    // `currentUser` stays null until `restore` has finished its token request and published the
    // user.
    expect(reloaded.auth.currentUser).toBeNull();
    await reloaded.auth.authStateReady();
    expect(reloaded.auth.currentUser?.uid).toBe(user.uid);
    expect(verify(await reloaded.auth.getIdToken())?.uid).toBe(user.uid);

    // This device has empty storage, so the account can only come from the stack's list. Answering
    // with a uid instead of `newName` signs in to the existing account.
    const other = device((r) => ({ uid: r.accounts.find((a) => a.name === 'Mei <b>Lin</b>')!.uid }));
    const again = await other.auth.signIn('google');
    expect(again.user.uid).toBe(user.uid);
    expect(again.user.providerIds).toEqual(['google.com']);
    expect(other.shown[0].provider).toBe('google');

    // Another provider's dialog offers only its own accounts: a sign-in links nothing.
    const facebook = device(() => null);
    // The null choice makes `signIn` reject as cancelled. That is swallowed here because only the
    // list shown to the learner matters.
    await facebook.auth.signIn('facebook').catch(() => undefined);
    expect(facebook.shown[0].accounts.map((a) => a.name)).not.toContain('Mei <b>Lin</b>');
  });

  it('refreshes an expired ID token with the refresh token', async () => {
    // Only `Date` is faked. Real timers keep running, so the HTTP requests to the stack can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = device(() => ({ newName: 'Expiring' }));
    await auth.signIn('apple');
    const old = await auth.getIdToken();
    expect(verify(old)).not.toBeNull();

    // The stack runs in this process and sees the same faked clock, so the old token has expired
    // for `verify` as well as for the client.
    vi.setSystemTime(Date.now() + 3601 * 1000);
    expect(verify(old)).toBeNull();
    const fresh = await auth.getIdToken();
    expect(fresh).not.toBe(old);
    expect(verify(fresh)?.uid).toBe(auth.currentUser!.uid);
    // Forced refresh even when the token is still good.
    vi.setSystemTime(Date.now() + 1000);
    expect(await auth.getIdToken(true)).not.toBe(fresh);
  });

  it('reports a cancelled chooser and refused requests by stage', async () => {
    // The `catch` turns the rejection into a value. Had the sign-in succeeded, the result would
    // have no `stage` and the match would fail.
    const cancelled = await device(() => null)
      .auth.signIn('google')
      .catch((e: AuthError) => e);
    expect(cancelled).toMatchObject({ stage: 'cancelled' });

    // Listing the accounts succeeds here and the later `/sign-in` request is refused, which gives
    // `rejected`; the message is the stack's own error text.
    const unknown = await device(() => ({ uid: 'no-such-account' }))
      .auth.signIn('google')
      .catch((e: AuthError) => e);
    expect(unknown).toMatchObject({ stage: 'rejected', message: 'no such account' });

    const unreachable = new LocalAuth({
      origin: 'http://127.0.0.1:1',
      storage: new MemoryStorage(),
      chooseAccount: async () => null,
    });
    // With no saved session, `restore` sends no request. `signIn` then fails while listing
    // accounts, hence `provider`, whereas `link` stops at the missing session before any request.
    await unreachable.authStateReady();
    expect(await unreachable.signIn('google').catch((e: AuthError) => e.stage)).toBe('provider');
    expect(await unreachable.link('google').catch((e: AuthError) => e.stage)).toBe('rejected');

    // A kept session whose token cannot be refreshed: linking still fails as a sign-in failure.
    const kept = new MemoryStorage();
    // `expiresAt` 0 forces a refresh. `restore` swallows the connection failure and keeps the
    // session, so `link` gets past the signed-in check, tries the refresh again and must wrap that
    // failure in an `AuthError`.
    kept.setItem(
      localSessionKey,
      JSON.stringify({ idToken: 'x', refreshToken: 'r', expiresAt: 0, user: { uid: 'u' } }),
    );
    const offline = new LocalAuth({
      origin: 'http://127.0.0.1:1',
      storage: kept,
      chooseAccount: async () => null,
    });
    await offline.authStateReady();
    expect(await offline.link('google').catch((e: unknown) => e)).toBeInstanceOf(AuthError);
  });

  it('links a provider to an anonymous account and tells only the user stream', async () => {
    // The account is made by a direct request because `signIn` always sends a provider, and an
    // account counts as anonymous only while it has none.
    const created = await fetch(`${stack.url}/local/identity/accounts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Guest' }),
    });
    const guest = (await created.json()) as { uid: string; isAnonymous: boolean };
    expect(guest.isAnonymous).toBe(true);
    const signedIn = await fetch(`${stack.url}/local/identity/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: guest.uid }),
    });
    const session = (await signedIn.json()) as { idToken: string; refreshToken: string; user: AuthUser };
    const storage = new MemoryStorage();
    // The entry must have all the fields `readSession` checks. `restore` then refreshes it
    // whatever its expiry, and the stack's answer replaces the user stored here.
    storage.setItem(
      localSessionKey,
      JSON.stringify({
        ...session,
        expiresAt: Date.now() + 3600_000,
        user: { ...session.user, isAnonymous: true },
      }),
    );

    const { auth } = device(() => null, storage);
    await auth.authStateReady();
    expect(auth.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: true });
    const states: Array<AuthUser | null> = [];
    const users: Array<AuthUser | null> = [];
    // Subscribing after the restore replays the current guest once on each stream, so both lists
    // start with one entry.
    auth.authStateChanges.subscribe((u) => states.push(u));
    auth.userChanges.subscribe((u) => users.push(u));

    const linked = await auth.link('google');
    expect(linked).toMatchObject({ uid: guest.uid, isAnonymous: false, providerIds: ['google.com'] });
    // True is the replayed guest and false the linked user. `link` publishes without a state
    // change, so `states` keeps its single entry.
    expect(users.map((u) => u?.isAnonymous)).toEqual([true, false]);
    expect(states).toHaveLength(1);
    // Linking the same provider a second time is refused.
    expect(await auth.link('google').catch((e: AuthError) => e.stage)).toBe('rejected');
  });

  it('signs out: revokes the refresh token, forgets the session and refuses linking', async () => {
    const { auth, storage } = device(() => ({ newName: 'Leaving' }));
    await auth.signIn('google');
    // Read before signing out, because `signOut` removes the entry.
    const saved = JSON.parse(storage.getItem(localSessionKey)!) as { refreshToken: string };
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(storage.getItem(localSessionKey)).toBeNull();
    // `signOut` waits for its revocation request, so the token is already refused by the time this
    // is sent.
    const refresh = await fetch(`${stack.url}/local/identity/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: saved.refreshToken }),
    });
    expect(refresh.status).toBe(401);

    // A saved session whose refresh token is no longer known counts as signed out at start.
    storage.setItem(
      localSessionKey,
      JSON.stringify({ ...saved, idToken: 'x', expiresAt: 0, user: { uid: 'u' } }),
    );
    const restarted = device(() => null, storage);
    // The refresh gets a 401, so `restore` clears the session and its stored entry. An unreachable
    // stack would have left both in place.
    await restarted.auth.authStateReady();
    expect(restarted.auth.currentUser).toBeNull();
    expect(storage.getItem(localSessionKey)).toBeNull();
  });

  it('refuses linking without a valid token', async () => {
    const response = await fetch(`${stack.url}/local/identity/link`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer forged.token' },
      body: JSON.stringify({ provider: 'google.com' }),
    });
    expect(response.status).toBe(401);
  });

  describe('on a device on the network', () => {
    /** The page's fetch on a phone: its requests reach the stack from the phone's own address. */
    const phoneFetch: typeof fetch = async (input, init) => {
      const url = new URL(String(input));
      // `inject` hands the request to the app without a socket, which lets the test set the
      // sender's address.
      const answer = await stack.ctx.app.inject({
        method: (init?.method ?? 'GET') as 'GET' | 'POST',
        url: `${url.pathname}${url.search}`,
        headers: init?.headers as Record<string, string>,
        payload: init?.body as string | undefined,
        remoteAddress: '192.168.1.20',
      });
      // A `Response` with status 204 must have a null body; the constructor throws otherwise.
      return new Response(answer.statusCode === 204 ? null : answer.body, { status: answer.statusCode });
    };

    function phone(codes: Array<string | null>, storage = new MemoryStorage()) {
      const asked: PassCodeRequest[] = [];
      const chooser: AccountChooserRequest[] = [];
      const auth = new LocalAuth({
        origin: stack.url,
        storage,
        fetch: phoneFetch,
        chooseAccount: async (request) => {
          chooser.push(request);
          return { newName: 'Phone learner' };
        },
        askPassCode: async (request) => {
          asked.push(request);
          // Codes are used up in order; once they run out, the prompt counts as cancelled.
          return codes.shift() ?? null;
        },
      });
      return { auth, storage, asked, chooser };
    }

    it('asks once for the pass code, again only after a wrong one, and keeps it once accepted', async () => {
      const passCode = loadPassCode(dataDir);
      const first = phone(['WRONG-CODE-0000', passCode.toLowerCase()]);
      await first.auth.authStateReady();
      const { user } = await first.auth.signIn('google');
      expect(verify(await first.auth.getIdToken())?.uid).toBe(user.uid);
      // The first request carries no code, so the prompt has `wrong: false`. The second sends
      // WRONG-CODE-0000 and is refused, giving `wrong: true`. The third sends the lower-case code
      // and is accepted.
      expect(first.asked).toEqual([
        { provider: 'google', wrong: false },
        { provider: 'google', wrong: true },
      ]);
      // The code is kept as typed, not in the stack's spelling.
      expect(first.storage.getItem(localPassCodeKey)).toBe(passCode.toLowerCase());

      await first.auth.signOut();
      await first.auth.signIn('google');
      // Signing out removes the session but not the pass code, so the second sign-in opens the
      // chooser again without asking for the code.
      expect(first.asked).toHaveLength(2);
      expect(first.chooser).toHaveLength(2);

      // A kept code the stack no longer takes (a new data folder) is asked for again.
      const stale = new MemoryStorage();
      stale.setItem(localPassCodeKey, 'OLD0-OLD0-OLD0');
      const again = phone([passCode], stale);
      await again.auth.signIn('apple');
      // The kept code goes out with the first request, so the very first prompt already says
      // `wrong: true`.
      expect(again.asked).toEqual([{ provider: 'apple', wrong: true }]);
      expect(stale.getItem(localPassCodeKey)).toBe(passCode);
    });

    it('is cancelled when the learner gives no pass code, showing no account and keeping none', async () => {
      const { auth, storage, asked, chooser } = phone([null]);
      await auth.authStateReady();
      expect(await auth.signIn('google').catch((e: AuthError) => e)).toMatchObject({ stage: 'cancelled' });
      expect(asked).toHaveLength(1);
      // The pass code is settled while listing accounts, before the chooser would open.
      expect(chooser).toEqual([]);
      expect(storage.getItem(localPassCodeKey)).toBeNull();
    });
  });
});
