// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testUser } from '@test_support/fake_auth';
import { startLocalStack, type LocalStack } from '../../../local/server';
import { adminStorage, storageModule } from '../../../local/storage';
import { createLocalCloudStorage } from './local_cloud_storage';
import { StorageError } from './types';

/**
 * Exercises the HTTP storage client against a real local stack started for this file, so client
 * and host are tested together. `storageOf` gives the storage as one learner sees it, `put` sends
 * raw uploads that skip the client's own checks, and `adminStorage` looks at the host's store
 * directly. The tests share one stack and one data directory, and mostly keep apart by using a
 * fresh UUID in each object name.
 */
let dataDir: string;
let stack: LocalStack;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-storage-'));
  // Port 0 lets the system pick a free port, so the address has to be taken from `stack.url` after
  // the start.
  stack = await startLocalStack({ port: 0, dataDir, modules: [storageModule] });
});
afterAll(async () => {
  // The stack is closed before its directory is deleted, so that it is no longer using the files.
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const tokenFor = (uid: string) => stack.ctx.tokens.sign({ uid, name: uid, provider: 'google.com' });
/**
 * The user and the token come from the same `uid`, so the owner the client names and the identity
 * the host reads from the token agree. With null both are missing, as when signed out.
 */
const storageOf = (uid: string | null) =>
  createLocalCloudStorage({
    origin: stack.url,
    auth: { currentUser: uid ? testUser(uid) : null, getIdToken: async () => (uid ? tokenFor(uid) : null) },
  });
/**
 * Turns a rejection into a value. A call that unexpectedly succeeds gives null, so `?.code` is
 * undefined and the comparison with a code fails.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as StorageError,
  );
const turnName = () => `bytes/${crypto.randomUUID()}.txt`;
const wavName = () => `${crypto.randomUUID()}.wav`;
/**
 * `init.headers` is spread after the default token, so a case can blank it with `Authorization:
 * ''`. The merged headers come after `...init`, otherwise the case's headers would replace the
 * default instead of adding to it.
 */
const put = (name: string, init: { headers?: Record<string, string>; body?: BodyInit }) =>
  fetch(`${stack.url}/local/storage/o/${encodeURIComponent(name)}`, {
    method: 'PUT',
    ...init,
    headers: { Authorization: `Bearer ${tokenFor('ann')}`, ...init.headers },
  });

describe('local cloud storage', () => {
  it('round-trips text and bytes with their metadata, and serves a download address without a header', async () => {
    const ann = storageOf('ann');
    const turn = turnName();
    // "AQID" could be read as base64 for three bytes; the expected size of 4 shows that it is
    // stored as plain text and not decoded.
    const stored = await ann.putString(turn, 'AQID');
    expect(stored).toMatchObject({
      bucket: 'zuvo-local',
      fullPath: turn,
      name: turn.slice('bytes/'.length),
      size: 4,
      contentType: 'text/plain;charset=utf-8',
      customMetadata: { owner_uid: 'ann' },
    });
    expect(new TextDecoder().decode(await ann.getBytes(turn))).toBe('AQID');

    // Holds every byte value from 0 to 255 once, so any treatment of the body as text on the way
    // would change it.
    const wav = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The Chinese characters could not travel in an HTTP header as they are, so this also covers
    // the encoding of the metadata.
    const file = await ann.putBytes(wavName(), wav, {
      contentType: 'audio/wav',
      customMetadata: { 'picked-file-path': '/data/錄音/x y.wav' },
    });
    expect(file.customMetadata).toEqual({ owner_uid: 'ann', 'picked-file-path': '/data/錄音/x y.wav' });
    expect(await ann.getBytes(file.fullPath)).toEqual(wav);

    // The download address is a capability: it serves without a sign-in, whoever holds it.
    const url = await ann.getDownloadURL(file.fullPath);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('audio/wav');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(wav);

    // Without the object's token (or with another object's), and without a sign-in: nothing.
    const other = new URL(await ann.getDownloadURL(turn)).searchParams.get('token')!;
    const wrong = new URL(url);
    // A token that belongs to another object is answered like a missing object (404), whereas no
    // token at all falls back to the sign-in check (401).
    wrong.searchParams.set('token', other);
    expect((await fetch(wrong)).status).toBe(404);
    wrong.searchParams.delete('token');
    expect((await fetch(wrong)).status).toBe(401);
  });

  it('answers exists, and a missing object as "object-not-found"', async () => {
    const ann = storageOf('ann');
    const here = turnName();
    // This name has a valid form but is never uploaded, so the result is about the missing object
    // and not about its name.
    const missing = turnName();
    await ann.putString(here, 'x');
    expect(await ann.exists(here)).toBe(true);
    expect(await ann.exists(missing)).toBe(false);
    expect((await failure(ann.getBytes(missing)))?.code).toBe('object-not-found');
    expect((await failure(ann.getDownloadURL(missing)))?.code).toBe('object-not-found');
  });

  // The byte array in the second row matters: `fetch` adds a text content type by itself for a
  // string body, but none for raw bytes. In the fourth row "%5B1%5D" decodes to `[1]`, which is
  // valid JSON but not a map. The last body is 40 MiB, above the 32 MiB that a WAV may have.
  it.each<[string, Parameters<typeof put>[1], number]>([
    ['no token', { headers: { Authorization: '' }, body: 'x' }, 401],
    [
      'no content type',
      { body: new Uint8Array([1]), headers: { 'X-Custom-Metadata': '%7B%22owner_uid%22%3A%22ann%22%7D' } },
      403,
    ],
    ['no owner', { headers: { 'Content-Type': 'audio/wav' }, body: 'x' }, 403],
    [
      'custom metadata that is not a map of text',
      { headers: { 'Content-Type': 'audio/wav', 'X-Custom-Metadata': '%5B1%5D' }, body: 'x' },
      400,
    ],
    [
      'a body over the largest cap',
      { headers: { 'Content-Type': 'audio/wav' }, body: new Uint8Array(40 * 1024 * 1024) },
      413,
    ],
  ])('answers an upload with %s by its code, storing nothing', async (_, init, status) => {
    const name = wavName();
    const response = await put(name, init);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
    // Asks the host's store directly, since a learner's read could be refused for reasons other
    // than absence.
    expect(adminStorage(stack.ctx).exists(name)).toBe(false);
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
    // The client refuses before it sends anything, so the host's own check needs the separate raw
    // request below.
    expect((await failure(storageOf('ann').putString(name, 'x')))?.code).toBe('invalid-name');
    // Encoding turns "/" into "%2F", so "../escape.txt" travels as "..%2Fescape.txt" and reaches
    // the host whole; an unencoded ".." would be resolved away by the URL parser.
    const response = await fetch(`${stack.url}/local/storage/o/${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${tokenFor('ann')}`, 'Content-Type': 'text/plain' },
      body: 'x',
    });
    expect(response.status).toBe(400);
    expect(existsSync(path.join(dataDir, 'escape.txt'))).toBe(false);
    // Entries on disk are named by 64 hex digits, so no part of an object path may show up as a
    // file or folder name here.
    expect(readdirSync(path.join(dataDir, 'storage')).every((f) => /^[0-9a-f]{64}$/.test(f))).toBe(true);
  });

  it('gives the stand-in backends every object by path and by gs:// address, and learners their own', async () => {
    const admin = adminStorage(stack.ctx);
    const reply = admin.put('speech/r.wav', new Uint8Array([1, 2]), { contentType: 'audio/wav' });
    expect(admin.get(admin.pathOfGsUri(`gs://${admin.bucket}/speech/r.wav`))?.bytes).toEqual(
      Buffer.from([1, 2]),
    );
    expect(() => admin.pathOfGsUri('gs://elsewhere/speech/r.wav')).toThrow(StorageError);
    // `downloadPath` gives a path without an origin, and the request carries no token header: the
    // address alone has to be enough.
    const served = await fetch(stack.url + admin.downloadPath(reply.fullPath));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    // Learners neither read nor replace by name what the stack itself stored.
    expect((await failure(storageOf('ann').getBytes('speech/r.wav')))?.code).toBe('invalid-name');
    expect((await failure(storageOf('ann').putString('speech/r.wav', 'x')))?.code).toBe('invalid-name');

    // Stored for a learner, an object of an app name is that learner's to read.
    const wav = wavName();
    // The last argument names the learner the object is stored for; the reply above was put
    // without it. That is why ann can read this one and bob gets "unauthorized".
    admin.put(wav, new Uint8Array([3]), { contentType: 'audio/wav' }, 'ann');
    expect(await storageOf('ann').getBytes(wav)).toEqual(new Uint8Array([3]));
    expect((await failure(storageOf('bob').getBytes(wav)))?.code).toBe('unauthorized');
    // And a learner's own upload is the stack's to read.
    const turn = turnName();
    await storageOf('bob').putString(turn, 'bob');
    expect(admin.get(turn)?.bytes.toString()).toBe('bob');
  });
});
