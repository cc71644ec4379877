// The Firebase adapter with a stand-in SDK: what it uploads (the owner the storage rules require,
// the text content type) and how it reports the SDK's refusals.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testUser } from '@test_support/fake_auth';
import type { AuthUser } from '@/platform/auth/types';
import { createFirebaseCloudStorage } from './firebase_storage';
import type { UploadMetadata } from './types';

/**
 * Runs the Firebase adapter against a set of mock functions in place of the SDK, so no network or
 * Firebase project is involved. The mocks are installed as the `firebase/storage` module, each
 * test calls the adapter through `storageAs`, and the assertions look at the arguments the mocks
 * received or at the error the adapter threw. The object is made in `vi.hoisted` because Vitest
 * moves `vi.mock` calls above the imports, and a plain constant would not exist yet when the
 * factory reads it.
 */
const sdk = vi.hoisted(() => ({
  getStorage: vi.fn(() => ({})),
  ref: vi.fn((_storage: unknown, fullPath: string) => ({ fullPath })),
  uploadString: vi.fn(),
  uploadBytes: vi.fn(),
  getBytes: vi.fn(),
  getMetadata: vi.fn(),
  getDownloadURL: vi.fn(),
}));
vi.mock('firebase/storage', () => sdk);
vi.mock('@/platform/firebase_app', () => ({ loadFirebaseApp: async () => ({}) }));

/**
 * The values are never read, since `loadFirebaseApp` is mocked too; `as never` lets the partial
 * object pass as the full config type.
 */
const config = { apiKey: 'k', projectId: 'p', appId: 'a' } as never;
const storageAs = (currentUser: AuthUser | null) =>
  createFirebaseCloudStorage({ config, auth: { currentUser } });

/** The SDK's upload result for the metadata it was given. */
const uploaded = (
  ref: { fullPath: string },
  metadata: { contentType?: string; customMetadata?: object },
) => ({
  metadata: { bucket: 'b', fullPath: ref.fullPath, name: ref.fullPath, size: 1, ...metadata },
});

beforeEach(() => {
  // The upload mocks echo the metadata they were given, so a test can follow it out to the SDK and
  // back through the adapter's result. Setting them before each test also replaces the lasting
  // rejection that the failure test puts on `uploadString`.
  sdk.uploadString.mockImplementation(async (ref, _text, _format, metadata) => uploaded(ref, metadata));
  sdk.uploadBytes.mockImplementation(async (ref, _bytes, metadata) => uploaded(ref, metadata));
});

describe('Firebase cloud storage', () => {
  // Each row holds a title, the user, the caller's metadata and the metadata the SDK must receive.
  // In the signed-out row there is no owner to add, so `customMetadata` is left out of the upload
  // and the stored object reports an empty map.
  it.each<[string, AuthUser | null, UploadMetadata, UploadMetadata]>([
    [
      'text, typed by default',
      testUser('ann'),
      {},
      { contentType: 'text/plain;charset=utf-8', customMetadata: { owner_uid: 'ann' } },
    ],
    [
      'text with its own type and metadata',
      testUser('ann'),
      { contentType: 'text/plain', customMetadata: { k: 'v' } },
      { contentType: 'text/plain', customMetadata: { owner_uid: 'ann', k: 'v' } },
    ],
    ['text while signed out', null, {}, { contentType: 'text/plain;charset=utf-8' }],
  ])('uploads %s with the signed-in learner as owner', async (_, user, metadata, sent) => {
    const stored = await storageAs(user).putString('bytes/x.txt', 'AQID', metadata);
    expect(sdk.uploadString).toHaveBeenCalledWith({ fullPath: 'bytes/x.txt' }, 'AQID', 'raw', sent);
    expect(stored.customMetadata).toEqual(sent.customMetadata ?? {});
  });

  it('uploads bytes with the owner, leaving an owner the caller named for the rules to judge', async () => {
    const storage = storageAs(testUser('ann'));
    await storage.putBytes('x.wav', new Uint8Array([1]), { contentType: 'audio/wav' });
    expect(sdk.uploadBytes).toHaveBeenLastCalledWith({ fullPath: 'x.wav' }, new Uint8Array([1]), {
      contentType: 'audio/wav',
      customMetadata: { owner_uid: 'ann' },
    });
    // Signed in as ann but naming bob: the adapter passes the caller's owner on unchanged instead
    // of replacing it with "ann" or failing itself.
    await storage.putBytes('y.wav', new Uint8Array([1]), { customMetadata: { owner_uid: 'bob' } });
    expect(sdk.uploadBytes).toHaveBeenLastCalledWith({ fullPath: 'y.wav' }, new Uint8Array([1]), {
      customMetadata: { owner_uid: 'bob' },
    });
  });

  it.each([
    ['storage/unauthorized', 'unauthorized'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/object-not-found', 'object-not-found'],
  ])('reports the SDK failure %s as "%s"', async (sdkCode, code) => {
    const failure = Object.assign(new Error(`Firebase Storage: ${sdkCode}`), { code: sdkCode });
    // One read and one upload are both made to fail, because each method of the adapter has to
    // route its errors through the same mapping.
    sdk.getBytes.mockRejectedValue(failure);
    sdk.uploadString.mockRejectedValue(failure);
    const storage = storageAs(testUser('bob'));
    await expect(storage.getBytes('bytes/x.txt')).rejects.toMatchObject({ name: 'StorageError', code });
    await expect(storage.putString('bytes/x.txt', 'x')).rejects.toMatchObject({ name: 'StorageError', code });
  });

  it('answers exists from the metadata, false only for a missing object', async () => {
    const storage = storageAs(testUser('bob'));
    // Rejects a single call only, so the second half of the test can set a different failure on
    // the same mock.
    sdk.getMetadata.mockRejectedValueOnce(
      Object.assign(new Error('missing'), { code: 'storage/object-not-found' }),
    );
    expect(await storage.exists('bytes/x.txt')).toBe(false);
    sdk.getMetadata.mockRejectedValueOnce(
      Object.assign(new Error('refused'), { code: 'storage/unauthorized' }),
    );
    await expect(storage.exists('bytes/x.txt')).rejects.toMatchObject({ code: 'unauthorized' });
  });
});
