// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../vite.config';
import { startLocalStack, type LocalStack } from './server';

/**
 * Starts the local stack in-process and checks how it cleans up after a failed start, how it
 * serves a built app, and which compressed copies precompressFolder leaves behind. Folders made by
 * tempDir are recorded in dirs, and the file-level hook removes them at the end. The serving tests
 * share one stack and one dist folder, prepared once, and send their requests with inject rather
 * than over the network. That stack keeps its database under the same temporary root, so its own
 * afterAll closes it before the folders go.
 */
const dirs: string[] = [];
const tempDir = (name: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), `zuvo-${name}-`));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Writes the files (name → content) under `dir`. */
function writeTree(dir: string, files: Record<string, string | Buffer>): void {
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
}

describe('local stack start-up', () => {
  it('closes what the modules opened when one of them cannot mount', async () => {
    const dataDir = tempDir('stack');
    const closed: string[] = [];
    // Modules mount in order, so the first has registered its closer when the second throws. The
    // start fails before it reaches listen, and its catch block runs close() and then rethrows the
    // module's own error.
    const start = startLocalStack({
      port: 0,
      dataDir,
      modules: [
        (ctx) => ctx.onClose(() => void closed.push('first')),
        () => {
          throw new Error('cannot mount');
        },
      ],
    });
    await expect(start).rejects.toThrow('cannot mount');
    // The rejection arrives only after close() has been awaited, so the list is complete here;
    // exact equality shows that the closer ran once.
    expect(closed).toEqual(['first']);
  });
});

describe('the built app as the stack serves it', () => {
  const root = tempDir('dist');
  const distDir = path.join(root, 'dist');
  // Text that compresses well, so that every text file gets its compressed copies.
  const text = (what: string) => `${what}\n`.repeat(200);
  const files: Record<string, string | Buffer> = {
    'index.html': text('<!doctype html><div id="root"></div>'),
    'assets/index-B0aghi__.js': text('console.log("entry");'),
    'assets/index.esm-CCSEAYD-.js': text('export const sdk = 1;'),
    'assets/index-D6WlqwE6.css': text('body { margin: 0 }'),
    'assets/images/logo-small.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    'assets/sounds/sparkle-and-confetti.mp3': Buffer.from([0xff, 0xfb, 0x90, 0x44]),
    'favicon.svg': text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
    // Too small to gain from compression: served as it is.
    'assets/tiny-AbCd_f12.js': 'x',
  };
  let stack: LocalStack;

  beforeAll(async () => {
    writeTree(distDir, files);
    // The order matters: late-Zz09_-aB.js is written after this call so that it gets no .br or
    // .gz, and before the stack starts because the static plugin, registered with wildcard off,
    // makes its routes from the files it finds then.
    await precompressFolder(distDir);
    // A file the build did not compress (an older build) is still served, as it is.
    writeFileSync(path.join(distDir, 'assets', 'late-Zz09_-aB.js'), text('late();'));
    stack = await startLocalStack({ port: 0, dataDir: path.join(root, 'data'), distDir });
  });
  afterAll(() => stack?.close());

  // One year in seconds (365 × 86400), for names directly under assets/ that end in a hyphen and
  // eight characters. The eight letters of confetti in sparkle-and-confetti.mp3 would pass for a
  // hash too, but the sounds/ folder keeps that file on no-cache.
  const immutable = 'public, max-age=31536000, immutable';
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it.each([
    // [url, accept-encoding, served file, encoding, cache-control, content type]
    ['/', 'gzip, deflate, br', 'index.html', 'br', 'no-cache', 'text/html'],
    ['/index.html', 'gzip', 'index.html', 'gzip', 'no-cache', 'text/html'],
    ['/home', 'br', 'index.html', 'br', 'no-cache', 'text/html'],
    [
      '/assets/index-B0aghi__.js',
      'gzip, deflate, br',
      'assets/index-B0aghi__.js',
      'br',
      immutable,
      'javascript',
    ],
    ['/assets/index-B0aghi__.js', 'gzip', 'assets/index-B0aghi__.js', 'gzip', immutable, 'javascript'],
    ['/assets/index-B0aghi__.js', '', 'assets/index-B0aghi__.js', undefined, immutable, 'javascript'],
    ['/assets/index.esm-CCSEAYD-.js', 'br', 'assets/index.esm-CCSEAYD-.js', 'br', immutable, 'javascript'],
    ['/assets/index-D6WlqwE6.css', 'br', 'assets/index-D6WlqwE6.css', 'br', immutable, 'text/css'],
    ['/assets/tiny-AbCd_f12.js', 'br', 'assets/tiny-AbCd_f12.js', undefined, immutable, 'javascript'],
    ['/assets/late-Zz09_-aB.js', 'br', 'assets/late-Zz09_-aB.js', undefined, immutable, 'javascript'],
    // Public files keep their names, so they are checked again at every use.
    [
      '/assets/images/logo-small.png',
      'br',
      'assets/images/logo-small.png',
      undefined,
      'no-cache',
      'image/png',
    ],
    [
      '/assets/sounds/sparkle-and-confetti.mp3',
      'gzip',
      'assets/sounds/sparkle-and-confetti.mp3',
      undefined,
      'no-cache',
      'audio/mpeg',
    ],
    ['/favicon.svg', 'gzip', 'favicon.svg', 'gzip', 'no-cache', 'image/svg+xml'],
  ])('%s with "%s" sends %s (%s, %s)', async (url, accept, file, encoding, cacheControl, type) => {
    // An empty accept string leaves the header out altogether. /home matches no file and has no
    // extension, so the not-found handler answers it with index.html.
    const res = await stack.ctx.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toContain(type);
    // Expected of uncompressed answers too, since a cache must keep apart the variants it stores
    // for one address.
    expect(String(res.headers.vary)).toContain('accept-encoding');
    const body = decode(encoding, res.rawPayload);
    const expected = file === 'assets/late-Zz09_-aB.js' ? text('late();') : files[file];
    expect(body.equals(Buffer.from(expected))).toBe(true);
  });

  it('answers unknown files and service paths with 404, not the app page', async () => {
    // Each address meets a different condition of the not-found handler: a file extension, a
    // service prefix, and the /local/ start. The last two have no extension, so without those
    // checks they would get index.html with status 200.
    for (const url of ['/assets/missing-AbCdEf12.js', '/api/v0/nothing', '/local/nothing']) {
      const res = await stack.ctx.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 404, undefined]);
    }
  });
});

describe("the build's compressed copies", () => {
  it('are written for text files only, outside hidden folders, and only where smaller', async () => {
    const dir = tempDir('precompress');
    const big = 'const a = 1;\n'.repeat(100);
    // d.png and the manifest hold the same 1300 compressible bytes as a.js, so it is their
    // extension and folder that leave them out, not a lack of gain. One byte, as in small.js,
    // cannot shrink.
    const layout: Record<string, string> = {
      'a.js': big,
      'b.css': big,
      'c.svg': big,
      'd.png': big,
      '.vite/manifest.json': big,
      'small.js': 'a',
    };
    writeTree(dir, layout);
    // A copy left from an earlier build that no longer helps goes away.
    writeFileSync(path.join(dir, 'small.js.br'), 'stale');
    await precompressFolder(dir);
    // The recursive listing would also show a copy inside .vite, and small.js.br would appear if
    // the stale one had survived.
    const written = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.(br|gz)$/.test(f));
    expect(written.sort()).toEqual(['a.js.br', 'a.js.gz', 'b.css.br', 'b.css.gz', 'c.svg.br', 'c.svg.gz']);
    expect(gunzipSync(readFileSync(path.join(dir, 'a.js.gz'))).toString()).toBe(big);
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'b.css.br'))).toString()).toBe(big);
  });
});
