// Cloud storage of the local stack over HTTP, with the learner's ID token; uploads name the
// signed-in learner as their owner.
import type { AuthPort, IdTokenSource } from '@/platform/auth/types';
import { normaliseObjectName } from './object_name';
import { defaultTextContentType, withOwner } from './storage_rules';
import {
  StorageError,
  type CloudStorage,
  type StorageErrorCode,
  type StoredObject,
  type UploadMetadata,
} from './types';

/**
 * Implements `CloudStorage` as HTTP requests to the local stack. Each request goes through `send`,
 * which checks the path, fetches an ID token, adds it as a header and turns failures into
 * `StorageError`. Text uploads are encoded and handed to the byte upload, and both `exists` and
 * `getDownloadURL` rest on the object's metadata request. Nothing is cached between calls.
 */
export const localStoragePath = '/local/storage';

export interface LocalCloudStorageOptions {
  /** The local stack's origin. */
  origin: string;
  auth: IdTokenSource & Pick<AuthPort, 'currentUser'>;
  fetch?: typeof fetch;
}

/**
 * What the host answers for an object's metadata: the port's fields and, where it has one, the
 * token that goes into the download address.
 */
interface ObjectInfo extends StoredObject {
  downloadToken?: string;
}

/**
 * The way back from HTTP status to the port's codes. A status outside the table, such as 500,
 * becomes "unknown" in `send`.
 */
const codeOfStatus: Readonly<Record<number, StorageErrorCode>> = {
  400: 'invalid-name',
  401: 'unauthenticated',
  403: 'unauthorized',
  404: 'object-not-found',
  413: 'too-large',
};

export function createLocalCloudStorage(options: LocalCloudStorageOptions): CloudStorage {
  // The global `fetch` is looked up at each call, so a replacement installed after the storage was
  // created is still used.
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  // Encoding the whole name makes it one URL segment: "bytes/a.txt" becomes "bytes%2Fa.txt".
  const objectUrl = (name: string) => `${options.origin}${localStoragePath}/o/${encodeURIComponent(name)}`;

  async function send(
    path: string,
    init: RequestInit & { headers?: Record<string, string> },
    query = '',
  ): Promise<Response> {
    // The name is checked before the token is asked for, so a bad path fails with "invalid-name"
    // even when signed out, and without a request.
    const name = normaliseObjectName(path);
    const token = await options.auth.getIdToken();
    if (!token) throw new StorageError('unauthenticated', 'Storage: no learner is signed in');
    let response: Response;
    try {
      response = await fetchFn(objectUrl(name) + query, {
        ...init,
        headers: { ...init.headers, Authorization: `Bearer ${token}` },
      });
    } catch (e) {
      throw new StorageError(
        'unknown',
        `Storage: the local stack cannot be reached: ${(e as Error).message}`,
      );
    }
    if (!response.ok) {
      // An error body that is not JSON counts as empty, and the message then falls back to the
      // status, as in "status 502".
      const body = (await response.json().catch(() => ({}))) as { error?: string };
      // The host's refusals already read "Storage: …".
      const reason = (body.error ?? `status ${response.status}`).replace(/^Storage: /, '');
      throw new StorageError(codeOfStatus[response.status] ?? 'unknown', `Storage: ${reason} (${name})`);
    }
    return response;
  }

  const info = async (path: string) => (await (await send(path, { method: 'GET' })).json()) as ObjectInfo;

  const putBytes = async (
    path: string,
    bytes: Uint8Array,
    metadata: UploadMetadata = {},
  ): Promise<StoredObject> => {
    const headers: Record<string, string> = {
      'Content-Type': metadata.contentType ?? 'application/octet-stream',
    };
    // With neither an owner nor the caller's own entries the map is empty, and the header is left
    // out.
    const customMetadata = withOwner(metadata.customMetadata, options.auth.currentUser?.uid);
    if (Object.keys(customMetadata).length > 0) {
      // Header values cannot carry arbitrary Unicode, so the JSON is percent-encoded; the host has
      // to decode it before parsing.
      headers['X-Custom-Metadata'] = encodeURIComponent(JSON.stringify(customMetadata));
    }
    const response = await send(path, { method: 'PUT', headers, body: bytes as BodyInit });
    return (await response.json()) as StoredObject;
  };

  return {
    putBytes,
    putString: (path, text, metadata = {}) =>
      putBytes(path, new TextEncoder().encode(text), {
        ...metadata,
        contentType: metadata.contentType ?? defaultTextContentType,
      }),
    async getDownloadURL(path) {
      const { fullPath, downloadToken } = await info(path);
      // Built from the `fullPath` the host reports. The token in the query lets the address work
      // without an Authorization header, for example as the source of a media element.
      return `${objectUrl(fullPath)}?alt=media&token=${encodeURIComponent(downloadToken ?? '')}`;
    },
    async getBytes(path) {
      // The same address without `alt=media` answers with the metadata as JSON, which is what
      // `info` reads.
      const response = await send(path, { method: 'GET' }, '?alt=media');
      return new Uint8Array(await response.arrayBuffer());
    },
    async exists(path) {
      try {
        await info(path);
        return true;
      } catch (e) {
        // Only a missing object means false; a refusal, a bad name or an unreachable host is
        // thrown, so it can't pass for absence.
        if (e instanceof StorageError && e.code === 'object-not-found') return false;
        throw e;
      }
    },
  };
}
