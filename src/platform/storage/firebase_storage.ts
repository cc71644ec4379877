// Cloud storage on Firebase (the app's default bucket); the SDK is loaded on the first call.
import type * as StorageSdk from 'firebase/storage';
import type { FirebaseWebConfig } from '@/config';
import { loadFirebaseApp } from '@/platform/firebase_app';
import { normaliseObjectName } from './object_name';
import { StorageError, type CloudStorage, type StoredObject, type UploadMetadata } from './types';

export interface FirebaseCloudStorageOptions {
  config: FirebaseWebConfig;
}

type Sdk = typeof StorageSdk;

const toStored = (m: StorageSdk.FullMetadata): StoredObject => ({
  bucket: m.bucket,
  fullPath: m.fullPath,
  name: m.name,
  size: m.size,
  contentType: m.contentType ?? null,
  customMetadata: { ...m.customMetadata },
});

const sdkMetadata = (metadata: UploadMetadata = {}): StorageSdk.UploadMetadata => ({
  ...(metadata.contentType ? { contentType: metadata.contentType } : {}),
  ...(metadata.customMetadata ? { customMetadata: metadata.customMetadata } : {}),
});

const isNotFound = (e: unknown) => (e as { code?: unknown } | null)?.code === 'storage/object-not-found';

/** The SDK's failures, with "object-not-found" recognisable by code. */
function mapped(e: unknown): unknown {
  return isNotFound(e) ? new StorageError('object-not-found', (e as Error).message) : e;
}

export function createFirebaseCloudStorage(options: FirebaseCloudStorageOptions): CloudStorage {
  let loaded: Promise<{ sdk: Sdk; storage: StorageSdk.FirebaseStorage }> | undefined;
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
  const wrap = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      throw mapped(e);
    }
  };

  return {
    putString: (path, text, metadata) =>
      wrap(async () => {
        const { sdk, ref } = await refOf(path);
        return toStored((await sdk.uploadString(ref, text, 'raw', sdkMetadata(metadata))).metadata);
      }),
    putBytes: (path, bytes, metadata) =>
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
      const { sdk, ref } = await refOf(path);
      try {
        await sdk.getMetadata(ref);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
  };
}
