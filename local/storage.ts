// Cloud storage of the local stack, under "/local/storage": object content in files of the data
// folder (named by a hash of the object path, so no path can leave it), metadata in SQLite.
// Uploads and reads carry the learner's ID token and follow the access rules of
// `firebase/storage.rules` (src/platform/storage/storage_rules.ts): learners create new objects of
// the app's name forms, owned by themselves, and read by name only their own. Download addresses
// carry the object's own random download token instead, so a media element can fetch them.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LocalModule, StackContext } from './context';
import { lastSegment, normaliseObjectName } from '../src/platform/storage/object_name';
import {
  createRefusal,
  maxObjectBytes,
  ownerMetadataKey,
  readRefusal,
} from '../src/platform/storage/storage_rules';
import {
  StorageError,
  type StorageErrorCode,
  type StoredObject,
  type UploadMetadata,
} from '../src/platform/storage/types';

export const storagePath = '/local/storage';
export const localBucket = 'zuvo-local';
/** Request header of an upload's custom metadata: URI-encoded JSON of a string-to-string map. */
export const customMetadataHeader = 'x-custom-metadata';

export interface LocalStoredObject extends StoredObject {
  readonly downloadToken: string;
}

/** The stack's own access to storage (no access rules), for the stand-in backends. */
export interface StorageAdmin {
  readonly bucket: string;
  /** Stores (or replaces) the object; `ownerUid`, when given, becomes its "owner_uid" metadata. */
  put(objectPath: string, bytes: Uint8Array, metadata?: UploadMetadata, ownerUid?: string): LocalStoredObject;
  /** The object and its content, or null. */
  get(objectPath: string): { bytes: Buffer; info: LocalStoredObject } | null;
  exists(objectPath: string): boolean;
  /** The origin-relative download address of an object ("/local/storage/o/…?alt=media&token=…"), or null. */
  downloadPath(objectPath: string): string | null;
  /** The object path of "gs://<bucket>/<path>"; fails for another bucket. */
  pathOfGsUri(uri: string): string;
}

export function adminStorage(ctx: StackContext): StorageAdmin {
  if (!ctx.storage) throw new Error('The storage module is not mounted');
  return ctx.storage;
}

interface Row {
  path: string;
  file: string;
  size: number;
  content_type: string | null;
  custom_metadata: string;
  download_token: string;
  owner_uid: string | null;
}

const toInfo = (row: Row): LocalStoredObject => ({
  bucket: localBucket,
  fullPath: row.path,
  name: lastSegment(row.path),
  size: row.size,
  contentType: row.content_type,
  customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
  downloadToken: row.download_token,
});

export const downloadPathOf = (info: LocalStoredObject) =>
  `${storagePath}/o/${encodeURIComponent(info.fullPath)}?alt=media&token=${info.downloadToken}`;

function parseCustomMetadata(header: unknown): Record<string, string> | null {
  if (header === undefined) return {};
  if (typeof header !== 'string' || header.length > 16384) return null;
  try {
    const value = JSON.parse(decodeURIComponent(header)) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const entries = Object.entries(value);
    if (!entries.every(([k, v]) => k !== '' && typeof v === 'string')) return null;
    return Object.fromEntries(entries) as Record<string, string>;
  } catch {
    return null;
  }
}

const statusOf: Readonly<Record<StorageErrorCode, number>> = {
  'invalid-name': 400,
  unauthenticated: 401,
  unauthorized: 403,
  'object-not-found': 404,
  'too-large': 413,
  unknown: 500,
};

const refuse = (reply: FastifyReply, e: StorageError) =>
  reply.code(statusOf[e.code]).send({ error: e.message, code: e.code });

/** A new random download token: the capability that a download address carries. */
export const newDownloadToken = () => randomBytes(24).toString('base64url');

/** Whether a download address's token is the object's own (compared in constant time). */
export const sameToken = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export const storageModule: LocalModule = async (ctx) => {
  const { db } = ctx;
  const folder = path.join(ctx.dataDir, 'storage');
  mkdirSync(folder, { recursive: true });
  db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    path TEXT PRIMARY KEY, file TEXT NOT NULL, size INTEGER NOT NULL, content_type TEXT,
    custom_metadata TEXT NOT NULL, download_token TEXT NOT NULL, owner_uid TEXT, updated_at INTEGER NOT NULL)`);
  const select = db.prepare('SELECT * FROM storage_objects WHERE path = ?');
  const upsert = db.prepare(`INSERT INTO storage_objects
      (path, file, size, content_type, custom_metadata, download_token, owner_uid, updated_at)
      VALUES (@path, @file, @size, @content_type, @custom_metadata, @download_token, @owner_uid, @updated_at)
    ON CONFLICT(path) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
      custom_metadata = excluded.custom_metadata, owner_uid = excluded.owner_uid, updated_at = excluded.updated_at`);

  const row = (objectPath: string) => select.get(objectPath) as Row | undefined;
  const fileOf = (objectPath: string) => createHash('sha256').update(objectPath).digest('hex');

  const admin: StorageAdmin = {
    bucket: localBucket,
    put(objectPath, bytes, metadata = {}, ownerUid) {
      const name = normaliseObjectName(objectPath);
      const customMetadata = { ...metadata.customMetadata };
      if (ownerUid !== undefined) customMetadata[ownerMetadataKey] = ownerUid;
      const file = fileOf(name);
      const target = path.join(folder, file);
      const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      writeFileSync(temp, bytes);
      renameSync(temp, target);
      upsert.run({
        path: name,
        file,
        size: bytes.byteLength,
        content_type: metadata.contentType ?? null,
        custom_metadata: JSON.stringify(customMetadata),
        download_token: newDownloadToken(),
        owner_uid: customMetadata[ownerMetadataKey] ?? null,
        updated_at: Date.now(),
      });
      return toInfo(row(name)!);
    },
    get(objectPath) {
      const found = row(normaliseObjectName(objectPath));
      const file = found && path.join(folder, found.file);
      if (!found || !file || !existsSync(file)) return null;
      return { bytes: readFileSync(file), info: toInfo(found) };
    },
    exists: (objectPath) => row(normaliseObjectName(objectPath)) !== undefined,
    downloadPath(objectPath) {
      const found = row(normaliseObjectName(objectPath));
      return found ? downloadPathOf(toInfo(found)) : null;
    },
    pathOfGsUri(uri) {
      const prefix = `gs://${localBucket}/`;
      if (!uri.startsWith(prefix))
        throw new StorageError('invalid-name', `Not an object of ${localBucket}: ${uri}`);
      return normaliseObjectName(uri.slice(prefix.length));
    },
  };
  ctx.storage = admin;

  const nameOf = (req: FastifyRequest, reply: FastifyReply): string | null => {
    try {
      return normaliseObjectName((req.params as { '*'?: string })['*']);
    } catch (e) {
      void refuse(reply, e as StorageError);
      return null;
    }
  };

  await ctx.app.register(
    async (scope) => {
      // Upload bodies are the object's bytes, whatever their content type.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

      // Routes take the object path as a wildcard: warm-up names outgrow the router's parameter
      // limit. Bodies over the largest object's cap are refused (413) before they are read whole.
      scope.put('/o/*', { bodyLimit: maxObjectBytes }, async (req, reply) => {
        const uid = ctx.tokens.requireUser(req, reply);
        if (!uid) return reply;
        const name = nameOf(req, reply);
        if (!name) return reply;
        const customMetadata = parseCustomMetadata(req.headers[customMetadataHeader]);
        if (!customMetadata) return reply.code(400).send({ error: 'invalid custom metadata' });
        const contentType = req.headers['content-type'] ?? null;
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        // The check and the write run in one turn, so no other upload comes between them.
        const refused = createRefusal({
          uid,
          path: name,
          size: bytes.byteLength,
          contentType,
          customMetadata,
          exists: row(name) !== undefined,
        });
        if (refused) return refuse(reply, refused);
        const { downloadToken: _token, ...info } = admin.put(name, bytes, {
          contentType: contentType ?? undefined,
          customMetadata,
        });
        return info;
      });

      scope.get('/o/*', async (req, reply) => {
        const query = req.query as { alt?: string; token?: string };
        const byToken = query.alt === 'media' && typeof query.token === 'string';
        const uid = byToken ? null : ctx.tokens.requireUser(req, reply);
        if (!byToken && !uid) return reply;
        const name = nameOf(req, reply);
        if (!name) return reply;
        const found = admin.get(name);
        if (byToken) {
          // A wrong download token answers as a missing object.
          if (!found || !sameToken(query.token!, found.info.downloadToken)) {
            return reply.code(404).send({ error: 'no such object' });
          }
        } else {
          const refused = readRefusal({ uid, path: name, stored: found?.info ?? null });
          if (refused) return refuse(reply, refused);
        }
        if (!found) return reply.code(404).send({ error: 'no such object' });
        if (query.alt !== 'media') return found.info;
        return reply
          .header('Content-Type', found.info.contentType ?? 'application/octet-stream')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cache-Control', 'private, max-age=0')
          .send(found.bytes);
      });
    },
    { prefix: storagePath },
  );
};
