// Cloud storage held in memory, for unit tests: the signed-in learner of `auth` uploads and reads
// under the same access rules as the local stack and Firebase.
import type { AuthPort } from '@/platform/auth/types';
import { lastSegment, normaliseObjectName } from './object_name';
import { createRefusal, defaultTextContentType, readRefusal, withOwner } from './storage_rules';
import type { CloudStorage, StoredObject, UploadMetadata } from './types';

/**
 * Keeps uploaded objects in a map and applies the shared rule functions before each write and
 * read. An upload normalises its path, adds the owner, asks `createRefusal` and only then stores;
 * the reading methods all go through `readable`, which asks `readRefusal`. The map is also
 * exposed, so tests can look at what is stored without passing the access rules.
 */
export interface MemoryCloudStorageOptions {
  auth: Pick<AuthPort, 'currentUser'>;
  bucket?: string;
}

export interface MemoryCloudStorage extends CloudStorage {
  /** The stored objects by path (inspectable in tests). */
  readonly objects: ReadonlyMap<string, { readonly bytes: Uint8Array; readonly info: StoredObject }>;
}

export function createMemoryCloudStorage(options: MemoryCloudStorageOptions): MemoryCloudStorage {
  const bucket = options.bucket ?? 'memory-bucket';
  const objects = new Map<string, { bytes: Uint8Array; info: StoredObject }>();
  // A function rather than a value: tests switch the user of the same `auth`, and each call must
  // see the current one.
  const uid = () => options.auth.currentUser?.uid ?? null;

  const readable = (path: string) => {
    const fullPath = normaliseObjectName(path);
    const stored = objects.get(fullPath) ?? null;
    // The missing object is passed on as null, not handled here, so the rules decide between
    // "missing" and "refused". The `stored!` below relies on `readRefusal` returning an error for
    // null.
    const refused = readRefusal({ uid: uid(), path: fullPath, stored: stored?.info ?? null });
    if (refused) throw refused;
    return stored!;
  };

  const putBytes = async (path: string, bytes: Uint8Array, metadata: UploadMetadata = {}) => {
    const fullPath = normaliseObjectName(path);
    // The owner is added before the check, because `createRefusal` judges the metadata as it would
    // be stored.
    const customMetadata = withOwner(metadata.customMetadata, uid() ?? undefined);
    const contentType = metadata.contentType ?? null;
    const refused = createRefusal({
      uid: uid(),
      path: fullPath,
      size: bytes.byteLength,
      contentType,
      customMetadata,
      exists: objects.has(fullPath),
    });
    if (refused) throw refused;
    const info: StoredObject = {
      bucket,
      fullPath,
      name: lastSegment(fullPath),
      size: bytes.byteLength,
      contentType,
      customMetadata,
    };
    // Stores a copy, so a caller that reuses its buffer does not change the object. `getBytes`
    // copies again on the way out for the same reason.
    objects.set(fullPath, { bytes: bytes.slice(), info });
    return info;
  };

  return {
    objects,
    putBytes,
    putString: (path, text, metadata = {}) =>
      putBytes(path, new TextEncoder().encode(text), {
        ...metadata,
        contentType: metadata.contentType ?? defaultTextContentType,
      }),
    // The address only identifies the object; asking for it is subject to the same read check as
    // reading the bytes.
    getDownloadURL: async (path) => `memory://${bucket}/${encodeURIComponent(readable(path).info.fullPath)}`,
    getBytes: async (path) => readable(path).bytes.slice(),
    async exists(path) {
      try {
        readable(path);
        return true;
      } catch (e) {
        if ((e as { code?: unknown }).code === 'object-not-found') return false;
        throw e;
      }
    },
  };
}
