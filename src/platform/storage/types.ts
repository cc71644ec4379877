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

export type StorageErrorCode =
  'object-not-found' | 'invalid-name' | 'unauthenticated' | 'unauthorized' | 'unknown';

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface CloudStorage {
  /** Stores the text (UTF-8) as the object at `path`. */
  putString(path: string, text: string, metadata?: UploadMetadata): Promise<StoredObject>;
  putBytes(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<StoredObject>;
  /** An address that serves the object without a sign-in header (for players). */
  getDownloadURL(path: string): Promise<string>;
  /** The object's content; fails with "object-not-found" when there is none. */
  getBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
}

export const CloudStorageToken = new Token<CloudStorage>('CloudStorage');
