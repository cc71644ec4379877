// The cloud-storage port: objects by path in the app's bucket, with a content type and custom
// metadata. Adapters: Firebase Storage, the local stack's storage and an in-memory one for tests.
import { Token } from '@/locator';

export interface UploadMetadata {
  contentType?: string;
  /** Custom metadata, e.g. {"picked-file-path": "/…/x.wav"}. */
  customMetadata?: Record<string, string>;
}

export interface StoredObject {
  readonly bucket: string;
  /** The object's path in the bucket ("bytes/a.txt"). */
  readonly fullPath: string;
  /** The last segment of the path ("a.txt"). */
  readonly name: string;
  readonly size: number;
  readonly contentType: string | null;
  readonly customMetadata: Readonly<Record<string, string>>;
}

/**
 * "invalid-name": an unsafe path or one the app makes no object under; "unauthorized": refused by the
 * access rules (another learner's object, an existing object, a content type or owner not accepted);
 * "too-large": over the size cap of the object's form.
 */
export type StorageErrorCode =
  'object-not-found' | 'invalid-name' | 'unauthenticated' | 'unauthorized' | 'too-large' | 'unknown';

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Uploads create new objects only and record the signed-in learner as "owner_uid" in the custom
 * metadata; reads by name (metadata, content, download address) are the owner's only.
 */
export interface CloudStorage {
  /** Stores the text (UTF-8, "text/plain" unless the metadata names a type) as the object at `path`. */
  putString(path: string, text: string, metadata?: UploadMetadata): Promise<StoredObject>;
  putBytes(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<StoredObject>;
  /** An address that serves the object without a sign-in header (for players). */
  getDownloadURL(path: string): Promise<string>;
  /** The object's content; fails with "object-not-found" when there is none. */
  getBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
}

export const CloudStorageToken = new Token<CloudStorage>('CloudStorage');
