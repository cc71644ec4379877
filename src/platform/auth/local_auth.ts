// Sign-in against the local stack's identity: the provider dialog is the local account chooser,
// the session (ID and refresh token) is kept in the page's storage across reloads. A device other
// than the stack's machine is asked once for the stack's pass code, kept there once it is accepted.
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type { AccountChooser, LocalAccountSummary, PassCodePrompt } from './local_account_chooser';
import {
  AuthError,
  providerIdOf,
  type AuthPort,
  type AuthUser,
  type SignInProvider,
  type SignInResult,
} from './types';

export const localIdentityPath = '/local/identity';
/** The page-storage key of the saved session. */
export const localSessionKey = 'zuvo.localAuth.session';
/** The page-storage key of the stack's pass code, once the stack has accepted it. */
export const localPassCodeKey = 'zuvo.localAuth.passCode';
/** The request header that carries it. */
const passCodeHeader = 'X-Local-Pass-Code';

/** Refresh an ID token this long before it expires. */
const refreshMarginMs = 5 * 60 * 1000;

export interface LocalSession {
  idToken: string;
  refreshToken: string;
  /** Instant (ms since the epoch) at which the ID token expires. */
  expiresAt: number;
  user: AuthUser;
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface LocalAuthOptions {
  /** The local stack's origin. */
  origin: string;
  /** Where the session is kept; the page's local storage by default. */
  storage?: KeyValueStorage;
  /** The account dialog; the local account chooser sheet by default. */
  chooseAccount?: AccountChooser;
  /** Asks for the stack's pass code; the chooser's pass-code sheet by default. */
  askPassCode?: PassCodePrompt;
  fetch?: typeof fetch;
}

interface WireAccount {
  uid: string;
  name: string;
  email: string | null;
  providers: string[];
}

interface TokenResponse {
  idToken: string;
  refreshToken?: string;
  expiresIn: number;
  user: WireAccount;
}

const toUser = (a: WireAccount): AuthUser => ({
  uid: a.uid,
  email: a.email ?? null,
  displayName: a.name,
  isAnonymous: a.providers.length === 0,
  providerIds: [...a.providers],
});

/** A failed identity request; `status` 0 when the stack could not be reached. */
class IdentityRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The identity's own code of the refusal, when it gave one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

const passCodeRefusals = new Set(['pass-code-required', 'pass-code-wrong']);

function readSession(storage: KeyValueStorage): LocalSession | null {
  try {
    const raw = storage.getItem(localSessionKey);
    if (!raw) return null;
    const s = JSON.parse(raw) as Partial<LocalSession>;
    if (
      typeof s.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      typeof s.user?.uid === 'string'
    ) {
      return s as LocalSession;
    }
  } catch {
    // A damaged entry counts as signed out.
  }
  return null;
}

export class LocalAuth implements AuthPort {
  private readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private readonly userState = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  readonly authStateChanges: Observable<AuthUser | null> = this.state.pipe(filter((u) => u !== undefined));
  readonly userChanges: Observable<AuthUser | null> = this.userState.pipe(filter((u) => u !== undefined));

  private session: LocalSession | null;
  private current: AuthUser | null = null;
  private refreshing: Promise<LocalSession | null> | null = null;
  /** A pass code the learner typed that the stack has not accepted yet. */
  private passCodeTried: string | null = null;
  private readonly ready: Promise<void>;
  private readonly storage: KeyValueStorage;
  private readonly chooseAccount: AccountChooser;
  private readonly askPassCode: PassCodePrompt;
  private readonly fetchFn: typeof fetch;
  readonly keptSession: boolean;

  constructor(private readonly options: LocalAuthOptions) {
    this.storage = options.storage ?? globalThis.localStorage;
    // The sheets' code loads when one opens: a kept session or a signed-out first screen needs neither.
    this.chooseAccount =
      options.chooseAccount ??
      ((request) => import('./local_account_chooser').then((m) => m.showLocalAccountChooser(request)));
    this.askPassCode =
      options.askPassCode ??
      ((request) => import('./local_account_chooser').then((m) => m.showPassCodePrompt(request)));
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.session = readSession(this.storage);
    this.keptSession = this.session !== null;
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.current;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  async signIn(provider: SignInProvider): Promise<SignInResult> {
    let accounts: LocalAccountSummary[];
    try {
      accounts = (
        await this.withPassCode(provider, () =>
          this.request<{ accounts: LocalAccountSummary[] }>('GET', '/accounts'),
        )
      ).accounts;
    } catch (e) {
      if (e instanceof AuthError) throw e;
      throw new AuthError('provider', (e as Error).message, undefined, 'failed');
    }
    // The provider's dialog offers the accounts it signs in to; linking another is its own step.
    const providerId = providerIdOf[provider];
    const choice = await this.chooseAccount({
      provider,
      accounts: accounts.filter((a) => a.providers.includes(providerId)),
    });
    if (!choice) throw new AuthError('cancelled', 'The sign-in was cancelled.', 'cancelled');
    let answer: TokenResponse;
    try {
      const body =
        'uid' in choice
          ? { provider: providerIdOf[provider], uid: choice.uid }
          : { provider: providerIdOf[provider], name: choice.newName };
      answer = await this.request<TokenResponse>('POST', '/sign-in', body);
    } catch (e) {
      throw new AuthError('rejected', (e as Error).message, 'rejected');
    }
    const session = this.keep(answer, answer.refreshToken!);
    this.publish(session.user, true);
    return { user: session.user, profile: { name: session.user.displayName, email: session.user.email } };
  }

  async link(provider: SignInProvider): Promise<AuthUser> {
    let token: string | null;
    try {
      token = await this.getIdToken();
    } catch (e) {
      throw new AuthError('rejected', (e as Error).message, 'rejected');
    }
    const current = this.session;
    if (!token || !current) throw new AuthError('rejected', 'No learner is signed in.', 'no-current-user');
    let answer: TokenResponse;
    try {
      answer = await this.request<TokenResponse>(
        'POST',
        '/link',
        { provider: providerIdOf[provider] },
        token,
      );
    } catch (e) {
      throw new AuthError('rejected', (e as Error).message, 'rejected');
    }
    if (this.session !== current)
      throw new AuthError('rejected', 'The signed-in learner changed.', 'user-mismatch');
    const session = this.keep(answer, current.refreshToken);
    this.publish(session.user, false);
    return session.user;
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.clear();
    if (session) {
      // Revoking the refresh token is a courtesy; being signed out here does not depend on it.
      await this.request('POST', '/sign-out', { refreshToken: session.refreshToken }).catch(() => undefined);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - refreshMarginMs > Date.now()) return session.idToken;
    const refreshed = await this.refresh(session);
    if (!refreshed) throw new Error('The sign-in session has ended; sign in again.');
    return refreshed.idToken;
  }

  /**
   * Runs an identity request that a device other than the stack's machine makes with the pass code:
   * when the stack asks for it (or refuses the kept one), the learner is asked, and the request made
   * again; an accepted code is kept. Fails with a cancelled AuthError when the learner cancels.
   */
  private async withPassCode<T>(provider: SignInProvider, run: () => Promise<T>): Promise<T> {
    for (;;) {
      try {
        const answer = await run();
        if (this.passCodeTried !== null) this.storage.setItem(localPassCodeKey, this.passCodeTried);
        this.passCodeTried = null;
        return answer;
      } catch (e) {
        if (!(e instanceof IdentityRequestError) || !passCodeRefusals.has(e.code ?? '')) {
          this.passCodeTried = null;
          throw e;
        }
        const wrong = e.code === 'pass-code-wrong';
        if (wrong) this.storage.removeItem(localPassCodeKey);
        const code = await this.askPassCode({ provider, wrong });
        this.passCodeTried = code;
        if (code === null) throw new AuthError('cancelled', 'The sign-in was cancelled.', 'cancelled');
      }
    }
  }

  /** Checks a saved session with the identity at start; a session it no longer knows is dropped. */
  private async restore(): Promise<void> {
    const saved = this.session;
    if (!saved) {
      this.publish(null, true);
      return;
    }
    try {
      await this.refresh(saved);
    } catch {
      // The stack cannot be reached: keep the saved learner; the next token request tries again.
    }
    if (this.session) this.publish(this.session.user, true);
  }

  /** One refresh at a time; null (and signed out) when the refresh token is refused. */
  private refresh(session: LocalSession): Promise<LocalSession | null> {
    this.refreshing ??= this.request<TokenResponse>('POST', '/token', { refreshToken: session.refreshToken })
      .then(
        (answer) => {
          if (this.session !== session) return this.session;
          const renewed = this.keep(answer, session.refreshToken);
          if (
            this.state.value !== undefined &&
            JSON.stringify(renewed.user) !== JSON.stringify(this.current)
          ) {
            this.publish(renewed.user, false);
          }
          return renewed;
        },
        (e: unknown) => {
          if (e instanceof IdentityRequestError && e.status === 401 && this.session === session) {
            this.clear();
            return null;
          }
          throw e;
        },
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private keep(answer: TokenResponse, refreshToken: string): LocalSession {
    const session: LocalSession = {
      idToken: answer.idToken,
      refreshToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
      user: toUser(answer.user),
    };
    this.session = session;
    this.storage.setItem(localSessionKey, JSON.stringify(session));
    return session;
  }

  private clear(): void {
    this.session = null;
    this.storage.removeItem(localSessionKey);
    this.publish(null, true);
  }

  /** `stateChange`: a sign-in or sign-out, not only a change of the learner's details. */
  private publish(user: AuthUser | null, stateChange: boolean): void {
    this.current = user;
    if (stateChange) this.state.next(user);
    this.userState.next(user);
  }

  private async request<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const passCode = this.passCodeTried ?? this.storage.getItem(localPassCodeKey);
    if (passCode) headers[passCodeHeader] = passCode;
    let response: Response;
    try {
      response = await this.fetchFn(`${this.options.origin}${localIdentityPath}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new IdentityRequestError(`The local identity cannot be reached: ${(e as Error).message}`, 0);
    }
    if (response.status === 204) return undefined as T;
    const data = (await response.json().catch(() => ({}))) as { error?: string; code?: string };
    if (!response.ok)
      throw new IdentityRequestError(data.error ?? `status ${response.status}`, response.status, data.code);
    return data as T;
  }
}

export const createLocalAuth = (options: LocalAuthOptions): AuthPort => new LocalAuth(options);
