// Cloud storage held in memory, for unit tests.
import { lastSegment, normaliseObjectName } from './object_name';
import { StorageError, type CloudStorage, type StoredObject, type UploadMetadata } from './types';

export interface MemoryCloudStorage extends CloudStorage {
  /** The stored objects by path (inspectable in tests). */
  readonly objects: ReadonlyMap<string, { readonly bytes: Uint8Array; readonly info: StoredObject }>;
}

export function createMemoryCloudStorage(bucket = 'memory-bucket'): MemoryCloudStorage {
  const objects = new Map<string, { bytes: Uint8Array; info: StoredObject }>();
  const find = (path: string) => {
    const found = objects.get(normaliseObjectName(path));
    if (!found) throw new StorageError('object-not-found', `No object at ${path}`);
    return found;
  };
  const putBytes = async (path: string, bytes: Uint8Array, metadata: UploadMetadata = {}) => {
    const fullPath = normaliseObjectName(path);
    const info: StoredObject = {
      bucket,
      fullPath,
      name: lastSegment(fullPath),
      size: bytes.byteLength,
      contentType: metadata.contentType ?? null,
      customMetadata: { ...metadata.customMetadata },
    };
    objects.set(fullPath, { bytes: bytes.slice(), info });
    return info;
  };
  return {
    objects,
    putBytes,
    putString: (path, text, metadata) => putBytes(path, new TextEncoder().encode(text), metadata),
    getDownloadURL: async (path) => `memory://${bucket}/${encodeURIComponent(find(path).info.fullPath)}`,
    getBytes: async (path) => find(path).bytes.slice(),
    exists: async (path) => objects.has(normaliseObjectName(path)),
  };
}
