// Test support: an HTTP server that records each request and answers as told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  method: string;
  /** Path and query below the base path. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The decoded JSON body, or null when there was none. */
  body: Record<string, unknown> | null;
  bodyKeys: string[] | null;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
}

export class CaptureServer {
  readonly requests: CapturedRequest[] = [];
  answer: Answer = { status: 200, body: {} };
  private server?: http.Server;
  baseUrl = '';

  async start(basePath = '/api/v0'): Promise<this> {
    this.server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      req.on('end', () => {
        let body: Record<string, unknown> | null = null;
        if (raw && String(req.headers['content-type']).includes('json')) body = JSON.parse(raw);
        this.requests.push({
          method: req.method ?? '',
          path: (req.url ?? '').slice(basePath.length),
          headers: req.headers,
          body,
          bodyKeys: body ? Object.keys(body) : null,
        });
        const { status = 200, body: out = {}, delayMs = 0 } = this.answer;
        setTimeout(() => {
          if (res.destroyed) return;
          res.statusCode = status;
          res.setHeader('content-type', 'application/json');
          res.end(typeof out === 'string' ? out : JSON.stringify(out));
        }, delayMs);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}${basePath}`;
    return this;
  }

  get last(): CapturedRequest {
    return this.requests[this.requests.length - 1];
  }

  close(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** A base address on which nothing listens (a port just freed). */
export async function deadBaseUrl(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v0`;
}
