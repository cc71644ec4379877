// What a learner may do in cloud storage, as `firebase/storage.rules` says it: create (never
// overwrite) objects of the app's three name forms, within their size caps and content types,
// owned by themselves ("owner_uid" in the custom metadata), and read by name only their own
// objects. The local stack and the in-memory storage apply these checks; the stack's own
// (administrative) access and download addresses with an object's download token bypass them.
// Refusals carry the port's codes: "invalid-name" for a name the app never makes, "too-large" over
// a cap, "unauthorized" for the rest (Firebase answers all of them as unauthorized).
import { StorageError } from './types';

/** Custom-metadata key of the learner who uploaded an object. */
export const ownerMetadataKey = 'owner_uid';

/** Content type a text upload gets when the caller names none. */
export const defaultTextContentType = 'text/plain;charset=utf-8';

export interface ObjectForm {
  /** The folder of the form ("bytes/", "scripted/"; "" for the top level). */
  readonly folder: string;
  /** Pattern of the last path segment, matched whole, written as in the rules file. */
  readonly name: string;
  readonly maxBytes: number;
  /** Pattern of the accepted content types, matched whole, written as in the rules file. */
  readonly contentType: string;
}

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const MiB = 1024 * 1024;

export const objectForms: readonly ObjectForm[] = [
  // Turn recordings: base64 text of 16 kHz PCM (up to 180 s is about 7.7 MB).
  { folder: 'bytes/', name: `${uuid}[.]txt`, maxBytes: 12 * MiB, contentType: 'text/plain(;.*)?' },
  // Warm-up lines: a prefix of the warm-up and line, then the UUID name.
  {
    folder: 'scripted/',
    name: `[A-Za-z0-9_-]{0,200}${uuid}[.]txt`,
    maxBytes: 12 * MiB,
    contentType: 'text/plain(;.*)?',
  },
  // Assessment and placement recordings: WAV files at the top level.
  { folder: '', name: `${uuid}[.]wav`, maxBytes: 32 * MiB, contentType: 'audio/.*' },
];

/** The largest object a learner may upload. */
export const maxObjectBytes = Math.max(...objectForms.map((f) => f.maxBytes));

const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`);
const compiled = objectForms.map((form) => ({
  form,
  name: whole(form.name),
  contentType: whole(form.contentType),
}));

const formOf = (objectPath: string) => {
  const cut = objectPath.lastIndexOf('/') + 1;
  const folder = objectPath.slice(0, cut);
  const last = objectPath.slice(cut);
  return compiled.find((c) => c.form.folder === folder && c.name.test(last)) ?? null;
};

/** The form of a (normalised) object path, or null when the app makes no such name. */
export const objectFormOf = (objectPath: string): ObjectForm | null => formOf(objectPath)?.form ?? null;

export interface CreateRequest {
  /** The signed-in learner, or null. */
  uid: string | null;
  /** The normalised object path. */
  path: string;
  size: number;
  contentType: string | null;
  customMetadata: Readonly<Record<string, string>>;
  /** Whether an object is already stored at the path. */
  exists: boolean;
}

const unknownName = (path: string) =>
  new StorageError('invalid-name', `Storage: the app makes no object named ${path}`);

/** Why a learner may not create the object, or null when they may. */
export function createRefusal(request: CreateRequest): StorageError | null {
  const { uid, path } = request;
  if (!uid) return new StorageError('unauthenticated', 'Storage: no learner is signed in');
  const found = formOf(path);
  if (!found) return unknownName(path);
  if (request.size > found.form.maxBytes) {
    return new StorageError(
      'too-large',
      `Storage: ${path} has ${request.size} bytes, more than ${found.form.maxBytes}`,
    );
  }
  if (!found.contentType.test(request.contentType ?? '')) {
    return new StorageError(
      'unauthorized',
      `Storage: content type ${request.contentType ?? '(none)'} is not accepted for ${path}`,
    );
  }
  if (request.customMetadata[ownerMetadataKey] !== uid) {
    return new StorageError(
      'unauthorized',
      `Storage: ${path} must name its uploader as "${ownerMetadataKey}"`,
    );
  }
  if (request.exists) {
    return new StorageError('unauthorized', `Storage: ${path} exists and cannot be replaced`);
  }
  return null;
}

export interface ReadRequest {
  uid: string | null;
  path: string;
  /** The stored object's custom metadata, or null when there is none at the path. */
  stored: { readonly customMetadata: Readonly<Record<string, string>> } | null;
}

/**
 * Why a learner may not read the object's metadata or content by name, or null when they may. A
 * missing object of an app name is "object-not-found".
 */
export function readRefusal({ uid, path, stored }: ReadRequest): StorageError | null {
  if (!uid) return new StorageError('unauthenticated', 'Storage: no learner is signed in');
  if (!formOf(path)) return unknownName(path);
  if (!stored) return new StorageError('object-not-found', `Storage: no object at ${path}`);
  if (stored.customMetadata[ownerMetadataKey] !== uid) {
    return new StorageError('unauthorized', `Storage: ${path} belongs to another learner`);
  }
  return null;
}

/** The upload's custom metadata with the uploader as owner, unless the caller named one. */
export const withOwner = (
  customMetadata: Readonly<Record<string, string>> | undefined,
  uid: string | undefined,
): Record<string, string> => ({
  ...(uid ? { [ownerMetadataKey]: uid } : {}),
  ...customMetadata,
});
