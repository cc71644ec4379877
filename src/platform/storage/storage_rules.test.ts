// @vitest-environment node
// The learner access rules, run against the in-memory storage and the local stack over HTTP
// through the same port; and the rules file saying the same as the shared checks.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { startLocalStack, type LocalStack } from '../../../local/server';
import { adminStorage, storageModule } from '../../../local/storage';
import { createLocalCloudStorage } from './local_cloud_storage';
import { createMemoryCloudStorage } from './memory_storage';
import { objectForms, ownerMetadataKey } from './storage_rules';
import type { CloudStorage, StorageErrorCode } from './types';

/**
 * Runs one set of access cases against two storages, the in-memory one and the local stack, and
 * then compares the Firebase rules file with the same shared definitions. A `Host` hides the
 * difference: `as` gives the storage as a learner sees it, and `stored` looks behind the access
 * rules at what is really kept. Tests make a call as some learner, turn its outcome into a code or
 * null with `failure`, and then check the stored state. The rules file is only compared as text;
 * its rules are not executed here.
 */
interface Host {
  readonly name: string;
  /** The storage as the learner (null: signed out) sees it. */
  as(uid: string | null): CloudStorage;
  /** What is stored at the path, or undefined. */
  stored(objectPath: string): Stored | undefined;
}

/** A stored object: a digest of its content, and its metadata (with the download token, if any). */
interface Stored {
  /**
   * A digest stands in for the content, so comparing objects of up to 32 MiB stays quick and a
   * failing assertion prints a short line.
   */
  sha256: string;
  info: object;
}
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The metadata is cloned, so an earlier result stays a true picture of its moment even if the host
 * changes its own object later.
 */
const storedOf = (found: { bytes: Uint8Array; info: object } | null | undefined): Stored | undefined =>
  found ? { sha256: digest(found.bytes), info: structuredClone(found.info) } : undefined;

let dataDir: string;
let stack: LocalStack;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-storage-rules-'));
  stack = await startLocalStack({ port: 0, dataDir, modules: [storageModule] });
});
afterAll(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One storage serves every learner, and `as` only switches the user behind it. A storage obtained
 * earlier therefore acts as whoever was named last, so call `as` right before the use and finish
 * one learner's calls before switching.
 */
function memoryHost(): Host {
  const auth = new FakeAuth();
  const storage = createMemoryCloudStorage({ auth });
  return {
    name: 'in-memory storage',
    as(uid) {
      auth.setUser(uid ? testUser(uid) : null);
      return storage;
    },
    stored: (p) => storedOf(storage.objects.get(p)),
  };
}

function localHost(): Host {
  return {
    name: 'local stack',
    // `stack.url` is read when `as` is called. `localHost()` itself runs while tests are being
    // collected, before `beforeAll` has started the stack.
    as: (uid) =>
      createLocalCloudStorage({
        origin: stack.url,
        auth: {
          currentUser: uid ? testUser(uid) : null,
          // The token is signed by the stack itself, so the host accepts the identity without a
          // real sign-in.
          getIdToken: async () => (uid ? stack.ctx.tokens.sign({ uid, provider: 'google.com' }) : null),
        },
      }),
    stored: (p) => storedOf(adminStorage(stack.ctx).get(p)),
  };
}

/**
 * Gives null for success, the port's code for a refusal and "no code" for any other error, so an
 * unexpected exception cannot match an expected code.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => {
      // One prefix, whichever host refused.
      expect((e as Error).message).toMatch(/^Storage: (?!Storage: )/);
      return (e as { code?: StorageErrorCode }).code ?? 'no code';
    },
  );

const MiB = 1024 * 1024;
const ann = 'ann';

/**
 * One upload case. The path is a function because each run puts a fresh UUID in it, which keeps
 * the cases from meeting in the shared stores.
 */
interface Upload {
  path: (id: string) => string;
  /** Sent with putString when given, else `size` zero bytes with putBytes. */
  text?: string;
  size?: number;
  contentType?: string;
  customMetadata?: Record<string, string>;
  /**
   * Left out means ann; null means signed out.
   */
  as?: string | null;
}

/**
 * Each row is a title, the upload and the expected code, with null for an accepted upload. The
 * caps are tested on both sides: 12 MiB (12,582,912 bytes) of text passes and one byte more is
 * "too-large", and likewise for WAV at 32 MiB. Rows expecting "unauthorized" use a valid name and
 * a small size, so that only the content type or the owner can be the cause.
 */
const uploads: Array<[string, Upload, StorageErrorCode | null]> = [
  ['turn text, typed by default', { path: (id) => `bytes/${id}.txt`, text: 'AQID' }, null],
  [
    'turn text at its cap',
    { path: (id) => `bytes/${id}.txt`, size: 12 * MiB, contentType: 'text/plain; charset=utf-8' },
    null,
  ],
  ['warm-up line with a prefix', { path: (id) => `scripted/warmup_3-line-2${id}.txt`, text: 'x' }, null],
  [
    'warm-up line with a 200-character prefix',
    { path: (id) => `scripted/${'a'.repeat(200)}${id}.txt`, text: 'x' },
    null,
  ],
  ['warm-up line without a prefix', { path: (id) => `scripted/${id}.txt`, text: 'x' }, null],
  ['WAV at its cap', { path: (id) => `${id}.wav`, size: 32 * MiB, contentType: 'audio/wav' }, null],
  ['empty WAV', { path: (id) => `${id}.wav`, size: 0, contentType: 'audio/x-wav' }, null],

  [
    'turn text over its cap',
    { path: (id) => `bytes/${id}.txt`, size: 12 * MiB + 1, contentType: 'text/plain' },
    'too-large',
  ],
  [
    'warm-up line over its cap',
    { path: (id) => `scripted/${id}.txt`, size: 12 * MiB + 1, contentType: 'text/plain' },
    'too-large',
  ],
  [
    'WAV over its cap',
    { path: (id) => `${id}.wav`, size: 32 * MiB + 1, contentType: 'audio/wav' },
    'too-large',
  ],

  ['upper-case UUID', { path: (id) => `bytes/${id.toUpperCase()}.txt`, text: 'x' }, 'invalid-name'],
  ['no UUID', { path: () => 'bytes/recording.txt', text: 'x' }, 'invalid-name'],
  [
    'WAV name under bytes/',
    { path: (id) => `bytes/${id}.wav`, size: 4, contentType: 'audio/wav' },
    'invalid-name',
  ],
  ['text name at the top level', { path: (id) => `${id}.txt`, text: 'x' }, 'invalid-name'],
  [
    'WAV in another folder',
    { path: (id) => `speech/${id}.wav`, size: 4, contentType: 'audio/wav' },
    'invalid-name',
  ],
  ['a nested folder', { path: (id) => `bytes/x/${id}.txt`, text: 'x' }, 'invalid-name'],
  ['a prefix with a dot', { path: (id) => `scripted/a.b${id}.txt`, text: 'x' }, 'invalid-name'],
  [
    'a prefix over 200 characters',
    { path: (id) => `scripted/${'a'.repeat(201)}${id}.txt`, text: 'x' },
    'invalid-name',
  ],

  ['WAV as text', { path: (id) => `${id}.wav`, size: 4, contentType: 'text/plain' }, 'unauthorized'],
  ['WAV without a content type', { path: (id) => `${id}.wav`, size: 4 }, 'unauthorized'],
  [
    'WAV as a type with "audio/" inside',
    { path: (id) => `${id}.wav`, size: 4, contentType: 'xaudio/wav' },
    'unauthorized',
  ],
  [
    'turn text as audio',
    { path: (id) => `bytes/${id}.txt`, text: 'x', contentType: 'audio/wav' },
    'unauthorized',
  ],
  [
    'turn text as a longer type',
    { path: (id) => `bytes/${id}.txt`, text: 'x', contentType: 'text/plainx' },
    'unauthorized',
  ],
  [
    'a forged owner',
    { path: (id) => `bytes/${id}.txt`, text: 'x', customMetadata: { [ownerMetadataKey]: 'bob' } },
    'unauthorized',
  ],
  [
    'an empty owner',
    {
      // An empty owner is still an owner named by the caller: it must be refused, not replaced by
      // the signed-in learner.
      path: (id) => `${id}.wav`,
      size: 4,
      contentType: 'audio/wav',
      customMetadata: { [ownerMetadataKey]: '' },
    },
    'unauthorized',
  ],
  ['signed out', { path: (id) => `bytes/${id}.txt`, text: 'x', as: null }, 'unauthenticated'],
];

describe.each([memoryHost(), localHost()])('learner access on the $name', (host) => {
  it.each(uploads)('upload: %s', async (_, upload, refused) => {
    const objectPath = upload.path(crypto.randomUUID());
    // Compared with undefined on purpose: `upload.as ?? ann` would turn the signed-out case, null,
    // into ann.
    const storage = host.as(upload.as === undefined ? ann : upload.as);
    // Both fields may be undefined here, so the cases also cover an explicit undefined being
    // treated like a missing field.
    const metadata = { contentType: upload.contentType, customMetadata: upload.customMetadata };
    const bytes = new Uint8Array(upload.size ?? 0);
    const put =
      upload.text !== undefined
        ? storage.putString(objectPath, upload.text, metadata)
        : storage.putBytes(objectPath, bytes, metadata);
    // An accepted upload gives null on both sides, so one assertion covers success and refusal.
    expect(await failure(put)).toBe(refused);
    if (refused) {
      // The error alone isn't enough: a host could store the object first and refuse afterwards.
      expect(host.stored(objectPath)).toBeUndefined();
      return;
    }
    const content = upload.text !== undefined ? new TextEncoder().encode(upload.text) : bytes;
    // A partial match, because the hosts' metadata differs in other fields, such as the bucket.
    expect(host.stored(objectPath)).toMatchObject({
      sha256: digest(content),
      info: { fullPath: objectPath, size: content.byteLength, customMetadata: { [ownerMetadataKey]: ann } },
    });
    // Only text sent without a type gets the default; byte uploads without one are refused in the
    // table above.
    if (upload.text !== undefined && !upload.contentType) {
      expect(host.stored(objectPath)).toMatchObject({ info: { contentType: 'text/plain;charset=utf-8' } });
    }
  });

  it("keeps a learner's recordings from every other learner, and from being replaced", async () => {
    const turn = `bytes/${crypto.randomUUID()}.txt`;
    const wav = `${crypto.randomUUID()}.wav`;
    await host.as(ann).putString(turn, "ann's turn");
    await host.as(ann).putBytes(wav, new Uint8Array([82, 73, 70, 70]), { contentType: 'audio/wav' });
    // The state that must still hold after each attempt, digests and metadata included.
    const before = [host.stored(turn), host.stored(wav)];

    // Each write is otherwise acceptable (name, size, content type), so only ownership refuses it.
    const overwrite = (s: CloudStorage, p: string, customMetadata?: Record<string, string>) =>
      s.putBytes(p, new Uint8Array([1]), {
        contentType: p.endsWith('.wav') ? 'audio/wav' : 'text/plain',
        customMetadata,
      });
    // The second overwrite by bob names ann as the owner, so it shows that claiming the right
    // owner does not open her object. The last row shows that even the owner cannot replace a
    // recording.
    const attempts: Array<[string, string, (s: CloudStorage, p: string) => Promise<unknown>]> = [
      ['bob', 'reads the metadata', (s, p) => s.exists(p)],
      ['bob', 'asks for the download address', (s, p) => s.getDownloadURL(p)],
      ['bob', 'reads the bytes', (s, p) => s.getBytes(p)],
      ['bob', 'overwrites', (s, p) => overwrite(s, p)],
      ['bob', 'overwrites naming ann', (s, p) => overwrite(s, p, { [ownerMetadataKey]: ann })],
      [ann, 'overwrites her own', (s, p) => overwrite(s, p)],
    ];
    for (const [who, what, attempt] of attempts) {
      for (const target of [turn, wav]) {
        // `host.as(who)` is evaluated right before the attempt, as the in-memory host requires.
        // The second argument of `expect` names the learner, the action and the path, since a
        // failure inside the loops would not tell which attempt it was.
        expect(await failure(attempt(host.as(who), target)), `${who} ${what} ${target}`).toBe('unauthorized');
      }
      // Checked after each attempt, so a change is pinned to the one that caused it.
      expect([host.stored(turn), host.stored(wav)], `after ${who} ${what}`).toEqual(before);
    }

    // Shows that the refusals above came from who was asking: the owner can still do each kind of
    // read.
    const owner = host.as(ann);
    expect(new TextDecoder().decode(await owner.getBytes(turn))).toBe("ann's turn");
    expect(await owner.getBytes(wav)).toEqual(new Uint8Array([82, 73, 70, 70]));
    expect(await owner.exists(wav)).toBe(true);
    // Both hosts put the encoded path in their address, though the rest of it differs, so only
    // this part is compared.
    expect(await owner.getDownloadURL(wav)).toContain(encodeURIComponent(wav));
    // A name nobody holds is missing, not refused.
    expect(await host.as('bob').exists(`bytes/${crypto.randomUUID()}.txt`)).toBe(false);
  });
});

describe('the rules file', () => {
  const rules = readFileSync(new URL('../../../firebase/storage.rules', import.meta.url), 'utf8');
  // Works out a cap written as a product in the rules, so the file can keep its readable form: "12
  // * 1024 * 1024" gives 12,582,912. Only numbers joined by "*" work; anything else gives NaN and
  // fails the comparison.
  const product = (expression: string) => expression.split('*').reduce((n, f) => n * Number(f.trim()), 1);

  it.each(objectForms)('states the names, cap and content types under "$folder"', (form) => {
    // Finds the block by its exact text, so spacing and the name of the `{name}` wildcard in the
    // rules file matter to this test.
    const start = rules.indexOf(`match /${form.folder}{name} {`);
    expect(start).toBeGreaterThan(-1);
    // The block ends at the first closing brace indented by four spaces. Reindenting the rules
    // file would move this end, and the checks below could then read a neighbouring block.
    const block = rules.slice(start, rules.indexOf('\n    }', start));
    expect(block).toContain(`name.matches('${form.name}')`);
    // Captures the two arguments of `newObject`: the cap, up to the first comma, and the content
    // type pattern between single quotes.
    const create = /newObject\(([^,]+), '([^']*)'\)/.exec(block);
    // If the call isn't found, `create` is null, which differs from the cap, so a missing rule
    // fails here instead of being skipped.
    expect(create && product(create[1])).toBe(form.maxBytes);
    expect(create?.[2]).toBe(form.contentType);
    expect(block).toMatch(/allow read: if appName\(\) && ownObject\(\);/);
  });

  it('requires the uploader as owner on create and the owner on read', () => {
    expect(rules).toContain(`request.resource.metadata.${ownerMetadataKey} == request.auth.uid`);
    // The search text above ends with this same comparison, so the closing bracket is what sets
    // the read rule's text apart from it.
    expect(rules).toContain(`resource.metadata.${ownerMetadataKey} == request.auth.uid)`);
    // Rules deny whatever no `allow` grants, so the absence of these words is what keeps stored
    // objects from being replaced or deleted by learners.
    expect(rules).not.toMatch(/allow (write|update|delete)/);
  });
});
