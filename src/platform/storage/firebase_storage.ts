// Cloud storage on Firebase (the app's default bucket); the SDK is loaded on the first call.
// Uploads name the signed-in learner as their owner, which the storage rules require.
import type * as StorageSdk from 'firebase/storage';
import type { FirebaseWebConfig } from '@/config';
import type { AuthPort } from '@/platform/auth/types';
import { loadFirebaseApp } from '@/platform/firebase_app';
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
 * Builds a `CloudStorage` on top of the Firebase SDK. Each call waits for the shared SDK load,
 * turns the path into an SDK reference, runs one SDK function and converts the result to the
 * port's own types. SDK errors with a known code become `StorageError`; others reach the caller
 * unchanged. The only state kept between calls is the promise of the loaded SDK, while the current
 * user is read afresh for each upload.
 */
export interface FirebaseCloudStorageOptions {
  config: FirebaseWebConfig;
  auth: Pick<AuthPort, 'currentUser'>;
}

type Sdk = typeof StorageSdk;

/**
 * The SDK may leave `contentType` and `customMetadata` undefined; the port promises null and an
 * object instead. Spreading undefined gives `{}`.
 */
const toStored = (m: StorageSdk.FullMetadata): StoredObject => ({
  bucket: m.bucket,
  fullPath: m.fullPath,
  name: m.name,
  size: m.size,
  contentType: m.contentType ?? null,
  customMetadata: { ...m.customMetadata },
});

const sdkCodes: Readonly<Record<string, StorageErrorCode>> = {
  'storage/object-not-found': 'object-not-found',
  'storage/unauthenticated': 'unauthenticated',
  // A refusal of the storage rules (another learner's object, an overwrite, a size or type).
  'storage/unauthorized': 'unauthorized',
};

/**
 * Tests the SDK's own code, so it must be given the raw error, before `mapped` replaces it.
 */
const isNotFound = (e: unknown) => (e as { code?: unknown } | null)?.code === 'storage/object-not-found';

/** The SDK's failures, recognisable by the port's codes where it has one. */
function mapped(e: unknown): unknown {
  // Works for any thrown value: null or an error without a code looks up the key "undefined",
  // finds nothing and is passed on as it is. A `StorageError` from the name check also passes
  // through, since "invalid-name" is not a key of the table.
  const code = sdkCodes[String((e as { code?: unknown } | null)?.code)];
  return code ? new StorageError(code, (e as Error).message) : e;
}

export function createFirebaseCloudStorage(options: FirebaseCloudStorageOptions): CloudStorage {
  let loaded: Promise<{ sdk: Sdk; storage: StorageSdk.FirebaseStorage }> | undefined;
  // The promise itself is stored, not its result, so calls made while the SDK is still loading
  // share one load.
  const load = () =>
    (loaded ??= Promise.all([loadFirebaseApp(options.config), import('firebase/storage')]).then(
      ([app, sdk]) => ({
        sdk,
        storage: sdk.getStorage(app),
      }),
    ));
  const refOf = async (path: string) => {
    const { sdk, storage } = await load();
    return { sdk, ref: sdk.ref(storage, normaliseObjectName(path)) };
  };
  const sdkMetadata = (metadata: UploadMetadata): StorageSdk.UploadMetadata => {
    // The user is read here, at upload time, so signing in or out after the storage was created
    // takes effect on the next upload.
    const customMetadata = withOwner(metadata.customMetadata, options.auth.currentUser?.uid);
    // Absent fields are left out rather than sent as undefined or as an empty map.
    return {
      ...(metadata.contentType ? { contentType: metadata.contentType } : {}),
      ...(Object.keys(customMetadata).length > 0 ? { customMetadata } : {}),
    };
  };
  const wrap = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      // The `await` is needed: returning the bare promise would let its rejection leave the
      // function without passing through the catch.
      return await run();
    } catch (e) {
      throw mapped(e);
    }
  };

  return {
    putString: (path, text, metadata = {}) =>
      wrap(async () => {
        const { sdk, ref } = await refOf(path);
        // The content type comes after the spread, so the default also applies when the caller
        // passes `contentType: undefined`.
        const upload = sdkMetadata({
          ...metadata,
          contentType: metadata.contentType ?? defaultTextContentType,
        });
        return toStored((await sdk.uploadString(ref, text, 'raw', upload)).metadata);
      }),
    putBytes: (path, bytes, metadata = {}) =>
      wrap(async () => {
        const { sdk, ref } = await refOf(path);
        return toStored((await sdk.uploadBytes(ref, bytes, sdkMetadata(metadata))).metadata);
      }),
    getDownloadURL: (path) =>
      wrap(async () => {
        const { sdk, ref } = await refOf(path);
        return sdk.getDownloadURL(ref);
      }),
    getBytes: (path) =>
      wrap(async () => {
        const { sdk, ref } = await refOf(path);
        return new Uint8Array(await sdk.getBytes(ref));
      }),
    async exists(path) {
      // Stands outside the try, so an invalid path rejects with "invalid-name" and is not mistaken
      // for an answer about the object.
      const { sdk, ref } = await refOf(path);
      try {
        await sdk.getMetadata(ref);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw mapped(e);
      }
    },
  };
}
