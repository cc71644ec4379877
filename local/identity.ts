// The local identity: accounts kept in SQLite, signed ID tokens (1 h) and refresh tokens, under
// "/local/identity". The app's local sign-in adapter is its only client. From this machine the
// account list and sign-in are open to the local account chooser; from any other address (a phone
// on the network) they need the stack's pass code, kept in the data folder and printed at start.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LocalModule, StackContext } from './context';
import { sameToken } from './storage';

export const identityPath = '/local/identity';
export const idTokenTtlSeconds = 3600;

/** The request header that carries the pass code. */
export const passCodeHeader = 'x-local-pass-code';

const knownProviders = new Set(['google.com', 'apple.com', 'facebook.com']);
/** Its requests carry a name and a token or two. */
const routeOptions = { bodyLimit: 16 * 1024 };

export interface LocalAccount {
  uid: string;
  name: string;
  email: string | null;
  providers: string[];
  isAnonymous: boolean;
}

interface AccountRow {
  uid: string;
  name: string;
  email: string | null;
  providers: string;
}

const toAccount = (row: AccountRow): LocalAccount => {
  const providers = JSON.parse(row.providers) as string[];
  return { uid: row.uid, name: row.name, email: row.email, providers, isAnonymous: providers.length === 0 };
};

const base62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** A 28-character user id, like the sign-in service's. */
function newUid(): string {
  let uid = '';
  for (const byte of randomBytes(28)) uid += base62[byte % 62];
  return uid;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A display name as given: trimmed, 1 to 80 characters, no control characters. */
function cleanName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = name.trim();
  // eslint-disable-next-line no-control-regex
  if (!trimmed || trimmed.length > 80 || /[\u0000-\u001f\u007f]/.test(trimmed)) return null;
  return trimmed;
}

export class LocalIdentity {
  constructor(private readonly ctx: StackContext) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS identity_accounts (
        uid TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT, providers TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
    `);
  }

  accounts(): LocalAccount[] {
    const rows = this.ctx.db
      .prepare('SELECT uid, name, email, providers FROM identity_accounts ORDER BY created_at, uid')
      .all() as AccountRow[];
    return rows.map(toAccount);
  }

  account(uid: string): LocalAccount | null {
    const row = this.ctx.db
      .prepare('SELECT uid, name, email, providers FROM identity_accounts WHERE uid = ?')
      .get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  createAccount(name: string, providers: string[] = []): LocalAccount {
    const uid = newUid();
    this.ctx.db
      .prepare(
        'INSERT INTO identity_accounts (uid, name, email, providers, created_at) VALUES (?, ?, NULL, ?, ?)',
      )
      .run(uid, name, JSON.stringify(providers), Date.now());
    return this.account(uid)!;
  }

  addProvider(uid: string, provider: string): LocalAccount {
    const account = this.account(uid);
    if (!account) throw new Error('no such account');
    if (!account.providers.includes(provider)) {
      this.ctx.db
        .prepare('UPDATE identity_accounts SET providers = ? WHERE uid = ?')
        .run(JSON.stringify([...account.providers, provider]), uid);
    }
    return this.account(uid)!;
  }

  idToken(account: LocalAccount, provider: string): string {
    const claims = {
      uid: account.uid,
      name: account.name,
      provider,
      ...(account.email ? { email: account.email } : {}),
    };
    return this.ctx.tokens.sign(claims, idTokenTtlSeconds);
  }

  /** A new refresh token for the account; only its hash is kept. */
  newRefreshToken(uid: string): string {
    const refreshToken = randomBytes(32).toString('base64url');
    this.ctx.db
      .prepare('INSERT INTO identity_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashToken(refreshToken), uid, Date.now());
    return refreshToken;
  }

  uidOfRefreshToken(refreshToken: unknown): string | null {
    if (typeof refreshToken !== 'string' || !refreshToken) return null;
    const row = this.ctx.db
      .prepare('SELECT uid FROM identity_refresh_tokens WHERE token_hash = ?')
      .get(hashToken(refreshToken)) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  revoke(refreshToken: string): void {
    this.ctx.db
      .prepare('DELETE FROM identity_refresh_tokens WHERE token_hash = ?')
      .run(hashToken(refreshToken));
  }
}

// Letters and digits that cannot be mistaken for one another when typed from the screen.
const passCodeLetters = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** The pass code as typed: upper case, without spaces or dashes. */
const normalPassCode = (code: string) => code.toUpperCase().replace(/[\s-]/g, '');

/** The stack's pass code ("XXXX-XXXX-XXXX"), made and kept in the data folder on first use. */
export function loadPassCode(dataDir: string): string {
  const file = path.join(dataDir, 'pass_code.txt');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const letters = Array.from({ length: 12 }, () => passCodeLetters[randomInt(passCodeLetters.length)]);
  const code = [0, 4, 8].map((at) => letters.slice(at, at + 4).join('')).join('-');
  writeFileSync(file, `${code}\n`, { mode: 0o600 });
  return code;
}

/** Whether a request comes from this machine (its own address, not anything a header claims). */
export function fromLoopback(req: FastifyRequest): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

type Body = Record<string, unknown>;
const bodyOf = (body: unknown): Body => (typeof body === 'object' && body !== null ? (body as Body) : {});

export const identityModule: LocalModule = (ctx) => {
  const identity = new LocalIdentity(ctx);
  const { app } = ctx;
  const passCode = normalPassCode(loadPassCode(ctx.dataDir));
  const providerOf = (body: Body) =>
    typeof body.provider === 'string' && knownProviders.has(body.provider) ? body.provider : null;

  /** Lets a request from this machine through, or one with the pass code; answers 401/403 otherwise. */
  const admitted = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (fromLoopback(req)) return true;
    const given = req.headers[passCodeHeader];
    if (typeof given !== 'string' || given === '') {
      void reply
        .code(401)
        .send({ error: 'this device needs the stack’s pass code', code: 'pass-code-required' });
      return false;
    }
    if (!sameToken(normalPassCode(given), passCode)) {
      void reply.code(403).send({ error: 'the pass code is not the stack’s', code: 'pass-code-wrong' });
      return false;
    }
    return true;
  };

  // The device's account list, for the local account chooser.
  app.get(`${identityPath}/accounts`, async (req, reply) => {
    if (!admitted(req, reply)) return reply;
    return { accounts: identity.accounts().map(({ uid, name, providers }) => ({ uid, name, providers })) };
  });

  // An account without a provider (an anonymous one), e.g. for trying out linking.
  app.post(`${identityPath}/accounts`, routeOptions, async (req, reply) => {
    if (!admitted(req, reply)) return reply;
    const name = cleanName(bodyOf(req.body).name);
    if (!name) return reply.code(400).send({ error: 'a name of 1 to 80 characters is needed' });
    return identity.createAccount(name);
  });

  // Sign in to an existing account ({provider, uid}) or a new one ({provider, name}). An account is
  // signed in with one of its own providers (or, without one, as it is): a sign-in never links
  // another provider, that takes the account's token (see "/link").
  app.post(`${identityPath}/sign-in`, routeOptions, async (req, reply) => {
    if (!admitted(req, reply)) return reply;
    const body = bodyOf(req.body);
    const provider = providerOf(body);
    if (body.provider !== undefined && !provider) return reply.code(400).send({ error: 'unknown provider' });
    let account: LocalAccount | null;
    if (body.uid !== undefined) {
      account = typeof body.uid === 'string' ? identity.account(body.uid) : null;
      if (!account) return reply.code(404).send({ error: 'no such account' });
      if (provider && !account.providers.includes(provider)) {
        return reply.code(409).send({
          error: `${provider} is not linked to this account; sign in with a linked provider, then link it`,
        });
      }
    } else {
      if (!provider) return reply.code(400).send({ error: 'unknown provider' });
      const name = cleanName(body.name);
      if (!name) return reply.code(400).send({ error: 'a name of 1 to 80 characters is needed' });
      account = identity.createAccount(name, [provider]);
    }
    const idToken = identity.idToken(account, provider ?? account.providers[0] ?? 'anonymous');
    return {
      idToken,
      refreshToken: identity.newRefreshToken(account.uid),
      expiresIn: idTokenTtlSeconds,
      user: account,
    };
  });

  // A fresh ID token for a refresh token.
  app.post(`${identityPath}/token`, routeOptions, async (req, reply) => {
    const { refreshToken } = bodyOf(req.body);
    const uid = identity.uidOfRefreshToken(refreshToken);
    const account = uid ? identity.account(uid) : null;
    if (!account) return reply.code(401).send({ error: 'invalid refresh token' });
    const idToken = identity.idToken(account, account.providers[0] ?? 'anonymous');
    return { idToken, refreshToken, expiresIn: idTokenTtlSeconds, user: account };
  });

  // Adds a provider to the signed-in account.
  app.post(`${identityPath}/link`, routeOptions, async (req, reply) => {
    const uid = ctx.tokens.requireUser(req, reply);
    if (!uid) return reply;
    const provider = providerOf(bodyOf(req.body));
    if (!provider) return reply.code(400).send({ error: 'unknown provider' });
    const account = identity.account(uid);
    if (!account) return reply.code(404).send({ error: 'no such account' });
    if (account.providers.includes(provider)) {
      return reply.code(409).send({ error: `${provider} is already linked to this account` });
    }
    const linked = identity.addProvider(uid, provider);
    return { idToken: identity.idToken(linked, provider), expiresIn: idTokenTtlSeconds, user: linked };
  });

  app.post(`${identityPath}/sign-out`, routeOptions, async (req, reply) => {
    const { refreshToken } = bodyOf(req.body);
    if (typeof refreshToken === 'string' && refreshToken) identity.revoke(refreshToken);
    return reply.code(204).send();
  });
};
