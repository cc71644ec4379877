import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';

export interface TokenClaims {
  /** The learner's user id. */
  uid: string;
  /** Issued and expiry instants, seconds since the epoch. */
  iat: number;
  exp: number;
  name?: string;
  email?: string;
  provider?: string;
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** The time source of token issue, expiry and the drop of expired connections. */
export interface TokenClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `ms` milliseconds, without keeping the process alive; returns a cancel. */
  schedule(run: () => void, ms: number): () => void;
}

/** Node's own clock and timers. */
export const systemClock: TokenClock = {
  now: () => Date.now(),
  schedule(run, ms) {
    const timer = setTimeout(run, ms).unref();
    return () => clearTimeout(timer);
  },
};

/** Signs and checks the local identity's ID tokens (HMAC-SHA256 over the claims). */
export class TokenIssuer {
  constructor(
    private readonly secret: Buffer,
    /** Tests replace it to move time instead of waiting. */
    public clock: TokenClock = systemClock,
  ) {}

  sign(claims: Omit<TokenClaims, 'iat' | 'exp'>, ttlSeconds = 3600): string {
    const now = Math.floor(this.clock.now() / 1000);
    const payload = b64url(JSON.stringify({ ...claims, iat: now, exp: now + ttlSeconds }));
    return `${payload}.${this.mac(payload)}`;
  }

  /** The claims of a valid, unexpired token; null otherwise. */
  verify(token: unknown): TokenClaims | null {
    if (typeof token !== 'string') return null;
    const [payload, mac, extra] = token.split('.');
    if (!payload || !mac || extra !== undefined) return null;
    const expected = Buffer.from(this.mac(payload));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
      if (typeof claims.uid !== 'string' || !claims.uid || typeof claims.exp !== 'number') return null;
      if (claims.exp < this.clock.now() / 1000) return null;
      return claims;
    } catch {
      return null;
    }
  }

  /** The user id of a request's "Authorization: Bearer …" header, or null. */
  uidOfRequest(req: FastifyRequest): string | null {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
    return this.verify(header.slice(7).trim())?.uid ?? null;
  }

  /**
   * The signed-in learner of a request; answers 401 and returns null when the token is missing or
   * invalid, and 403 when `expectedUid` is given and names another learner.
   */
  requireUser(req: FastifyRequest, reply: FastifyReply, expectedUid?: unknown): string | null {
    const uid = this.uidOfRequest(req);
    if (!uid) {
      void reply.code(401).send({ error: 'missing or invalid token' });
      return null;
    }
    if (expectedUid !== undefined && expectedUid !== uid) {
      void reply.code(403).send({ error: 'token names another learner' });
      return null;
    }
    return uid;
  }

  /**
   * Socket.IO middleware: the handshake's `auth.token` must be valid; sets `socket.data.uid`. The
   * connection is dropped when the token expires (the transport, so that clients reconnect on
   * their own, asking for a fresh token, and listen again).
   */
  socketMiddleware() {
    return (socket: Socket, next: (err?: Error) => void) => {
      const auth = socket.handshake.auth as { token?: unknown } | undefined;
      const claims = this.verify(auth?.token);
      if (!claims) return next(new Error('unauthorized'));
      socket.data.uid = claims.uid;
      const untilExpiry = Math.min(claims.exp * 1000 - this.clock.now() + 1, 2 ** 31 - 1);
      const cancel = this.clock.schedule(() => socket.conn.close(), untilExpiry);
      socket.once('disconnect', cancel);
      next();
    };
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}

/** The signing secret: the ZUVO_LOCAL_SECRET setting, else a random one kept in the data folder. */
export function loadSecret(dataDir: string): Buffer {
  const fromEnv = process.env.ZUVO_LOCAL_SECRET;
  if (fromEnv) return Buffer.from(fromEnv, 'utf8');
  const file = path.join(dataDir, 'secret.key');
  if (existsSync(file)) return readFileSync(file);
  const secret = randomBytes(32);
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
