// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalStack, type LocalStack } from '../../../local/server';
import { adminStorage, storageModule } from '../../../local/storage';
import { createLocalCloudStorage } from './local_cloud_storage';
import { StorageError } from './types';

let dataDir: string;
let stack: LocalStack;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-storage-'));
  stack = await startLocalStack({ port: 0, dataDir, modules: [storageModule] });
});
afterAll(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const tokenFor = (uid: string) => stack.ctx.tokens.sign({ uid, name: uid, provider: 'google.com' });
const storageOf = (uid: string | null) =>
  createLocalCloudStorage({
    origin: stack.url,
    auth: { getIdToken: async () => (uid ? tokenFor(uid) : null) },
  });
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as StorageError,
  );

describe('local cloud storage', () => {
  it('round-trips text and bytes with their metadata, and serves a download address without a header', async () => {
    const ann = storageOf('ann');
    const stored = await ann.putString('bytes/a.txt', 'AQID', { contentType: 'text/plain' });
    expect(stored).toMatchObject({ bucket: 'zuvo-local', fullPath: 'bytes/a.txt', name: 'a.txt', size: 4 });
    expect(new TextDecoder().decode(await storageOf('bob').getBytes('bytes/a.txt'))).toBe('AQID');

    const wav = Uint8Array.from({ length: 256 }, (_, i) => i);
    const file = await ann.putBytes('1b4e28ba-2fa1-11d2-883f-0016d3cca427.wav', wav, {
      contentType: 'audio/wav',
      customMetadata: { 'picked-file-path': '/data/錄音/x y.wav' },
    });
    expect(file.customMetadata).toEqual({ 'picked-file-path': '/data/錄音/x y.wav' });
    expect(await ann.getBytes(file.fullPath)).toEqual(wav);

    const url = await ann.getDownloadURL(file.fullPath);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('audio/wav');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(wav);

    // Without the object's token (or with another object's), and without a sign-in: nothing.
    const other = new URL(await ann.getDownloadURL('bytes/a.txt')).searchParams.get('token')!;
    const wrong = new URL(url);
    wrong.searchParams.set('token', other);
    expect((await fetch(wrong)).status).toBe(404);
    wrong.searchParams.delete('token');
    expect((await fetch(wrong)).status).toBe(401);
  });

  it('answers exists, and a missing object as "object-not-found"', async () => {
    const ann = storageOf('ann');
    await ann.putString('bytes/here.txt', 'x');
    expect(await ann.exists('bytes/here.txt')).toBe(true);
    expect(await ann.exists('bytes/missing.txt')).toBe(false);
    expect((await failure(ann.getBytes('bytes/missing.txt')))?.code).toBe('object-not-found');
    expect((await failure(ann.getDownloadURL('bytes/missing.txt')))?.code).toBe('object-not-found');
  });

  it('needs a token, and keeps an object from being overwritten by another learner', async () => {
    expect((await failure(storageOf(null).putString('bytes/n.txt', 'x')))?.code).toBe('unauthenticated');
    const put = await fetch(`${stack.url}/local/storage/o/bytes%2Fn.txt`, { method: 'PUT', body: 'x' });
    expect(put.status).toBe(401);

    await storageOf('ann').putString('bytes/mine.txt', 'ann');
    expect((await failure(storageOf('bob').putString('bytes/mine.txt', 'bob')))?.code).toBe('unauthorized');
    await storageOf('ann').putString('bytes/mine.txt', 'ann again');
    expect(new TextDecoder().decode(await storageOf('bob').getBytes('bytes/mine.txt'))).toBe('ann again');
  });

  it.each([
    '../escape.txt',
    'bytes/../../escape.txt',
    '/etc/passwd',
    'bytes//a.txt',
    'a\\..\\b',
    'a\u0000b',
    '',
    'C:x',
    './a',
    'a/.',
  ])('refuses the object path %j in the client and in the host', async (name) => {
    expect((await failure(storageOf('ann').putString(name, 'x')))?.code).toBe('invalid-name');
    const response = await fetch(`${stack.url}/local/storage/o/${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${tokenFor('ann')}`, 'Content-Type': 'text/plain' },
      body: 'x',
    });
    expect(response.status).toBe(400);
    expect(existsSync(path.join(dataDir, 'escape.txt'))).toBe(false);
    expect(readdirSync(path.join(dataDir, 'storage')).every((f) => /^[0-9a-f]{64}$/.test(f))).toBe(true);
  });

  it('gives the stand-in backends objects by path and by gs:// address', async () => {
    const admin = adminStorage(stack.ctx);
    const put = admin.put('speech/r.wav', new Uint8Array([1, 2]), { contentType: 'audio/wav' });
    expect(admin.get(admin.pathOfGsUri(`gs://${admin.bucket}/speech/r.wav`))?.bytes).toEqual(
      Buffer.from([1, 2]),
    );
    expect(() => admin.pathOfGsUri('gs://elsewhere/speech/r.wav')).toThrow(StorageError);
    const served = await fetch(stack.url + admin.downloadPath(put.fullPath));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    // A learner cannot replace what the stack itself stored.
    expect((await failure(storageOf('ann').putString('speech/r.wav', 'x')))?.code).toBe('unauthorized');
  });
});
