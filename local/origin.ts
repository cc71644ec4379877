// The local stack answers only pages of its own origin. A request's Host must name this machine (or
// the configured host), so a page on a rebound foreign name cannot drive it; an Origin header, when
// present, must be the request's own origin. No CORS headers are sent: same-origin needs none.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];

/** "name" or "[v6]" with an optional port: nothing else may stand in a Host header. */
const hostPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

/** A host as it appears in a Host header: lower case, an IPv6 address in brackets. */
export function hostName(host: string): string {
  const lower = host.trim().toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

export type OriginRefusal = { status: 421 | 403; error: string };

export class OriginGuard {
  private readonly hosts: Set<string>;

  constructor(configuredHost?: string) {
    this.hosts = new Set(loopbackHosts);
    if (configuredHost) this.hosts.add(hostName(configuredHost));
  }

  /** The request's Host header when it names an allowed host (any port), else null. */
  validHost(hostHeader: string | undefined): string | null {
    if (typeof hostHeader !== 'string') return null;
    const host = hostHeader.toLowerCase();
    const match = hostPattern.exec(host);
    if (!match || !this.hosts.has(match[1])) return null;
    if (match[2] !== undefined && Number(match[2]) > 65535) return null;
    return host;
  }

  /** Why a request must be refused, or null when it may be served. */
  refusal(req: Pick<IncomingMessage, 'headers'>, scheme: string): OriginRefusal | null {
    const host = this.validHost(req.headers.host);
    if (!host) return { status: 421, error: 'unknown host' };
    const origin = req.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, `${scheme}://${host}`)) {
      return { status: 403, error: 'cross-origin request refused' };
    }
    return null;
  }

  /** Refuses every HTTP request of another host or origin, before routing. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      const refused = this.refusal(req.raw, req.protocol);
      if (refused) return reply.code(refused.status).send({ error: refused.error });
    });
  }

  /** Socket.IO's `allowRequest`: the same check on every handshake, polling or websocket. */
  allowRequest = (req: IncomingMessage, callback: (err: string | null | undefined, ok: boolean) => void) => {
    // The engine's requests come straight from the HTTP server; a TLS socket would mark https.
    const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
    const refused = this.refusal(req, scheme);
    callback(refused?.error ?? null, refused === null);
  };
}

function sameOrigin(origin: string, own: string): boolean {
  try {
    const given = new URL(origin);
    // "null" and other opaque origins never match; default ports compare equal to none.
    return given.origin !== 'null' && given.origin === new URL(own).origin && origin === given.origin;
  } catch {
    return false;
  }
}

/** The request's own origin (scheme and its validated Host), for addresses handed back to it. */
export function requestOrigin(req: { protocol: string; headers: IncomingMessage['headers'] }): string {
  return `${req.protocol}://${(req.headers.host ?? '').toLowerCase()}`;
}
