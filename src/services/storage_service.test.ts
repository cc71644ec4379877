import { describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import type { CloudStorage } from '@/platform/storage/types';
import { FileService } from './file_service';
import { StorageService } from './storage_service';

const name = '2f1c5a40-0e3b-11ef-9a1b-0242ac120002.txt';
const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function setUp() {
  const auth = new FakeAuth(testUser('learner-1'));
  const cloud = createMemoryCloudStorage({ auth, bucket: 'zuvo-test' });
  const files = createMemoryFileSystem();
  return {
    auth,
    cloud,
    files,
    storage: new StorageService(cloud, files),
    fileService: new FileService(files),
  };
}

describe('StorageService', () => {
  it.each([
    { upload: 'uploadBytes' as const, path: `bytes/${name}` },
    { upload: 'uploadScriptedBytes' as const, path: `scripted/warmup_3_line_2_${name}` },
  ])(
    '$upload stores the base64 text of the bytes under the folder, owned by the learner',
    async ({ upload, path }) => {
      const { storage, cloud } = setUp();
      // The upload method puts the folder in front itself, so it gets only the part after the
      // slash; the resolved value must then equal the whole path again.
      const objectName = path.slice(path.indexOf('/') + 1);
      await expect(storage[upload](new Uint8Array([1, 2, 3]), objectName)).resolves.toBe(path);
      const stored = cloud.objects.get(path)!;
      // Bytes 1, 2, 3 split into the 6-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I, D.
      // The object therefore holds four bytes of text, not the three raw ones.
      expect(utf8(stored.bytes)).toBe('AQID');
      expect(stored.info.contentType).toMatch(/^text\/plain/);
      // StorageService passes no metadata for text uploads, so the owner can only come from the
      // storage layer and its signed-in user.
      expect(stored.info.customMetadata).toEqual({ owner_uid: 'learner-1' });
    },
  );

  it('downloads a recording as its stored text, none when there is none, and passes other failures on', async () => {
    const { storage, auth } = setUp();
    await storage.uploadBytes(new Uint8Array([1, 2, 3]), name);
    // Downloading does not undo the base64: the caller gets the text's bytes and has to decode
    // them.
    expect(utf8((await storage.downloadBytes(name))!)).toBe('AQID');
    await expect(storage.downloadBytes('9a8b7c60-0e3b-11ef-9a1b-0242ac120002.txt')).resolves.toBeNull();
    // The object still exists but now belongs to someone else. Only 'object-not-found' becomes
    // null, so this error has to reach the caller.
    auth.setUser(testUser('learner-2'));
    await expect(storage.downloadBytes(name)).rejects.toMatchObject({ code: 'unauthorized' });
  });

  it('tells whether a recording can be fetched; any failure reads as missing', async () => {
    const { storage, auth } = setUp();
    await storage.uploadBytes(new Uint8Array([1]), name);
    await expect(storage.checkExists(name)).resolves.toBe(true);
    await expect(storage.checkExists('9a8b7c60-0e3b-11ef-9a1b-0242ac120002.txt')).resolves.toBe(false);
    // The recording is still stored; without a signed-in user the address request fails, and
    // checkExists turns that failure into false.
    auth.setUser(null);
    await expect(storage.checkExists(name)).resolves.toBe(false);
  });

  it('uploads a local WAV unchanged at the top level with its type and local path', async () => {
    const { storage, cloud, files, fileService } = setUp();
    // tempFile creates the directory but not the file, so the bytes must be written before
    // uploadFile can read them.
    const path = fileService.tempFile('/tmp/recordings');
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 9, 8, 7]);
    await files.writeFile(path, wav);
    const result = await storage.uploadFile(path);
    const base = path.slice(path.lastIndexOf('/') + 1);
    const stored = cloud.objects.get(base)!;
    expect(stored.bytes).toEqual(wav);
    // The type is looked up from the path's extension alone; the content plays no part in it.
    expect(stored.info.contentType).toBe('audio/wav');
    expect(stored.info.customMetadata).toEqual({ 'picked-file-path': path, owner_uid: 'learner-1' });
    expect(result.uri).toBe(`gs://zuvo-test/${base}`);
    expect(result.toJson()).toEqual({
      gcs_uri: `gs://zuvo-test/${base}`,
      url: await cloud.getDownloadURL(base),
    });
    // The field keeps the promise of the upload itself, so it can still be awaited after
    // uploadFile has returned.
    await expect(storage.lastUploadTask).resolves.toMatchObject({ fullPath: base });
  });

  it('passes a failed file upload on', async () => {
    const { storage } = setUp();
    // The local read comes before the upload, so its error surfaces unchanged and no upload task
    // is created.
    await expect(storage.uploadFile('/tmp/recordings/missing.wav')).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it.each(['a/b.txt', `../scripted/${name}`, '..', '', `${name}/`])(
    'refuses the name %j, which is not one object name, before storage sees it',
    async (badName) => {
      const seen = vi.fn();
      const cloud = new Proxy({} as CloudStorage, {
        // Every property reads as a function that records its call and resolves to null. A name
        // that slipped through would show up in `seen` instead of failing on an absent method.
        get: (_t, method) => (path: string) => {
          seen(method, path);
          return Promise.resolve(null);
        },
      });
      const storage = new StorageService(cloud, createMemoryFileSystem());
      await expect(storage.uploadBytes(new Uint8Array([1]), badName)).rejects.toMatchObject({
        code: 'invalid-name',
      });
      await expect(storage.uploadScriptedBytes(new Uint8Array([1]), badName)).rejects.toMatchObject({
        code: 'invalid-name',
      });
      await expect(storage.downloadBytes(badName)).rejects.toMatchObject({ code: 'invalid-name' });
      // The path is built inside the try block, so the refusal reads as false. Had the name been
      // let through, the stub's answer would have made this true.
      await expect(storage.checkExists(badName)).resolves.toBe(false);
      expect(seen).not.toHaveBeenCalled();
    },
  );
});

describe('FileService', () => {
  // The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
  // standard variant.
  const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes a new ".wav" path in a directory it creates with its parents, without the file', async () => {
    const { files, fileService } = setUp();
    expect(files.directoryExistsSync('/tmp/a/b')).toBe(false);
    // The trailing slash is deliberate input: a doubled separator would leave a "/" in front of
    // the UUID and fail the pattern below.
    const path = fileService.tempFile('/tmp/a/b/');
    expect(files.directoryExistsSync('/tmp/a')).toBe(true);
    expect(files.directoryExistsSync('/tmp/a/b')).toBe(true);
    expect(path.startsWith('/tmp/a/b/')).toBe(true);
    expect(path.slice('/tmp/a/b/'.length, -'.wav'.length)).toMatch(uuidV1);
    await expect(files.exists(path)).resolves.toBe(false);
    // The same directory now exists and is given without its slash; a second call must still make
    // a fresh name.
    expect(fileService.tempFile('/tmp/a/b')).not.toBe(path);
  });

  it('names remote recordings by a version-1 UUID and ".txt"', () => {
    const { fileService } = setUp();
    const made = fileService.randFilepath();
    // Cuts the four characters of ".txt" so that the anchored pattern sees the UUID alone.
    expect(made.slice(0, -4)).toMatch(uuidV1);
    expect(made.endsWith('.txt')).toBe(true);
  });

  it('deletes a file when there is one and ignores every failure', async () => {
    const { files, fileService } = setUp();
    await files.writeFile('/tmp/x.wav', new Uint8Array([1]));
    await fileService.deleteFile('/tmp/x.wav');
    await expect(files.exists('/tmp/x.wav')).resolves.toBe(false);
    // Neither a file that is already gone nor a relative path may make deleteFile reject.
    await expect(fileService.deleteFile('/tmp/x.wav')).resolves.toBeUndefined();
    await expect(fileService.deleteFile('relative/path')).resolves.toBeUndefined();
  });
});
